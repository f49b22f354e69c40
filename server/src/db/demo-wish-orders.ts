// Demo data of publishing wishes: a member who may still publish two paid
// wishes free, and the one free wish of theirs already published is a joint
// wish everyone may join. The joint wish is one of the wall's demo wishes given
// to the member, so the wall keeps its demo count.
import type { Queryable } from './database.js';
import { addDemoStep, createDemoUser } from './demo.js';
import { extendMembership, membershipEnd } from './payments.js';
import { userIdByMobile } from './users.js';
import { MEMBER_FREE_WISHES, WISH_ROLE } from './wishes.js';
import { nowSeconds } from '../util/time.js';

export const DEMO_MEMBER = { mobile: '13800002801', user_nickname: '周会员' };
/** Paid wishes the demo member may still publish free. */
export const DEMO_MEMBER_FREE_LEFT = MEMBER_FREE_WISHES - 1;
export const DEMO_JOINT_INTRO = '愿家族兴旺，邀您一起来许愿';

async function loadDemoWishOrders(db: Queryable): Promise<void> {
  const member =
    (await userIdByMobile(db, DEMO_MEMBER.mobile)) ?? (await createDemoUser(db, { ...DEMO_MEMBER, sex: 2 })).id;
  const now = nowSeconds();
  if ((await membershipEnd(db, member)) === null) await extendMembership(db, member, 365, now - 60);
  const joint = await db
    .selectFrom('wishes as w')
    .innerJoin('wish_templates as t', 't.id', 'w.template_id')
    .select('w.id')
    .where('t.users', '=', 2)
    .where('t.price_cents', '>', 0)
    .where('w.type', '=', 1)
    .where('w.parant_id', '=', 0)
    .where('w.paid', '=', 1)
    .orderBy('w.id')
    .limit(1)
    .executeTakeFirst();
  if (!joint) return;
  // Published on the membership's allowance, after it was bought.
  await db
    .updateTable('wishes')
    .set({ user_id: member, intro: DEMO_JOINT_INTRO, role_type: WISH_ROLE.everyone, free_pass: 1, created_at: now })
    .where('id', '=', joint.id)
    .execute();
  await db.deleteFrom('wish_viewers').where('wish_id', '=', joint.id).execute();
}

addDemoStep('wish-orders', loadDemoWishOrders);
