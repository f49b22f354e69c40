// Visiting memorial halls: the hall lists, a hall's record, following, the
// preset messages, offerings and the records of offerings and visits.
import type { Id } from './clans';
import type { Gift } from './gifts';
import type { Endpoint } from './index';
import type { HALL_SEARCH } from './hall-forms';

/** The tabs of the hall list, as the server is asked for them. */
export const HALL_LIST_TYPES = ['celebrity', 'my', 'star'] as const;
export type HallListType = (typeof HALL_LIST_TYPES)[number];

/** Most ticker or barrage rows one request may ask for. */
export const HALL_ROWS_MAX = 100;

/** A hall as its card shows it. */
export interface HallCard {
  id: number;
  head_img: string;
  true_name: string;
  birthday: string;
  deathday: string;
  deff_deathday: string;
  /** 1 one person; otherwise two. */
  users: number;
  province: string;
  city: string;
  district: string;
  /** Offerings made. */
  gift: number;
  /** Visits. */
  click: number;
}

/** A deceased person of a hall, as the scene and the introduction show it. */
export interface HallDeceased {
  head_img: string;
  true_name: string;
  birthday: string;
  deathday: string;
  /** The time since the death, as a text. */
  deff_deathday: string;
}

/** The hall record the scene, the introduction and the photos read. */
export interface HallRecord {
  id: number;
  user_id: number;
  /** 1 free, 2 luxury, 3 celebrity. */
  model_type: number;
  model_id: number;
  users: number;
  /** URL of the background picture. */
  bg_id: string;
  /** URL of the headstone; '' the default one. */
  picture: string;
  /** URL of the music; '' none. */
  music_id: string;
  is_star: 0 | 1;
  user_list: HallDeceased[];
  name: string;
  intro: string;
  images: { image: string }[];
  province: string;
  city: string;
  district: string;
}

export interface PresetText {
  id: number;
  text: string;
}

export interface TickerRow {
  user_nickname: string;
  text: string;
}

/** A gift of the offering catalogue: where it stands once offered. */
export interface OfferingGift extends Gift {
  /** 1 flowers, 2 candles, 3 censer, 4 fruit, 5 cars; 0 nowhere. */
  area: number;
}

export interface OfferingSheet {
  user_virtual_money: number;
  gift: { group_name: string; lists: OfferingGift[] }[];
}

/** A gift standing in a hall. */
export interface ShownOffering {
  id: number;
  name: string;
  icon: string;
  area: number;
}

/** What an accepted offering does in the scene. */
export interface OfferingAnswer {
  /** 5: the kowtow group. */
  group: number;
  area: number;
  /** URL of a kowtow's animated picture. */
  effects: string;
}

export interface BarrageRow {
  user_nickname: string;
  name: string;
  head_img: string;
}

export interface OfferingRecord {
  icon: string;
  user_nickname: string;
  /** Coins paid; 0 free. */
  poi: number;
  create_time: string;
}

export interface VisitRecord {
  head_img: string;
  user_nickname: string;
  update_time: string;
}

type Hall = { worship_id: Id };

export interface HallEndpoints {
  /** `type` "search": `keyword` a hall number, `list_rows` per page. */
  postMemorialList: Endpoint<
    { page: number; type: HallListType | typeof HALL_SEARCH; list_rows?: number; keyword?: string },
    HallCard[]
  >;
  /** Records the caller's visit. */
  postMemorialDetail: Endpoint<Hall, HallRecord>;
  /** Follows, or stops following: `status` 1 follows now. */
  postMemorialStar: Endpoint<Hall, { status: 0 | 1 }>;
  postMemorialTextList: Endpoint<{ model_id: Id }, PresetText[]>;
  postMemorialLevelMsgList: Endpoint<Hall & { num: number }, TickerRow[]>;
  postMemorialSendMsg: Endpoint<Hall & { text_id: Id }>;
  /** The tipping sheet reads only the balance from it. */
  postMemorialGiftCateList: Endpoint<Record<string, never>, OfferingSheet>;
  postMemorialGiftShowList: Endpoint<Hall, ShownOffering[]>;
  /** Refused when the coins fall short. */
  postSendGift: Endpoint<Hall & { gift_id: Id }, OfferingAnswer>;
  postMemorialGiftScrollList: Endpoint<Hall & { num: number }, BarrageRow[]>;
  postMemorialConsecrateReconds: Endpoint<Hall & { page: number }, OfferingRecord[]>;
  postMemorialVisitLog: Endpoint<Hall & { page: number }, VisitRecord[]>;
}
