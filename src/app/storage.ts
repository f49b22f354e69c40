// What the app keeps on the device: every key with the type stored under it.
// The message store's conversation keys are its own (they are made of user names).
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/platform/storage';
import type { UserRecord } from '@/contract/reply';
import type { Invitee } from '@/domain/clan';
import type { PendingInstall } from './launch';
import type { StoredWechat } from './wechatSignIn';

/** A messaging contact as the contact list keeps it. */
export interface StoredContact {
  name?: string | number | null;
  subscription?: string;
  [key: string]: unknown;
}

/** A messaging room the user is in. */
export interface StoredRoom {
  roomId?: string | number | null;
  [key: string]: unknown;
}

export interface StoredValues {
  /** The signed-in user (the session store's). */
  USERINFO: UserRecord;
  /** The own messaging user name (the session store's). */
  myUsername: string;
  /** The messaging access token of the last opening (the session store's). */
  myToken: string;
  member: StoredContact[];
  listGroup: StoredRoom[];
  /** A downloaded update waiting to be installed or cleaned up. */
  updated: PendingInstall;
  /** Launch times, newest first. */
  logs: number[];
  /** The WeChat identity waiting for its phone binding. */
  wechatinfo: StoredWechat;
  /** The introduction handed from a member record to its editor. */
  intro: string;
  /** The invitees of the clan being created. */
  inviteList: Invitee[];
  /** 1 once the app statement was closed. */
  isnew: number;
  /** The city picker's searches and chosen names, newest first. */
  city_history: string[];
  /** Keywords of the article and hall searches, newest first, each once. */
  search_list: string[];
}

export type StorageKey = keyof StoredValues;

export const stored = {
  /** The stored value, or "" when nothing is stored. */
  get<K extends StorageKey>(key: K): StoredValues[K] | '' {
    return getStorageSync<StoredValues[K]>(key);
  },
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    setStorageSync(key, value);
  },
  /** Stored a moment later; nobody waits for it. */
  setLater<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
    return setStorage(key, value);
  },
  remove(key: StorageKey): void {
    removeStorageSync(key);
  },
};
