// Draws the images of the clan pages (role badges, share targets, marks, the
// default avatar, message kinds, heading ornaments) from inline SVG and writes
// them as PNG files under src/static/images.
// Run with: npx tsx scripts/make-clan-images.ts
import { chromium, type Browser } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const outRoot = fileURLToPath(new URL('../src/static/images/', import.meta.url));

const THEME = '#B1835C';
const BROWN = '#895E3A';
const GOLD = '#D9A441';

/**
 * size is the side in CSS pixels, and render doubles it: 48 gives a PNG of 96 by 96. The svg must
 * be drawn for the same size, because the picture is cut to that square.
 */
interface Image {
  file: string;
  size: number;
  svg: string;
}

/**
 * The viewBox equals the size, so one drawing unit is one CSS pixel.
 */
const svg = (s: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${body}</svg>`;
/**
 * SVG places text by its baseline, so dy lowers it until the character looks centred: on a 48
 * square with font size 22, the baseline falls about 8 below the middle, near 32. The text goes
 * into the markup unescaped, so a character such as < would break the drawing.
 */
const text = (s: number, t: string, color: string, size: number) =>
  `<text x="${s / 2}" y="${s / 2}" dy="0.36em" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-weight="700" font-size="${size}" fill="${color}">${t}</text>`;

/** A round seal with one character: the role badges. */
const badge = (fill: string, ch: string) =>
  svg(48, `<circle cx="24" cy="24" r="22" fill="${fill}"/><circle cx="24" cy="24" r="18" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="1.5"/>${text(48, ch, '#fff', 22)}`);

/**
 * Paths are relative to src/static/images. In the petal ring each wedge spans 60 degrees, from
 * (48, 18) to (74, 33) at radius 30, so six turns of i * 60 close the circle. The right ornament
 * repeats the left one's paths under a mirror that sends x to 96 - x, so its dot moves from 90 to
 * 6; a change to one must be made in the other.
 */
const images: Image[] = [
  { file: 'familytree/chuangshi.png', size: 48, svg: badge(GOLD, '创') },
  { file: 'familytree/shouquan.png', size: 48, svg: badge(THEME, '授') },
  {
    // A chat target: two speech bubbles.
    file: 'share/weixin.png',
    size: 96,
    svg: svg(
      96,
      `<circle cx="48" cy="48" r="46" fill="#2DBB55"/>
       <ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><path d="M28 54 L24 64 L36 56 Z" fill="#fff"/>
       <ellipse cx="60" cy="56" rx="17" ry="13" fill="#fff" stroke="#2DBB55" stroke-width="3"/><path d="M68 66 L72 74 L62 68 Z" fill="#fff"/>
       <circle cx="33" cy="40" r="2.6" fill="#2DBB55"/><circle cx="47" cy="40" r="2.6" fill="#2DBB55"/>
       <circle cx="55" cy="55" r="2.2" fill="#2DBB55"/><circle cx="65" cy="55" r="2.2" fill="#2DBB55"/>`,
    ),
  },
  {
    // Moments: a ring of coloured petals.
    file: 'share/pengyouquan.png',
    size: 96,
    svg: svg(
      96,
      `<circle cx="48" cy="48" r="46" fill="#fff" stroke="#E5E5E5" stroke-width="2"/>
       ${['#F25C54', '#F7B32B', '#74C365', '#3FA7D6', '#5D5FEF', '#B15DEF']
         .map((c, i) => `<path d="M48 48 L48 18 A30 30 0 0 1 74 33 Z" fill="${c}" transform="rotate(${i * 60} 48 48)"/>`)
         .join('')}
       <circle cx="48" cy="48" r="11" fill="#fff"/>`,
    ),
  },
  {
    file: 'icon/delete.png',
    size: 48,
    svg: svg(48, `<circle cx="24" cy="24" r="20" fill="#F0483E"/><path d="M14 24 H34" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`),
  },
  {
    file: 'icon/selected.png',
    size: 48,
    svg: svg(48, `<circle cx="24" cy="24" r="20" fill="${THEME}"/><path d="M14 24.5 L21 31 L34 17" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    // The default avatar: a head and shoulders on the theme's light tone.
    file: 'user/logo.png',
    size: 96,
    svg: svg(96, `<circle cx="48" cy="48" r="48" fill="#EADBCB"/><circle cx="48" cy="38" r="16" fill="#fff"/><path d="M18 84 C20 64 34 58 48 58 C62 58 76 64 78 84 Z" fill="#fff"/>`),
  },
  {
    // Comments on my posts.
    file: 'msg/001.png',
    size: 96,
    svg: svg(96, `<circle cx="48" cy="48" r="48" fill="#F7A440"/><path d="M26 30 H70 a6 6 0 0 1 6 6 V58 a6 6 0 0 1 -6 6 H44 L32 74 V64 H26 a6 6 0 0 1 -6 -6 V36 a6 6 0 0 1 6 -6 Z" fill="#fff"/><path d="M32 42 H64 M32 52 H54" stroke="#F7A440" stroke-width="4" stroke-linecap="round"/>`),
  },
  {
    // System notices: a bell.
    file: 'msg/002.png',
    size: 96,
    svg: svg(96, `<circle cx="48" cy="48" r="48" fill="#4A90E2"/><path d="M48 22 C36 22 30 32 30 44 V58 L24 66 H72 L66 58 V44 C66 32 60 22 48 22 Z" fill="#fff"/><circle cx="48" cy="72" r="6" fill="#fff"/>`),
  },
  {
    // Clan messages: a small family tree.
    file: 'msg/003.png',
    size: 96,
    svg: svg(
      96,
      `<circle cx="48" cy="48" r="48" fill="${THEME}"/>
       <path d="M48 34 V48 M30 58 V48 H66 V58 M48 48 V58" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>
       <circle cx="48" cy="28" r="8" fill="#fff"/><circle cx="30" cy="64" r="7" fill="#fff"/><circle cx="48" cy="64" r="7" fill="#fff"/><circle cx="66" cy="64" r="7" fill="#fff"/>`,
    ),
  },
  {
    // Heading ornaments: a cloud curl trailing a line, left and mirrored right.
    file: 'familytree/ornament_left.png',
    size: 96,
    svg: svg(96, `<g fill="none" stroke="${BROWN}" stroke-width="4" stroke-linecap="round"><path d="M4 48 H58"/><path d="M58 48 C58 36 74 32 80 40 C86 48 78 58 70 54 C64 51 66 44 72 45"/></g><circle cx="90" cy="48" r="4" fill="${BROWN}"/>`),
  },
  {
    file: 'familytree/ornament_right.png',
    size: 96,
    svg: svg(
      96,
      `<g transform="translate(96 0) scale(-1 1)"><g fill="none" stroke="${BROWN}" stroke-width="4" stroke-linecap="round"><path d="M4 48 H58"/><path d="M58 48 C58 36 74 32 80 40 C86 48 78 58 70 54 C64 51 66 44 72 45"/></g><circle cx="90" cy="48" r="4" fill="${BROWN}"/></g>`,
    ),
  },
];

