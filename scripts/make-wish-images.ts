// Writes the pictures of the wishing tab (tab pictures, the two round buttons,
// the wish tree and lantern river scenes, the lock) and the demo templates'
// cards and lanterns as SVG under src/static/images/wishing.
// Run with: npx tsx scripts/make-wish-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the working directory doesn't matter. The slash at the
 * end must stay, because file names are appended to this string without a separator.
 */
const out = fileURLToPath(new URL('../src/static/images/wishing/', import.meta.url));
mkdirSync(out, { recursive: true });

/**
 * The viewBox equals the size, so one drawing unit is one pixel at natural size. The body goes in
 * as it is, without escaping.
 */
const svg = (w: number, h: number, body: string, ratio = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${ratio ? ` preserveAspectRatio="${ratio}"` : ''}>${body}</svg>\n`;
/**
 * x is the middle of the label but y is its baseline, so callers pass a y below the middle of the
 * shape: 74 for a button centred on 64. The label isn't escaped and must hold no & or <.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, weight = 700) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="${weight}" fill="${fill}" font-family="sans-serif">${t}</text>`;
/**
 * The id has to be unique within one picture only: many use 'g', while the tree backdrop needs
 * two, 's' and 'h'.
 */
const grad = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * The outline is 3 wide and centred on the shape's edge, so it reaches 1.5 beyond it: 2 + 221 +
 * 1.5 = 224.5, just inside the width of 225. The radius of 30 is half the height of 60, which
 * rounds the ends fully.
 */
const tab = (label: string, active: boolean) =>
  svg(
    225,
    64,
    `<defs>${grad('g', active ? '#f7d27a' : '#ffffff', active ? '#e0953a' : '#f1e6d8')}</defs><rect x="2" y="2" width="221" height="60" rx="30" fill="url(#g)" stroke="${active ? '#fff4d6' : '#d9c2a5'}" stroke-width="3"/>${text(112, 42, 28, active ? '#7a3b0c' : '#9a7a58', label)}`,
  );

/**
 * Radius 60 plus half the stroke of 6 makes 63, which still fits the 64 between centre and edge.
 */
const roundButton = (label: string, a: string, b: string) =>
  svg(
    128,
    128,
    `<defs>${grad('g', a, b)}</defs><circle cx="64" cy="64" r="60" fill="url(#g)" stroke="#fff3d0" stroke-width="6"/><circle cx="64" cy="64" r="48" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>${text(64, 74, 30, '#fff', label)}`,
  );

/**
 * Shared by cards and lanterns, so a change here recolours both. The loop further down counts to
 * 6, the length of this list; an index past its end would write the word undefined as a colour.
 */
const CARD_COLORS = ['#d9412b', '#e0773a', '#c2185b', '#8e44ad', '#2e7d32', '#1565c0'];
/**
 * The parts meet edge to edge down the height of 220: cord 0 to 24, card 24 to 204, tassel 204 to
 * 220. Moving one means moving its neighbour.
 */
const card = (i: number) =>
  svg(
    80,
    220,
    `<defs>${grad('g', CARD_COLORS[i], '#7a1c10')}</defs><line x1="40" y1="0" x2="40" y2="24" stroke="#b38a3e" stroke-width="3"/><rect x="6" y="24" width="68" height="180" rx="8" fill="url(#g)" stroke="#f5c76a" stroke-width="3"/><rect x="14" y="34" width="52" height="160" rx="4" fill="none" stroke="#f5c76a" stroke-opacity="0.6" stroke-width="2"/>${text(40, 100, 30, '#ffe7a8', '福')}${text(40, 150, 30, '#ffe7a8', '愿')}<path d="M34 204 L40 220 L46 204 Z" fill="#f5c76a"/>`,
  );
const lantern = (i: number) =>
  svg(
    120,
    120,
    `<defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#fff2a8"/><stop offset="0.55" stop-color="${CARD_COLORS[i]}"/><stop offset="1" stop-color="#6d1a0e"/></radialGradient></defs><ellipse cx="60" cy="58" rx="38" ry="46" fill="url(#g)"/><rect x="40" y="8" width="40" height="8" rx="3" fill="#c28a2c"/><rect x="42" y="100" width="36" height="8" rx="3" fill="#c28a2c"/><ellipse cx="60" cy="112" rx="10" ry="5" fill="#ffcf5a" fill-opacity="0.9"/>${text(60, 70, 30, '#fff4c4', '愿')}`,
  );

/**
 * Remainders instead of random numbers give the same sky on every run. 97 shares no factor with
 * 750, nor 53 with 700, so no two of the 40 stars have the same x or y. For i = 8: x = 776 - 750 =
 * 26, y = 424, radius 3, opacity 0.6.
 */
const stars = Array.from({ length: 40 }, (_, i) => {
  const x = (i * 97) % 750;
  const y = (i * 53) % 700;
  return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#fff" fill-opacity="${0.3 + (i % 5) / 10}"/>`;
}).join('');

/**
 * The two 750×1334 backdrops pass a slice ratio, so they cover a box of another shape and are
 * cropped evenly around the centre; the other pictures are fitted whole.
 */
const files: Record<string, string> = {
  'tab-card.svg': tab('许愿卡', false),
  'tab-card-active.svg': tab('许愿卡', true),
  'tab-lantern.svg': tab('孔明灯', false),
  'tab-lantern-active.svg': tab('孔明灯', true),
  'btn-room.svg': roundButton('许愿', '#f2b84b', '#d9541e'),
  'btn-mine.svg': roundButton('我的', '#f08a5d', '#b83b5e'),
  'lock.svg': svg(
    52,
    52,
    `<circle cx="26" cy="26" r="25" fill="#000" fill-opacity="0.45"/><path d="M18 24 V19 a8 8 0 0 1 16 0 V24" fill="none" stroke="#fff" stroke-width="3.5"/><rect x="14" y="24" width="24" height="17" rx="3" fill="#fff"/><circle cx="26" cy="32" r="2.6" fill="#555"/>`,
  ),
  'tree-bg.svg': svg(
    750,
    1334,
    `<defs>${grad('s', '#8fd3f4', '#fdf6e3')}${grad('h', '#9ccf6a', '#5a9a3c')}</defs><rect width="750" height="1334" fill="url(#s)"/><path d="M0 980 Q180 900 380 960 T750 940 V1334 H0 Z" fill="url(#h)"/><path d="M0 1080 Q240 1010 480 1070 T750 1060 V1334 H0 Z" fill="#4f8a34"/>`,
    'xMidYMid slice',
  ),
  'tree.svg': svg(
    750,
    620,
    `<defs>${grad('t', '#8a5a2b', '#5c3a1a')}</defs><path d="M345 620 C350 520 340 430 360 360 L390 360 C410 430 400 520 405 620 Z" fill="url(#t)"/><path d="M360 420 C300 380 250 350 190 340 M390 410 C450 370 520 350 580 330 M372 380 C360 320 340 270 330 220 M380 380 C400 320 430 270 450 230" stroke="#6b4421" stroke-width="16" fill="none" stroke-linecap="round"/><g fill="#3f8f3a"><circle cx="375" cy="230" r="170"/><circle cx="210" cy="300" r="120"/><circle cx="545" cy="290" r="125"/><circle cx="290" cy="170" r="110"/><circle cx="470" cy="165" r="110"/></g><g fill="#57a84a"><circle cx="330" cy="200" r="90"/><circle cx="455" cy="250" r="80"/><circle cx="230" cy="280" r="60"/></g><g fill="#e74c3c"><circle cx="250" cy="240" r="7"/><circle cx="420" cy="140" r="7"/><circle cx="520" cy="260" r="7"/><circle cx="320" cy="330" r="7"/></g>`,
  ),
  'sun.svg': svg(
    200,
    200,
    `<defs><radialGradient id="g"><stop offset="0" stop-color="#fff7c2"/><stop offset="0.5" stop-color="#ffd54f"/><stop offset="1" stop-color="#ffb300" stop-opacity="0"/></radialGradient></defs><circle cx="100" cy="100" r="100" fill="url(#g)"/><circle cx="100" cy="100" r="46" fill="#ffe082"/>`,
  ),
  'cloud1.svg': svg(
    400,
    200,
    `<g fill="#fff" fill-opacity="0.92"><ellipse cx="200" cy="130" rx="180" ry="55"/><circle cx="140" cy="100" r="60"/><circle cx="230" cy="80" r="75"/></g>`,
  ),
  'cloud2.svg': svg(
    360,
    200,
    `<g fill="#fff" fill-opacity="0.85"><ellipse cx="180" cy="140" rx="160" ry="45"/><circle cx="120" cy="110" r="50"/><circle cx="210" cy="95" r="62"/></g>`,
  ),
  'cloud3.svg': svg(
    440,
    200,
    `<g fill="#fff" fill-opacity="0.8"><ellipse cx="220" cy="135" rx="200" ry="50"/><circle cx="150" cy="105" r="55"/><circle cx="260" cy="90" r="70"/><circle cx="340" cy="120" r="40"/></g>`,
  ),
  'river-bg.svg': svg(
    750,
    1334,
    `<defs>${grad('n', '#0b1a3a', '#3b2a5a')}${grad('w', '#1d3b6e', '#0a1830')}</defs><rect width="750" height="1334" fill="url(#n)"/>${stars}<circle cx="600" cy="180" r="60" fill="#fdf3c0" fill-opacity="0.9"/><path d="M0 1000 Q200 960 400 1000 T750 990 V1334 H0 Z" fill="url(#w)"/><path d="M0 1060 Q180 1040 380 1070 T750 1060" stroke="#f7c66b" stroke-opacity="0.35" stroke-width="4" fill="none"/><path d="M0 1140 Q220 1120 420 1150 T750 1140" stroke="#f7c66b" stroke-opacity="0.25" stroke-width="4" fill="none"/>`,
    'xMidYMid slice',
  ),
  'shine.svg': svg(
    750,
    600,
    `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffd36b" stop-opacity="0.55"/><stop offset="1" stop-color="#ffd36b" stop-opacity="0"/></radialGradient></defs><ellipse cx="375" cy="300" rx="375" ry="300" fill="url(#g)"/>`,
  ),
};
// Names count from 1 and colours from 0, so card1.svg and lantern1.svg take CARD_COLORS[0]. This
// has to run before the files are written below.
for (let i = 0; i < 6; i++) {
  files[`card${i + 1}.svg`] = card(i);
  files[`lantern${i + 1}.svg`] = lantern(i);
}

// Overwrites pictures of the same name but deletes nothing: a name taken out of the map leaves its
// old file in the folder.
for (const [name, body] of Object.entries(files)) writeFileSync(out + name, body);
console.log(`wrote ${Object.keys(files).length} pictures to ${out}`);
