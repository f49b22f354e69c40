/*
 * Checks how picture paths become URLs and how the share targets are narrowed to the services at
 * hand; both functions are pure, so no setup is needed.
 */
import { describe, it, expect } from 'vitest';
import { appPictureUrl, offeredTargets, SHARE_TARGETS } from './shareCard';

describe('share card pictures', () => {
  it.each([
    ['/static/logo.png', 'http://app/static/logo.png'],
    ['../../static/new-bg.jpg', 'http://app/static/new-bg.jpg'],
    ['./static/a.png', 'http://app/static/a.png'],
    ['static/a.png', 'http://app/static/a.png'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['blob:http://app/1#/poster.png', 'blob:http://app/1#/poster.png'],
    ['', ''],
  ])('%s is %s', (path, url) => {
    expect(appPictureUrl(path, 'http://app/')).toBe(url);
  });

  // The services are given as qq, weixin, yet the weixin targets come first: the order is that of
  // `SHARE_TARGETS`.
  it('offers only targets of the services given, in order', () => {
    expect(offeredTargets(SHARE_TARGETS, ['qq', 'weixin']).map((t) => t.scene)).toEqual(['session', 'timeline', 'qq', 'qzone']);
    expect(offeredTargets(SHARE_TARGETS, ['sinaweibo'])).toEqual([]);
  });
});
