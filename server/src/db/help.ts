// Help articles by category, as the platform writes them.
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface HelpCategoryRow {
  name: string;
  lists: { aid: number; title: string }[];
}

/** Every category in order with its articles in order; a category without articles has an empty list. */
export async function helpCategories(db: Queryable): Promise<HelpCategoryRow[]> {
  const cats = await db.selectFrom('help_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
  // All articles are read in one query and grouped in memory below, so the number of queries stays
  // at two however many categories there are.
  const arts = await db.selectFrom('help_articles').select(['id', 'category_id', 'title']).orderBy('sort').orderBy('id').execute();
  // `filter` keeps the query's order, so each list stays sorted by `sort`, then `id`. An article
  // whose `category_id` matches no category appears nowhere.
  return cats.map((c) => ({
    name: c.name,
    lists: arts.filter((a) => a.category_id === c.id).map((a) => ({ aid: a.id, title: a.title })),
  }));
}

export async function helpArticle(db: Queryable, id: number): Promise<{ content: string; created_at: number } | null> {
  const row = await db.selectFrom('help_articles').select(['content', 'created_at']).where('id', '=', id).executeTakeFirst();
  return row ?? null;
}

export async function addHelpCategory(db: Queryable, name: string, sort: number, articles: { title: string; content: string }[]): Promise<void> {
  // The category goes in first because its generated id is what ties the articles to it.
  const { id } = await db.insertInto('help_categories').values({ name, sort }).returning('id').executeTakeFirstOrThrow();
  const now = nowSeconds();
  // The array position becomes `sort`: three articles get 0, 1 and 2, and `helpCategories` lists
  // them in that order.
  for (const [i, a] of articles.entries()) {
    await db.insertInto('help_articles').values({ category_id: id, title: a.title, content: a.content, sort: i, created_at: now }).execute();
  }
}
