// Writes the demo gifts' icons (SVG) and their send animations (SVGA 2.0: a
// deflated protobuf movie of vector shapes) under src/static/images/gift.
// Run with: npx tsx scripts/make-gift-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Draws fifteen badge icons as SVG text and encodes two short animations byte by byte, without a
 * protobuf library. The lowest helpers build tagged fields, shape and frame nest those fields into
 * messages, and movie wraps and compresses the result. burst supplies the motion: it works out
 * each sprite's position, size and opacity per frame, starting from a shared random generator. All
 * of it runs at load, so importing GIFT_ICONS from another module also writes the files.
 */
const out = fileURLToPath(new URL('../src/static/images/gift/', import.meta.url));
mkdirSync(out, { recursive: true });

// ---- icons: a round badge with one character --------------------------------

export const GIFT_ICONS: { file: string; glyph: string; from: string; to: string }[] = [
  { file: 'rose', glyph: '瑰', from: '#ff7a8a', to: '#d81e3c' },
  { file: 'thumb', glyph: '赞', from: '#ffb36b', to: '#f06a1d' },
  { file: 'flower', glyph: '花', from: '#ff9ccf', to: '#e0529a' },
  { file: 'cake', glyph: '糕', from: '#ffd89a', to: '#e89b3a' },
  { file: 'sachet', glyph: '囊', from: '#b8e07a', to: '#5fa832' },
  { file: 'lantern', glyph: '灯', from: '#ff8a5c', to: '#d3261b' },
  { file: 'koi', glyph: '鲤', from: '#ffb08a', to: '#e8542c' },
  { file: 'ingot', glyph: '宝', from: '#ffe27a', to: '#dca10f' },
  { file: 'luckybag', glyph: '福', from: '#ff7a6b', to: '#c81d25' },
  { file: 'charm', glyph: '符', from: '#ffd25c', to: '#c9851a' },
  { file: 'lamp', glyph: '明', from: '#ffe9a8', to: '#e3a72b' },
  { file: 'peach', glyph: '寿', from: '#ffc2c2', to: '#ef6f7f' },
  { file: 'ruyi', glyph: '如', from: '#9be3d0', to: '#2f9e82' },
  { file: 'dragon', glyph: '龙', from: '#ffd36b', to: '#b8860b' },
  { file: 'phoenix', glyph: '凤', from: '#ff9f7a', to: '#b3261e' },
];

