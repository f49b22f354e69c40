// Gold coins and the gifts that tip a piece of content's author.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** What may be tipped: platform articles, clan posts, wishes. */
export const TIP_MODELS = ['operation_article', 'article', 'desire'] as const;
export type TipModel = (typeof TIP_MODELS)[number];

export interface Gift {
  id: number;
  name: string;
  icon: string;
  /** Price of one in gold coins; 0 is free. */
  poi: number;
  /** URL of its send animation (SVGA). */
  effects: string;
}

export interface GiftGroup {
  group_name: string;
  lists: Gift[];
}

/** The tipping sheet: the caller's gold coins and the catalogue by category. */
export interface GiftSheet {
  user_virtual_money: number;
  gift: GiftGroup[];
}

export interface Tip {
  model: TipModel;
  content_id: Id;
  gift_id: number;
  number: number;
  /** One id per send: the server carries out the same id once. */
  request_id?: string;
}

export interface GiftEndpoints {
  postGetGiftLists: Endpoint<Record<string, never>, GiftSheet>;
  /** Refused when the coins fall short. */
  postSendGift: Endpoint<Tip>;
}
