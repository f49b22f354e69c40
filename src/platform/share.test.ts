// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { getProviders, share } from './share';
import { albumFileName } from './album';
import { wrapText } from './poster';

const info = { title: 't', summary: 's', href: 'http://app/#/x', imageUrl: '' };
const req = { provider: 'weixin', scene: 'session', info } as const;

// Restores the real navigator, so a stubbed sheet or clipboard from one case cannot reach the
// next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaving out share gives a navigator without a sheet; leaving out writeText gives a clipboard
 * that rejects.
 */
function stubNavigator(o: { share?: (d: ShareData) => Promise<void>; writeText?: (t: string) => Promise<void> }) {
  vi.stubGlobal('navigator', { share: o.share, clipboard: { writeText: o.writeText ?? (() => Promise.reject(new Error('no'))) } });
}

describe('browser share services', () => {
  it('offers WeChat and QQ, both carried by the system sheet', async () => {
    await expect(getProviders()).resolves.toEqual(['weixin', 'qq']);
  });

  it('shares through the system sheet when there is one', async () => {
    const sent: ShareData[] = [];
    stubNavigator({ share: async (d) => void sent.push(d) });
    await expect(share(req)).resolves.toBe('shared');
    // The exact match also pins that summary travels as text and that imageUrl is not handed to
    // the sheet.
    expect(sent).toEqual([{ title: 't', text: 's', url: 'http://app/#/x' }]);
  });

  // The rows reach the copy by different ways: undefined skips the sheet, while NotAllowedError is
  // caught and falls through, since only AbortError ends the share.
  it.each([
    ['no sheet', undefined],
    ['a sheet that refuses', () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))],
  ])('with %s the link is copied', async (_, sheet) => {
    const copied: string[] = [];
    stubNavigator({ share: sheet, writeText: async (t) => void copied.push(t) });
    await expect(share(req)).resolves.toBe('copied');
    expect(copied).toEqual(['http://app/#/x']);
  });

  it('a sheet the user closes is a cancelled share, not a copy', async () => {
    const copied: string[] = [];
    stubNavigator({ share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), writeText: async (t) => void copied.push(t) });
    await expect(share(req)).rejects.toEqual({ errMsg: 'share:fail cancel' });
    expect(copied).toEqual([]);
  });
});

describe('album file names', () => {
  // Expected names keep the last path segment, gain an extension when there is none, turn .jpeg
  // into .jpg, and fall back to image for an empty path.
  it.each([
    ['blob:x#/ABCD2345.png', 'image/png', 'ABCD2345.png'],
    ['blob:x#/poster', 'image/png', 'poster.png'],
    ['qr.jpeg', 'image/jpeg', 'qr.jpg'],
    ['', 'image/png', 'image.png'],
  ])('%s (%s) saves as %s', (path, mime, name) => {
    expect(albumFileName(path, mime)).toBe(name);
  });
});

describe('poster text lines', () => {
  // One unit per character.
  const measure = (s: string) => [...s].length;
  // The ellipsis counts towards the width: twelve characters in two lines of five end in fghi…,
  // four letters plus the mark. Empty text gives no line at all.
  it.each([
    ['abc', 5, 2, ['abc']],
    ['abcdefg', 5, 2, ['abcde', 'fg']],
    ['abcdefghijkl', 5, 2, ['abcde', 'fghi…']],
    ['', 5, 1, []],
  ])('%s in %i wide, %i lines: %j', (text, width, max, lines) => {
    expect(wrapText(measure, text, width, max)).toEqual(lines);
  });
});
