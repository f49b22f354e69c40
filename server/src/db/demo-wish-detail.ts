// Demo data of the wish detail and the user home pages: three pictures on the
// newest open wish of the tree, comments on it with the author's replies,
// likes, and followers of the demo user (some followed back).
import { addAttachment } from './attachments.js';
import { addDemoStep, createDemoUser, DEMO_MOBILE } from './demo.js';
import { follow } from './home.js';
import { addWishComment } from './wish-detail.js';
import { WISH_ROLE } from './wishes.js';
import { userIdByMobile } from './users.js';
import { nowSeconds } from '../util/time.js';

export const DEMO_WISH_PICTURES = 3;
/** Accounts that follow the demo user: more than one page of its followers. */
export const DEMO_FANS = 12;
/** Of them, the demo user follows back the first ones. */
export const DEMO_FOLLOWED_BACK = 3;
export const demoFanMobile = (i: number) => `139126${String(i + 1).padStart(5, '0')}`;
/** The demo pictures ship with the app (scripts/make-wish-detail-images.ts). */
const picturePath = (n: number) => `static/images/wishing/demo-wish-${n + 1}.svg`;

const COMMENTS = ['愿望一定会实现的', '一起加油', '祝福你和家人'];
const REPLIES = ['谢谢你的祝福', '同喜同喜'];

addDemoStep('wish-detail', async (db) => {
  const me = await userIdByMobile(db, DEMO_MOBILE);
  const wish = await db
    .selectFrom('wishes')
    .select(['id', 'user_id'])
    .where('type', '=', 1)
    .where('paid', '=', 1)
    .where('role_type', '=', WISH_ROLE.everyone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!me || !wish) return;
  const author = Number(wish.user_id);
  const wishId = Number(wish.id);
  for (let n = 0; n < DEMO_WISH_PICTURES; n++) {
    const attachment_id = await addAttachment(db, {
      owner_id: author,
      kind: 'image',
      path: picturePath(n),
      md5: `demo-wish-${n}`,
      size: 1,
      mime: 'image/svg+xml',
    });
    await db.insertInto('wish_atlas').values({ wish_id: wishId, attachment_id, sort: n + 1 }).execute();
  }
  const others = (await db.selectFrom('users').select('id').where('id', '!=', author).orderBy('id').limit(COMMENTS.length).execute()).map((u) =>
    Number(u.id),
  );
  const now = nowSeconds();
  for (const [k, userId] of others.entries()) {
    const top = await addWishComment(db, { wishId, userId, quoteId: 0, content: COMMENTS[k], score: 5, createdAt: now - 3600 + k * 60 });
    if (k < REPLIES.length) await addWishComment(db, { wishId, userId: author, quoteId: top, content: REPLIES[k], score: 5, createdAt: now - 3000 + k * 60 });
    await db.insertInto('wish_stars').values({ wish_id: wishId, user_id: userId, created_at: now - 3600 }).execute();
  }
  for (let i = 0; i < DEMO_FANS; i++) {
    const fan =
      (await userIdByMobile(db, demoFanMobile(i))) ?? (await createDemoUser(db, { mobile: demoFanMobile(i), user_nickname: `心愿同行${i + 1}` })).id;
    await follow(db, fan, me);
    if (i < DEMO_FOLLOWED_BACK) await follow(db, me, fan);
  }
});
