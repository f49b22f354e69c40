// Writes the pictures of the memorial hall pages (scene icons, default
// headstone, overlook view, flame, smoke, add button) as PNG/JPG/GIF under
// src/static/images/memorial, the empty-state picture of review mode, the demo
// halls' backgrounds, headstones, portraits, photos and offering gifts as SVG
// under src/static/images/memorial/demo, and the demo tune (a short melody
// played on a soft sine voice) as WAV under src/static/audio/memorial.
// Run with: npx tsx scripts/make-hall-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Builds pictures as SVG strings and sends them one of two ways: the scene set goes through sharp
 * into PNG or JPG, while the demo set is saved as SVG text. The flame is drawn three times and
 * joined into a looping GIF, and the tune is computed sample by sample behind a hand-made WAV
 * header. main chooses the indexes passed to the drawing functions, so its loop limits must fit
 * the colour lists inside them. Everything ends in write, which takes paths relative to src/static
 * and creates folders as needed.
 */
const root = fileURLToPath(new URL('../src/static/', import.meta.url));
const write = (rel: string, body: string | Buffer) => {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
};

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The id must be unique within one picture; separate pictures may reuse it, as they do with g.
 * Passing false for vertical runs the colours from left to right.
 */
const grad = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
/**
 * x is the middle of the text and y its baseline. t is inserted unescaped, so it must not contain
 * markup characters.
 */
