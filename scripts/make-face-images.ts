// Draws the chat's emoji images (the files the emoji tokens name) and the
// picker's delete tile from inline SVG, as PNG files under
// src/static/images/faces. Run with: npx tsx scripts/make-face-images.ts
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Turns a table of hand-written SVG strings into PNG files by drawing each one in Chromium and
 * taking a screenshot of it. Small helpers and shared strings supply the canvas, the head, the
 * eyes and the mouths, and the table puts them together while the module loads, before the browser
 * starts. After that main opens one page, loads the pictures into it one after another and writes
 * each result under its table key. The folder is found from the script's own location, so the
 * working directory does not matter.
 */
const outDir = fileURLToPath(new URL('../src/static/images/faces/', import.meta.url));
// Shown at 25 px; drawn at 36 css px and twice the density so they stay sharp on dense screens.
const SIZE = 36;
/**
 * Goes to the browser as its device scale factor, so 36 css px become a PNG of 72 by 72 pixels.
 */
const SCALE = 2;

const INK = '#5B3A1E';
const SKIN = '#FFD45C';
const RIM = '#E5A82E';
const BLUSH = '#FF8A80';
const RED = '#E53935';
const WATER = '#4FC3F7';

/**
 * Bodies are drawn on a 64-unit grid whatever SIZE is. At 36 css px one unit is 0.5625 css px, or
 * 1.125 pixels in the PNG, so a 3.5 stroke comes out just under 4 pixels wide.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${body}</svg>`;
/**
 * Returns attributes, not an element, so it belongs inside a tag that sets no fill or stroke of
 * its own. The explicit fill of none matters because SVG otherwise fills an open path with black.
 */
const line = (w = 3.5, c = INK) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// A round face; the features are drawn over it.
const face = (features: string, skin = SKIN, rim = RIM) =>
  svg(`<circle cx="32" cy="32" r="28" fill="${skin}" stroke="${rim}" stroke-width="2.5"/>${features}`);

/**
 * The text cy="26" is also a search target: three faces lower the eyes by replacing it with 28, 29
 * or 30. If the height is written differently here, those replacements match nothing and raise no
 * error.
 */
const dots = `<circle cx="22" cy="26" r="3.6" fill="${INK}"/><circle cx="42" cy="26" r="3.6" fill="${INK}"/>`;
const arcsUp = `<path d="M16 27 Q22 20 28 27 M36 27 Q42 20 48 27" ${line()}/>`; // laughing eyes ^ ^
/**
 * The y axis points down, so a control point at 30 below ends at 24 makes the lid sag; the curve
 * itself gets halfway, to 27.
 */
const arcsDown = `<path d="M16 24 Q22 30 28 24 M36 24 Q42 30 48 24" ${line()}/>`; // closed, content
const cheeks = `<ellipse cx="15" cy="37" rx="5" ry="3" fill="${BLUSH}" opacity="0.7"/><ellipse cx="49" cy="37" rx="5" ry="3" fill="${BLUSH}" opacity="0.7"/>`;
const smile = `<path d="M20 38 Q32 49 44 38" ${line()}/>`;
const frownMouth = `<path d="M22 46 Q32 38 42 46" ${line()}/>`;
/**
 * ee_22 shortens this mouth by replacing the text H41 with H39, so the end point has to stay
 * spelled this way.
 */
const flat = `<path d="M23 43 H41" ${line()}/>`;
/**
 * Later SVG elements cover earlier ones, so the dark mouth has to come before the tongue.
 */
const openGrin = `<path d="M17 36 H47 Q46 52 32 52 Q18 52 17 36 Z" fill="${INK}"/><path d="M22 46 Q32 41 42 46 Q38 51 32 51 Q26 51 22 46 Z" fill="${BLUSH}"/>`;
/**
 * The outline is drawn around its own origin, 10 units to each side, 14 up and 6 down, then scaled
 * and moved to cx, cy. With 32, 38 and 2.6 it reaches from x 6 to 58 and from y 1.6 to 53.6, which
 * nearly fills the canvas.
 */
const heart = (cx: number, cy: number, s: number, c = RED) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 6 C-7 0 -10 -4 -10 -8 C-10 -12 -7 -14 -4.5 -14 C-2.5 -14 -1 -13 0 -11 C1 -13 2.5 -14 4.5 -14 C7 -14 10 -12 10 -8 C10 -4 7 0 0 6 Z" fill="${c}"/>`;
/**
 * After the first move the commands are relative, so x and y place the whole drop by its top
 * point; tear(18, 34) ends at y 42.
 */
