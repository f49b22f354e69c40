/*
 * Checks that a session ends the same way whether the user signs out or the server reports the
 * sign-in as expired. Each test first builds a full session with an open messaging connection and
 * stored data, then ends it and looks at the connection, the storage keys, the stores and the page
 * shown. Fake timers drive the connection and the delayed steps, so time has to be advanced before
 * a result is read. The messaging state is reset around each test because it outlives a single
 * one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { getStorageInfoSync, setStorageSync } from '@/platform/storage';
import { reLaunch, state } from '@/platform/pages';
import { conn } from '@/utils/WebIM';
import { storeUser } from '@/testing/deviceUser';
import { useSession } from '@/store/session';
import { useChatStore } from '@/store/chat';
import { post } from '@/api/request';
import { launchMessaging, resetAppMessaging } from './appMessaging';
import { signOut } from './signOut';

const SETTINGS = { imSocketUrl: 'ws://test/ws/', imApiUrl: 'http://test/im', imAppKey: 'o#a' };
let p: TestPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  p = installTestPlatform({ settings: SETTINGS });
  resetAppMessaging();
  setActivePinia(createPinia());
  // The messaging double knows user 7 by the same credential that signedIn stores as user_token;
  // the two must match for the connection to open.
  p.im.users.set('7', 'cred-7');
  await reLaunch('/pages/tabbar/index');
});
afterEach(() => {
  resetAppMessaging();
  vi.useRealTimers();
});

/** A signed-in user 7 with an open connection, contacts, rooms, conversations, and entries of nobody's session. */
async function signedIn() {
  storeUser({ id: 7, user_token: 'cred-7' });
  setStorageSync('myUsername', '7');
  setStorageSync('member', [{ name: '8', subscription: 'both' }]);
  setStorageSync('listGroup', [{ roomId: 'R1' }]);
  // Conversation keys end with the own name: 87 is contact 8 plus user 7, and rendered_R17 is room
  // R1 plus user 7. abc7 belongs to no stored contact and must go as well.
  for (const k of ['87', 'rendered_87', 'abc7', 'rendered_R17']) setStorageSync(k, [{}]);
  // These must survive. chapterIndexHistory17 also ends in 7, so removing keys by their ending
  // alone would fail the test.
  for (const k of ['chapterIndexHistory17', 'search_list', 'logs']) setStorageSync(k, [1]);
  useChatStore().unReadMessageNum = 3;
  launchMessaging();
  await vi.advanceTimersByTimeAsync(0);
  expect(conn.isOpened()).toBe(true);
  setStorageSync('myToken', 'tok');
}

const ends: [string, () => Promise<unknown>][] = [
  ['sign-out', () => signOut()],
  [
    'an expired sign-in',
    async () => {
      p.http.respond = () => ({ statusCode: 200, data: { code: -201, msg: '', data: null } });
      // Not awaited, because the test relies only on what the expired answer sets off; the 1200 ms
      // let those delayed steps run.
      void post('v1/x');
      await vi.advanceTimersByTimeAsync(1200);
    },
  ],
];

describe('the end of a session', () => {
  it.each(ends)('%s closes the connection and leaves nothing of the user on the device', async (_n, end) => {
    await signedIn();
    await end();
    expect(conn.isOpened()).toBe(false);
    expect(getStorageInfoSync().keys.sort()).toEqual(['chapterIndexHistory17', 'logs', 'search_list']);
    expect([useSession().user, useSession().token, useChatStore().unReadMessageNum]).toEqual([null, null, 0]);
    expect(state.stack.at(-1)?.route).toBe('/pages/login/login');
  });

  it('a launch after it opens no connection', async () => {
    await signedIn();
    await signOut();
    // Resets the messaging state so that the launch begins anew and has only the remaining stored
    // data to go by.
    resetAppMessaging();
    launchMessaging();
    await vi.advanceTimersByTimeAsync(3000);
    expect(conn.isOpened()).toBe(false);
  });
});
