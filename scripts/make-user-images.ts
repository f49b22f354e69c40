// Draws the user centre's pictures (the settings gear, the menu icons, the
// account pages' background and the success mark) and writes them as PNG under
// src/static/images. Run with: npx tsx scripts/make-user-images.ts
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The trailing slash matters, since the loop below appends file names to it directly.
 */
const root = fileURLToPath(new URL('../src/static/images/', import.meta.url));
const BROWN = '#895E3A';
const THEME = '#B1835C';

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Unlike a function taking a colour, this is one fixed string, so every menu icon has the same
 * outline.
 */
const line = `fill="none" stroke="${BROWN}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Shapes filled with this are drawn before their outlined copies, which would otherwise be partly
 * covered.
 */
const tint = `fill="${THEME}" fill-opacity="0.18"`;
const icon = (body: string) => svg(48, 48, body);

/**
 * Eight teeth are placed 45 degrees apart, each a short line from radius 14 to radius 19 around
 * the centre (24, 24). The first runs from (38, 24) to (43, 24), the second from (33.9, 33.9) to
 * (37.4, 37.4). The ring has radius 13 and a stroke of 3.5, so its outer edge at 14.75 overlaps
 * the start of each tooth and leaves no gap. With its round cap of 2.5 a tooth ends at 45.5, still
 * inside the 48-unit square.
 */
const gear = (() => {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [x1, y1, x2, y2] = [24 + Math.cos(a) * 14, 24 + Math.sin(a) * 14, 24 + Math.cos(a) * 19, 24 + Math.sin(a) * 19];
    return `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}" stroke="#333" stroke-width="5" stroke-linecap="round"/>`;
  }).join('');
  return icon(`${teeth}<circle cx="24" cy="24" r="13" fill="none" stroke="#333" stroke-width="3.5"/><circle cx="24" cy="24" r="5" fill="none" stroke="#333" stroke-width="3.5"/>`);
})();

/**
 * Only the inner markup is stored here. Each key ends up in a file name, so info becomes
 * user/menu-info.png, and renaming a key renames the picture.
 */
const menu: Record<string, string> = {
  info: `<circle cx="24" cy="17" r="8" ${tint}/><circle cx="24" cy="17" r="8" ${line}/><path d="M9 41 C10 31 17 27 24 27 C31 27 38 31 39 41" ${line}/>`,
  wallet: `<rect x="6" y="12" width="36" height="28" rx="5" ${tint}/><rect x="6" y="12" width="36" height="28" rx="5" ${line}/><path d="M30 23 H42 V31 H30 a4 4 0 0 1 0 -8 Z" ${line}/><path d="M12 12 L32 6 L34 12" ${line}/>`,
  team: `<circle cx="18" cy="18" r="6" ${line}/><circle cx="32" cy="16" r="5" ${line}/><path d="M6 38 C7 30 12 27 18 27 C24 27 29 30 30 38" ${line}/><path d="M30 26 C36 26 41 29 42 36" ${line}/>`,
  gold: `<ellipse cx="24" cy="30" rx="17" ry="9" ${tint}/><path d="M7 28 C7 36 41 36 41 28" ${line}/><path d="M12 28 C12 16 18 12 24 12 C30 12 36 16 36 28" ${line}/><path d="M7 28 H41" ${line}/>`,
  remarks: `<rect x="9" y="6" width="30" height="36" rx="4" ${tint}/><rect x="9" y="6" width="30" height="36" rx="4" ${line}/><path d="M16 16 H32 M16 24 H32 M16 32 H26" ${line}/>`,
  videos: `<rect x="5" y="12" width="28" height="24" rx="4" ${tint}/><rect x="5" y="12" width="28" height="24" rx="4" ${line}/><path d="M33 21 L43 15 V33 L33 27" ${line}/>`,
  photos: `<rect x="6" y="9" width="36" height="30" rx="4" ${tint}/><rect x="6" y="9" width="36" height="30" rx="4" ${line}/><circle cx="17" cy="19" r="3.5" ${line}/><path d="M8 35 L19 25 L27 32 L33 26 L41 34" ${line}/>`,
  pendant: `<circle cx="24" cy="27" r="13" ${tint}/><circle cx="24" cy="27" r="13" ${line}/><path d="M24 14 V6 M19 8 H29" ${line}/><path d="M18 27 L22 31 L30 23" ${line}/>`,
  permission: `<path d="M24 5 L40 11 V23 C40 33 33 40 24 43 C15 40 8 33 8 23 V11 Z" ${tint}/><path d="M24 5 L40 11 V23 C40 33 33 40 24 43 C15 40 8 33 8 23 V11 Z" ${line}/><path d="M17 24 L22 29 L31 19" ${line}/>`,
  invite: `<rect x="6" y="11" width="36" height="27" rx="4" ${tint}/><rect x="6" y="11" width="36" height="27" rx="4" ${line}/><path d="M6 14 L24 27 L42 14" ${line}/>`,
};

/**
 * The values are complete SVG documents: gear was already wrapped when it was built, while the
 * menu bodies are wrapped during the spread. Keys are paths below root, and their subfolders need
 * not exist beforehand.
 */
const images: Record<string, string> = {
  'user/set.png': gear,
  ...Object.fromEntries(Object.entries(menu).map(([k, body]) => [`user/menu-${k}.png`, icon(body)])),
  'login/loginBg.png': svg(
    375,
    812,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#efe2d3"/><stop offset="0.45" stop-color="#f8f2ec"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs><rect width="375" height="812" fill="url(#g)"/><circle cx="320" cy="60" r="110" fill="#fff" fill-opacity="0.35"/><circle cx="40" cy="210" r="80" fill="#fff" fill-opacity="0.25"/>`,
  ),
  'memorial/success.png': svg(
    160,
    160,
    `<circle cx="80" cy="80" r="72" fill="${THEME}"/><circle cx="80" cy="80" r="60" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/><path d="M48 82 L72 106 L114 60" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

// Pictures are converted one at a time, and a failure ends the script with the earlier files
// already written.
for (const [file, body] of Object.entries(images)) {
  const out = root + file;
  // This runs for each file because the paths lead into different subfolders; repeating it for an
  // existing folder has no effect.
  mkdirSync(dirname(out), { recursive: true });
  // Icons are drawn at 3x for sharp edges on dense screens.
  const density = file.endsWith('Bg.png') ? 96 : 288;
  // The density sets the resolution at which the vector drawing is rasterised, so a higher value
  // gives more real pixels instead of enlarged ones. It is chosen by the end of the name: only
  // login/loginBg.png matches Bg.png and gets the lower value, so a new large background should
  // keep that ending. The palette option limits the PNG to at most 256 colours in exchange for a
  // smaller file.
  await sharp(Buffer.from(body), { density }).png({ palette: true }).toFile(out);
  console.log('wrote', file);
}
