/*
 * Tables of cases for the album settings switches: reading a role, turning one switch, and picking
 * the role to save. The last two tables build their starting states with switchesOf, so a fault in
 * reading a role shows up there too.
 */
import { describe, it, expect } from 'vitest';
import { NO_SWITCH, roleToSave, switchesOf, turn, type VisibilitySwitch, type VisibilitySwitches } from './albumVisibility';

const on = (s: VisibilitySwitches) => [s.all, s.clan, s.self, s.selfLocked].map((b) => (b ? 1 : 0)).join('');

describe('album visibility switches', () => {
  // The text "2" counts as the number 2, but '' has to stay unknown: Number('') is 0 and would
  // turn on "全部可见".
  it.each([
    [0, '1000'],
    [1, '0100'],
    [2, '0011'],
    ['2', '0011'],
    [5, '0000'],
    ['', '0000'],
    [null, '0000'],
  ])('role %j read shows %s (all, clan, self, locked)', (role, shown) => {
    expect(on(switchesOf(role))).toBe(shown);
  });

  it.each<[string, VisibilitySwitches, VisibilitySwitch, boolean, string]>([
    ['all on from locked self', switchesOf(2), 'all', true, '1000'],
    ['clan on from all', switchesOf(0), 'clan', true, '0100'],
    ['all off with clan off', switchesOf(0), 'all', false, '0011'],
    ['clan off with all off', switchesOf(1), 'clan', false, '0011'],
    ['self on from clan', switchesOf(1), 'self', true, '0011'],
    ['locked self off does nothing', switchesOf(2), 'self', false, '0011'],
    ['all on from nothing read', NO_SWITCH, 'all', true, '1000'],
    ['all off from nothing read', NO_SWITCH, 'all', false, '0011'],
  ])('%s', (_label, from, which, value, shown) => {
    expect(on(turn(from, which, value))).toBe(shown);
  });

  // In the third row, turning all on drops clan and turning it off falls back to self, so 2
  // replaces the 1 read. Role 7 matches no switch and is saved back unchanged.
  it.each<[VisibilitySwitches, number | '', number | '']>([
    [switchesOf(0), 2, 0],
    [switchesOf(1), 0, 1],
    [turn(turn(switchesOf(1), 'all', true), 'all', false), 1, 2],
    [switchesOf(7), 7, 7],
    [NO_SWITCH, '', ''],
  ])('saves %j over the role read %j as %j', (s, read, role) => {
    expect(roleToSave(s, read)).toBe(role);
  });
});
