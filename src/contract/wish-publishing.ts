// Publishing a wish (from a template, or joining a joint wish), paying for it,
// and the invitation card of a joint wish.
import type { Endpoint } from './index';

/** Who may see a wish: 0 everyone, 1 the users the author follows, 2 clan members, 3 the chosen persons. */
export type WishRoleType = 0 | 1 | 2 | 3;

/** The most a wish text may hold. */
export const WISH_INTRO_MAX = 100;
/** The most pictures a wish carries. */
export const WISH_IMAGES_MAX = 9;

type Id = number | string;

export interface CreateWishRequest {
  /** The template; '' when joining a wish. */
  model_id: Id | '';
  /** The joint wish joined; '' for a new wish. */
  parant_id: Id | '';
  intro: string;
  province: string;
  city: string;
  role_type: WishRoleType;
  /** One video's attachment id (or ''), when the media are a video. */
  video?: string;
  /** Picture attachment ids joined by commas, when the media are pictures. */
  images?: string;
  /** Ids of the chosen persons joined by commas, only with role_type 3. */
  users?: string;
}

export interface CreatedWish {
  /** Money as text with two decimals; "0.00" when nothing is to pay. */
  payable_money: string;
  /** The order to pay; '' when nothing is to pay. */
  order_sn: string;
  desire_id: number;
}

/** What the invitation card of a joint wish shows and shares. */
export interface WishShareInfo {
  head_img: string;
  user_nickname: string;
  /** URL of the QR code picture (the app download). */
  qrcode: string;
  /** The link the share carries. */
  url: string;
}

export interface WishPublishEndpoints {
  postCreateWishing: Endpoint<CreateWishRequest, CreatedWish>;
  postWishingShareInfo: Endpoint<{ desire_id: Id }, WishShareInfo>;
}
