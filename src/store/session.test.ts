/*
 * Exercises the session store against device storage, where the signed-in user is held. The cases
 * write records through the store or directly with storeUser, then compare what the store exposes
 * with what storage holds. They cover merging, switching users, the two depths of forgetting, and
 * reactivity to writes. Since the session's computed values live at module level, the storage
 * behind them has to be set up for each case; a new pinia alone would not change the user.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { nextTick, watch } from 'vue';
import { installTestPlatform } from '@/platform/testing';
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { storeUser, storedUser } from '@/testing/deviceUser';
import { useStore } from './index';
import { useSession, messagingName } from './session';

beforeEach(() => {
  setActivePinia(createPinia());
  installTestPlatform();
});

const SESSION_KEYS = ['myToken', 'member', 'listGroup'];
/**
 * The listGroup entry has no roomId, so conversationKeysOf derives no room keys from it. The
 * reader key belongs to no session and should survive every case.
 */
const keep = () => {
  for (const k of SESSION_KEYS) setStorageSync(k, k === 'myToken' ? 'tok' : [{ name: '8' }]);
  setStorageSync('reader', { font: 18 });
};
/**
 * An absent key reads as an empty string. The result keeps the order of SESSION_KEYS with reader
 * last, which the exact array comparisons rely on.
 */
const left = () => [...SESSION_KEYS, 'reader'].filter((k) => getStorageSync(k) !== '');

describe('session', () => {
  it('update merges field by field, keeps old fields, stores; the app store and the token read it', () => {
    const s = useSession();
    s.update({ id: 1, user_token: 'a', user_nickname: '甲', mobile: '138' });
    s.update({ user_nickname: '乙' });
    expect(s.user).toEqual({ id: 1, user_token: 'a', user_nickname: '乙', mobile: '138' });
    expect(storedUser()).toEqual(s.user);
    expect(useStore().userInfo).toEqual(s.user);
    expect([s.token, useStore().token]).toEqual(['a', 'a']);
  });

  it('with nothing stored nobody is signed in', () => {
    const s = useSession();
    expect([s.user, s.token, s.signedIn]).toEqual([null, null, false]);
    expect(useStore().themeColor).toBe('#B1835C');
  });

  // Columns after the title: stored record, stored messaging name, expected record, surviving
  // keys. signInUser prefers the messaging name over the record's id, so in the third row '9'
  // against 7 drops the session keys though no record is held.
  it.each([
    [
      'the same user: merged, the session kept',
      { id: 7, mobile: '138' },
      '7',
      { id: 7, user_token: 'new', mobile: '138' },
      [...SESSION_KEYS, 'reader'],
    ],
    [
      'another user: none of the old fields, the old session gone',
      { id: 9, mobile: '139' },
      '9',
      { id: 7, user_token: 'new' },
      ['reader'],
    ],
    ['another user known by the messaging name only', '', '9', { id: 7, user_token: 'new' }, ['reader']],
    ['nobody before', '', '', { id: 7, user_token: 'new' }, [...SESSION_KEYS, 'reader']],
  ] as const)('sign-in after %s', (_n, before, name, want, kept) => {
    if (before) storeUser(before);
    if (name) setStorageSync('myUsername', name);
    keep();
    useSession().signIn({ id: 7, user_token: 'new' });
    expect(storedUser()).toEqual(want);
    expect(left()).toEqual(kept);
  });

  it('clear forgets the user only; forgetAccount also the messaging name and session keys', () => {
    const s = useSession();
    storeUser({ id: 7, user_token: 't' });
    s.setMessagingName({ id: 7 });
    keep();
    s.clear();
    expect([s.user, messagingName(), left()]).toEqual([null, '7', [...SESSION_KEYS, 'reader']]);
    storeUser({ id: 7, user_token: 't' });
    s.forgetAccount();
    expect([s.user, messagingName(), left()]).toEqual([null, '', ['reader']]);
  });

  it("forgets the account's conversations, not another account's whose key ends the same", () => {
    const s = useSession();
    storeUser({ id: 7, user_token: 't' });
    s.setMessagingName({ id: 7 });
    keep();
    // 87: user 7 with 8; 817: user 17 with 8 (or, by its name alone, user 7 with 81).
    setStorageSync('87', [{ username: '8' }]);
    setStorageSync('rendered_87', [{ username: '8' }]);
    setStorageSync('817', [{ username: '8' }]);
    setStorageSync('rendered_817', [{ username: '8' }]);
    // For own name 7, '87' gives peer '8', which matches the username in its list, so it goes.
    // '817' gives peer '81', which differs from '8', so it stays.
    s.forgetAccount();
    const chats = ['87', 'rendered_87', '817', 'rendered_817'];
    expect(getStorageInfoSync().keys.filter((k) => chats.includes(k)).sort()).toEqual(['817', 'rendered_817']);
  });

  it('follows every write of the stored record, so pages showing the user redraw', async () => {
    const s = useSession();
    const seen: unknown[] = [];
    // Not immediate, so the initial undefined is not recorded.
    watch(
      () => s.user?.user_nickname,
      (v) => seen.push(v),
    );
    storeUser({ id: 1, user_nickname: '甲' });
    // Each write needs its own flush. Without these waits the watcher would run once at the end,
    // find undefined again as at the start, and record nothing.
    await nextTick();
    s.update({ user_nickname: '乙' });
    await nextTick();
    s.clear();
    await nextTick();
    expect(seen).toEqual(['甲', '乙', undefined]);
  });
});
