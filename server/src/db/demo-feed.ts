// Demo gifts and gold coins, and a few posts with likes and comments in the
// demo user's clan.
import type { Queryable } from './database.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { defaultFamilyId } from './family.js';
import { addDynamic } from './feed.js';
import { addGiftGroup, setBalance } from './gifts.js';
import { nowSeconds } from '../util/time.js';

/** Gold coins of the demo user: enough for the cheaper gifts, short of the dearest. */
export const DEMO_COINS = 100;

/**
 * Ends in a slash, because file names are appended directly: rose becomes
 * static/images/gift/rose.svg.
 */
const ICONS = 'static/images/gift/';
const HEARTS = `${ICONS}hearts.svga`;
const COINS = `${ICONS}coins.svga`;

/** Categories in order; "热门" holds nine gifts, so it has two pages of eight and one. */
export const DEMO_GIFTS: { group: string; gifts: [name: string, icon: string, poi: number, effects: string][] }[] = [
  {
    group: '热门',
    gifts: [
      ['玫瑰', 'rose', 0, HEARTS],
      ['点赞', 'thumb', 1, HEARTS],
      ['鲜花', 'flower', 5, HEARTS],
      ['蛋糕', 'cake', 10, HEARTS],
      ['香囊', 'sachet', 20, HEARTS],
      ['灯笼', 'lantern', 30, COINS],
      ['锦鲤', 'koi', 50, COINS],
      ['元宝', 'ingot', 66, COINS],
      ['福袋', 'luckybag', 88, COINS],
    ],
  },
  {
    group: '祈福',
    gifts: [
      ['平安符', 'charm', 18, COINS],
      ['长明灯', 'lamp', 28, COINS],
      ['寿桃', 'peach', 38, HEARTS],
      ['如意', 'ruyi', 58, COINS],
    ],
  },
  {
    group: '豪华',
    gifts: [
      ['祥龙', 'dragon', 520, COINS],
      ['凤凰', 'phoenix', 1314, HEARTS],
    ],
  },
];

/**
 * People are given by mobile number, and a comment is a pair of mobile and text. The value ago is
 * the age of the post in seconds at load time.
 */
const POSTS: { by: string; content: string; ago: number; likes: string[]; comments: [string, string][] }[] = [
  {
    by: '13800001004',
    content: '今年清明回老家祭祖，祠堂修缮一新，大家有空都回来看看。',
    ago: 3 * 86400,
    likes: ['13800000000', '13800001001'],
    comments: [
      ['13800000000', '辛苦了，清明一起回去'],
      ['13800001002', '祠堂真气派'],
    ],
  },
  {
    by: '13800001001',
    content: '整理老照片时找到了太爷爷当年的家书，字迹工整，读来感慨万千。',
    ago: 86400,
    likes: ['13800001004'],
    comments: [['13800001003', '一定要好好保存']],
  },
  { by: '13800000000', content: '族谱第三次修订已经完成，欢迎各位宗亲补充自家的信息。', ago: 3600, likes: [], comments: [] },
];

/**
 * Later parts need more than earlier ones: gifts need nothing, coins need the demo user, and posts
 * also need a default family. Each early return therefore keeps what has been written so far.
 */
async function loadDemoFeed(db: Queryable): Promise<void> {
  // Groups are numbered from 1 in list order. They are written before the demo user is looked up,
  // so the gifts exist even without that account.
  for (const [i, g] of DEMO_GIFTS.entries())
    await addGiftGroup(db, {
      group_name: g.group,
      sort: i + 1,
      gifts: g.gifts.map(([name, icon, poi, effects]) => ({ name, icon: `${ICONS}${icon}.svg`, poi, effects })),
    });

  // A single query fetches the ids of everybody named in POSTS plus the demo user. Repeated
  // mobiles in the list do no harm, and a mobile without an account is simply absent from the map.
  const users = new Map(
    (
      await db
        .selectFrom('users')
        .select(['id', 'mobile'])
        .where('mobile', 'in', [DEMO_MOBILE, ...POSTS.flatMap((p) => [p.by, ...p.likes, ...p.comments.map(([m]) => m)])])
        .execute()
    ).map((u) => [u.mobile, u.id]),
  );
  const demo = users.get(DEMO_MOBILE);
  if (!demo) return;
  await setBalance(db, demo, DEMO_COINS);
  const familyId = await defaultFamilyId(db, demo);
  // Without a clan there is nowhere to post, but the coins set above remain.
  if (!familyId) return;
  const members = new Set(
    (await db.selectFrom('family_members').select('user_id').where('family_id', '=', familyId).execute()).map((m) => m.user_id),
  );
  // Only members of the clan post, like and comment there.
  const member = (mobile: string) => {
    // Gives undefined both for an unknown mobile and for an account outside the clan, so callers
    // need only one test.
    const id = users.get(mobile);
    return id !== undefined && members.has(id) ? id : undefined;
  };
  const now = nowSeconds();
  for (const p of POSTS) {
    const author = member(p.by);
    // A post whose author is not a member is dropped together with its likes and comments.
    if (!author) continue;
    const at = now - p.ago;
    const aid = await addDynamic(
      db,
      { familyId, userId: author, content: p.content, videoId: null, recommend: 0, images: [] },
      at,
    );
    // Returning an empty array drops a person who may not like the post. The likes of one post
    // share a time, one minute after it.
    const likes = p.likes.flatMap((m) => {
      const u = member(m);
      return u ? [{ aid, user_id: u, created_at: at + 60 }] : [];
    });
    // An insert with an empty list of values is not valid SQL, and the last post has no likes at
    // all.
    if (likes.length) await db.insertInto('family_dynamic_likes').values(likes).execute();
    // Comments follow at two-minute steps, 120 seconds after the post for k = 0 and 240 for k = 1.
    // Since k counts the listed comments, a skipped one leaves a gap and the others keep their
    // times.
    const comments = p.comments.flatMap(([m, content], k) => {
      const u = member(m);
      return u ? [{ aid, user_id: u, content, score: 5, created_at: at + 120 * (k + 1) }] : [];
    });
    if (comments.length) await db.insertInto('family_dynamic_comments').values(comments).execute();
  }
}

addDemoStep('feed', loadDemoFeed);
