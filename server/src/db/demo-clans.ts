// Demo friends to invite (accounts without a clan, friends of one another and of
// the demo user), small clans to find by search, and a notice with a picture.
import { sql } from 'kysely';
import { befriend } from './clans.js';
import type { Queryable } from './database.js';
import { DEMO_MOBILE, addDemoStep, createDemoUser } from './demo.js';
import { createFamily, reserveFamilyId } from './family.js';
import { MSGTYPE } from './messages.js';
import { userIdByMobile } from './users.js';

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

async function account(db: Queryable, mobile: string, nickname: string, sex = 0): Promise<number> {
  return (await userIdByMobile(db, mobile)) ?? (await createDemoUser(db, { mobile, user_nickname: nickname, sex })).id;
}

export async function loadDemoClans(db: Queryable): Promise<void> {
  const demo = await userIdByMobile(db, DEMO_MOBILE);
  const friends: number[] = [];
  for (const f of DEMO_FRIENDS) friends.push(await account(db, f.mobile, f.user_nickname, f.sex));
  for (const [i, a] of friends.entries()) {
    if (demo !== null) await befriend(db, demo, a);
    for (const b of friends.slice(i + 1)) await befriend(db, a, b);
  }
  for (const c of DEMO_SEARCH_CLANS) {
    const founder = await account(db, c.mobile, c.user_nickname, 1);
    if ((await reserveFamilyId(db, founder)) !== null) await createFamily(db, founder, c.name);
  }
  // The newest platform notice shows a picture and rich text.
  const newest = await db
    .selectFrom('messages')
    .select('id')
    .where('msgtype', '=', MSGTYPE.system)
    .where('user_id', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!newest) return;
  await db
    .updateTable('messages')
    .set((eb) => ({
      thumb: 'static/images/index/indexBg.png',
      content: sql<string>`'<p>' || ${eb.ref('content')} || '<b>进入家族成员页即可设置。</b></p>'`,
    }))
    .where('id', '=', newest.id)
    .execute();
}

addDemoStep('clans', loadDemoClans);
