// The app-wide events, each with the payload it carries, on the one bus pages share.
import { createEventBus } from '@/platform/events';
import type { Message, ReceivedMessage } from '@/platform/im';
import type { AvatarResult } from './avatar';
import type { UserRecord } from '@/contract/reply';
import type { CityRecord } from '@/domain/city';
import type { PersonRow } from '@/contract/contacts';
import type { GenerationMember } from '@/contract/clans';
import type { HallMusic } from '@/contract/hall-forms';

/** Whom the invitation page hands back to the clan being created. */
export interface ChosenPerson {
  user_nickname: string;
  head_img: string;
  role: string;
  user_id: string;
  model_id: number | string;
}

export interface AppEvents {
  /** A sign-in completed (every way of signing in). */
  loginSuccess: void;
  /** The user joined a clan or answered a clan's invitation. */
  joinSuccess: void;
  /** A wish's like was turned on or off (nobody listens yet). */
  like_it: void;
  /** A clan was created. */
  creat_family: void;
  /** The default clan changed. */
  change_family: void;
  /** A command message arrived on the messaging connection. */
  friendMsg: ReceivedMessage;
  /** The chat input bar sent a message (its kind): the open room hands it to the message store. */
  saveSendMsg: { msg: Message; type: string };
  /** A clan text or member introduction was saved; the introduction's new text when it was that. */
  edit_success: string | undefined;
  /** The avatar cropper uploaded the cropped image. */
  upHeadImg: AvatarResult;
  /** The profile saved a new avatar: its URL. */
  editHeadImg: string;
  /** The profile was saved: the stored user record as it is now. */
  editUserinfo: UserRecord;
  /** Images or one video picked for a feed post, as JSON. */
  video: string;
  /** A feed post was published. */
  send_success: void;
  /** A comment on a feed post was sent. */
  comments_success: void;
  /** A family message was published. */
  jiyu_success: void;
  /** Photos were added to an album. */
  uploadImg: void;
  /** A video was added to an album. */
  upload_success: void;
  /** Videos were deleted from the own video album. */
  delte_success: void;
  /** Blocked viewers were added to an own album. */
  add_person: void;
  /** The viewer picker's pick mode handed back a friend ("memorial" / "memorial1"). */
  genePerson: PersonRow;
  genePerson1: PersonRow;
  /** A person was chosen to invite into the clan being created. */
  choose_person: ChosenPerson;
  /** A payment went through. */
  paySuccess: void;
  /** An article's like changed on its detail page. */
  star: void;
  /** A chapter loaded on the chapter page; chapter lists reload their tags. */
  hasRead: void;
  /** The user's messages were read. */
  readMsg: void;
  /** The wishing tab came to the front with a user signed in (1). */
  pageShow: number;
  /** The wishing tab left the front (1). */
  pageHide: number;
  /** A city was chosen in the city picker. */
  choose_city: CityRecord;
  /** A blacklist mark changed on a friend's detail (the contact book reloads; with 2, the friend lists). */
  shielding: void;
  shielding2: void;
  /**
   * A genealogy member chosen for a person block of the hall form (`pIndex` as the picker received it),
   * or the friends chosen to see a wish (a list, in the order chosen).
   */
  selectPerson: (GenerationMember & { pIndex: string | number }) | PersonRow[];
  /** A piece of background music chosen for the hall form. */
  selectMusic: HallMusic;
  /** A hall was created, changed or paid for. */
  updateData: void;
  /** A friend came off the blacklist. */
  deleteShielding: void;
  /** A friend group was created. */
  addgroup: void;
  /** A friend was put into a group. */
  add_group: void;
  /** A received friend request was answered. */
  handleSuccess: void;
  /** A friend was deleted from the list of all friends. */
  deleteFriend: void;
  /** The contact book opened the received requests. */
  clearApply: void;
  /** The entrustment was saved. */
  remarks_success: void;
  /** A trusted person was added. */
  setSuccess: void;
}

export type AppEventName = keyof AppEvents;

export const events = createEventBus<AppEvents>();
export const { $on, $off, $once, $emit, listenerCount } = events;
