// The wish wall, the wish room and the wish lists of a user.
import type { Endpoint } from './index';

/** 1 wish card (the wish tree), 2 sky lantern (the lantern river). */
export type WishKind = 1 | 2;
export const WISH_KINDS = [1, 2] as const;

/** Template groups in the order of the tab strips. */
export const WISH_GROUPS = ['charge', 'many', 'free'] as const;
export type WishGroup = (typeof WISH_GROUPS)[number];

/** Rows a wall page may ask for. */
export const WALL_ROWS_MAX = 100;

/** A row of the wall and of the wish lists. */
export interface WishItem {
  id: number;
  /** URL of the card or lantern picture. */
  thumb: string;
  /** The template's name. */
  name: string;
  /** 0: the viewer may not open the wish. */
  is_role: 0 | 1;
}

export interface WishTemplate {
  id: number;
  thumb: string;
  name: string;
  /** Money as text with two decimals; "0.00" is free. */
  price: string;
  /** 1 single wish, 2 joint wish. */
  users: 1 | 2;
}

type Kind = `${WishKind}` | WishKind;

export interface WishEndpoints {
  /** One wall page; the reply's page carries `lastPage`. */
  postGetWishingSwiperLists: Endpoint<{ type: Kind; page: number; list_rows: number }, WishItem[]>;
  postVipWishingFreeTimes: Endpoint<Record<string, never>, { count: number }>;
  postGetWishingModel: Endpoint<{ type: Kind; group: WishGroup }, WishTemplate[]>;
  postGetMyWishingLists: Endpoint<{ page: number; type: Kind; group: WishGroup }, WishItem[]>;
  postGetOtherMOreWishing: Endpoint<{ page: number; type: Kind; group: WishGroup; user_id: number | string }, WishItem[]>;
}
