// Demo data of the article pages: the demo user writes the platform articles
// (tips reach them), the second newest article carries a rich body with hostile
// bits the app must defuse, two pictures, the video and 25 comments; the newest
// platform notice gets HTML and a picture; comments on the demo user's clan
// post and on a wish in the message centre.
import type { Queryable } from './database.js';
import { addArticleComment } from './article-comments.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { MSGTYPE, addMessages } from './messages.js';
import { nowSeconds } from '../util/time.js';

/**
 * No leading slash: the picture rows and the notice thumb store the path in this form, and the
 * rich body adds the slash itself in its src.
 */
const IMG = 'static/images/home/';
export const DEMO_COMMENTS = 25;
/**
 * The link, the onerror handler and the script set the same window.__hacked flag, so a single
 * check of it shows whether one of them ran.
 */
export const DEMO_RICH_BODY = [
  '<h3>祠堂的故事</h3>',
  '<p>每一座<strong>祠堂</strong>都记着一个家族的来路。<a href="javascript:window.__hacked=1">点这里</a></p>',
  `<p><img src="/${IMG}article2.svg" alt="祠堂"></p>`,
  '<img src=x onerror="window.__hacked=1">',
  '<script>window.__hacked=1</script>',
  '<p>回乡祭祖时，不妨带孩子去看看。</p>',
].join('');
/**
 * The keys are column names of the messages table, since the whole object goes into the update of
 * the notice.
 */
export const DEMO_NEWS = {
  title: '家谱修订指南发布',
  content: '<p>新版<b>家谱修订指南</b>已发布，欢迎各位宗亲阅读。</p><ul><li>字辈核对</li><li>世系整理</li></ul>',
  thumb: `${IMG}banner2.svg`,
};

/** The id of the second newest article of the first column, if any. */
export async function richArticle(db: Queryable): Promise<number | undefined> {
  // Equal sort values fall back to the id, here and in the query below, so repeated calls on the
  // same data pick the same article.
  const column = await db.selectFrom('article_columns').select('id').orderBy('sort').orderBy('id').executeTakeFirst();
  if (!column) return undefined;
  const rows = await db
    .selectFrom('articles')
    .select('id')
    .where('column_id', '=', column.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(2)
    .execute();
  // With fewer than two articles in the column, rows[1] is undefined and the caller skips the rich
  // article.
  return rows[1]?.id;
}

async function loadDemoArticles(db: Queryable): Promise<void> {
  // The demo user is looked for among the eight lowest ids only; the remaining accounts of this
  // list serve as commenters.
  const users = await db.selectFrom('users').select(['id', 'mobile']).orderBy('id').limit(8).execute();
  const demo = users.find((u) => u.mobile === DEMO_MOBILE)?.id;
  const rich = await richArticle(db);
  const now = nowSeconds();
  // There is no where clause on purpose of the data: articles of every column get the demo user as
  // author.
  if (demo) await db.updateTable('articles').set({ author_id: demo }).execute();
  if (rich) {
    // The video is borrowed from the lowest article id that has one; without such an article the
    // field becomes an empty string.
    const video = await db.selectFrom('articles').select('video').where('video', '<>', '').orderBy('id').executeTakeFirst();
    await db
      .updateTable('articles')
      .set({ body: DEMO_RICH_BODY, video: video?.video ?? '' })
      .where('id', '=', rich)
      .execute();
    // Clearing the old rows first leaves exactly two pictures, article1 at sort 0 and article3 at
    // sort 1.
    await db.deleteFrom('article_pictures').where('article_id', '=', rich).execute();
    await db
      .insertInto('article_pictures')
      .values([1, 3].map((k, sort) => ({ article_id: rich, sort, path: `${IMG}article${k}.svg` })))
      .execute();
    const others = users.filter((u) => u.id !== demo);
    // Commenters take turns by i % others.length, and the length test in the condition ends the
    // loop at once when nobody else exists. Times are ten minutes apart: comment 0 is 25 * 600 =
    // 15000 seconds old, comment 24 is 600 seconds old.
    for (let i = 0; i < DEMO_COMMENTS && others.length; i++)
      await addArticleComment(db, { articleId: rich, userId: others[i % others.length].id, content: `写得真好，第${i + 1}次读了`, at: now - (DEMO_COMMENTS - i) * 600 });
  }

  const notice = await db
    .selectFrom('messages')
    .select('id')
    .where('user_id', '=', 0)
    .where('msgtype', '=', MSGTYPE.system)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (notice) await db.updateTable('messages').set(DEMO_NEWS).where('id', '=', notice.id).execute();

  if (!demo) return;
  const commenter = users.find((u) => u.id !== demo)?.id;
  const post = await db.selectFrom('family_dynamics').select('aid').where('user_id', '=', demo).orderBy('aid').executeTakeFirst();
  const picture = post
    ? await db
        .selectFrom('family_dynamic_atlas as x')
        .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
        .select('a.path')
        .where('x.aid', '=', post.aid)
        .orderBy('x.sort')
        .executeTakeFirst()
    : undefined;
  const wish = await db.selectFrom('wishes').select('id').where('user_id', '=', demo).orderBy('id').executeTakeFirst();
  // The demo user receives the message and fromUserId is the one who wrote it, or 0 when no other
  // account was loaded.
  const comment = (extraTable: string, extraId: number, content: string, thumb: string, ago: number) => ({
    userId: demo,
    msgtype: MSGTYPE.comment,
    title: '评论了您的动态',
    content,
    extraTable,
    extraId,
    thumb,
    fromUserId: commenter ?? 0,
    createdAt: now - ago,
  });
  await addMessages(db, [
    ...(post ? [comment('family_dynamic', post.aid, '祝家族兴旺！', picture ? `uploads/${picture.path}` : '', 300)] : []),
    ...(wish ? [comment('desire', wish.id, '愿望一定会实现的', '', 200)] : []),
  ]);
}

addDemoStep('articles', loadDemoArticles);
