/**
 * Clan membership outside the tree: friends to invite, invitations, join
 * applications and the clan messages that carry them.
 *
 * - `friendships` (migration 6): one row per direction; `befriend` writes both.
 * - An invitation (`family_invites`) is announced to the invitee by a clan message
 *   addressed to them with action 6; answering that message answers the invitation.
 * - A join application (`family_applies`) is announced by one clan message with
 *   action 7 to each founder and authorised person of the clan at the time
 *   (`family_apply_messages` links them); the first answer closes it for all.
 * - A message's `action_status` is 0 while it waits and -1 once answered.
 */
import type { Database } from 'better-sqlite3';
import { nowSeconds } from './migrations.js';
import { ROLE } from './family.js';

export const MSGTYPE = { system: 1, clan: 2, comment: 3 } as const;
export const ACTION = { none: 0, invite: 6, apply: 7 } as const;
export const ANSWERED = -1;

export function befriend(db: Database, a: number, b: number, remarkOfB = '', remarkOfA = ''): void {
  const now = nowSeconds();
  const ins = db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, remark, created_at) VALUES (?, ?, ?, ?)');
  ins.run(a, b, remarkOfB, now);
  ins.run(b, a, remarkOfA, now);
}

export function areFriends(db: Database, a: number, b: number): boolean {
  return !!db.prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').get(a, b);
}

export interface NewMessage {
  userId: number;
  msgtype: number;
  title: string;
  content?: string;
  extraTable?: string;
  extraId?: number;
  action?: number;
  thumb?: string;
}

export function addMessage(db: Database, m: NewMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (user_id, msgtype, extra_table, extra_id, title, content, action, thumb, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.userId, m.msgtype, m.extraTable ?? '', m.extraId ?? 0, m.title, m.content ?? '', m.action ?? 0, m.thumb ?? '', nowSeconds())
      .lastInsertRowid,
  );
}

/** The accounts that may answer the clan's applications: its founder and authorised persons. */
export function clanEditors(db: Database, familyId: number): number[] {
  return (
    db
      .prepare('SELECT user_id FROM family_members WHERE family_id = ? AND user_id > 0 AND role IN (?, ?) ORDER BY role, created_at')
      .all(familyId, ROLE.founder, ROLE.authorised) as { user_id: number }[]
  ).map((r) => r.user_id);
}

/**
 * Which messages of one kind the user may read, as an SQL condition over `messages m`.
 * System notices and comments: the user's own and those to everyone. Clan messages:
 * those of the clan asked for addressed to the user, those to every member (for
 * members only), and the clan requests addressed to the user by any clan (an
 * invitation reaches a user who has no clan, or another default clan, too).
 */
export function visibleMessages(
  db: Database,
  userId: number,
  msgtype: number,
  familyId = 0,
): { where: string; args: (number | string)[] } {
  if (msgtype !== MSGTYPE.clan) return { where: 'm.msgtype = ? AND m.user_id IN (0, ?)', args: [msgtype, userId] };
  const member = familyId > 0 && !!db.prepare('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, userId);
  return {
    where: `m.msgtype = ? AND m.extra_table = 'family' AND (
      (m.extra_id = ? AND (m.user_id = ? OR (m.user_id = 0 AND ? = 1)))
      OR (m.user_id = ? AND m.action = ?))`,
    args: [MSGTYPE.clan, familyId, userId, member ? 1 : 0, userId, ACTION.invite],
  };
}

/** SQL of a message's read state for the user (the stored flag, or the user has listed it). */
export const READ_SQL = '(m.is_read <> 0 OR EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?))';

export function markRead(db: Database, userId: number, ids: number[]): void {
  const ins = db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id) VALUES (?, ?)');
  for (const id of ids) ins.run(id, userId);
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** A number in Chinese numerals, up to 9999 ("十一", "二十", "一百零五"). */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n > 9999) return String(n);
  if (n < 10) return DIGITS[n];
  if (n < 20) return '十' + DIGITS[n % 10];
  if (n < 100) return DIGITS[Math.floor(n / 10)] + '十' + DIGITS[n % 10];
  const units = ['千', '百', '十', ''];
  const parts = String(n).padStart(4, '0').split('').map(Number);
  let out = '';
  let zero = false;
  parts.forEach((d, i) => {
    if (d === 0) {
      zero = out !== '';
      return;
    }
    if (zero) out += '零';
    zero = false;
    out += DIGITS[d] + units[i];
  });
  return out;
}

/** The title of a generation: "第一代", "第十二代". */
export function levelTitle(level: number): string {
  return `第${chineseNumber(level)}代`;
}

/** Any white space, the full-width space included (the app's rule for names and keywords). */
export const WHITESPACE = /[\s\u3000]/u;

/** The relation values of `placeRelation` for the last kin step of a chain. */
const STEP_RELATION: Record<string, number> = {
  爸爸: 1,
  妈妈: 2,
  老公: 3,
  老婆: 4,
  儿子: 5,
  女儿: 6,
  哥哥: 7,
  弟弟: 8,
  姐姐: 9,
  妹妹: 10,
};

interface LinkRow {
  user_id: number;
  user_father: number;
  user_mother: number;
  user_hubby: number;
  sex: number;
}

/**
 * Follows a chain of kin steps ("爸爸的哥哥") from `fromId` through the clan's
 * recorded members, up to its last step. Returns the member the last step is
 * taken from and that step's relation value, or null when a step leads to
 * nobody recorded (the chain cannot place anyone).
 */
export function chainTarget(db: Database, familyId: number, fromId: number, chain: string): { toUserId: number; relation: number } | null {
  const steps = chain.split('的').filter(Boolean);
  if (!steps.length || steps.some((s) => !(s in STEP_RELATION))) return null;
  const rows = db
    .prepare(
      `SELECT m.user_id, m.user_father, m.user_mother, m.user_hubby,
              CASE WHEN m.user_id > 0 THEN COALESCE(u.sex, 0) ELSE COALESCE(p.sex, 0) END AS sex
         FROM family_members m
         LEFT JOIN users u ON m.user_id > 0 AND u.id = m.user_id
         LEFT JOIN family_persons p ON p.user_id = m.user_id
        WHERE m.family_id = ? ORDER BY m.sort, m.created_at, m.rowid`,
    )
    .all(familyId) as LinkRow[];
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  let at = byId.get(fromId);
  for (const step of steps.slice(0, -1)) {
    if (!at) return null;
    const here: LinkRow = at;
    let next: LinkRow | undefined;
    switch (step) {
      case '爸爸':
        next = byId.get(here.user_father);
        break;
      case '妈妈':
        next = byId.get(here.user_mother);
        break;
      case '老公':
        next = byId.get(here.user_hubby);
        break;
      case '老婆':
        next = rows.find((r) => r.user_hubby === here.user_id);
        break;
      case '儿子':
      case '女儿': {
        const sex = step === '儿子' ? 1 : 2;
        next = rows.find((r) => (r.user_father === here.user_id || r.user_mother === here.user_id) && r.sex === sex);
        break;
      }
      default: {
        // A brother or sister: another child of the same father (or mother).
        const sex = step === '哥哥' || step === '弟弟' ? 1 : 2;
        next = rows.find(
          (r) =>
            r.user_id !== here.user_id &&
            r.sex === sex &&
            ((here.user_father !== 0 && r.user_father === here.user_father) || (here.user_mother !== 0 && r.user_mother === here.user_mother)),
        );
      }
    }
    at = next;
  }
  if (!at) return null;
  return { toUserId: at.user_id, relation: STEP_RELATION[steps[steps.length - 1]] };
}
