// Writes the wish poster picture of the joint-wish invitation (and of its share
// poster) as PNG under src/static/images/wishing.
// Run with: npx tsx scripts/make-wish-poster.ts
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Nothing here creates the folder, so it must exist before the picture is written.
 */
const out = fileURLToPath(new URL('../src/static/images/wishing/poster-cover.png', import.meta.url));
const W = 600;
const H = 400;
const text = (x: number, y: number, size: number, fill: string, t: string) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="700" fill="${fill}" font-family="sans-serif">${t}</text>`;
/**
 * Drawn around its own origin and scaled before it is moved, so x and y stay in poster units. At
 * (230, 80) with scale 0.8 the cord starts at 80 - 40 × 0.8 = 48.
 */
const lantern = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><line x1="0" y1="-40" x2="0" y2="-24" stroke="#f5c76a" stroke-width="3"/><ellipse cx="0" cy="0" rx="26" ry="30" fill="#e0483a" stroke="#f5c76a" stroke-width="3"/><rect x="-10" y="28" width="20" height="8" fill="#f5c76a"/>${text(0, 9, 22, '#ffe7a8', '愿')}</g>`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b1f5c"/><stop offset="1" stop-color="#c7663a"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="480" cy="90" r="46" fill="#ffe9a8" opacity="0.9"/>
${[
  [120, 120, 1.2],
  [230, 80, 0.8],
  [360, 150, 1],
  [520, 230, 0.7],
  [80, 260, 0.7],
]
  .map(([x, y, s]) => lantern(x, y, s))
  .join('')}
<path d="M0 330 Q150 300 300 330 T600 330 V400 H0 Z" fill="#2b163f" opacity="0.85"/>
${text(300, 300, 44, '#fff3d0', '共同许愿')}
${text(300, 365, 24, '#ffe0b0', '一起把心愿挂上许愿树')}
</svg>`;

// The labels are drawn with whatever sans-serif font this machine offers, so it needs one with
// Chinese glyphs. The palette option stores at most 256 colours, which makes the file smaller at
// some cost to the smooth sky.
await sharp(Buffer.from(svg)).png({ palette: true }).toFile(out);
console.log('wrote', out);
