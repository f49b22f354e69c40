// Draws the app's own images from inline SVG and writes them as PNG files
// under src/static/images. Run with: npx tsx scripts/make-images.ts
import { chromium, type Browser } from "playwright-core";
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * The folder is resolved against the module's own URL, so the files land in the same place
 * whatever directory the command is started from.
 */
const outRoot = fileURLToPath(
  new URL("../src/static/images/", import.meta.url),
);

const GREY = "#999999";
const BROWN = "#895E3A";
const THEME = "#B1835C";

/**
 * Width and height are CSS pixels, and scale multiplies them into file pixels: 48x48 at scale 2
 * becomes a 96x96 PNG. The file path is relative to outRoot and may name a subfolder, which main
 * creates.
 */
interface Image {
  file: string;
  width: number;
  height: number;
  scale: number;
  transparent: boolean;
  svg: string;
  /** How far (0–255, alpha-weighted) a pixel may move when the picture is indexed. */
  tolerance?: number;
}

/**
 * The viewBox repeats the width and height, so one unit in the body is one CSS pixel. The body
 * goes in unescaped and must already be valid SVG markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// Tab icons share one line weight so the bar reads as a set; the soft tint
// behind the outline keeps them from looking hollow on a white bar.
const line = (c: string) =>
  `fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * This fills a shape but gives it no stroke, so a tinted icon draws the shape once with tint and
 * again with line. The tinted copy comes first because later elements cover earlier ones, and the
 * outline has to stay on top.
 */
const tint = (c: string) => `fill="${c}" fill-opacity="0.16"`;

/**
 * Each key becomes the stem of a file name, and each function is called once per colour further
 * down. Coordinates are on a 48x48 grid; anything drawn outside it is cut off.
 */
const tabIcons: Record<string, (c: string) => string> = {
  index: (c) => `
    <path d="M12 22 V39 a2 2 0 0 0 2 2 H34 a2 2 0 0 0 2 -2 V22" ${tint(c)}/>
    <path d="M5 23 L24 8 L43 23" ${line(c)}/>
    <path d="M12 21 V39 a2 2 0 0 0 2 2 H34 a2 2 0 0 0 2 -2 V21" ${line(c)}/>
    <path d="M20 41 V31 a4 4 0 0 1 8 0 V41" ${line(c)}/>`,
  familytree: (c) => `
    <circle cx="24" cy="10" r="5.5" ${tint(c)}/>
    <circle cx="10" cy="21" r="4.5" ${tint(c)}/>
    <circle cx="38" cy="21" r="4.5" ${tint(c)}/>
    <path d="M24 15.5 V41 M24 33 C24 28 14 29 11.5 25 M24 33 C24 28 34 29 36.5 25" ${line(c)}/>
    <circle cx="24" cy="10" r="5.5" ${line(c)}/>
    <circle cx="10" cy="21" r="4.5" ${line(c)}/>
    <circle cx="38" cy="21" r="4.5" ${line(c)}/>
    <path d="M15 42 H33" ${line(c)}/>`,
  memorial: (c) => `
    <ellipse cx="24" cy="24.5" rx="14" ry="11.5" ${tint(c)}/>
    <path d="M24 3 V9 M24 40 V45" ${line(c)}/>
    <path d="M22 42.5 H26" ${line(c)} stroke-width="2.5"/>
    <rect x="17" y="9" width="14" height="4.5" rx="1.5" fill="${c}"/>
    <rect x="17" y="35.5" width="14" height="4.5" rx="1.5" fill="${c}"/>
    <ellipse cx="24" cy="24.5" rx="14" ry="11.5" ${line(c)}/>
    <path d="M20 14 C16.5 19 16.5 30 20 35 M28 14 C31.5 19 31.5 30 28 35" ${line(c)} stroke-width="2"/>`,
  chat: (c) => `
    <path d="M10 8 H38 a5 5 0 0 1 5 5 V30 a5 5 0 0 1 -5 5 H22 L13 42 V35 H10 a5 5 0 0 1 -5 -5 V13 a5 5 0 0 1 5 -5 Z" ${tint(c)}/>
    <path d="M10 8 H38 a5 5 0 0 1 5 5 V30 a5 5 0 0 1 -5 5 H22 L13 42 V35 H10 a5 5 0 0 1 -5 -5 V13 a5 5 0 0 1 5 -5 Z" ${line(c)}/>
    <circle cx="16" cy="21.5" r="2.4" fill="${c}"/>
    <circle cx="24" cy="21.5" r="2.4" fill="${c}"/>
    <circle cx="32" cy="21.5" r="2.4" fill="${c}"/>`,
  user: (c) => `
    <circle cx="24" cy="15" r="8" ${tint(c)}/>
    <path d="M8 42 C8 32 15 27 24 27 C33 27 40 32 40 42 Z" ${tint(c)}/>
    <circle cx="24" cy="15" r="8" ${line(c)}/>
    <path d="M8 42 C8 32 15 27 24 27 C33 27 40 32 40 42" ${line(c)}/>`,
};

