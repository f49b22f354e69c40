// Draws the genealogy tab's and the family tree page's images from inline SVG
// and writes them as PNG files under src/static/images/familytree.
// Run with: npx tsx scripts/make-tree-images.ts
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the current directory does not matter.
 */
const outRoot = fileURLToPath(new URL('../src/static/images/familytree/', import.meta.url));
const THEME = '#B1835C';
const BROWN = '#895E3A';
const PAPER = '#F7EEE3';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The result is a run of attributes to place inside a tag, not an element. On a group, as in
 * cloud.png, the paths within inherit it.
 */
const stroke = (c: string, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// A round tile behind each grid icon, the glyph in white on the theme colour.
const tile = (glyph: string, color = THEME) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${color}"/><circle cx="48" cy="48" r="44" fill="#FFFFFF" fill-opacity="0.08"/>${glyph}`,
  );
/**
 * This has to come before the icons table, whose templates are evaluated as the module loads.
 */
const W = '#FFFFFF';

/**
 * Tiles are 96 units square with a disc of radius 44, so 4 units around it stay transparent and a
 * glyph has to fit inside the circle. The last three entries call svg directly with sizes of their
 * own, and each of those needs a matching entry in sizes.
 */
const icons: Record<string, string> = {
  'numbers.png': tile(`
    <circle cx="38" cy="38" r="9" ${stroke(W)}/><path d="M22 66 C22 54 30 50 38 50 C46 50 54 54 54 66" ${stroke(W)}/>
    <circle cx="60" cy="34" r="7" ${stroke(W)}/><path d="M58 46 C66 46 74 50 74 62" ${stroke(W)}/>`),
  'family_tree.png': tile(`
    <circle cx="48" cy="26" r="7" fill="${W}"/><circle cx="30" cy="50" r="6" fill="${W}"/><circle cx="66" cy="50" r="6" fill="${W}"/>
    <circle cx="48" cy="70" r="6" fill="${W}"/>
    <path d="M48 33 V40 M30 44 V40 H66 V44 M48 40 V64" ${stroke(W)}/>`),
  'zuxun.png': tile(
    `
    <rect x="28" y="22" width="40" height="52" rx="3" ${stroke(W)}/>
    <path d="M24 22 H72 M24 74 H72" ${stroke(W, 4)}/>
    <path d="M40 34 V62 M56 34 V62" ${stroke(W, 2.5)}/>`,
    '#A8744C',
  ),
  'jiyu.png': tile(
    `
    <path d="M24 30 H72 V60 H46 L34 70 V60 H24 Z" ${stroke(W)}/>
    <path d="M34 40 H62 M34 50 H54" ${stroke(W, 2.5)}/>`,
    '#C08A5E',
  ),
  'pengyouquan.png': tile(
    `
    <circle cx="48" cy="48" r="20" ${stroke(W)}/>
    <path d="M48 28 L56 44 M68 48 L52 56 M48 68 L40 52 M28 48 L44 40" ${stroke(W, 2.5)}/>`,
    '#9C6B45',
  ),
  'photo.png': tile(
    `
    <rect x="24" y="30" width="48" height="36" rx="4" ${stroke(W)}/>
    <circle cx="38" cy="42" r="4" fill="${W}"/><path d="M28 62 L42 50 L52 58 L60 52 L70 62" ${stroke(W, 2.5)}/>`,
    '#B98D66',
  ),
  'cloud.png': svg(
    48,
    24,
    `<g ${stroke(BROWN, 2)}><path d="M3 21 H45"/><path d="M10 21 C4 21 4 13 9 12 C13 11 15 16 12 17"/>
     <path d="M18 21 C15 13 20 5 28 5 C36 5 40 12 37 18 C35 21 30 20 30 17"/><path d="M38 21 C37 16 41 14 44 15"/></g>`,
  ),
  'familyNews.png': svg(
    640,
    80,
    `<rect width="640" height="80" fill="${W}"/>
     <path d="M220 40 H140 M420 40 H500" ${stroke(THEME, 2)}/>
     <circle cx="134" cy="40" r="4" fill="${THEME}"/><circle cx="506" cy="40" r="4" fill="${THEME}"/>
     <text x="320" y="52" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="34" font-weight="bold" fill="${BROWN}" letter-spacing="6">家族新闻</text>`,
  ),
  'footBg.png': svg(
    750,
    100,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PAPER}" stop-opacity="0.92"/>
     <stop offset="1" stop-color="#EAD9C5"/></linearGradient></defs>
     <rect width="750" height="100" fill="url(#g)"/><path d="M0 1 H750" stroke="${THEME}" stroke-width="2"/>
     <path d="M0 8 H750" stroke="${THEME}" stroke-opacity="0.4" stroke-width="1"/>`,
  ),
};

/**
 * Each entry holds width, height and scale. The first two must repeat the numbers given to svg
 * above: too small a value cuts the picture, too large a one leaves an empty border. For
 * cloud.png, 48x24 at scale 3 gives a 144x72 file.
 */
const sizes: Record<string, [number, number, number]> = {
  'cloud.png': [48, 24, 3],
  'familyNews.png': [640, 80, 2],
  'footBg.png': [750, 100, 1],
};

async function main() {
  // The lookup is a shell builtin, which works because execSync runs its command through a shell;
  // it throws when no browser is found. The sandbox is switched off only for root, under which
  // Chromium will not start with it.
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const [file, body] of Object.entries(icons)) {
      // A file without an entry in sizes is taken for a tile and comes out as 192x192 pixels.
      const [width, height, scale] = sizes[file] ?? [96, 96, 2];
      // Viewport and scale belong to the context, and the scale cannot be changed later, so every
      // picture opens a new one.
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`);
      // The background is omitted for every picture. familyNews.png stays opaque through its own
      // white rectangle, while footBg.png keeps the slight transparency at its top.
      const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
      // If a step before this throws, the context is not closed here, but closing the browser in
      // the finally block ends it too.
      await context.close();
      const out = join(outRoot, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log(`wrote src/static/images/familytree/${file}`);
    }
  } finally {
    await browser.close();
  }
}

// A failed run prints its error and ends with code 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
