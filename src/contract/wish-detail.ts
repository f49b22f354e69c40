// One wish as its detail page shows it (media, author, likes, joining wishes,
// comments), user home pages and who follows whom.
import type { Id } from './clans';
import type { Endpoint } from './index';
import type { WishItem } from './wishes';

/** Longest wish comment. */
export const WISH_COMMENT_MAX = 500;
/** The only score a wish comment carries. */
export const WISH_COMMENT_SCORE = 5;

export interface WishDetail {
  id: number;
  user_id: number;
  head_img: string;
  user_nickname: string;
  intro: string;
  /** Picture URLs, in order. */
  images: string[];
  /** URL of the one video; empty when none. */
  video: string;
  city: string;
  create_time: string;
  star: number;
  is_star: 0 | 1;
  /** 1 one person's wish, 2 a joint wish others may join. */
  users: 1 | 2;
  /** The joint wish this one joined; 0 when none. */
  parant_id: number;
  /** Users who joined this wish. */
  common_users: number;
}

/** A wish that joined a joint wish. */
export interface JoiningWish {
  id: number;
  user_id: number;
  head_img: string;
  user_nickname: string;
  intro: string;
  city: string;
  create_time: string;
}

export interface WishReply {
  user_id: number;
  head_img: string;
  user_nickname: string;
  create_time: string;
  content: string;
}

export interface WishComment extends WishReply {
  /** The comment's id, the `quote_id` of a reply to it. */
  aid: number;
  child_comment: WishReply[];
}

export interface WishCommentSubmission {
  desire_id: Id;
  content: string;
  score: number | string;
  /** Empty for a comment on the wish, else the comment answered. */
  quote_id: Id | '';
}

export interface UserHome {
  id: number;
  head_img: string;
  user_nickname: string;
  /** 1: the caller follows this user. */
  is_follow: 0 | 1;
  /** 1: this user follows the caller. */
  is_fans: 0 | 1;
  friend: number;
  to_friend: number;
  star: number;
  gift: number;
  comment: number;
  wish_card: WishItem[];
  sky_river: WishItem[];
}

export interface FollowRow {
  id: number;
  head_img: string;
  user_nickname: string;
  /** 1: the caller follows this user. */
  is_follow: 0 | 1;
}

export interface WishDetailEndpoints {
  postGetWishingDetail: Endpoint<{ desire_id: Id }, WishDetail>;
  postCommonWishing: Endpoint<{ parant_id: Id }, JoiningWish[]>;
  /** `status` 1 now liked, 0 now not. */
  postWishingStar: Endpoint<{ desire_id: Id }, { status: 0 | 1 }>;
  postGetWishingCommentLists: Endpoint<{ page: number; desire_id: Id }, WishComment[]>;
  postPushWishingComment: Endpoint<WishCommentSubmission>;
  postGetOtherHomePage: Endpoint<{ user_id: Id }, UserHome>;
}

export interface FollowEndpoints {
  postFollowPerson: Endpoint<{ user_id: Id }>;
  /** `type` 1: the users `user_id` follows; 2: the users following `user_id`. */
  postGetFollowLists: Endpoint<{ page: number; type: Id; user_id: Id }, FollowRow[]>;
}