// One curl of the traditional auspicious cloud, about 120 wide and 50 high.
function cloud(
  x: number,
  y: number,
  s: number,
  color: string,
  opacity: number,
): string {
  // Scaling by s also scales the stroke, so the width is divided by s first: at s = 0.4 it is set
  // to 7.5 and shows as 3. Translating before scaling keeps x and y in the units of the
  // surrounding picture, so cloud(22, 8, 0.4) starts its base line at 22 + 6 * 0.4 = 24.4. A zero
  // s would make the stroke width infinite.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${3 / s}" stroke-linecap="round">
    <path d="M6 46 H114"/>
    <path d="M22 46 C8 46 6 28 18 24 C28 21 34 32 26 36 C21 38 18 33 21 31"/>
    <path d="M40 46 C34 30 44 12 62 12 C80 12 90 28 84 40 C80 48 68 46 68 38 C68 32 76 32 76 36"/>
    <path d="M86 46 C84 36 92 30 100 32 C108 34 110 44 104 46"/>
    <path d="M50 30 C52 24 58 22 62 24"/>
  </g>`;
}

/**
 * Paint order matters here. The paper spans y 52 to 156 and the rollers cover 42 to 54 and 154 to
 * 166, so they must follow the paper to hide its top and bottom edges by 2 units each. The white
 * highlights come last, over the rollers.
 */
function nodata(): string {
  const paper = "#F3E7DA";
  const edge = "#D9BFA6";
  const roller = "#C9A584";
  const grey = "#D6D6D6";
  return svg(
    200,
    200,
    `
    <ellipse cx="100" cy="172" rx="70" ry="9" fill="#E6E6E6" fill-opacity="0.7"/>
    ${cloud(22, 8, 0.4, edge, 1)}
    ${cloud(132, 18, 0.3, grey, 1)}
    <rect x="44" y="52" width="112" height="104" rx="3" fill="${paper}" stroke="${edge}" stroke-width="2"/>
    <rect x="56" y="64" width="88" height="80" rx="2" fill="none" stroke="${edge}" stroke-width="1.5" stroke-dasharray="4 4"/>
    <g stroke="${grey}" stroke-width="4" stroke-linecap="round">
      <path d="M70 84 H130"/>
      <path d="M70 100 H118"/>
      <path d="M70 116 H126"/>
    </g>
    <rect x="116" y="124" width="14" height="14" rx="3" fill="${edge}" fill-opacity="0.6"/>
    <rect x="36" y="42" width="128" height="12" rx="6" fill="${roller}"/>
    <rect x="36" y="154" width="128" height="12" rx="6" fill="${roller}"/>
    <rect x="28" y="44" width="10" height="8" rx="3" fill="${edge}"/>
    <rect x="162" y="44" width="10" height="8" rx="3" fill="${edge}"/>
    <rect x="28" y="156" width="10" height="8" rx="3" fill="${edge}"/>
    <rect x="162" y="156" width="10" height="8" rx="3" fill="${edge}"/>
    <path d="M40 46 H160" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2" stroke-linecap="round"/>
    <path d="M40 158 H160" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2" stroke-linecap="round"/>`,
  );
}