const text = (x: number, y: number, size: number, fill: string, t: string) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="700" fill="${fill}" font-family="sans-serif">${t}</text>`;

// ---- scene pictures (no lettering: they are rasterised without a CJK font)
const GOLD = '#f0d59a';
/**
 * Positions are fractions of w and h. For 300 by 360 the sides stand at x 36 and 264 and the
 * shoulders at y 72. The control point at -28.8 lies outside the picture, but the arch itself
 * peaks at 21.6.
 */
const stone = (w: number, h: number, a: string, b: string) =>
  svg(
    w,
    h,
    `<defs>${grad('g', a, b)}</defs><path d="M${w * 0.12} ${h} L${w * 0.12} ${h * 0.2} Q${w * 0.5} ${-h * 0.08} ${w * 0.88} ${h * 0.2} L${w * 0.88} ${h} Z" fill="url(#g)" stroke="${GOLD}" stroke-width="6"/><path d="M${w * 0.2} ${h * 0.92} L${w * 0.2} ${h * 0.26} Q${w * 0.5} ${h * 0.06} ${w * 0.8} ${h * 0.26} L${w * 0.8} ${h * 0.92} Z" fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="3"/><rect x="0" y="${h * 0.92}" width="${w}" height="${h * 0.08}" rx="6" fill="${b}"/>`,
  );

/**
 * w and h appear in the entry and again in its drawing and should agree: main resizes to the
 * entry's values, and sharp crops when the proportions differ. kind picks the encoder, so it has
 * to match the file extension.
 */
const rasters: { file: string; w: number; h: number; svg: string; kind: 'png' | 'jpg' }[] = [
  { file: 'images/memorial/headstone.png', w: 300, h: 360, kind: 'png', svg: stone(300, 360, '#9a9a9a', '#4e4e4e') },
  {
    file: 'images/memorial/icon-back.png',
    w: 64,
    h: 64,
    kind: 'png',
    svg: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity="0.45"/><path d="M38 16 L22 32 L38 48" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'images/memorial/icon-music.png',
    w: 64,
    h: 64,
    kind: 'png',
    svg: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity="0.45" stroke="${GOLD}" stroke-width="3"/><path d="M26 44 V20 L44 16 V40" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><circle cx="22" cy="44" r="6" fill="#fff"/><circle cx="40" cy="40" r="6" fill="#fff"/>`,
    ),
  },
  {
    file: 'images/memorial/notice.png',
    w: 48,
    h: 48,
    kind: 'png',
    svg: svg(
      48,
      48,
      `<path d="M8 18 H18 L32 8 V40 L18 30 H8 Z" fill="#ffd27a"/><path d="M37 16 Q43 24 37 32" fill="none" stroke="#ffd27a" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'images/memorial/share-btn.png',
    w: 96,
    h: 96,
    kind: 'png',
    svg: svg(
      96,
      96,
      `<defs>${grad('g', '#e8b65c', '#b1742c')}</defs><circle cx="48" cy="48" r="44" fill="url(#g)" stroke="#fff3d0" stroke-width="4"/><circle cx="62" cy="30" r="8" fill="#fff"/><circle cx="34" cy="48" r="8" fill="#fff"/><circle cx="62" cy="66" r="8" fill="#fff"/><path d="M34 48 L62 30 M34 48 L62 66" stroke="#fff" stroke-width="5"/>`,
    ),
  },
  {
    file: 'images/memorial/offer.png',
    w: 96,
    h: 96,
    kind: 'png',
    svg: svg(
      96,
      96,
      `<defs>${grad('g', '#e8b65c', '#9c5f22')}</defs><circle cx="48" cy="48" r="44" fill="url(#g)" stroke="#fff3d0" stroke-width="4"/><path d="M26 60 H70 L64 74 H32 Z" fill="#fff"/><path d="M40 58 V30 M48 58 V24 M56 58 V30" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="40" cy="27" r="3" fill="#ffeb99"/><circle cx="48" cy="21" r="3" fill="#ffeb99"/><circle cx="56" cy="27" r="3" fill="#ffeb99"/>`,
    ),
  },
  {
    file: 'images/memorial/add1.png',
    w: 120,
    h: 120,
    kind: 'png',
    svg: svg(
      120,
      120,
      `<defs>${grad('g', '#d7a46f', '#b1835c')}</defs><circle cx="60" cy="60" r="54" fill="url(#g)" stroke="#fff" stroke-width="5"/><path d="M60 34 V86 M34 60 H86" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'images/memorial/smog.png',
    w: 80,
    h: 92,
    kind: 'png',
    svg: svg(
      80,
      92,
      `<defs><radialGradient id="s"><stop offset="0" stop-color="#fff" stop-opacity="0.8"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><path d="M40 92 C20 70 58 56 38 36 C24 22 48 12 40 0" fill="none" stroke="#eee" stroke-opacity="0.7" stroke-width="8" stroke-linecap="round"/><ellipse cx="36" cy="30" rx="20" ry="14" fill="url(#s)"/><ellipse cx="46" cy="60" rx="18" ry="12" fill="url(#s)"/>`,
    ),
  },
  {
    file: 'images/memorial/over-look.jpg',
    w: 1334,
    h: 750,
    kind: 'jpg',
    svg: svg(
      1334,
      750,
      `<defs>${grad('sky', '#1d2b44', '#b98a5e')}${grad('hill', '#3e5b3c', '#1f2f1e')}</defs><rect width="1334" height="750" fill="url(#sky)"/><circle cx="1080" cy="150" r="60" fill="#f6e6b8" fill-opacity="0.85"/><path d="M0 520 Q300 380 620 500 T1334 460 V750 H0 Z" fill="url(#hill)"/><path d="M0 600 Q380 520 760 610 T1334 580 V750 H0 Z" fill="#182617"/>${Array.from(
        { length: 14 },
        (_, i) =>
          `<g transform="translate(${120 + i * 82} ${600 - (i % 3) * 14})"><rect x="-14" y="-46" width="28" height="46" rx="12" fill="#9c9c9c"/><rect x="-20" y="0" width="40" height="8" fill="#6b6b6b"/></g>`,
      ).join(
        '',
      )}<path d="M580 420 L667 360 L754 420 Z" fill="#7a2a1c"/><rect x="596" y="420" width="142" height="70" fill="#b54a2e"/><rect x="650" y="446" width="34" height="44" fill="#3a1a10"/>`,
    ),
  },
  {
    file: 'images/familytree/nodata.png',
    w: 300,
    h: 240,
    kind: 'png',
    svg: svg(
      300,
      240,
      `<rect x="60" y="50" width="180" height="140" rx="14" fill="#f1e6d8" stroke="#d9c2a5" stroke-width="4"/><circle cx="120" cy="105" r="16" fill="#d9c2a5"/><path d="M78 178 L134 124 L170 158 L196 136 L226 178 Z" fill="#cfb18c"/>`,
    ),
  },
];

/**
 * A higher k lowers the tip and widens the sides while the base stays at y 42. From k 0 to 2 the
 * tip moves from y 4 to 8 and the side control points from 20 and 8 to 22 and 6, which makes the
 * flicker.
 */
