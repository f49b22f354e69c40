// The message centre: its kinds with their unread counts, and the messages of a kind.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** System notices, clan messages, comments on the user's posts. */
export type MessageType = 1 | 2 | 3;

export interface MessageKind {
  msg_type: MessageType;
  name: string;
  /** Unread messages of the kind. */
  num: number;
  /** When the newest of them was sent, as shown; missing without any message. */
  create_time?: string;
}

export interface MessageRow {
  id: number;
  title: string;
  /** HTML of a system notice, plain text otherwise. */
  content: string;
  /** Picture URL, '' when none. */
  thumb: string;
  is_read: 0 | 1;
  /** 0 for a plain message; a clan request to answer otherwise (6 an invitation, 7 a join application). */
  action: number;
  /** 0 while the request waits for an answer, -1 once answered. */
  action_status: number;
  extra_table: string;
  extra_id: number;
  create_time: string;
  /** Comments on the user's posts (kind 3): who wrote it. */
  from_head_img?: string;
  form_user_nickname?: string;
}

/** Clan messages (type 2) are those of one clan, named by `extra_table: 'family'` and its id. */
type MessageQuery = { page: number; msgtype: MessageType; extra_table?: 'family'; extra_id?: Id };

export interface MessageEndpoints {
  get_message_type_list: Endpoint<Record<string, never>, MessageKind[]>;
  get_message_list: Endpoint<MessageQuery, MessageRow[]>;
}
