// Writes the pictures of the wish detail, the user home page and the report
// page, and the demo wish's three pictures, as SVG under src/static/images/wishing.
// Run with: npx tsx scripts/make-wish-detail-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * File names are added straight to this string at the end, so it has to keep its closing slash.
 */
const out = fileURLToPath(new URL('../src/static/images/wishing/', import.meta.url));
mkdirSync(out, { recursive: true });

/**
 * The body is inserted as it stands, and drawing units equal the stated width and height.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The outline is drawn on the 48-unit grid and shared by three pictures: filled for liked, stroked
 * for unlike, and filled inside the larger icon-like.svg. There it is moved by 36, which puts its
 * middle at 36 + 24 = 60, the centre of the 120-unit disc. Changing the path changes all three.
 */
const HEART = 'M24 42 C10 32 4 25 4 16 C4 9 9 5 15 5 C19 5 22 7 24 10 C26 7 29 5 33 5 C39 5 44 9 44 16 C44 25 38 32 24 42 Z';
const icon = (body: string) => svg(48, 48, body);

/**
 * This table is not yet complete here: the demo pictures are added to it below, before anything is
 * written.
 */
const files: Record<string, string> = {
  'poster-cover.svg': svg(
    750,
    600,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3e3e57"/><stop offset="1" stop-color="#b1835c"/></linearGradient></defs><rect width="750" height="600" fill="url(#g)"/><circle cx="600" cy="120" r="60" fill="#ffe7a8" fill-opacity="0.8"/><rect x="315" y="150" width="120" height="300" rx="14" fill="#d9412b" stroke="#f5c76a" stroke-width="6"/><text x="375" y="280" text-anchor="middle" font-size="56" font-weight="700" fill="#ffe7a8" font-family="sans-serif">心</text><text x="375" y="370" text-anchor="middle" font-size="56" font-weight="700" fill="#ffe7a8" font-family="sans-serif">愿</text>`,
  ),
  'icon-reward.svg': icon(
    '<rect x="6" y="18" width="36" height="24" rx="4" fill="#e0953a"/><rect x="4" y="12" width="40" height="10" rx="3" fill="#f2b84b"/><rect x="21" y="12" width="6" height="30" fill="#d9412b"/><path d="M24 12 C18 4 10 6 14 12 Z M24 12 C30 4 38 6 34 12 Z" fill="#d9412b"/>',
  ),
  'icon-liked.svg': icon(`<path d="${HEART}" fill="#e2483d"/>`),
  'icon-unlike.svg': icon(`<path d="${HEART}" fill="none" stroke="#b1835c" stroke-width="3"/>`),
  'icon-common.svg': icon(
    '<circle cx="17" cy="16" r="8" fill="#fff"/><circle cx="33" cy="16" r="8" fill="#ffe7a8"/><path d="M3 42 C3 30 31 30 31 42 Z" fill="#fff"/><path d="M19 42 C19 30 45 30 45 42 Z" fill="#ffe7a8"/>',
  ),
  'icon-like.svg': svg(120, 120, `<circle cx="60" cy="60" r="58" fill="#fdecea"/><g transform="translate(36 36)"><path d="${HEART}" fill="#e2483d"/></g>`),
  'icon-gift.svg': svg(
    120,
    120,
    '<circle cx="60" cy="60" r="58" fill="#fdf3e3"/><rect x="30" y="52" width="60" height="40" rx="6" fill="#e0953a"/><rect x="26" y="40" width="68" height="16" rx="4" fill="#f2b84b"/><rect x="56" y="40" width="8" height="52" fill="#d9412b"/>',
  ),
  'icon-msg.svg': svg(
    120,
    120,
    '<circle cx="60" cy="60" r="58" fill="#eaf2fd"/><path d="M28 36 H92 A6 6 0 0 1 98 42 V76 A6 6 0 0 1 92 82 H52 L36 96 V82 H28 A6 6 0 0 1 22 76 V42 A6 6 0 0 1 28 36 Z" fill="#4a8fe7"/><circle cx="44" cy="59" r="5" fill="#fff"/><circle cx="60" cy="59" r="5" fill="#fff"/><circle cx="76" cy="59" r="5" fill="#fff"/>',
  ),
  'add-img.svg': svg(
    200,
    200,
    '<rect x="2" y="2" width="196" height="196" rx="12" fill="#fafafa" stroke="#ddd" stroke-width="3" stroke-dasharray="10 8"/><rect x="96" y="60" width="8" height="80" rx="4" fill="#bbb"/><rect x="60" y="96" width="80" height="8" rx="4" fill="#bbb"/>',
  ),
};

/**
 * These are hue angles in degrees. The number of entries decides how many demo pictures there are.
 */
const HUES = [350, 30, 200];
// One hue gives a whole picture, because sky, sun and hills differ only in saturation and
// lightness: 62%, 88% and 36% light. The first entry, 350, becomes demo-wish-1.svg with a large 1
// on it, and the third, 200, becomes demo-wish-3.svg.
HUES.forEach((hue, n) => {
  files[`demo-wish-${n + 1}.svg`] = svg(
    750,
    600,
    `<rect width="750" height="600" fill="hsl(${hue},50%,62%)"/><circle cx="600" cy="140" r="80" fill="hsl(${hue},70%,88%)"/><path d="M0 600 L260 300 L420 470 L520 380 L750 580 L750 600 Z" fill="hsl(${hue},40%,36%)"/><text x="375" y="330" text-anchor="middle" font-size="120" font-weight="700" fill="#fff" font-family="sans-serif">${n + 1}</text>`,
  );
});

// This loop has to follow the additions above, or the demo pictures would be left out. Existing
// files of the same names are replaced.
for (const [name, body] of Object.entries(files)) writeFileSync(out + name, body);
// Reached only when every write has succeeded; with nine fixed pictures and three demo ones it
// reports 12.
console.log(`wrote ${Object.keys(files).length} pictures`);
