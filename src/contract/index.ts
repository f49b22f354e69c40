// What each endpoint of the table takes and answers, shared by the app and the
// backend so that a renamed field fails the type check on both sides. A group
// lists only the names described so far; the others stay loosely typed.
import type { api } from './endpoints';
import type { AccountEndpoints, ChatTabEndpoints, CommonEndpoints, TaskEndpoints } from './accounts';
import type { ChatEndpoints } from './chat';
import type { ContactEndpoints } from './contacts';
import type { FeedbackEndpoints } from './feedback';
import type { ClanEndpoints } from './clans';
import type { MessageEndpoints } from './messages';
import type { ArticleEndpoints, IndexEndpoints, SearchEndpoints } from './home';
import type { BookEndpoints } from './books';
import type { FeedEndpoints, MediaEndpoints } from './feed';
import type { AlbumEndpoints, AlbumUserEndpoints } from './albums';
import type { AlbumSettingEndpoints } from './albumSettings';
import type { GiftEndpoints } from './gifts';
import type { HallEndpoints } from './halls';
import type { MoneyEndpoints, PaymentEndpoints, VipEndpoints } from './payments';
import type { PointsMoneyEndpoints, PointsUserEndpoints } from './points';
import type { TreeEndpoints } from './tree';
import type { ProfileEndpoints } from './profile';
import type { MemberEndpoints, MemberUserEndpoints } from './members';
import type { WishEndpoints } from './wishes';
import type { FollowEndpoints, WishDetailEndpoints } from './wish-detail';
import type { WishPublishEndpoints } from './wish-publishing';
import type { CodeCheckEndpoints, WalletEndpoints } from './wallet';
import type { CommunityEndpoints, FeedbackHistoryEndpoints, UserCentreEndpoints } from './usercentre';
import type { HallFormEndpoints, OrderDetailEndpoints } from './hall-forms';

export interface Endpoint<Req = Record<string, never>, Res = null, Codes extends number = never> {
  /** The form fields sent. */
  req: Req;
  /** The reply's data (for a paged list: the rows). */
  res: Res;
  /** Success codes besides 1 that the endpoint answers (the answer then carries its code). */
  codes: Codes;
}

type Api = typeof api;

export interface Contract {
  social: GiftEndpoints & FollowEndpoints;
  wishing: WishDetailEndpoints & WishEndpoints & WishPublishEndpoints;
  memorial: HallEndpoints & HallFormEndpoints;
  index: IndexEndpoints & BookEndpoints;
  family: ClanEndpoints & TreeEndpoints & MemberEndpoints & FeedEndpoints & AlbumEndpoints;
  chat: ChatTabEndpoints & ChatEndpoints & ContactEndpoints;
  common: CommonEndpoints & PaymentEndpoints & CodeCheckEndpoints & OrderDetailEndpoints;
  operation: MessageEndpoints & TaskEndpoints & ArticleEndpoints & FeedbackEndpoints & FeedbackHistoryEndpoints;
  user: AccountEndpoints & MemberUserEndpoints & VipEndpoints & MediaEndpoints & AlbumUserEndpoints & ProfileEndpoints & AlbumSettingEndpoints & UserCentreEndpoints & PointsUserEndpoints;
  money: MoneyEndpoints & WalletEndpoints & PointsMoneyEndpoints;
  home: SearchEndpoints;
  community: CommunityEndpoints;
}

/** Fields of an endpoint not described yet: any name. */
export type LooseReq = Record<string, unknown>;

/** The entry of `N` in group `G` of contract `C`; undefined while it is not described. */
type EntryIn<C, G extends PropertyKey, N extends PropertyKey> = G extends keyof C ? (N extends keyof C[G] ? C[G][N] : undefined) : undefined;

/** One part of an entry, or `Fallback` for an entry not described. */
type PartOf<E, K extends keyof Endpoint, Fallback> = E extends { [P in K]: infer R } ? R : Fallback;

/** Request fields of `N` in group `G` of contract `C`. */
export type ReqIn<C, G extends PropertyKey, N extends PropertyKey> = PartOf<EntryIn<C, G, N>, 'req', LooseReq>;

/** Reply data of `N` in group `G` of contract `C`. */
export type ResIn<C, G extends PropertyKey, N extends PropertyKey> = PartOf<EntryIn<C, G, N>, 'res', unknown>;

/** Extra success codes of `N` in group `G` of contract `C` (never: 1 only). */
export type CodesIn<C, G extends PropertyKey, N extends PropertyKey> = PartOf<EntryIn<C, G, N>, 'codes', never>;

export type ReqOf<G extends keyof Api, N extends keyof Api[G]> = ReqIn<Contract, G, N>;
export type ResOf<G extends keyof Api, N extends keyof Api[G]> = ResIn<Contract, G, N>;
export type CodesOf<G extends keyof Api, N extends keyof Api[G]> = CodesIn<Contract, G, N>;

// Every group and name described must be one of the table.
type Strays = { [G in keyof Contract]: G extends keyof Api ? Exclude<keyof Contract[G], keyof Api[G]> : G }[keyof Contract];
const noStrays: [Strays] extends [never] ? true : Strays = true;
void noStrays;
