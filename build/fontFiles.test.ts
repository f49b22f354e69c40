/*
 * Checks the string helpers behind the font plugin on small hand-written sheets: moving inlined
 * fonts out, finding an icon's code point and writing unicode ranges. No real font is needed,
 * since these helpers match text and decode base64 without parsing the font.
 */
import { describe, expect, it } from 'vitest';
import { iconCodePoint, outlineFonts, unicodeRange } from './fontFiles.ts';

describe('inlined fonts', () => {
  it('replaces each inlined font by the file the writer names, and leaves other urls alone', () => {
    const data = Buffer.from('wOF2 body');
    const css = `@font-face{src:url(data:font/woff2;charset=utf-8;base64,${data.toString('base64')})format("woff2"),url(//x/y.woff)format("woff")}.a{background:url(data:image/png;base64,AAAA)}`;
    const seen: [string, string][] = [];
    // The comma expression records what the writer received, then returns the name that ends up
    // inside url().
    const out = outlineFonts(css, (ext, d) => (seen.push([ext, d.toString()]), './f.woff2'));
    expect(seen).toEqual([['woff2', 'wOF2 body']]);
    expect(out).toBe('@font-face{src:url(./f.woff2)format("woff2"),url(//x/y.woff)format("woff")}.a{background:url(data:image/png;base64,AAAA)}');
  });

  it.each([
    ['raw character', '.i-chat:before{content:"\u{e68c}"}', 0xe68c],
    ['escaped', '.i-chat::before { content: "\\e68c" }', 0xe68c],
    ['another icon only', '.i-chat-o:before{content:"\u{e6ae}"}', undefined],
  ])('reads an icon code point (%s)', (_n, css, point) => {
    // The class name must be followed directly by a colon, so i-chat-o does not answer for i-chat.
    expect(iconCodePoint(css, 'i-chat')).toBe(point);
  });

  it('lists code points as a range and as its complement', () => {
    expect(unicodeRange([0xe6ae, 0xe68c, 0xe68c])).toBe('U+E68C,U+E6AE');
    // Neighbouring points leave no gap between them: after E68C the next span would start at E68D,
    // which is itself listed, so the second span begins at E68E.
    expect(unicodeRange([0xe68c, 0xe68d, 0xe6ae], true)).toBe('U+0-E68B,U+E68E-E6AD,U+E6AF-10FFFF');
    expect(unicodeRange([0], true)).toBe('U+1-10FFFF');
  });
});
