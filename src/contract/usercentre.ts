// The user centre's own records: the entrustment as the owner writes it,
// trusted persons, help articles and the feedback history.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** Longest entrustment text. */
export const ENTRUST_MAX = 500;
/** Most pictures an entrustment holds. */
export const ENTRUST_IMAGES_MAX = 9;

/**
 * The whole entrustment, saved at once. `video` and `audio`: "" keeps the
 * stored clip, 0 removes it, an id puts that own upload in its place.
 */
export interface EntrustmentSave {
  content: string;
  /** Own image upload ids in display order, "1,2"; "" for none. */
  atlas: string;
  video: Id;
  audio: Id;
  /** A friend of the caller, or "" for nobody. */
  to_user_id: Id;
  /** 1: the entrusted friend (and the clans) may read it. */
  status: 0 | 1;
}

export interface TrustPerson {
  id: number;
  head_img: string;
  user_nickname: string;
}

export interface TrustLists {
  /** The people the caller trusts. */
  users: TrustPerson[];
  /** The people who trust the caller. */
  toUsers: TrustPerson[];
}

export interface HelpCategory {
  name: string;
  lists: { aid: number; title: string }[];
}

export interface HelpArticle {
  create_time: string;
  /** HTML as the platform wrote it: shown only through the allow-list. */
  content: string;
}

export interface FeedbackItem {
  id: number;
  body: string;
  /** Picture URLs. */
  thumb: string[];
  contact: string;
  type: string;
  create_time: string;
  /** The platform's answer, '' while there is none. */
  replay: string;
}

/** The short form of the help centre: the text and up to three picture URLs of own uploads. */
export interface ShortFeedback {
  body: string;
  thumb: string;
}

export interface UserCentreEndpoints {
  set_remarks: Endpoint<EntrustmentSave>;
  get_trust_person: Endpoint<Record<string, never>, TrustLists>;
  set_trust_person: Endpoint<{ user_id: Id }>;
  delete_trust_person: Endpoint<{ user_id: Id }>;
  get_help_list: Endpoint<Record<string, never>, HelpCategory[]>;
  get_help_detail: Endpoint<{ aid: Id }, HelpArticle>;
}

export interface FeedbackHistoryEndpoints {
  get_feedback_list: Endpoint<Record<string, never>, FeedbackItem[]>;
}

export interface CommunityEndpoints {
  release_dynamic: Endpoint<ShortFeedback>;
}