/**
 * Two rectangles of full size are stacked: the opaque warm gradient, then a glow that fades to
 * nothing and lets the first show through. The first cloud begins at x = -20 on purpose of the
 * layout, so its base line starts at -12.2 and is cut by the left edge.
 */
function indexBg(): string {
  return svg(
    750,
    400,
    `
    <defs>
      <linearGradient id="warm" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="#A97A52"/>
        <stop offset="0.55" stop-color="#C29A72"/>
        <stop offset="1" stop-color="#E6CFB3"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.82" cy="0.18" r="0.6">
        <stop offset="0" stop-color="#FFF3E0" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#FFF3E0" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="750" height="400" fill="url(#warm)"/>
    <rect width="750" height="400" fill="url(#glow)"/>
    ${cloud(-20, 40, 1.3, "#FFFFFF", 0.14)}
    ${cloud(430, 12, 1.0, "#FFFFFF", 0.16)}
    ${cloud(560, 150, 1.5, "#FFFFFF", 0.12)}
    ${cloud(180, 190, 0.9, "#FFFFFF", 0.12)}
    ${cloud(20, 300, 1.1, "#FFFFFF", 0.1)}
    ${cloud(400, 320, 1.2, "#FFFFFF", 0.1)}
    <path d="M0 372 C150 340 260 392 390 368 C520 344 620 386 750 360 V400 H0 Z" fill="#FFFFFF" fill-opacity="0.14"/>`,
  );
}

/**
 * The tile is inset by 4 units with rounded corners, and what lies outside it stays transparent.
 * The trunk ends at y 70, exactly where the top circle (centre 54, radius 16) begins. The circles
 * are drawn after the lines so that they cover the branch ends.
 */
function logo(): string {
  const w = "#FFFFFF";
  return svg(
    200,
    200,
    `
    <rect x="4" y="4" width="192" height="192" rx="44" fill="${THEME}"/>
    <g fill="none" stroke="${w}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
      <path d="M100 160 V70"/>
      <path d="M100 122 C100 108 82 104 64 102"/>
      <path d="M100 122 C100 108 118 104 136 102"/>
      <path d="M100 94 C100 84 88 78 74 74"/>
      <path d="M100 94 C100 84 112 78 126 74"/>
      <path d="M66 160 H134"/>
    </g>
    <g fill="${w}">
      <circle cx="100" cy="54" r="16"/>
      <circle cx="60" cy="101" r="12"/>
      <circle cx="140" cy="101" r="12"/>
      <circle cx="70" cy="70" r="10"/>
      <circle cx="130" cy="70" r="10"/>
    </g>`,
  );
}

/**
 * The list is filled while the module loads, before main is called at the bottom, and its order is
 * the order of writing.
 */
const images: Image[] = [];
// Five icons in two colours give ten files: index1.png is grey, index2.png brown, and so on for
// the other keys.
for (const [name, draw] of Object.entries(tabIcons)) {
  for (const [suffix, color] of [
    ["1", GREY],
    ["2", BROWN],
  ]) {
    images.push({
      file: `tabbar/${name}${suffix}.png`,
      width: 48,
      height: 48,
      scale: 2,
      transparent: true,
      svg: svg(48, 48, draw(color)),
      // Every start loads all ten; at this size a slightly moved edge pixel does not show.
      tolerance: 16,
    });
  }
}
// No tolerance is set, so the default of 0 in smallest applies and the indexed version is kept
// only if no visible pixel changes.
images.push({
  file: "familytree/nodata1.png",
  width: 200,
  height: 200,
  scale: 2,
  transparent: true,
  svg: nodata(),
});
// This picture covers its whole area, so it needs no transparent background, and at scale 1 the
// file is 750x400.
images.push({
  file: "index/indexBg.png",
  width: 750,
  height: 400,
  scale: 1,
  transparent: false,
  svg: indexBg(),
});
images.push({
  file: "logo.png",
  width: 200,
  height: 200,
  scale: 2,
  transparent: true,
  svg: logo(),
});

