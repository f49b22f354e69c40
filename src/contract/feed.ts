// The clan feed (posts, likes, comments), the ancestral instructions with the
// family history, and media announced by their digest.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** A clan post as the feed and the detail answer it. */
export interface ClanDynamic {
  aid: number;
  user_id: number;
  head_img: string;
  user_nickname: string;
  /** In the feed only: 1 when the viewer may delete it. */
  role?: 0 | 1;
  content: string;
  /** Picture URLs; null without pictures. */
  atlas: string[] | null;
  /** The video's URL, '' without one. */
  video_id: string;
  create_time: string;
  /** Number of comments. */
  comment: number;
  /** The latest likers, newest first; '' without any. */
  new_star_user: { user_nickname: string }[] | '';
  /** The latest comments, newest first. */
  new_comment: { user_nickname: string; content: string }[];
}

export interface ClanComment {
  head_img: string;
  user_nickname: string;
  create_time: string;
  content: string;
}

/** A new post: text with either picture ids (comma-separated) or one video id. */
export interface NewPost {
  content: string;
  /** 1: offered to the platform too. */
  recommend: 0 | 1;
  video_id?: string;
  atlas?: string;
}

/** A clan's ancestral instructions, their pictures and the family history. */
export interface Instructions {
  body: string;
  atlas: { id: number; path: string }[];
  history: string;
}

/** A video or voice clip announced by its MD5 before any byte is sent. */
export interface MediaAnnouncement {
  filemd5: string;
  filesize: number;
  filename: string;
  /** "video/mp4", "audio/mp3": the kind and the file's extension. */
  mimeType: string;
  /** Whole seconds. */
  duration: number;
}

/** Code 304: the user's own copy of that file, nothing to send. */
export interface KnownMedia {
  id: number;
  path: string;
}

/** Code 200: where the file goes and the signed form fields it goes with. */
export interface StorageForm {
  host: string;
  aliyunData: Record<string, string>;
}

/** 200 hands out a storage form, 304 names a file already held. */
export type MediaCode = 200 | 304;

type Post = { article_id: Id };

export interface FeedEndpoints {
  /** One clan's posts (members only), those of followed users (`is_follow` 1), or all the reader may read. */
  get_dynamic_list: Endpoint<{ page: number; family_id?: Id; is_follow?: 0 | 1; recommend?: 0 | 1 }, ClanDynamic[]>;
  get_dynamic_detail: Endpoint<Post, ClanDynamic>;
  /** A second like takes the first back; the answer's text says which. */
  like_it: Endpoint<Post>;
  delete_dynamic: Endpoint<Post>;
  family_send_comments: Endpoint<Post & { content: string; score: number; quote_id: '' }>;
  get_comments_list: Endpoint<Post & { page: number }, ClanComment[]>;
  /** Posted to the author's default clan. */
  release_dynamic: Endpoint<NewPost, { aid: number }>;
  get_family_zuxun: Endpoint<{ family_id: Id }, Instructions>;
  /** `atlas`: picture ids, comma-separated, or 0 for none. */
  edit_zuxun: Endpoint<{ family_id: Id; body: string; atlas: string | 0; history: string }>;
}

export interface MediaEndpoints {
  get_video_id: Endpoint<MediaAnnouncement, KnownMedia | StorageForm, MediaCode>;
}