const tear = (x: number, y: number) => `<path d="M${x} ${y} q-4 6 0 8 q4 -2 0 -8 Z" fill="${WATER}"/>`;

/**
 * Keys are the output file names and values are finished SVG documents, with whatever lies on top
 * written last. Two entries compute their parts: the sun turns one ray about 32, 32 in eight steps
 * of 45 degrees, and the rainbow shrinks its radius by 4 per colour, from 26 to 6, which equals
 * the stroke width and makes the bands touch.
 */
const images: Record<string, string> = {
  // 微笑
  'ee_1.png': face(`${dots}${smile}`),
  // 憨笑
  'ee_2.png': face(`${arcsDown}${openGrin}${cheeks}`),
  // 挑眉
  'ee_3.png': face(`<path d="M15 17 Q21 11 28 15 M37 19 H48" ${line(3)}/>${dots}<path d="M24 42 Q34 47 42 38" ${line()}/>`),
  // 尴尬 (the first picker tile)
  'ee_4.png': face(`${dots}${flat}<path d="M50 10 q-5 8 0 11 q5 -3 0 -11 Z" fill="${WATER}"/>`),
  // 美味
  'ee_5.png': face(
    `${arcsDown}<path d="M19 38 Q32 50 45 38" ${line()}/><path d="M34 43 q2 9 8 7 q4 -3 -1 -9 Z" fill="${BLUSH}" stroke="${INK}" stroke-width="1.5"/>`,
  ),
  // 酷
  'ee_6.png': face(
    `<path d="M10 22 H54" ${line(3)}/><path d="M12 22 H29 Q29 33 20 33 Q12 33 12 22 Z M35 22 H52 Q52 33 44 33 Q35 33 35 22 Z" fill="#263238"/><path d="M24 43 Q34 48 42 41" ${line()}/>`,
  ),
  // 愤怒
  'ee_7.png': face(
    `<path d="M15 18 L28 24 M49 18 L36 24" ${line(3.5)}/>${dots.replace(/cy="26"/g, 'cy="29"')}${frownMouth}`,
    '#FF8A65',
    '#E64A19',
  ),
  // 皱眉
  'ee_8.png': face(
    `<path d="M16 19 Q22 16 27 20 M37 20 Q42 16 48 19" ${line(3)}/>${dots}<path d="M23 45 Q32 40 41 45" ${line()}/>`,
  ),
  // 委屈
  'ee_9.png': face(
    `<path d="M16 18 L27 21 M48 18 L37 21" ${line(3)}/><circle cx="22" cy="28" r="4.5" fill="${INK}"/><circle cx="42" cy="28" r="4.5" fill="${INK}"/><circle cx="23.5" cy="26.5" r="1.5" fill="#fff"/><circle cx="43.5" cy="26.5" r="1.5" fill="#fff"/><path d="M22 45 q5 -4 10 0 q5 4 10 0" ${line(3)}/>${tear(18, 34)}`,
  ),
  // 难过
  'ee_10.png': face(`<path d="M16 22 L27 19 M48 22 L37 19" ${line(3)}/>${dots.replace(/cy="26"/g, 'cy="28"')}${frownMouth}`),
  // 大哭
  'ee_11.png': face(
    `<path d="M15 26 Q22 21 28 26 M36 26 Q42 21 49 26" ${line()}/><path d="M18 28 V52 M46 28 V52" fill="none" stroke="${WATER}" stroke-width="5" stroke-linecap="round"/><path d="M24 48 Q32 36 40 48 Z" fill="${INK}"/>`,
  ),
  // 尴尬
  'ee_12.png': face(
    `${dots}<rect x="20" y="38" width="24" height="9" rx="3" fill="#fff" stroke="${INK}" stroke-width="2.5"/><path d="M28 38 V47 M36 38 V47" ${line(1.5)}/>${cheeks}`,
  ),
  // 大笑
  'ee_13.png': face(`${arcsUp}${openGrin}`),
  // 坏笑
  'ee_14.png': face(`<path d="M16 25 H28 M36 25 H48" ${line()}/><path d="M22 42 Q36 46 44 36" ${line()}/>`),
  // 邪恶
  'ee_15.png': face(
    `<path d="M12 16 L8 3 L21 10 Z M52 16 L56 3 L43 10 Z" fill="#7E57C2"/><path d="M16 20 L28 26 M48 20 L36 26" ${line(3)}/>${dots.replace(/cy="26"/g, 'cy="30"')}<path d="M20 40 Q32 50 44 40" ${line()}/>`,
    '#B39DDB',
    '#7E57C2',
  ),
  // 吐了
  'ee_16.png': face(
    `<path d="M16 22 L26 27 L16 31 M48 22 L38 27 L48 31" ${line(3)}/><path d="M24 40 Q32 36 40 40 L42 60 Q32 64 22 60 Z" fill="#8BC34A" stroke="#558B2F" stroke-width="2"/>`,
    '#C5E1A5',
    '#7CB342',
  ),
  // 睡觉
  'ee_17.png': face(
    `${arcsDown}<ellipse cx="32" cy="44" rx="4" ry="3" fill="${INK}"/><path d="M44 8 H54 L44 18 H54" ${line(2.5, '#5C6BC0')}/>`,
  ),
  // 惊呆
  'ee_18.png': face(
    `<circle cx="22" cy="25" r="6" fill="#fff" stroke="${INK}" stroke-width="2.5"/><circle cx="42" cy="25" r="6" fill="#fff" stroke="${INK}" stroke-width="2.5"/><circle cx="22" cy="25" r="2.5" fill="${INK}"/><circle cx="42" cy="25" r="2.5" fill="${INK}"/><ellipse cx="32" cy="44" rx="6" ry="8" fill="${INK}"/>`,
  ),
  // 不屑
  'ee_19.png': face(
    `<path d="M15 25 H29 M35 25 H49" ${line(3)}/><circle cx="26" cy="28" r="3" fill="${INK}"/><circle cx="46" cy="28" r="3" fill="${INK}"/><path d="M25 44 Q34 41 41 45" ${line()}/>`,
  ),
  // 闭嘴
  'ee_20.png': face(
    `${dots}<path d="M18 42 H46" ${line(3)}/><path d="M22 39 V45 M27 39 V45 M32 39 V45 M37 39 V45 M42 39 V45" ${line(2)}/>`,
  ),
  // 偷笑
  'ee_21.png': face(
    `${arcsUp}${cheeks}<path d="M22 52 Q20 40 30 40 Q40 40 44 46 Q42 54 32 55 Q25 56 22 52 Z" fill="#FFC107" stroke="${RIM}" stroke-width="2"/>`,
  ),
  // 哼
  'ee_22.png': face(
    `<path d="M16 26 H28 M36 26 H48" ${line()}/>${flat.replace('H41', 'H39')}<path d="M14 46 q-6 2 -8 7 M50 46 q6 2 8 7" ${line(3, '#B0BEC5')}/>`,
  ),
  // 哇哦
  'ee_23.png': face(
    `${dots}<ellipse cx="32" cy="44" rx="7" ry="6" fill="${INK}"/><path d="M52 6 L54 12 L60 14 L54 16 L52 22 L50 16 L44 14 L50 12 Z" fill="#FFB300"/>`,
  ),
  // 爱心
  'ee_24.png': svg(heart(32, 38, 2.6)),
  // 心碎
  'ee_25.png': svg(
    `${heart(32, 38, 2.6)}<path d="M32 10 L27 22 L36 30 L29 40 L32 53" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"/>`,
  ),
  // 月亮
  'ee_26.png': svg(`<path d="M40 6 A26 26 0 1 0 58 44 A20 20 0 1 1 40 6 Z" fill="#FFCA28" stroke="#F9A825" stroke-width="2"/>`),
  // 星星
  'ee_27.png': svg(
    `<path d="M32 4 L40 23 L60 24 L44 37 L50 58 L32 46 L14 58 L20 37 L4 24 L24 23 Z" fill="#FFCA28" stroke="#F9A825" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // 太阳
  'ee_28.png': svg(
    `<g stroke="#FB8C00" stroke-width="4" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<path transform="rotate(${a} 32 32)" d="M32 3 V11"/>`)
      .join('')}</g><circle cx="32" cy="32" r="15" fill="#FFB300" stroke="#FB8C00" stroke-width="2"/>`,
  ),
  // 彩虹
  'ee_29.png': svg(
    ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA']
      .map(
        (c, i) =>
          `<path d="M${6 + i * 4} 48 A${26 - i * 4} ${26 - i * 4} 0 0 1 ${58 - i * 4} 48" fill="none" stroke="${c}" stroke-width="4"/>`,
      )
      .join('') +
      `<ellipse cx="12" cy="50" rx="9" ry="5" fill="#fff" stroke="#CFD8DC" stroke-width="1.5"/><ellipse cx="52" cy="50" rx="9" ry="5" fill="#fff" stroke="#CFD8DC" stroke-width="1.5"/>`,
  ),
  // 爱了
  'ee_30.png': face(`${heart(21, 28, 0.75)}${heart(43, 28, 0.75)}${smile}`),
  // 亲亲
  'ee_31.png': face(
    `<path d="M16 26 Q22 20 28 26" ${line()}/><circle cx="42" cy="25" r="3.6" fill="${INK}"/><path d="M28 38 q6 2 0 5 q6 2 0 5" ${line(3)}/>${heart(49, 48, 0.55)}${cheeks}`,
  ),
  // 亲吻
  'ee_32.png': svg(
    `<path d="M6 32 Q18 16 32 24 Q46 16 58 32 Q46 50 32 50 Q18 50 6 32 Z" fill="#E53935"/><path d="M8 32 Q20 28 32 33 Q44 28 56 32" fill="none" stroke="#B71C1C" stroke-width="2.5"/>`,
  ),
  // 玫瑰
  'ee_33.png': svg(
    `<path d="M32 34 V60" stroke="#388E3C" stroke-width="3.5" stroke-linecap="round"/><path d="M32 48 Q22 40 16 46 Q24 52 32 48 Z M32 52 Q42 44 48 50 Q40 56 32 52 Z" fill="#43A047"/><path d="M18 18 Q18 36 32 36 Q46 36 46 18 Q40 22 32 14 Q24 22 18 18 Z" fill="#E53935"/><path d="M26 22 Q32 30 38 22" fill="none" stroke="#B71C1C" stroke-width="2"/>`,
  ),
  // 枯萎
  'ee_34.png': svg(
    `<path d="M32 60 V40 Q32 28 42 24" fill="none" stroke="#8D6E63" stroke-width="3.5" stroke-linecap="round"/><path d="M32 50 Q22 46 18 52 Q26 56 32 50 Z" fill="#A1887F"/><path d="M36 16 Q30 30 42 34 Q54 36 54 22 Q48 24 46 16 Q40 20 36 16 Z" fill="#8D6E63"/><path d="M18 30 q2 4 0 6 M24 40 q2 3 0 5" fill="none" stroke="#A1887F" stroke-width="2.5" stroke-linecap="round"/>`,
  ),
  // 点赞
  'ee_35.png': svg(
    `<rect x="6" y="28" width="12" height="28" rx="2.5" fill="#FFB300"/><path d="M22 30 L32 10 Q38 8 38 16 L36 26 H52 Q58 27 57 33 L53 51 Q51 56 45 56 H22 Z" fill="#FFCA28" stroke="#F9A825" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // The picker's delete tile.
  'del.png': svg(
    `<path d="M22 14 H54 Q58 14 58 18 V46 Q58 50 54 50 H22 L6 32 Z" fill="none" stroke="#888888" stroke-width="3.5" stroke-linejoin="round"/><path d="M31 24 L47 40 M47 24 L31 40" ${line(3.5, '#888888')}/>`,
  ),
};

async function main() {
  // playwright-core brings no browser of its own, so the path comes from the shell, and trim
  // removes the newline after it. A missing chromium makes execSync throw here, before there is a
  // browser to close. The flag is added for root because Chromium refuses to start as root with
  // its sandbox on; where getuid does not exist the list stays empty.
  const browser = await chromium.launch({
    executablePath: execSync('which chromium', { encoding: 'utf8' }).trim(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // Covers everything after the launch, so a failed page load or write still closes the browser
  // process before the error reaches the caller.
  try {
    const context = await browser.newContext({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: SCALE });
    // One page serves all pictures, so each load, screenshot and write has to finish before the
    // next begins.
    const page = await context.newPage();
    mkdirSync(outDir, { recursive: true });
    for (const [file, image] of Object.entries(images)) {
      // Without margin 0 the browser's default body margin would push the picture away from the
      // corner where the clip starts. The transparent body works together with omitBackground,
      // which drops the white page colour and leaves the area around each shape see-through.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${image}</body></html>`);
      writeFileSync(
        join(outDir, file),
        await page.screenshot({ clip: { x: 0, y: 0, width: SIZE, height: SIZE }, omitBackground: true }),
      );
      console.log(`wrote src/static/images/faces/${file}`);
    }
  } finally {
    await browser.close();
  }
}

// Runs after any launched browser is closed; the exit code tells the calling shell that the run
// failed.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