const flame = (k: number) =>
  svg(
    28,
    44,
    `<defs><radialGradient id="f" cx="0.5" cy="0.7" r="0.6"><stop offset="0" stop-color="#fffbd1"/><stop offset="0.5" stop-color="#ffb02e"/><stop offset="1" stop-color="#ff5a00" stop-opacity="0"/></radialGradient></defs><path d="M14 ${4 + k * 2} C${20 + k} 16 24 26 14 42 C4 26 ${8 - k} 16 14 ${4 + k * 2} Z" fill="url(#f)"/>`,
  );

// ---- demo halls (SVG, served as they are)
const LOOKS: Record<string, [string, string]> = {
  free1: ['#5a6e7f', '#1f2a33'],
  free2: ['#6f7b5a', '#262d1c'],
  lux1: ['#8c5a9e', '#2b1733'],
  lux2: ['#b07a3c', '#3a200e'],
  star: ['#2f5f8f', '#0f1f33'],
};
/**
 * The circles take their places from i by fixed arithmetic, so each run gives the same picture; i
 * 4 lands at x 692, y 148 with radius 60.
 */
const background = (a: string, b: string) =>
  svg(
    1334,
    750,
    `<defs>${grad('g', a, b)}</defs><rect width="1334" height="750" fill="url(#g)"/><path d="M0 560 H1334 V750 H0 Z" fill="#000" fill-opacity="0.25"/>${Array.from(
      { length: 8 },
      (_, i) =>
        `<circle cx="${(i * 173) % 1334}" cy="${60 + ((i * 97) % 300)}" r="${40 + (i % 3) * 20}" fill="#fff" fill-opacity="0.05"/>`,
    ).join(
      '',
    )}<rect x="120" y="120" width="40" height="440" fill="#000" fill-opacity="0.2"/><rect x="1174" y="120" width="40" height="440" fill="#000" fill-opacity="0.2"/>`,
  );
const thumb = (a: string, b: string, label: string) =>
  svg(
    320,
    200,
    `<defs>${grad('g', a, b)}</defs><rect width="320" height="200" rx="16" fill="url(#g)"/>${text(160, 116, 34, '#fff4d6', label)}`,
  );

const PORTRAIT_COLORS = ['#8d6e63', '#5d4037', '#6d4c41', '#795548', '#4e342e', '#a1887f', '#3e2723'];
/**
 * The index wraps at 7, the length of the colour list, so the two must change together. The offset
 * of 3 keeps head and body colours apart; i 5 takes entries 5 and 1.
 */
const portrait = (i: number) =>
  svg(
    120,
    150,
    `<rect width="120" height="150" fill="#e9e4dc"/><circle cx="60" cy="58" r="30" fill="${PORTRAIT_COLORS[i % 7]}"/><path d="M14 150 C14 104 106 104 106 150 Z" fill="${PORTRAIT_COLORS[(i + 3) % 7]}"/><rect x="2" y="2" width="116" height="146" fill="none" stroke="#222" stroke-width="4"/>`,
  );
/**
 * The colour list has seven entries and i is not wrapped, so i must stay between 0 and 6.
 */
const photo = (i: number) =>
  svg(
    300,
    300,
    `<defs>${grad('g', ['#c9d6df', '#f3e1c7', '#d4e2c6', '#e2c6d4', '#c6d4e2', '#e8d8b0', '#bcd0c0'][i], '#6b5b4b')}</defs><rect width="300" height="300" fill="url(#g)"/><circle cx="${80 + i * 20}" cy="90" r="34" fill="#fff" fill-opacity="0.7"/><path d="M0 250 L${90 + i * 10} 150 L180 220 L230 170 L300 240 V300 H0 Z" fill="#000" fill-opacity="0.25"/>`,
  );

/**
 * Keyed by area; k selects a variant, counted from 0. How many variants exist is fixed by the
 * lists inside the drawers and repeated in main's counts, and a k beyond a list would put
 * undefined into the SVG.
 */
