// The visibility switches of an album's settings page and the role they save.
//
// At most one of the three is on; with "全部可见" and "家族可见" both off,
// "仅自己可见" is on and locked, so that it only goes off when one of the other
// two comes on. All three are off only after a load that gave no known role.

export interface VisibilitySwitches {
  /** "全部可见" */
  all: boolean;
  /** "家族可见" */
  clan: boolean;
  /** "仅自己可见" */
  self: boolean;
  /** "仅自己可见" cannot be touched. */
  selfLocked: boolean;
}

export type VisibilitySwitch = 'all' | 'clan' | 'self';

export const NO_SWITCH: VisibilitySwitches = { all: false, clan: false, self: false, selfLocked: false };

const only = (which: VisibilitySwitch): VisibilitySwitches => ({
  ...NO_SWITCH,
  [which]: true,
  selfLocked: which === 'self',
});

/** The switches for a role read from the server; another value leaves them all off. */
export function switchesOf(role: unknown): VisibilitySwitches {
  const r = typeof role === 'string' && role.trim() !== '' ? Number(role) : role;
  if (r === 0) return only('all');
  if (r === 1) return only('clan');
  if (r === 2) return only('self');
  return { ...NO_SWITCH };
}

/** The switches after the user turned one on or off. */
export function turn(s: VisibilitySwitches, which: VisibilitySwitch, on: boolean): VisibilitySwitches {
  if (on) return only(which);
  if (which === 'self') return s.selfLocked ? { ...s } : { ...s, self: false };
  const next = { ...s, [which]: false };
  return next.all || next.clan ? next : only('self');
}

/** The role "确定" saves: the switch that is on, else the role last read ('' when none was). */
export function roleToSave(s: VisibilitySwitches, lastRead: number | ''): number | '' {
  if (s.all) return 0;
  if (s.clan) return 1;
  if (s.self) return 2;
  return lastRead;
}
