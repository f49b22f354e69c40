// Making and changing memorial halls: the hall models, their music, the hall
// form's fields, upgrades and the hall orders they make.
import type { Endpoint } from './index';
import type { Id } from './clans';

/** A hall model's kind: 1 free, 2 luxury (3, a celebrity hall, is never offered). */
export type ModelKind = 1 | 2;
/** How many deceased persons a hall holds. */
export type HallSize = 1 | 2;

export interface HallModel {
  aid: number;
  thumb: string;
  name: string;
  users: HallSize;
  orders: number;
  type: ModelKind;
}

export interface HallModelGroup {
  type: ModelKind;
  list: HallModel[];
}

/** A piece of background music of a hall model. */
export interface HallMusic {
  music_id: number;
  name: string;
  /** The picture shown beside the name; empty when it has none. */
  url: string;
}

/** One deceased person of a hall as the form writes it (keys in this order). */
export interface HallPerson {
  is_select: boolean;
  true_name: string;
  sex: number | string;
  birthday: string;
  deathday: string;
  head_img: number | string;
  head_img_url: string;
}

/** The fields of a hall the owner may set; `users` is the JSON text of the persons. */
export interface HallFields {
  status: 0 | 1;
  name: string;
  model_id: Id;
  music_id: Id;
  intro: string;
  province: string;
  city: string;
  district: string;
  address: string;
  users: string;
}

/** The fields sent on editing: which hall, and only what may change. */
export type HallEdit = Omit<HallFields, 'model_id'> & { worship_id: Id };

/** The edit form's record of a hall. */
export interface HallEditRecord extends Omit<HallFields, 'users' | 'status' | 'music_id'> {
  worship_id: number;
  status: 0 | 1;
  model_type: number;
  music_id: number | '';
  music_name: string;
  users: HallPerson[];
}

export interface CreatedHall {
  worship_id: number;
  /** Only for a luxury hall, which is paid before it opens. */
  order_sn?: string;
  payable_money?: string;
}

export interface HallOrder {
  order_sn: string;
  payable_money: string;
  rule_text: string;
}

/** An order of the caller's own, read back by its number. */
export interface OrderDetail extends HallOrder {
  /** 0 unpaid, 1 paid. */
  status: 0 | 1;
}

export interface HallFormEndpoints {
  /** `type` empty: every kind. */
  postMemorialCateOrModal: Endpoint<{ users: Id; type: Id | '' }, HallModelGroup[]>;
  postMemorialBgm: Endpoint<{ page: number; model_id: Id }, HallMusic[]>;
  postCreateMemorial: Endpoint<HallFields, CreatedHall>;
  postMemorialEditInfo: Endpoint<{ worship_id: Id }, HallEditRecord>;
  postEditMemorial: Endpoint<HallEdit>;
  postMemorialUplevel: Endpoint<{ worship_id: Id; model_id: Id }, HallOrder>;
}

export interface OrderDetailEndpoints {
  get_order_detail: Endpoint<{ order_sn: string }, OrderDetail>;
}

/** The hall list's `type` of a search by hall number, and its most rows per page. */
export const HALL_SEARCH = 'search';
export const HALL_SEARCH_ROWS_MAX = 50;

/** Longest name of a deceased person. */
export const PERSON_NAME_MAX = 20;

/** The calendar day of a "YYYY-MM-DD" text as a comparable number, or null when it is no real day. */
export function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null;
  return y * 10000 + mo * 100 + d;
}
