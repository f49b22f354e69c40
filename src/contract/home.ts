// The home tab's feed record, the new-user gift, and platform articles.
import type { Id } from './clans';
import type { Endpoint } from './index';

export interface Banner {
  /** Image URL. */
  thumb: string;
}

export interface ArticleColumn {
  id: number;
  name: string;
}

/** Unread counters; the home tab reads `message`. */
export interface Unread {
  message: number;
  chat: number;
  score: number;
  new_firend_to: number;
}

/** The gold coins offered to a new account. */
export interface NewUserGift {
  id: number;
  /** Number of gold coins. */
  virtual: number;
  /** 0 while not claimed. */
  is_read: 0 | 1;
}

export interface HomeFeed {
  slider: Banner[];
  book: unknown[];
  article_column: ArticleColumn[];
  noread: Unread;
  /** Only for a signed-in caller. */
  virtual_register?: NewUserGift;
}

/** A platform article as the lists give it. */
export interface Article {
  id: number;
  /** The author's avatar URL. */
  head_img: string;
  nickname: string;
  title: string;
  synopsis: string;
  /** Picture URLs. */
  atlas: string[];
  /** The video's URL, '' without one. */
  video_id: string;
  comment: number;
  star: number;
  /** 1 when the viewer likes it. */
  is_star: 0 | 1;
  create_time: string;
}

/** A keyword search (the category is then not sent), or one category's articles. */
export interface ArticleQuery {
  page: number;
  keyword?: string;
  category_id?: Id;
}

/** The longest keyword the list accepts. */
export const KEYWORD_MAX = 50;

export interface IndexEndpoints {
  get_index_data: Endpoint<Record<string, never>, HomeFeed>;
  postReceiveGold: Endpoint<{ id: Id }>;
  /** Likes, or takes the caller's like back: `status` 1 now liked, 0 not. */
  likeIt: Endpoint<{ article_id: Id }, { status: 0 | 1 }>;
  get_comments_list: Endpoint<{ page: number; article_id: Id }, ArticleComment[]>;
  index_send_comments: Endpoint<NewArticleComment>;
}

export interface ArticleEndpoints {
  get_art_list: Endpoint<ArticleQuery, Article[]>;
  get_art_detail: Endpoint<{ id: Id }, ArticleDetail>;
  postNewsDetail: Endpoint<{ id: Id }, NewsRecord>;
}

/** An article as its own page shows it: the list's record with the body. */
export interface ArticleDetail extends Article {
  /** HTML. */
  body: string;
}

/** A comment on a platform article, oldest last. */
export interface ArticleComment {
  aid: number;
  user_id: number;
  head_img: string;
  user_nickname: string;
  create_time: string;
  content: string;
}

export interface NewArticleComment {
  article_id: Id;
  content: string;
  score: 5;
  /** Article comments answer no comment. */
  quote_id: '';
}

/** The longest article comment, in characters after trimming. */
export const ARTICLE_COMMENT_MAX = 300;

/** A system notice in full. */
export interface NewsRecord {
  title: string;
  create_time: string;
  /** HTML. */
  content: string;
  /** Image URL, '' without one. */
  thumb: string;
}

/** An article the search page offers before anything is typed. */
export interface DiscoverItem {
  id: number;
  title: string;
}

export interface SearchEndpoints {
  get_seach_discover: Endpoint<Record<string, never>, DiscoverItem[]>;
}
