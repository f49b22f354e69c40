// Writes the pictures of the paying pages (pay-type icons, backgrounds, the
// success mark, the recharge button, the membership card and its explanation)
// as SVG under src/static/images/pay.
// Run with: npx tsx scripts/make-pay-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash has to stay, because file names are appended to this string directly rather
 * than joined as path parts.
 */
const out = fileURLToPath(new URL('../src/static/images/pay/', import.meta.url));
// The folder must exist before the writes at the end; the recursive option also makes an existing
// folder no error.
mkdirSync(out, { recursive: true });

/**
 * Several pictures use the gradient id "g". That works because each is a document of its own;
 * inlined together in one page, their url(#g) references would all meet the first gradient.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The x is the centre of the text because of the middle anchor, but y is the baseline, not the
 * centre. That is why the sign in the 64-unit icon sits at y 44 rather than 32. The text is
 * inserted unescaped, so characters such as < or & would break the markup. It stays text in the
 * file, so the viewing device chooses the font.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, weight = 700) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="${weight}" fill="${fill}" font-family="sans-serif">${t}</text>`;

/**
 * Keys are the file names, extension included. In vip-intro.svg each row is moved down by 90 units
 * per index: the circles lie at y 150, 240 and 330, numbered 1 to 3. A fourth would be centred at
 * 420, on the bottom edge, so adding a row means raising the picture's height as well.
 */
const files: Record<string, string> = {
  'wxpay.svg': svg(
    64,
    64,
    `<rect width="64" height="64" rx="14" fill="#07c160"/><ellipse cx="27" cy="28" rx="15" ry="12" fill="#fff"/><ellipse cx="39" cy="38" rx="13" ry="10.5" fill="#fff" stroke="#07c160" stroke-width="2"/><circle cx="22" cy="26" r="2" fill="#07c160"/><circle cx="32" cy="26" r="2" fill="#07c160"/><circle cx="35" cy="37" r="1.7" fill="#07c160"/><circle cx="43" cy="37" r="1.7" fill="#07c160"/>`,
  ),
  'alipay.svg': svg(64, 64, `<rect width="64" height="64" rx="14" fill="#1677ff"/>${text(32, 44, 34, '#fff', '支')}`),
  'success.svg': svg(
    160,
    160,
    `<circle cx="80" cy="80" r="72" fill="#B1835C"/><circle cx="80" cy="80" r="60" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/><path d="M48 82 L72 106 L114 60" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'recharge-bg.svg': svg(
    750,
    520,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c99a6e"/><stop offset="1" stop-color="#f6efe7"/></linearGradient></defs><rect width="750" height="520" fill="url(#g)"/><circle cx="640" cy="110" r="140" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="300" r="110" fill="#fff" fill-opacity="0.07"/>`,
  ),
  'balance-box.svg': svg(
    690,
    260,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f9e3b4"/><stop offset="1" stop-color="#e0b36e"/></linearGradient></defs><rect width="690" height="260" rx="24" fill="url(#g)"/><circle cx="600" cy="70" r="90" fill="#fff" fill-opacity="0.18"/>`,
  ),
  'gold-bg.svg': svg(
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8b86a"/><stop offset="1" stop-color="#b1835c"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/><circle cx="620" cy="90" r="150" fill="#fff" fill-opacity="0.1"/><ellipse cx="120" cy="360" rx="160" ry="60" fill="#fff" fill-opacity="0.08"/>`,
  ),
  'recharge-button.svg': svg(
    600,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f3c677"/><stop offset="1" stop-color="#d9983f"/></linearGradient></defs><rect width="600" height="96" rx="48" fill="url(#g)"/>${text(300, 62, 36, '#fff', '立即充值')}`,
  ),
  'vip-card.svg': svg(
    690,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b3226"/><stop offset="1" stop-color="#1f1a14"/></linearGradient></defs><rect width="690" height="300" rx="24" fill="url(#g)"/><circle cx="610" cy="60" r="120" fill="#e5c07b" fill-opacity="0.12"/>${text(590, 270, 44, '#e5c07b', 'VIP')}`,
  ),
  'vip-intro.svg': svg(
    690,
    420,
    `<rect width="690" height="420" rx="20" fill="#fdf6ec"/>${text(345, 70, 36, '#8a5a2b', '会员权益')}${[
      ['免费许愿', '会员许愿不收费用'],
      ['佣金解冻', '邀请好友的佣金即时可提'],
      ['专属标识', '头像旁显示会员标识'],
    ]
      .map(
        ([a, b], i) =>
          `<circle cx="70" cy="${150 + i * 90}" r="26" fill="#e0b36e"/>${text(70, 160 + i * 90, 26, '#fff', String(i + 1))}<text x="120" y="${145 + i * 90}" font-size="30" font-weight="700" fill="#5c4128" font-family="sans-serif">${a}</text><text x="120" y="${182 + i * 90}" font-size="24" fill="#9a7b5c" font-family="sans-serif">${b}</text>`,
      )
      .join('')}`,
  ),
};

// Strings are written as UTF-8, which is what an SVG without an encoding declaration is read as,
// so the Chinese text survives. Existing files are overwritten, but a file whose key is removed
// from the table stays on disk.
for (const [name, body] of Object.entries(files)) writeFileSync(out + name, body);