const gift: Record<string, (k: number) => string> = {
  1: (k) => {
    // One petal ellipse is turned about 48, 40 in eight steps of 45 degrees, and the yellow centre
    // comes last to cover where they meet.
    const c = ['#f5f5f5', '#ffe4ef', '#ff8fb1'][k];
    return svg(
      96,
      96,
      `<path d="M48 50 V92" stroke="#3f8f3f" stroke-width="5"/><path d="M48 76 Q30 66 24 76 Q36 86 48 80" fill="#4caf50"/>${Array.from({ length: 8 }, (_, j) => `<ellipse cx="48" cy="26" rx="9" ry="22" fill="${c}" stroke="#d9c2a5" transform="rotate(${j * 45} 48 40)"/>`).join('')}<circle cx="48" cy="40" r="9" fill="#ffd54f"/>`,
    );
  },
  2: (k) =>
    svg(
      36,
      128,
      `<defs>${grad('g', ['#fff8e1', '#ffcdd2'][k], ['#e0c9a6', '#e57373'][k], false)}</defs><rect x="6" y="10" width="24" height="112" rx="4" fill="url(#g)"/><rect x="2" y="118" width="32" height="10" rx="3" fill="#b08d57"/>`,
    ),
  3: (k) =>
    svg(
      96,
      80,
      `<defs>${grad('g', ['#c9a45c', '#b87333'][k], '#5d3a10')}</defs><path d="M12 30 H84 Q80 70 48 72 Q16 70 12 30 Z" fill="url(#g)"/><rect x="8" y="24" width="80" height="8" rx="3" fill="#e5c07b"/><path d="M28 72 L22 80 M68 72 L74 80" stroke="#5d3a10" stroke-width="5"/>`,
    ),
  4: (k) => {
    // All three drawings are built and one is picked. The last is two rows of three circles with
    // the middle column 4 lower, so j 4 lands at 24, 32, plus a seventh circle below.
    const fruit = [
      `<circle cx="24" cy="28" r="18" fill="#e53935"/><path d="M24 10 Q28 4 34 6" stroke="#5d4037" stroke-width="3" fill="none"/>`,
      `<circle cx="24" cy="28" r="18" fill="#ffab91"/><path d="M24 12 Q20 26 24 44" stroke="#ff7043" stroke-width="2" fill="none"/>`,
      Array.from(
        { length: 6 },
        (_, j) =>
          `<circle cx="${16 + (j % 3) * 8}" cy="${18 + Math.floor(j / 3) * 10 + (j % 3 === 1 ? 4 : 0)}" r="7" fill="#7e57c2"/>`,
      ).join('') + `<circle cx="24" cy="40" r="7" fill="#7e57c2"/>`,
    ][k];
    return svg(48, 48, fruit);
  },
  5: (k) =>
    svg(
      128,
      80,
      k === 0
        ? `<path d="M10 52 L24 30 H92 L114 52 Z" fill="#263238"/><rect x="6" y="50" width="116" height="16" rx="6" fill="#37474f"/><circle cx="34" cy="68" r="10" fill="#111"/><circle cx="96" cy="68" r="10" fill="#111"/><rect x="34" y="34" width="24" height="14" fill="#90a4ae"/><rect x="64" y="34" width="24" height="14" fill="#90a4ae"/>`
        : `<rect x="40" y="22" width="70" height="36" rx="6" fill="#8d6e63"/><circle cx="56" cy="64" r="12" fill="none" stroke="#4e342e" stroke-width="5"/><circle cx="96" cy="64" r="12" fill="none" stroke="#4e342e" stroke-width="5"/><path d="M40 44 H10" stroke="#4e342e" stroke-width="4"/><ellipse cx="16" cy="40" rx="12" ry="8" fill="#bcaaa4"/>`,
    ),
  kowtow: (k) =>
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="44" fill="#fff3e0" stroke="#b1835c" stroke-width="4"/><circle cx="48" cy="30" r="10" fill="#5d4037"/><path d="M48 40 V62 M30 52 H66 M48 62 L36 80 M48 62 L60 80" stroke="#5d4037" stroke-width="6" stroke-linecap="round"/>${k ? '<circle cx="76" cy="22" r="8" fill="#e53935"/>' : ''}`,
    ),
};
// The kowtow effect: a figure bowing three times (an animated picture).
const kowtow = svg(
  240,
  240,
  `<circle cx="120" cy="120" r="110" fill="#000" fill-opacity="0.35"/><g><animateTransform attributeName="transform" type="rotate" values="0 120 190;0 120 190;60 120 190;0 120 190" keyTimes="0;0.3;0.6;1" dur="2s" repeatCount="indefinite"/><circle cx="120" cy="70" r="18" fill="#f5e3bd"/><path d="M120 88 V150 M92 112 H148" stroke="#f5e3bd" stroke-width="12" stroke-linecap="round"/></g><path d="M120 150 L96 196 M120 150 L144 196" stroke="#f5e3bd" stroke-width="12" stroke-linecap="round"/>`,
);

// ---- the demo tune: a slow pentatonic melody, each note a sine with a soft attack and release
function tune(): Buffer {
  const RATE = 16000;
  // Semitones above or below A: 9 gives 220 * 2^(9/12), about 370 Hz, and -5 about 165 Hz.
  const NOTES = [0, 2, 4, 7, 9, 7, 4, 2, 0, -3, 0, 2, 4, 2, 0, -5];
  const BEAT = 0.6;
  const A = 220;
  // 16 notes of 0.6 s make 9.6 s, or 153600 samples; at two bytes each the buffer holds 307200
  // bytes.
  const samples = Math.round(NOTES.length * BEAT * RATE);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    // The upper bound keeps the index on the last note should rounding push the quotient to 16.
    const n = Math.min(NOTES.length - 1, Math.floor(t / BEAT));
    const local = t - n * BEAT;
    const f = A * 2 ** (NOTES[n] / 12);
    // Rises in a straight line over 40 ms while an exponential fades the note. The start at 0
    // matters because the sine below runs on absolute time and need not be at zero when a note
    // begins.
    const env = Math.min(1, local / 0.04) * Math.exp(-2.2 * local);
    // The fundamental plus a quieter octave. The weights add up to 0.8 and the next line halves
    // that, so samples stay within about 13107 either way and fit the 16-bit range that
    // writeInt16LE accepts.
    const v = env * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t));
    pcm.writeInt16LE(Math.round(v * 0.5 * 32767), i * 2);
  }
  // A standard 44-byte WAV header; the numbers are little endian and their offsets are fixed by
  // the format.
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // Counts what follows this field: 36 more header bytes plus the samples, 307236 here.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second, 32000. This, the block size of 2 and the 16 bits below must change together
  // if the sample format does.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

async function main() {
  for (const r of rasters) {
    // Only describes the work; sharp renders when toBuffer is awaited below. JPEG has no
    // transparency, so that branch flattens onto black first, and palette limits the PNGs to at
    // most 256 colours.
    const img = sharp(Buffer.from(r.svg)).resize(r.w, r.h);
    write(
      r.file,
      r.kind === 'jpg'
        ? await img.flatten({ background: '#000' }).jpeg({ quality: 78 }).toBuffer()
        : await img.png({ palette: true }).toBuffer(),
    );
  }
  // Promise.all returns the pictures in the order of k whichever finishes first, and that is the
  // order of playback.
  const frames = await Promise.all(
    [0, 1, 2].map((k) =>
      sharp(Buffer.from(flame(k)))
        .png()
        .toBuffer(),
    ),
  );
  // Each frame lasts 160 ms, so one cycle takes 480 ms; loop 0 repeats without end.
  write(
    'images/memorial/fir.gif',
    await sharp(frames, { join: { animated: true } })
      .gif({ delay: 160, loop: 0 })
      .toBuffer(),
  );

  const demo = 'images/memorial/demo/';
  // Needs the same keys as LOOKS; a look without a label would get the word undefined on its
  // thumbnail.
  const labels: Record<string, string> = { free1: '清雅', free2: '清雅', lux1: '祥云', lux2: '福寿', star: '名人' };
  for (const [look, [a, b]] of Object.entries(LOOKS)) {
    write(`${demo}${look}-bg.svg`, background(a, b));
    write(`${demo}${look}-thumb.svg`, thumb(a, b, labels[look]));
    write(`${demo}${look}-stone.svg`, stone(300, 360, a, b));
  }
  for (let i = 0; i < 7; i++) {
    write(`${demo}portrait-${i + 1}.svg`, portrait(i));
    write(`${demo}photo-${i + 1}.svg`, photo(i));
  }
  // Variants per area, matching what each drawer in gift supports: 14 files in all.
  const counts: Record<string, number> = { 1: 3, 2: 2, 3: 2, 4: 3, 5: 2, kowtow: 2 };
  for (const [area, n] of Object.entries(counts))
    for (let k = 0; k < n; k++) write(`${demo}gift-${area}-${k + 1}.svg`, gift[area](k));
  // Saved as SVG because the movement is an animation element inside it, which a still raster
  // would lose. The body stays upright for 0.6 s, reaches 60 degrees at 1.2 s and is back at 2 s.
  write(`${demo}kowtow.svg`, kowtow);
  write('audio/memorial/tune.wav', tune());
}

// void drops the promise, so a failure in main surfaces as an unhandled rejection.
void main();
