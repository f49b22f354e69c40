import { describe, expect, it } from 'vitest';
import { ACTIONS, can, ROLE, type Action, type Role } from './rights.js';

// Who may do what: F founder, A authorised person, M ordinary member.
const TABLE: Record<Action, string> = {
  read: 'FAM',
  invite: 'FA',
  inviteAuthorized: 'F',
  appointAuthorized: 'F',
  handleApply: 'FA',
  editTree: 'FA',
  editZibei: 'FA',
  editInstructions: 'FA',
  editPerson: 'FA',
  fillAlbum: 'FA',
  publishRemark: 'FA',
  deleteRemark: 'F',
  deletePost: 'FA',
  setFigure: 'F',
};

const ROLES: [string, Role][] = [
  ['F', ROLE.founder],
  ['A', ROLE.authorised],
  ['M', ROLE.ordinary],
];

describe('rights', () => {
  it('the table names every action', () => {
    expect(Object.keys(TABLE).sort()).toEqual([...ACTIONS].sort());
  });

  it.each(ACTIONS)('%s: allowed exactly to its roles, never to a non-member', (action) => {
    for (const [letter, role] of ROLES) expect(can(role, action), `${letter} ${action}`).toBe(TABLE[action].includes(letter));
    expect(can(0, action)).toBe(false);
  });
});
