// Demo gifts and gold coins, and a few posts with likes and comments in the
// demo user's clan.
import type { Database } from 'better-sqlite3';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { defaultFamilyId, memberOf } from './family.js';
import { setBalance } from './gifts.js';
import { nowSeconds } from './migrations.js';

/** Gold coins of the demo user: enough for the cheaper gifts, short of the dearest. */
export const DEMO_COINS = 100;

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

const POSTS: { by: string; content: string; ago: number; likes: string[]; comments: [string, string][] }[] = [
  { by: '13800001004', content: '今年清明回老家祭祖，祠堂修缮一新，大家有空都回来看看。', ago: 3 * 86400, likes: ['13800000000', '13800001001'], comments: [['13800000000', '辛苦了，清明一起回去'], ['13800001002', '祠堂真气派']] },
  { by: '13800001001', content: '整理老照片时找到了太爷爷当年的家书，字迹工整，读来感慨万千。', ago: 86400, likes: ['13800001004'], comments: [['13800001003', '一定要好好保存']] },
  { by: '13800000000', content: '族谱第三次修订已经完成，欢迎各位宗亲补充自家的信息。', ago: 3600, likes: [], comments: [] },
];

function loadDemoFeed(db: Database): void {
  const group = db.prepare('INSERT INTO gift_groups (group_name, sort) VALUES (?, ?)');
  const gift = db.prepare('INSERT INTO gifts (group_id, name, icon, poi, effects, sort) VALUES (?, ?, ?, ?, ?, ?)');
  DEMO_GIFTS.forEach((g, i) => {
    const id = Number(group.run(g.group, i + 1).lastInsertRowid);
    g.gifts.forEach(([name, icon, poi, effects], k) => gift.run(id, name, `${ICONS}${icon}.svg`, poi, effects, k + 1));
  });

  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;
  const demo = idOf(DEMO_MOBILE);
  if (!demo) return;
  setBalance(db, demo, DEMO_COINS);
  const familyId = defaultFamilyId(db, demo);
  if (!familyId) return;
  const now = nowSeconds();
  for (const p of POSTS) {
    const author = idOf(p.by);
    if (!author || !memberOf(db, author, familyId)) continue;
    const aid = Number(
      db.prepare('INSERT INTO family_dynamics (family_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(familyId, author, p.content, now - p.ago)
        .lastInsertRowid,
    );
    for (const m of p.likes) {
      const u = idOf(m);
      if (u && memberOf(db, u, familyId)) db.prepare('INSERT INTO family_dynamic_likes (aid, user_id, created_at) VALUES (?, ?, ?)').run(aid, u, now - p.ago + 60);
    }
    p.comments.forEach(([m, text], k) => {
      const u = idOf(m);
      if (u && memberOf(db, u, familyId))
        db.prepare('INSERT INTO family_dynamic_comments (aid, user_id, content, score, created_at) VALUES (?, ?, ?, 5, ?)').run(aid, u, text, now - p.ago + 120 * (k + 1));
    });
  }
}

addDemoStep('feed', loadDemoFeed);
