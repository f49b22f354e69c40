// The one-to-one chat as the server records it: storing a message before it is
// delivered, the pair's history, unread counts and clearing a conversation.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** 0 text with emoji tokens, 1 image. */
export type ChatMessageType = 0 | 1;

/** Longest text a chat message may hold. */
export const CHAT_TEXT_MAX = 500;
/** Most history records one request answers. */
export const CHAT_HISTORY_MAX = 50;

/** The stored message, as the sender builds the delivered message's extension from it. */
export interface StoredChatMessage {
  /** The sender. */
  user_id: number;
  nickname: string;
  head_img: string;
  type: ChatMessageType;
  /** The text, or the image's URL. */
  content: string;
  to_user_id: number;
}

/** A record of the pair's history. */
export interface ChatHistoryRecord {
  id: number;
  /** The author. */
  user_id: number;
  head_img: string;
  create_time: string;
  type: number | string;
  /** The text, or the image's URL. */
  content: string;
}

/** A conversation of the signed-in user: the peer and the last message. */
export interface ChatConversation {
  to_user_id: number;
  nickname: string;
  head_img: string;
  /** The last text as written (tokens kept), "[图片]" for an image. */
  content: string;
  update_time: string;
  noread: number;
}

export interface ChatEndpoints {
  /** `content`: the text (type 0) or the attachment id of an own uploaded image (type 1). */
  LikeChatGetAuth: Endpoint<{ user_id: Id; content: string; type: ChatMessageType }, StoredChatMessage>;
  /** The latest `size` (1–50) records of the pair, newest first. */
  getHistoryMsg: Endpoint<{ user_id: Id; size: number }, ChatHistoryRecord[]>;
  clearNoread: Endpoint<{ user_id: Id }, null>;
  /** Hides the history for the caller only. */
  clearHistoryMsg: Endpoint<{ user_id: Id }, null>;
}