for (const i of GIFT_ICONS) {
  writeFileSync(
    `${out}${i.file}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${i.from}"/><stop offset="1" stop-color="${i.to}"/></radialGradient></defs>` +
      `<circle cx="60" cy="60" r="54" fill="url(#g)"/><circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
      `<text x="60" y="77" text-anchor="middle" font-size="50" font-weight="700" fill="#fff" font-family="sans-serif">${i.glyph}</text></svg>\n`,
  );
}

// ---- SVGA 2.0 writer ----------------------------------------------------------

type Bytes = number[];
/**
 * Protobuf varint: seven bits per byte, lowest first, with the top bit set while more follow. 300
 * becomes AC 02, and 0 still yields one byte. Input is cut to an unsigned 32-bit integer.
 */
const varint = (n: number): Bytes => {
  const b: Bytes = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    b.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  b.push(v);
  return b;
};
/**
 * Field number and wire type share one varint; field 2 with wire type 2 gives 0x12.
 */
const key = (field: number, wire: number) => varint((field << 3) | wire);
const f32 = (field: number, v: number): Bytes => {
  const buf = Buffer.alloc(4);
  buf.writeFloatLE(v);
  return [...key(field, 5), ...buf];
};
const int = (field: number, v: number): Bytes => [...key(field, 0), ...varint(v)];
/**
 * Carries strings and nested messages alike. The length comes first, so the content must be fully
 * encoded before this call.
 */
const bytes = (field: number, b: Bytes): Bytes => [...key(field, 2), ...varint(b.length), ...b];
const str = (field: number, s: string): Bytes => bytes(field, [...Buffer.from(s, 'utf8')]);

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}
const color = (c: Rgba): Bytes => [...f32(1, c.r), ...f32(2, c.g), ...f32(3, c.b), ...f32(4, c.a)];
const transform = (a: number, d: number, tx: number, ty: number): Bytes => [...f32(1, a), ...f32(2, 0), ...f32(3, 0), ...f32(4, d), ...f32(5, tx), ...f32(6, ty)];

type Shape = { path: string; fill: Rgba } | { ellipse: [number, number, number, number]; fill: Rgba };
/**
 * The type number in field 1 must agree with the argument field after it: 0 goes with the path in
 * field 2, 2 with the ellipse in field 4.
 */
const shape = (s: Shape): Bytes =>
  'path' in s
    ? [...int(1, 0), ...bytes(2, str(1, s.path)), ...bytes(10, bytes(1, color(s.fill)))]
    : [...int(1, 2), ...bytes(4, [...f32(1, s.ellipse[0]), ...f32(2, s.ellipse[1]), ...f32(3, s.ellipse[2]), ...f32(4, s.ellipse[3])]), ...bytes(10, bytes(1, color(s.fill)))];

/**
 * Scaling happens before the move, so x and y place the top left corner of the sprite box, not its
 * centre.
 */
interface Frame {
  alpha: number;
  scale: number;
  x: number;
  y: number;
}
const frame = (f: Frame, shapes: Shape[], size: number): Bytes => [
  ...f32(1, f.alpha),
  ...bytes(2, [...f32(1, 0), ...f32(2, 0), ...f32(3, size), ...f32(4, size)]),
  ...bytes(3, transform(f.scale, f.scale, f.x, f.y)),
  ...shapes.flatMap((s) => bytes(5, shape(s))),
];

/**
 * Expects as many frames in every sprite as o.frames says; burst takes both from FRAMES.
 */
function movie(o: { width: number; height: number; fps: number; frames: number; sprites: { key: string; size: number; shapes: Shape[]; frames: Frame[] }[] }): Buffer {
  const params = [...f32(1, o.width), ...f32(2, o.height), ...int(3, o.fps), ...int(4, o.frames)];
  const sprites = o.sprites.flatMap((sp) => bytes(4, [...str(1, sp.key), ...sp.frames.flatMap((f) => bytes(2, frame(f, sp.shapes, sp.size)))]));
  return deflateSync(Buffer.from([...str(1, '2.0.0'), ...bytes(2, params), ...sprites]));
}

const W = 750;
const H = 750;
const FPS = 20;
const FRAMES = 40;
/**
 * Fast start, slow end: 0.5 gives 0.75.
 */
const ease = (t: number) => 1 - (1 - t) * (1 - t);
/**
 * The fixed seed makes repeated runs produce the same movies. Both bursts draw from this one
 * sequence, four numbers per sprite, so an added draw or a changed order shifts everything after
 * it.
 */
const rand = (() => {
  let s = 7;
  return () => ((s = (s * 16807) % 2147483647) / 2147483647);
})();

const HEART = 'M50 88C20 66 4 50 4 30C4 14 16 4 30 4C40 4 47 10 50 17C53 10 60 4 70 4C84 4 96 14 96 30C96 50 80 66 50 88Z';

function burst(shapes: (i: number) => Shape[], count: number, rising: boolean): Buffer {
  const sprites = Array.from({ length: count }, (_, i) => {
    // Spread across the width, each a little off its slot.
    const startX = 40 + ((i + 0.5) / count) * 600 + (rand() - 0.5) * 60;
    const drift = (rand() - 0.5) * 220;
    const delay = Math.floor(rand() * 14);
    const scale = 0.6 + rand() * 0.9;
    const frames: Frame[] = Array.from({ length: FRAMES }, (_, k) => {
      // Progress stays 0 until the delay has passed and reaches 1 at frame 38, one before the
      // last. With a delay of 10, frame 24 gives 14 / 28 = 0.5. The delay is at most 13, so the
      // divisor is at least 25.
      const t = Math.max(0, Math.min(1, (k - delay) / (FRAMES - delay - 2)));
      // Invisible while waiting, then fades in over the first 15 percent and out over the last 20;
      // t 0.9 gives 0.5.
      const alpha = k < delay ? 0 : t < 0.15 ? t / 0.15 : t > 0.8 ? (1 - t) / 0.2 : 1;
      // Rising runs from 670 up to 40, falling from -60 down to 650.
      const y = rising ? H - 80 - ease(t) * (H - 120) : -60 + ease(t) * (H - 40);
      return { alpha: Math.max(0, alpha), scale: scale * (0.7 + 0.3 * t), x: startX + drift * t, y };
    });
    // Size 100 matches the coordinate box in which the heart and coin shapes are drawn.
    return { key: `s${i}.vector`, size: 100, shapes: shapes(i), frames };
  });
  return movie({ width: W, height: H, fps: FPS, frames: FRAMES, sprites });
}

const reds = [
  { r: 0.94, g: 0.2, b: 0.32, a: 1 },
  { r: 1, g: 0.45, b: 0.55, a: 1 },
  { r: 0.85, g: 0.1, b: 0.2, a: 1 },
];
writeFileSync(`${out}hearts.svga`, burst((i) => [{ path: HEART, fill: reds[i % reds.length] }], 14, true));

const gold = { r: 1, g: 0.78, b: 0.2, a: 1 };
const deep = { r: 0.86, g: 0.58, b: 0.05, a: 1 };
// Painted in order: the dark disc lies 8 units lower and shows as the coin's edge, then the gold
// face, then a small dark centre.
writeFileSync(
  `${out}coins.svga`,
  burst(
    () => [
      { ellipse: [50, 54, 44, 24], fill: deep },
      { ellipse: [50, 46, 44, 24], fill: gold },
      { ellipse: [50, 44, 20, 10], fill: deep },
    ],
    18,
    false,
  ),
);

console.log(`wrote ${GIFT_ICONS.length} icons and 2 animations to ${out}`);