/**
 * Takes a fresh context for each image, because the pixel ratio is fixed when a context is created
 * and the window is sized to the drawing.
 */
async function render(browser: Browser, img: Image): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width: img.size, height: img.size }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // Without the zero margin the browser's default body margin would push the drawing off the
    // clipped square.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${img.svg}</body></html>`);
    // omitBackground keeps the area around the drawing transparent instead of white. The await
    // matters: without it the finally block would close the context while the picture was still
    // being taken.
    return await page.screenshot({ clip: { x: 0, y: 0, width: img.size, height: img.size }, omitBackground: true });
  } finally {
    await context.close();
  }
}

async function main() {
  // Throws when no chromium is on PATH, so the run ends before any file is written.
  const executablePath = execSync('which chromium', { encoding: 'utf8' }).trim();
  // Chromium refuses to start as root with its sandbox on, so the flag is added for that user
  // alone. getuid is absent on Windows, hence the optional call.
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    // Draws one image at a time and overwrites what is there. If one fails, the files before it
    // are already new and those after it keep their old state.
    for (const img of images) {
      const file = join(outRoot, img.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await render(browser, img));
      console.log(`wrote src/static/images/${img.file}`);
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

// By the time the error arrives here, main has closed the browser; the exit code 1 tells the
// calling shell that the set is incomplete.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
