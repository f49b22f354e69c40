/*
 * Checks the reader's pure arithmetic: lines fitted to a window, pages counted from a body height,
 * and a page turned into a fraction and back. It also covers tap zones, layer offsets and setting
 * defaults. The rows sit mostly at rounding and boundary points.
 */
import { describe, it, expect } from 'vitest';
import { fraction, pageAt, pageCount, pageGeometry, positions, settingOf, tapZone } from './reader';

describe('page geometry', () => {
  // First row: 16 × 1.5 × 3 = 72 device pixels, a pitch of 24. Half-leading adds 4, so 744 / 24 =
  // 31 lines, and the window may exceed the 740 area.
  it.each([
    [740, 16, 1.5, 3, 24, 31, 744],
    [740, 18, 1.5, 2.75, 74 / 2.75, 27, 27 * (74 / 2.75)],
    [740, 16, 1, 3, 16, 46, 736],
  ])('area %i, %i px × %f at ratio %f: pitch %f, %i lines, window %f', (area, font, lh, pr, pitch, lines, inner) => {
    const g = pageGeometry(area, font, lh, pr);
    expect(g.pitch).toBeCloseTo(pitch, 12);
    expect(g.lines).toBe(lines);
    expect(g.innerHeight).toBeCloseTo(inner, 9);
  });

  // At ratio 3, an extra 1/6 px is half a device pixel and rounds up, opening a fourth page; 1/7
  // px rounds away.
  it.each([
    [3 * 744, 3],
    [3 * 744 + 1 / 6, 4],
    [3 * 744 + 1 / 7, 3],
    [744, 1],
    [0, 0],
  ])('a body %f px high has %i pages of 744 px at ratio 3', (h, n) => expect(pageCount(h, 744, 3)).toBe(n));
});

describe('reading fraction', () => {
  it('a one-page chapter is always at 0', () => expect(fraction(0, 1)).toBe(0));

  it('every page of every chapter up to 200 pages is found again from its fraction', () => {
    const missed: string[] = [];
    for (let t = 1; t <= 200; t++) for (let n = 0; n < t; n++) if (pageAt(t, fraction(n, t)) !== n) missed.push(`${n}/${t}`);
    expect(missed).toEqual([]);
  });

  it.each([
    [11, 0.5, 5],
    [21, 0.5, 10],
    [7, 1, 6],
    [7, 2, 6],
    [7, -1, 0],
    [1, 0.7, 0],
  ])('%i pages at %f: page %i', (t, p, n) => expect(pageAt(t, p)).toBe(n));
});

describe('taps and positions', () => {
  // A third of 390 is 130 and two thirds is 260; both comparisons are strict, so the borders
  // belong to the menu.
  it.each([
    [10, 'pre'],
    [129, 'pre'],
    [130, 'menu'],
    [260, 'menu'],
    [261, 'next'],
  ] as const)('x %i of 390 is %s', (x, zone) => expect(tapZone(x, 390)).toBe(zone));

  it('each layer rests off screen on its side in every mode', () => {
    expect(positions.restPre(390, 844)).toEqual([
      [-390, 0],
      [-390, 0],
      [0, -844],
    ]);
    // In overlay mode the next layer already rests at (0, 0), and the turn moves the current one
    // away.
    expect(positions.restNext(390, 844)).toEqual([
      [0, 0],
      [390, 0],
      [0, 844],
    ]);
    expect(positions.turnedNext(390, 844).cur).toEqual([
      [-390, 0],
      [-390, 0],
      [0, -844],
    ]);
    expect(positions.dragPre(390, 844, 50).cur).toEqual([
      [0, 0],
      [50, 0],
      [0, 50],
    ]);
  });

  it.each([
    ['fontSize', undefined, 16],
    ['fontSize', 0, 16],
    ['fontSize', 22, 22],
    ['lineHeight', '', 1.5],
    ['turnType', 2, 2],
  ] as const)('setting %s stored as %j reads %f', (k, v, n) => expect(settingOf(k, v)).toBe(n));
});
