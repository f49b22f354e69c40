/*
 * Runs `cellImage` against a 375-unit-wide window whose pixel ratio each row sets before the call,
 * and compares the whole address returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useSystemInfo } from '@/platform/system';
import { cellImage } from './images';

afterEach(() => useSystemInfo(null));

describe('cell-sized pictures', () => {
  // At ratio 3, 200 units give 200 × 375 / 750 × 3 = 300 pixels, already a multiple of 60; at
  // ratio 1 they give 100, which rounds up to 120.
  it.each([
    ['http://h:8700/uploads/202612/a.jpg', 200, 3, 'http://h:8700/uploads/202612/a.jpg?x-oss-process=image/resize,m_fill,w_300,h_300'],
    ['http://h:8700/uploads/202612/a.jpg', 200, 1, 'http://h:8700/uploads/202612/a.jpg?x-oss-process=image/resize,m_fill,w_120,h_120'],
    ['/static/images/feed/add.svg', 200, 3, '/static/images/feed/add.svg'],
    ['http://h:8700/uploads/a.mp4?x-oss-process=video/snapshot,t_10000', 200, 3, 'http://h:8700/uploads/a.mp4?x-oss-process=video/snapshot,t_10000'],
    ['blob:http://h/1234', 200, 3, 'blob:http://h/1234'],
  ])('%s at %i units, ratio %i', (url, rpx, ratio, expected) => {
    useSystemInfo({ windowWidth: 375, pixelRatio: ratio });
    expect(cellImage(url, rpx)).toBe(expected);
  });
});