/**
 * Each image gets its own context because the device scale factor is fixed when a context is
 * created. It also gives every SVG a fresh page, so gradient ids cannot meet those of another
 * picture.
 */
async function render(browser: Browser, img: Image): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: img.width, height: img.height },
    deviceScaleFactor: img.scale,
  });
  try {
    const page = await context.newPage();
    // The zero margin is needed because a browser's default body margin would push the picture off
    // the clip's origin and cut its right and bottom edges.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${img.svg}</body></html>`,
    );
    // The await must stay: a bare return would let the finally block close the context while the
    // screenshot is still being taken. The clip is in CSS pixels, so the file comes out larger by
    // the scale.
    return await page.screenshot({
      clip: { x: 0, y: 0, width: img.width, height: img.height },
      omitBackground: img.transparent,
    });
  } finally {
    await context.close();
  }
}

/** The same picture as an indexed PNG when that keeps every visible pixel within `tolerance`, else as drawn. */
async function smallest(png: Buffer, tolerance = 0): Promise<Buffer> {
  // A tolerance of 0 counts as false and asks for full quality; a non-zero one accepts 95, which
  // leaves the encoder free to use fewer colours.
  const quality = tolerance ? 95 : 100;
  // Dithering is off because it would scatter differences over neighbouring pixels and make the
  // comparison below fail more often.
  const indexed = await sharp(png).png({ palette: true, quality, effort: 10, dither: 0 }).toBuffer();
  // An indexed file that is not smaller brings nothing, so the original is returned before any
  // pixels are decoded.
  if (indexed.length >= png.length) return png;
  // Forcing an alpha channel on both gives four bytes per pixel, so the same index points at the
  // same pixel in either buffer.
  const a = await sharp(png).ensureAlpha().raw().toBuffer();
  const b = await sharp(indexed).ensureAlpha().raw().toBuffer();
  for (let i = 0; i < a.length; i += 4) {
    // Fully transparent pixels may change colour: nothing of them shows.
    if (a[i + 3] === 0 && b[i + 3] === 0) continue;
    // One pixel beyond the limit rejects the whole indexed file. With a tolerance of 16, alpha 255
    // against 240 passes and 255 against 238 does not. For colour, 200 against 160 at alpha 51
    // weighs 40 * 51 / 255 = 8 and passes, while the same step on an opaque pixel weighs 40 and
    // fails.
    if (Math.abs(a[i + 3] - b[i + 3]) > tolerance) return png;
    // Colour counts as much as the pixel covers.
    for (let k = 0; k < 3; k++) if (Math.abs(a[i + k] * a[i + 3] - b[i + k] * b[i + 3]) / 255 > tolerance) return png;
  }
  return indexed;
}

async function main() {
  // execSync throws when the command finds nothing, so the run stops before a launch is tried. The
  // trim removes the newline that would otherwise become part of the path.
  const executablePath = execSync("which chromium", {
    encoding: "utf8",
  }).trim();
  // playwright-core brings no browser of its own, hence the explicit path. Chromium refuses to run
  // as root with its sandbox on, so the flag is added only for user id 0; where getuid does not
  // exist, the optional call gives undefined and the sandbox stays.
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  // One browser serves all images in turn. If one fails, the browser is still closed, and the
  // files written before it remain.
  try {
    for (const img of images) {
      const file = join(outRoot, img.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await smallest(await render(browser, img), img.tolerance));
      console.log(
        `wrote src/static/images/${img.file} (${img.width * img.scale}x${img.height * img.scale})`,
      );
    }
  } finally {
    await browser.close();
  }
}

// The non-zero exit code lets a calling script notice the failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
