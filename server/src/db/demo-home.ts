// Demo data of the home tab: banners, two columns of articles (pictures, a
// video), follows of the demo user with a platform post, and the new-user
// gifts of the demo accounts settled (they were never new here).
import type { Queryable } from './database.js';
import { addArticle, addColumn } from './articles.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { defaultFamilyId } from './family.js';
import { addDynamic } from './feed.js';
import { addBanners, follow, settleGifts } from './home.js';
import { nowSeconds } from '../util/time.js';

const IMG = 'static/images/home/';
export const DEMO_BANNERS = [1, 2, 3].map((n) => `${IMG}banner${n}.svg`);
export const DEMO_ARTICLE_VIDEO = 'static/video/ancestral-hall.webm';
export const DEMO_ARTICLES_PER_COLUMN = 21;
const AUTHOR = { author_name: 'Tovrelle官方', author_avatar: `${IMG}official.svg` };

const COLUMNS: { name: string; topics: string[] }[] = [
  {
    name: '家族文化',
    topics: ['清明祭祖的礼仪', '祠堂的由来', '字辈排行的讲究', '家训里的处世之道', '年夜饭的传统', '老家书里的温情', '族谱修订的步骤'],
  },
  {
    name: '寻根问祖',
    topics: ['从姓氏看迁徙', '如何查找祖籍地', '地方志里的家族', '墓碑上的信息', '口述家史怎么记', '老照片的整理', '寻亲路上的故事'],
  },
];

/** The demo user follows the wife in the clan and the founder of another clan. */
const FOLLOWED = ['13800001001', '13800002101'];
const PLATFORM_POST = { by: '13800002101', content: '王氏宗祠重修落成，欢迎各地宗亲回乡参观。' };

async function idsByMobile(db: Queryable, mobiles: string[]): Promise<Map<string, number>> {
  const rows = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', mobiles).execute();
  return new Map(rows.map((r) => [r.mobile, r.id]));
}

async function loadDemoHome(db: Queryable): Promise<void> {
  await addBanners(db, DEMO_BANNERS);
  const now = nowSeconds();
  let n = 0;
  for (const [c, col] of COLUMNS.entries()) {
    const columnId = await addColumn(db, col.name, c + 1);
    for (let i = 0; i < DEMO_ARTICLES_PER_COLUMN; i++, n++) {
      const topic = col.topics[i % col.topics.length];
      const round = Math.floor(i / col.topics.length);
      const title = round ? `${topic}（${'二三'[round - 1]}）` : topic;
      // Pictures on most cards: one, or three; the first card of the first column has the video.
      const pictures = i % 3 === 0 ? [] : i % 3 === 1 ? [`${IMG}article${(n % 4) + 1}.svg`] : [1, 2, 3].map((k) => `${IMG}article${((n + k) % 4) + 1}.svg`);
      await addArticle(db, {
        columnId,
        ...AUTHOR,
        title,
        synopsis: `${col.name}：${topic}，写给每一位关心家族传承的人。`,
        body: `<p>${topic}。</p><p>家族的记忆藏在一代代人的讲述里，${col.name}栏目带您了解其中的故事。</p>`,
        video: c === 0 && i === 0 ? DEMO_ARTICLE_VIDEO : '',
        pictures: c === 0 && i === 0 ? [] : pictures,
        // The first article of a column is the newest.
        created_at: now - (i + 1) * 3600 - c * 60,
      });
    }
  }

  const ids = await idsByMobile(db, [DEMO_MOBILE, ...FOLLOWED]);
  const demo = ids.get(DEMO_MOBILE);
  if (demo) for (const m of FOLLOWED) if (ids.has(m)) await follow(db, demo, ids.get(m)!);
  const poster = ids.get(PLATFORM_POST.by);
  const clan = poster ? await defaultFamilyId(db, poster) : 0;
  if (poster && clan)
    await addDynamic(db, { familyId: clan, userId: poster, content: PLATFORM_POST.content, videoId: null, recommend: 1, images: [] }, now - 7200);

  const all = await db.selectFrom('users').select('id').execute();
  await settleGifts(
    db,
    all.map((u) => u.id),
  );
}

addDemoStep('home', loadDemoHome);
