// Fonts that arrive inlined in a style sheet are written out as their own files:
// the browser then downloads one only when a page first draws one of its glyphs,
// instead of with the sheet at every start. For an icon font, the few icons the
// first screen shows also go into a small font of their own, so the start fetches
// that one and the whole font waits until another icon is drawn.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const LAST_CODE_POINT = 0x10ffff;

export interface StartIcons {
  /** The font-family of the icon font. */
  family: string;
  /** The class of one icon is this prefix and its name. */
  classPrefix: string;
  names: string[];
}

/** The sheet with each inlined font replaced by a file next to it; `emit` stores a file and returns its name. */
export function outlineFonts(css: string, emit: (ext: string, data: Buffer) => string): string {
  return css.replace(INLINE_FONT, (_m, _q, ext: string, b64: string) => `url(${emit(ext, Buffer.from(b64, 'base64'))})`);
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The code point an icon class draws (its ::before content, raw or escaped), if the sheets have it. */
export function iconCodePoint(css: string, className: string): number | undefined {
  const m = new RegExp(`\\.${escapeRe(className)}:{1,2}before\\s*\\{[^}]*content:\\s*(["'])(\\\\[0-9a-fA-F]{1,6}|[^"'\\\\])`).exec(css);
  if (!m) return undefined;
  return m[2].startsWith('\\') ? parseInt(m[2].slice(1), 16) : m[2].codePointAt(0);
}

/** A unicode-range listing the code points, or, with `complement`, every other one. */
export function unicodeRange(points: number[], complement = false): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (n: number) => `U+${n.toString(16).toUpperCase()}`;
  const span = (a: number, b: number) => (a === b ? hex(a) : `${hex(a)}-${b.toString(16).toUpperCase()}`);
  if (!complement) return sorted.map((p) => hex(p)).join(',');
  const out: string[] = [];
  let from = 0;
  for (const p of sorted) {
    if (p > from) out.push(span(from, p - 1));
    from = p + 1;
  }
  if (from <= LAST_CODE_POINT) out.push(span(from, LAST_CODE_POINT));
  return out.join(',');
}

function hashName(data: Buffer, ext: string): string {
  return `font-${createHash('sha256').update(data).digest('hex').slice(0, 10)}.${ext}`;
}

export function fontFilesPlugin(start?: StartIcons): Plugin {
  let dir = '';
  return {
    name: 'tovrelle-font-files',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      dir = join(config.cacheDir, 'fonts');
    },
    // Before the sheets are bundled, so the font files get their hashed names and
    // every sheet's own name follows its content.
    async transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !INLINE_FONT.test(code)) return null;
      INLINE_FONT.lastIndex = 0;
      mkdirSync(dir, { recursive: true });
      const write = (ext: string, data: Buffer) => {
        const file = join(dir, hashName(data, ext));
        if (!existsSync(file)) writeFileSync(file, data);
        return relative(dirname(id.replace(/\?.*$/, '')), file).split(sep).join('/');
      };
      const points = start
        ? start.names.map((n) => iconCodePoint(code, start.classPrefix + n)).filter((p): p is number => p !== undefined)
        : [];
      let css = code;
      for (const face of code.match(FONT_FACE) ?? []) {
        const isStartFamily = start && new RegExp(`font-family:\\s*["']?${escapeRe(start.family)}["']?\\s*[;}]`).test(face);
        const inlined = new RegExp(INLINE_FONT.source).exec(face);
        if (!isStartFamily || !inlined || inlined[2] !== 'woff2' || !points.length || /unicode-range/.test(face)) continue;
        const font = Buffer.from(inlined[3], 'base64');
        const small = Buffer.from(await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' }));
        const close = (f: string, range: string) => f.replace(/;?\s*\}$/, `;unicode-range:${range}}`);
        const whole = close(outlineFonts(face, write), unicodeRange(points, true));
        const first = close(face.replace(/src:(?:[^;}(]|\([^)]*\))*/, `src:url(${write('woff2', small)}) format("woff2")`), unicodeRange(points));
        css = css.replace(face, `${whole}\n${first}`);
      }
      return { code: outlineFonts(css, write), map: null };
    },
  };
}
