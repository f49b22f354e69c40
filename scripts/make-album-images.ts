// Draws the album pages' two images: the play mark on a video cover and the
// add tile of the add-video page. Run with: npx tsx scripts/make-album-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const THEME = '#B1835C';
const out = (file: string) => fileURLToPath(new URL(`../src/static/images/${file}`, import.meta.url));

const images: { file: string; size: number; svg: string }[] = [
  {
    file: 'index/play_icon.png',
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="5"/><path d="M49 38 L84 60 L49 82 Z" fill="#fff"/></svg>`,
  },
  {
    file: 'user/add.png',
    size: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect x="4" y="4" width="192" height="192" rx="16" fill="#f7f3ef" stroke="${THEME}" stroke-width="4" stroke-dasharray="14 10"/><path d="M100 62 V138 M62 100 H138" stroke="${THEME}" stroke-width="8" stroke-linecap="round"/></svg>`,
  },
];

for (const img of images) {
  const file = out(img.file);
  mkdirSync(dirname(file), { recursive: true });
  // Drawn at twice the size, for sharp screens.
  writeFileSync(
    file,
    await sharp(Buffer.from(img.svg), { density: 144 })
      .resize(img.size * 2, img.size * 2)
      .png({ palette: true })
      .toBuffer(),
  );
}
