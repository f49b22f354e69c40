// The one emoji rule of typed comments, for the app's checks and the server's
// alike. It is broad on purpose: arrows, stars, circled digits, box drawing and
// mathematical signs count as emoji too.
const EMOJI = new RegExp(
  [
    // Pictographs from U+1F000 up to U+1FBFF (a high surrogate D83C–D83E and its low one).
    '[\\u{1F000}-\\u{1FBFF}]',
    // Keycaps: a digit, * or # with U+FE0F U+20E3; a digit or # straight before U+20E3.
    '[0-9*#]\\uFE0F\\u20E3',
    '[0-9#]\\u20E3',
    // A sign from U+203C to U+3299 shown as emoji.
    '[\\u203C-\\u3299]\\uFE0F',
    // Symbols and arrows from U+2122 to U+2B55.
    '[\\u2122-\\u2B55]',
    // Wavy dash, part alternation mark, copyright and registered signs.
    '[\\u3030\\u303D\\u00A9\\u00AE]',
  ].join('|'),
  'u',
);

export function hasEmoji(text: string): boolean {
  return EMOJI.test(text);
}
