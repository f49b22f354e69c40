// Writes the e-book pictures (six book covers and the reader's paper ground)
// as SVG under src/static/images/ebooks.
// Run with: npx tsx scripts/make-ebook-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../src/static/images/ebooks/', import.meta.url));
mkdirSync(out, { recursive: true });

const svg = (w: number, h: number, body: string, fit = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${fit}>${body}</svg>\n`;

const COVERS: [string, string][] = [
  ['#8c3b2e', '家'],
  ['#2e5e8c', '谱'],
  ['#3d7a4a', '史'],
  ['#7a5a2e', '训'],
  ['#5a3d7a', '祠'],
  ['#2e7a78', '根'],
];

const files: Record<string, string> = {
  // A warm paper ground with faint fibres, stretched over the page.
  'paper.svg': svg(
    300,
    600,
    `<rect width="300" height="600" fill="#f6efdc"/>` +
      Array.from(
        { length: 40 },
        (_, i) => `<line x1="0" y1="${i * 15 + 7}" x2="300" y2="${i * 15 + 7}" stroke="#f1e8d2" stroke-width="1"/>`,
      ).join(''),
    ' preserveAspectRatio="none"',
  ),
};
COVERS.forEach(([color, mark], i) => {
  files[`cover${i + 1}.svg`] = svg(
    300,
    400,
    `<rect width="300" height="400" fill="${color}"/><rect x="18" y="18" width="264" height="364" fill="none" stroke="#f3e3b5" stroke-width="4"/>` +
      `<rect x="200" y="40" width="56" height="150" fill="#f3e3b5"/><text x="228" y="135" text-anchor="middle" font-size="48" font-weight="700" fill="${color}" font-family="serif">${mark}</text>`,
  );
});

for (const [name, body] of Object.entries(files)) writeFileSync(out + name, body);
