// The signed-in user: the one reader and writer of the user record, its token
// and the messaging name and token. The device's storage holds them; what is
// read here follows every write of their keys.
import { computed, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import { getStorageInfoSync, getStorageSync, onStorageWrite, removeStorageSync } from '@/platform/storage';
import { stored, type StorageKey } from '@/app/storage';
import type { UserRecord } from '@/contract/reply';

/** The keys this module alone reads and writes. */
export const OWN_KEYS: readonly string[] = ['USERINFO', 'myUsername', 'myToken'] satisfies StorageKey[];

/** Keys of the signed-in user's messaging session; a different user must not inherit them. */
export const USER_SESSION_KEYS = ['myToken', 'member', 'listGroup'] as const satisfies readonly StorageKey[];

const written = shallowRef(0);
onStorageWrite((key) => {
  if (key === null || OWN_KEYS.includes(key)) written.value++;
});

const userRef = computed<UserRecord | null>(() => {
  void written.value;
  const rec = stored.get('USERINFO');
  return rec && typeof rec === 'object' ? rec : null;
});

const nameRef = computed<string>(() => {
  void written.value;
  const v: unknown = stored.get('myUsername');
  return v === '' || v === null || v === undefined ? '' : String(v);
});

/** The signed-in user, or null. */
export const currentUser = (): UserRecord | null => userRef.value;

/** The signed-in user's sign-in token, or null. */
export function currentToken(): string | null {
  const t = userRef.value?.user_token;
  return t ? String(t) : null;
}

/** The own messaging user name as stored at sign-in ("" for none). */
export const messagingName = (): string => nameRef.value;

export function setMessagingToken(token: string): void {
  stored.set('myToken', token);
}

export function forgetMessagingToken(): void {
  stored.remove('myToken');
}

/** Merges the fields over the held record and stores the result. */
export function updateUser(rec: Partial<UserRecord>): void {
  stored.set('USERINFO', { ...(userRef.value ?? {}), ...rec } as UserRecord);
}

/**
 * The record of a sign-in. When a different user was signed in on this device,
 * that user's session keys go and none of that user's fields survive; the same
 * user's record is merged field by field.
 */
export function signInUser(user: UserRecord): void {
  const byName = messagingName();
  const held = userRef.value;
  const prev = byName !== '' ? byName : held ? String(held.id) : '';
  if (prev && prev !== String(user.id)) for (const k of USER_SESSION_KEYS) stored.remove(k);
  const same = held && String(held.id) === String(user.id);
  stored.set('USERINFO', same ? { ...held, ...user } : user);
}

/** The messaging account of the user is known to be there: its name is kept. */
export function setMessagingName(user: UserRecord): void {
  stored.set('myUsername', String(user.id));
}

/** Sign-out and expiry: the user is forgotten. */
export function clearUser(): void {
  stored.remove('USERINFO');
}

/**
 * The keys of the stored conversations of a messaging name: a peer's name (user
 * ids and room ids, lower case) followed by the own name, read ones under "rendered_".
 */
export function conversationKeysOf(own: string): string[] {
  if (!/^[0-9a-z]+$/i.test(own)) return [];
  const name = own.toLowerCase();
  const re = new RegExp(`^(?:rendered_)?([0-9a-z]+)${name}$`);
  // A room's id keeps its case in its key.
  const rooms = stored.get('listGroup');
  const roomKeys = new Set((Array.isArray(rooms) ? rooms : []).flatMap((r) => (r?.roomId ? [`${r.roomId}${name}`, `rendered_${r.roomId}${name}`] : [])));
  return getStorageInfoSync().keys.filter((k) => roomKeys.has(k) || heldWith(k, re.exec(k)?.[1]));
}

/**
 * Whether the conversation under a key is the one with `peer`: a key read by name alone may be
 * another account's ("817" is peer 8 of user 17 as well as peer 81 of user 7); its messages tell.
 */
function heldWith(key: string, peer: string | undefined): boolean {
  if (!peer) return false;
  const list: unknown = getStorageSync(key);
  return (
    !Array.isArray(list) ||
    list.every((m: { username?: unknown } | null) => typeof m?.username !== 'string' || m.username.toLowerCase() === peer)
  );
}

/** The account is gone from this device: the user, the messaging name, the session keys and the conversations. */
export function forgetAccount(): void {
  const own = messagingName() || String(userRef.value?.id ?? '');
  clearUser();
  for (const k of conversationKeysOf(own)) removeStorageSync(k);
  stored.remove('myUsername');
  for (const k of USER_SESSION_KEYS) stored.remove(k);
}

export const useSession = defineStore('session', () => ({
  user: computed(() => userRef.value),
  token: computed(() => currentToken()),
  signedIn: computed(() => userRef.value !== null),
  update: updateUser,
  signIn: signInUser,
  setMessagingName,
  clear: clearUser,
  forgetAccount,
}));

export type SessionStore = ReturnType<typeof useSession>;
