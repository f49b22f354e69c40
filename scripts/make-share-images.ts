// Writes the pictures of the invitation page and the share sheet (the QQ, Qzone
// and poster icons beside the WeChat ones, the poster background, the app logo
// at the path the share cards name, the invitation page's backdrop), of the
// points page and of the eight avatar pendants.
// Run with: npx tsx scripts/make-share-images.ts
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * This ends in a slash, and the paths below are built by plain concatenation that relies on it.
 */
const stat = fileURLToPath(new URL('../src/static/', import.meta.url));
const share = `${stat}images/share/`;
mkdirSync(share, { recursive: true });

/**
 * The markup is returned as a Buffer because sharp takes a plain string to be a file path.
 */
const svg = (w: number, h: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);

/**
 * Only the bodies are kept here; the loop below wraps them in a 192x192 picture. Each starts with
 * a disc of radius 96 that touches all four sides, leaving the corners transparent.
 */
const icons: Record<string, string> = {
  'qq.png': `<circle cx="96" cy="96" r="96" fill="#12b7f5"/><ellipse cx="96" cy="92" rx="38" ry="46" fill="#fff"/><ellipse cx="96" cy="142" rx="44" ry="14" fill="#fff"/><circle cx="82" cy="80" r="7" fill="#12b7f5"/><circle cx="110" cy="80" r="7" fill="#12b7f5"/><path d="M62 112 Q96 128 130 112 L126 124 Q96 138 66 124 Z" fill="#f5a623"/>`,
  'qzone.png': `<circle cx="96" cy="96" r="96" fill="#fdb813"/><path d="M96 36 L112 78 L156 80 L121 107 L134 150 L96 125 L58 150 L71 107 L36 80 L80 78 Z" fill="#fff"/>`,
  'poster.png': `<circle cx="96" cy="96" r="96" fill="#cb8f59"/><rect x="58" y="46" width="76" height="100" rx="8" fill="#fff"/><rect x="70" y="60" width="52" height="34" rx="4" fill="#f5e9dd"/><rect x="80" y="104" width="32" height="32" fill="#cb8f59"/><rect x="86" y="110" width="8" height="8" fill="#fff"/><rect x="98" y="122" width="8" height="8" fill="#fff"/>`,
};

/**
 * The text is turned into pixels when the script runs, so the machine needs a font with these
 * Chinese characters; the phone showing the poster does not.
 */
const poster = svg(
  750,
  1200,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b1835c"/><stop offset="0.55" stop-color="#e8c79b"/><stop offset="1" stop-color="#f6efe7"/></linearGradient></defs><rect width="750" height="1200" fill="url(#g)"/><circle cx="640" cy="150" r="190" fill="#fff" fill-opacity="0.1"/><circle cx="110" cy="360" r="140" fill="#fff" fill-opacity="0.08"/><text x="375" y="250" text-anchor="middle" font-size="64" font-weight="700" fill="#fff" font-family="sans-serif" letter-spacing="12">寻根问祖</text><text x="375" y="330" text-anchor="middle" font-size="34" fill="#fff" fill-opacity="0.9" font-family="sans-serif" letter-spacing="6">让每一段亲情都有归处</text>`,
);

/**
 * Same construction as the poster but taller and without text.
 */
const backdrop = svg(
  750,
  1334,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cb8f59"/><stop offset="0.5" stop-color="#e9c9a0"/><stop offset="1" stop-color="#f5e9dd"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><circle cx="650" cy="180" r="220" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="520" r="160" fill="#fff" fill-opacity="0.07"/>`,
);

// The files are written one after another, and an error stops the script at that point, before the
// later pictures.
for (const [name, body] of Object.entries(icons)) await sharp(svg(192, 192, body)).png().toFile(`${share}${name}`);
// JPEG has no transparency, which does no harm here because the gradient rectangle covers the
// whole area. The backdrop on the next line is filled the same way.
await sharp(poster).jpeg({ quality: 82 }).toFile(`${stat}new-bg.jpg`);
await sharp(backdrop).jpeg({ quality: 82 }).toFile(`${share}invite-bg.jpg`);
// The source is the logo drawn by make-images.ts, so that script must have run first. If the file
// is absent the copy throws, and the pendants below are not written.
copyFileSync(`${stat}images/logo.png`, `${stat}logo.png`);

// Pendants: a ring that sits around an avatar, each with its own colour and ornament.
const pendantDir = `${stat}images/pendant/`;
// The pendants go to a folder of their own, which has to exist before the first write.
mkdirSync(pendantDir, { recursive: true });
/**
 * Each pair holds the ring colour and the ornament's markup, in the units of the 200x200 picture.
 * The position in the list decides the file number, so inserting an entry in the middle renumbers
 * all that follow; new ones belong at the end if the existing numbers are to keep their look.
 */
const ornaments: [string, string][] = [
  ['#e5a84b', `<path d="M74 30 q6-16 22-10 q10-14 26-2 q12 0 10 12 q-14-6-24 2 q-12-8-34-2z" fill="#f3c677"/>`],
  ['#d9363e', `<rect x="78" y="10" width="44" height="44" rx="6" transform="rotate(45 100 32)" fill="#d9363e"/><text x="100" y="42" text-anchor="middle" font-size="26" fill="#ffd666" font-family="sans-serif">福</text>`],
  ['#fa541c', `<ellipse cx="100" cy="30" rx="18" ry="22" fill="#fa541c"/><rect x="92" y="6" width="16" height="6" fill="#ffd666"/><rect x="92" y="50" width="16" height="6" fill="#ffd666"/>`],
  ['#eb2f96', `<path d="M100 8 q14 18 0 40 q-14-22 0-40z M100 48 q-26-6-30-26 q22 2 30 26z M100 48 q26-6 30-26 q-22 2-30 26z" fill="#ffadd2"/>`],
  ['#13c2c2', `<path d="M76 30 q0-18 24-18 q24 0 24 18 q-12-8-24 0 q-12-8-24 0z" fill="#87e8de"/>`],
  ['#f759ab', `<circle cx="100" cy="30" r="20" fill="#ffadd2"/><path d="M100 10 q10 8 0 20" stroke="#52c41a" stroke-width="4" fill="none"/>`],
  ['#fa8c16', `<path d="M80 30 q20-26 40 0 q-20 22-40 0z" fill="#ffc069"/><circle cx="112" cy="28" r="3" fill="#333"/><path d="M80 30 l-12-10 v20z" fill="#ffc069"/>`],
  ['#cf1322', `<path d="M86 12 h28 l6 40 h-40z" fill="#ff7a45"/><path d="M92 52 h16 l-2 8 h-12z" fill="#ffd666"/>`],
];
// The index starts at 0, so the first pair becomes 1.svg. The ring is centred at y 108 with radius
// 78 and a stroke of 12, so it reaches from y 24 to 192 and leaves room above for the ornament,
// which is drawn last to lie over it. The dashed line at radius 70 runs just inside the ring's
// inner edge at 72, and nothing is filled, so the avatar shows through the middle.
ornaments.forEach(([ring, top], i) =>
  writeFileSync(
    `${pendantDir}${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><circle cx="100" cy="108" r="78" fill="none" stroke="${ring}" stroke-width="12"/><circle cx="100" cy="108" r="70" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="6 6"/>${top}</svg>\n`,
  ),
);
