// Demo friends to invite (accounts without a clan, friends of one another and of
// the demo user), small clans to find by search, and a notice with a picture.
import type { Database } from 'better-sqlite3';
import { befriend, MSGTYPE } from './clans.js';
import { DEMO_MOBILE, addDemoStep, createDemoUser } from './demo.js';
import { createFamily, reserveFamilyId } from './family.js';

/** Accounts without a clan; they sign in with the demo password. */
export const DEMO_FRIENDS = [
  { mobile: '13800002001', user_nickname: '王芳', sex: 2 },
  { mobile: '13800002002', user_nickname: '李强', sex: 1 },
  { mobile: '13800002003', user_nickname: '张伟', sex: 1 },
  { mobile: '13800002004', user_nickname: '刘洋', sex: 1 },
  { mobile: '13800002005', user_nickname: '杨帆', sex: 2 },
  { mobile: '13800002006', user_nickname: '黄磊', sex: 1 },
] as const;

/** Clans of one founder each, for the clan search. */
export const DEMO_SEARCH_CLANS = [
  { mobile: '13800002101', user_nickname: '王德明', name: '王氏家族' },
  { mobile: '13800002102', user_nickname: '李文博', name: '李氏家族' },
  { mobile: '13800002103', user_nickname: '张国华', name: '张氏家族' },
  { mobile: '13800002104', user_nickname: '刘建平', name: '刘氏家族' },
  { mobile: '13800002105', user_nickname: '杨志远', name: '杨氏家族' },
  { mobile: '13800002106', user_nickname: '黄启明', name: '黄氏家族' },
] as const;

function account(db: Database, mobile: string, nickname: string, sex = 0): number {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  return row ? row.id : createDemoUser(db, { mobile, user_nickname: nickname, sex }).id;
}

export function loadDemoClans(db: Database): void {
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined;
  const friends = DEMO_FRIENDS.map((f) => account(db, f.mobile, f.user_nickname, f.sex));
  friends.forEach((a, i) => {
    if (demo) befriend(db, demo.id, a);
    for (const b of friends.slice(i + 1)) befriend(db, a, b);
  });
  for (const c of DEMO_SEARCH_CLANS) {
    const founder = account(db, c.mobile, c.user_nickname, 1);
    if (reserveFamilyId(db, founder) !== null) createFamily(db, founder, c.name);
  }
  // The newest platform notice shows a picture and rich text.
  db.prepare(
    `UPDATE messages SET thumb = ?, content = '<p>' || content || '<b>进入家族成员页即可设置。</b></p>'
      WHERE id = (SELECT id FROM messages WHERE msgtype = ? AND user_id = 0 ORDER BY created_at DESC, id DESC LIMIT 1)`,
  ).run('static/images/index/indexBg.png', MSGTYPE.system);
}

addDemoStep('clans', loadDemoClans);
