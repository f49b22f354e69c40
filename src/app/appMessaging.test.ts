/*
 * Runs the app's messaging layer against a simulated chat service: sockets, users, tokens and
 * refusals are scripted on the test platform, and the clock is fake. Most cases sign in, let the
 * service push, drop or kick, then check what was stored, the unread total, the dispatcher events,
 * the toasts and the page on top. Storage keys join the contact or room with the own user name, so
 * '87' holds what contact 8 sent to user 7. Module state outlives a case and has to be reset
 * around each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { getStorageSync, setStorageSync, useStorageBackend, memoryBackend } from '@/platform/storage';
import { getCurrentRoute as topRoute, reLaunch, redirectTo } from '@/platform/pages';
import { $on, $off } from '@/app/events';
import { statusCode, type ImError, type ReceivedMessage } from '@/platform/im';
import { conn } from '@/utils/WebIM';
import { disp, EM } from '@/utils/dispatcher';
import { setActivePinia, createPinia } from 'pinia';
import { useChatStore } from '@/store/chat';
import { storeUser } from '@/testing/deviceUser';
import {
  $conn,
  calcUnReadSpot,
  closeConnection,
  getCurrentRoute,
  handlers,
  launchMessaging,
  onMessageError,
  openAfterSignIn,
  registerMessagingUser,
  resetAppMessaging,
  OPEN_AFTER_SIGN_IN_MS,
} from './appMessaging';

/**
 * The sign-in token doubles as the messaging password, and the numeric id is used as the text '7'
 * on the service's side.
 */
const USER = { id: 7, user_token: 'cred-7', user_nickname: '甲' };
const SETTINGS = { imSocketUrl: 'ws://test/ws/', imApiUrl: 'http://test/im', imAppKey: 'o#a' };

let p: TestPlatform;
let fired: { name: string; values: unknown[] }[];
const watched = [EM.unreadspot, EM.passwordErr, EM.tokenErr, EM.sendMsgErr];
/**
 * Each watcher keeps its function beside its name, because disp.off needs the very function that
 * disp.on was given.
 */
const watchers = watched.map((name) => [name, (...values: unknown[]) => void fired.push({ name, values })] as const);
/**
 * Runs pending promise steps without moving the clock, so no delayed opening or reconnect fires by
 * accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toasts = () => p.feedback.toasts.map((t) => [t.title, t.icon, t.duration]);

beforeEach(() => {
  vi.useFakeTimers();
  p = installTestPlatform({ settings: SETTINGS });
  // The messaging module is loaded once for all cases, so what one case leaves behind would reach
  // the next without a reset here and in afterEach.
  resetAppMessaging();
  // Makes the service accept USER's credential.
  p.im.users.set('7', 'cred-7');
  setActivePinia(createPinia());
  fired = [];
  for (const [name, fn] of watchers) disp.on(name, fn);
  void reLaunch('/pages/tabbar/index');
});
afterEach(() => {
  // The dispatcher is shared, too; watchers left on it would record each event of the next case
  // twice.
  for (const [name, fn] of watchers) disp.off(name, fn);
  resetAppMessaging();
  vi.useRealTimers();
});

/**
 * The user and the user name must be stored before launchMessaging reads them, since with the name
 * alone it opens nothing.
 */
async function launchSignedIn() {
  storeUser({ ...USER });
  setStorageSync('myUsername', '7');
  launchMessaging();
  await flush();
}

describe('launch', () => {
  it('opens with the stored user’s own credential, announces presence and keeps the access token', async () => {
    await launchSignedIn();
    expect(conn.isOpened()).toBe(true);
    // The order matters: the session is opened first and presence is announced on it afterwards.
    expect(p.im.sockets[0].frames.slice(0, 2)).toEqual([
      { t: 'open', user: '7', appKey: 'o#a', pwd: 'cred-7', grant_type: 'password', nickname: '甲' },
      { t: 'presence' },
    ]);
    expect(getStorageSync('myToken')).toBe('tok-7-1');
  });

  it('starts no token opening beside a password opening, so the user is not thrown out by the own second session', async () => {
    setStorageSync('myToken', 'tok-old');
    // The old token is valid at the service, so a token opening would have gone through if one had
    // been tried; the single socket shows that none was.
    p.im.tokens.set('tok-old', '7');
    await launchSignedIn();
    expect(p.im.sockets).toHaveLength(1);
    expect(p.feedback.toasts).toEqual([]);
  });

  it.each([
    ['nothing stored', {}],
    ['only a token', { myToken: 't' }],
    ['only a user name', { myUsername: '7' }],
    ['a token and a user name but no user (signed out)', { myToken: 'tok-old', myUsername: '7' }],
  ])('with %s opens nothing', async (_n, stored) => {
    // With the token known to the service, the lack of sockets cannot be put down to a refusal: no
    // opening was attempted.
    p.im.tokens.set('tok-old', '7');
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    launchMessaging();
    await flush();
    expect(p.im.sockets).toEqual([]);
  });

  it.each([EM.mainReady, EM.chatroomLeave, EM.sessionRemove, EM.audioFileLoaded, EM.deleteFriend])('recomputes the unread total on %s', async (name) => {
    // Nothing is stored yet, so this opens no connection but still sets up the listeners that the
    // events below rely on.
    launchMessaging();
    setStorageSync('myUsername', '7');
    setStorageSync('member', [{ name: '8', subscription: 'both' }]);
    // Two unread entries from contact 8 for user 7. Storing them raises no event by itself; the
    // total follows once the named event is fired.
    setStorageSync('87', [{}, {}]);
    disp.fire(name);
    expect(useChatStore().unReadMessageNum).toBe(2);
    expect(fired).toEqual([{ name: EM.unreadspot, values: [undefined] }]);
  });
});

describe('arriving messages', () => {
  beforeEach(async () => {
    await launchSignedIn();
    // The total is summed over the stored contacts, so without this entry messages from 8 would be
    // kept but not counted.
    setStorageSync('member', [{ name: '8', subscription: 'both' }]);
  });

  it('a text on any page is stored, counted, announced with the message and answered with "read"', async () => {
    await redirectTo('/pages/user/setting');
    p.im.push('8', { type: 'txt', id: 'm1', msg: 'hello' });
    await flush();
    expect((getStorageSync<unknown[]>('87') as unknown[]).length).toBe(1);
    expect(useChatStore().unReadMessageNum).toBe(1);
    // The event carries the message that caused the recount, whereas the recounts on the launch
    // events pass undefined.
    expect(fired).toEqual([{ name: EM.unreadspot, values: [expect.objectContaining({ id: 'm1', from: '8', data: 'hello' })] }]);
    expect(p.im.sent.at(-1)).toEqual({ id: 'm1', type: 'read', to: '8' });
  });

  it.each([
    ['emoji', { type: 'txt', msg: '[微笑]' }, 'emoji'],
    ['picture', { type: 'img', url: 'http://x/1.png' }, 'img'],
    ['file', { type: 'file', url: 'http://x/f' }, 'file'],
  ])('a %s message is stored under its kind, counted and acknowledged', async (_n, m, kind) => {
    p.im.push('8', { id: 'k1', ...m });
    await flush();
    expect((getStorageSync<{ msg: { type: string } }[]>('87') as { msg: { type: string } }[])[0].msg.type).toBe(kind);
    expect(useChatStore().unReadMessageNum).toBe(1);
    expect(p.im.sent.at(-1)).toEqual({ id: 'k1', type: 'read', to: '8' });
  });

  it('a command is raised app-wide as friendMsg before it is stored, counted and acknowledged', async () => {
    const seen: unknown[] = [];
    // Records the stored conversation at the moment of the event; the '' expected below proves
    // that friendMsg is raised before the command is stored.
    const hear = (m: unknown) => seen.push([m, getStorageSync('87')]);
    $on('friendMsg', hear);
    p.im.push('8', { type: 'cmd', id: 'c1', action: 'presence', ext: { type: 'unsubscribed', user_id: 8 } });
    await flush();
    $off('friendMsg', hear);
    expect(seen).toEqual([[expect.objectContaining({ id: 'c1', ext: { type: 'unsubscribed', user_id: 8 } }), '']]);
    expect((getStorageSync<{ msg: { type: string } }[]>('87') as { msg: { type: string } }[])[0].msg.type).toBe('cmd');
    expect(useChatStore().unReadMessageNum).toBe(1);
    expect(p.im.sent.at(-1)).toEqual({ id: 'c1', type: 'read', to: '8' });
  });

  it('an empty command still raises friendMsg but is neither stored, counted nor acknowledged', () => {
    const seen: unknown[] = [];
    const hear = (m: unknown) => seen.push(m);
    $on('friendMsg', hear);
    // Calls the handler directly, since the case is about a missing message rather than one the
    // service pushed.
    handlers.onCmdMessage?.(undefined as unknown as ReceivedMessage);
    $off('friendMsg', hear);
    expect(seen).toEqual([undefined]);
    expect(fired).toEqual([]);
    expect(p.im.sent).toEqual([]);
  });

  it('a message the client could not read: its text as a toast, not stored, but counted and acknowledged', async () => {
    // A number where text belongs makes the message unreadable to the client.
    p.im.push('8', { type: 'txt', id: 'e1', msg: 42 });
    await flush();
    expect(toasts()).toEqual([['收到一条无法读取的消息', 'default', undefined]]);
    // The conversation stays empty, yet the recount and the "read" answer still happen, so the
    // sender sees it as read.
    expect(getStorageSync('87')).toBe('');
    expect(fired.map((f) => f.name)).toEqual([EM.unreadspot]);
    expect(p.im.sent.at(-1)).toEqual({ id: 'e1', type: 'read', to: '8' });
  });

  it('onMessageError accepts every other message', () => {
    // True means the message may be handled further; a type that is absent counts as acceptable.
    expect(onMessageError({ type: 'chat' })).toBe(true);
    expect(onMessageError({})).toBe(true);
    expect(p.feedback.toasts).toEqual([]);
  });
});

describe('the unread total', () => {
  // The second row adds 2 + 1 + 3: '87' and '97' for the contacts, 'R17' for the room. Contact
  // keys are lower-cased as a whole, so 'AbC' and 'Me' give 'abcme'. Room keys lower-case only the
  // user name: 'RoomX' gives 'RoomXme' with 1 entry, and the 3 under 'roomxme' must not be
  // counted.
  it.each<[string, Record<string, unknown>, number]>([
    ['nothing stored', {}, 0],
    ['contacts and a room', { member: [{ name: '8' }, { name: '9' }], listGroup: [{ roomId: 'R1' }], '87': [1, 2], '97': [1], R17: [1, 2, 3] }, 6],
    ['capitals in both names, lower-cased', { myUsername: 'Me', member: [{ name: 'AbC' }], abcme: [1, 2] }, 2],
    ['a room id keeps its letters', { myUsername: 'Me', listGroup: [{ roomId: 'RoomX' }], RoomXme: [1], roomxme: [1, 2, 3] }, 1],
    ['an emptied conversation', { member: [{ name: '8' }], '87': '' }, 0],
    ['entries without a name', { member: [{}, null, { name: '8' }], '87': [1] }, 1],
  ])('%s → %i', (_n, stored, total) => {
    // Written first, so that rows with a myUsername of their own replace it.
    setStorageSync('myUsername', '7');
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    calcUnReadSpot({ id: 'x' });
    expect(useChatStore().unReadMessageNum).toBe(total);
    expect(fired).toEqual([{ name: EM.unreadspot, values: [{ id: 'x' }] }]);
  });

  it('with hundreds of conversations re-reads only the conversation that changed', () => {
    const base = memoryBackend();
    // Wraps the backend's reader to record each key that really reaches storage.
    const getItem = vi.fn(base.getItem);
    useStorageBackend({ ...base, getItem });
    setStorageSync('myUsername', '7');
    const member = Array.from({ length: 500 }, (_, i) => ({ name: String(1000 + i), subscription: 'both' }));
    setStorageSync('member', member);
    for (const m of member) setStorageSync(`${m.name}7`, [{}]);
    calcUnReadSpot();
    expect(useChatStore().unReadMessageNum).toBe(500);
    // Forgets the reads of the first full count, leaving just those of the recount.
    getItem.mockClear();
    // The conversation of contact 1042 with user 7 grows from one entry to three, so the total
    // goes from 500 to 500 - 1 + 3 = 502.
    setStorageSync('10427', [{}, {}, {}]);
    calcUnReadSpot();
    expect(useChatStore().unReadMessageNum).toBe(502);
    // Neither the contact list nor the other 499 conversations are read again; a full re-read on
    // each message would slow down long lists.
    expect(getItem.mock.calls.map(([k]) => k)).toEqual(['tv:10427']);
  });
});

describe('connection handlers', () => {
  beforeEach(launchSignedIn);

  it('closed by the service: "网络已断开" without icon for 2 s, the sign-in page, the client closed', async () => {
    p.im.live()?.end(1000);
    await flush();
    expect(toasts()).toEqual([['网络已断开', 'none', 2000]]);
    expect(topRoute()).toBe('pages/login/login');
    expect($conn.closed).toBe(true);
  });

  it('a loss shows nothing while attempts remain, and comes back by itself', async () => {
    // The service turns down five attempts and then accepts, which the client must get through
    // within the 12 s without telling the user.
    p.im.refuse = 5;
    p.im.drop();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(conn.isOpened()).toBe(true);
    expect(p.feedback.toasts).toEqual([]);
    expect(topRoute()).toBe('pages/tabbar/index');
  });

  it('used-up attempts: the message and the sign-in page once per run, later losses show nothing', async () => {
    // More refusals than the client has attempts, so it has to give up at some point.
    p.im.refuse = 1000;
    p.im.drop();
    // Still silent at 29 s and told by 31 s, which brackets the moment the last attempt is used
    // up.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(p.feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(toasts()).toEqual([['server-side close the websocket connection', 'default', 1000]]);
    expect(topRoute()).toBe('pages/login/login');

    await reLaunch('/pages/tabbar/index');
    p.im.refuse = 0;
    // A new sign-in works normally again, but it does not renew the right to show the message:
    // that stays used for the run.
    openAfterSignIn(USER);
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_SIGN_IN_MS);
    expect(conn.isOpened()).toBe(true);
    p.im.refuse = 1000;
    p.im.drop();
    // About twice the time the first loss needed to be reported, so a second report would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.feedback.toasts).toHaveLength(1);
    expect(topRoute()).toBe('pages/tabbar/index');
  });

  it('signed in elsewhere: "offline by multi login" and the sign-in page, every time', async () => {
    p.im.kick();
    await flush();
    expect(toasts()).toEqual([['offline by multi login', 'default', 1000]]);
    expect(topRoute()).toBe('pages/login/login');
    await reLaunch('/pages/tabbar/index');
    openAfterSignIn(USER);
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_SIGN_IN_MS);
    p.im.kick();
    await flush();
    // Unlike used-up attempts, being replaced by another sign-in is reported each time, as the
    // user has to act on it.
    expect(p.feedback.toasts).toHaveLength(2);
    expect(topRoute()).toBe('pages/login/login');
  });

  it.each<[string, ImError, string, unknown[]]>([
    ['open error', { type: statusCode.OPEN_ERROR }, EM.passwordErr, []],
    ['authentication error', { type: statusCode.AUTH_ERROR }, EM.tokenErr, []],
  ])('%s: only the dispatcher event', (_n, err, name, values) => {
    // These errors reach the handler directly; toast and page are left to whoever listens for the
    // event.
    handlers.onError?.(err);
    expect(fired).toEqual([{ name, values }]);
    expect(p.feedback.toasts).toEqual([]);
    expect(topRoute()).toBe('pages/tabbar/index');
  });

  it('a message that cannot go: "网络已断开" and em.xmpp.error.sendMsgErr with its id', async () => {
    // Keeps the service from answering, so the connection is still down when the message is sent.
    p.im.autoAnswer = false;
    p.im.drop();
    await flush();
    const m = new (await import('@/utils/WebIM')).WebIM.message('txt', 'mid-1');
    m.set({ to: '8', msg: 'x' });
    conn.send(m.body);
    expect(toasts()).toEqual([['网络已断开', 'none', 2000]]);
    // The id given to the message comes back as mid, which lets a listener find the message that
    // failed.
    expect(fired).toEqual([{ name: EM.sendMsgErr, values: [expect.objectContaining({ type: 'socket_error', data: { mid: 'mid-1' } })] }]);
    expect(topRoute()).toBe('pages/tabbar/index');
  });

  it('an opening while the sign-in page is on top hides the toast and stays there', async () => {
    await redirectTo('/pages/login/login');
    // Set after the redirect, so only calls made by the reopening are counted.
    const hide = vi.spyOn(p.feedback, 'hideToast');
    p.im.drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(conn.isOpened()).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(getCurrentRoute()).toBe('pages/login/login');
  });
});

describe('sign-in and sign-out', () => {
  it('opens 2 s after a sign-in with the user’s own credential', async () => {
    openAfterSignIn(USER);
    // One millisecond short of the delay there must be no socket at all, not merely an unopened
    // one.
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_SIGN_IN_MS - 1);
    expect(p.im.sockets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(conn.isOpened()).toBe(true);
    expect(p.im.sockets[0].frames[0]).toMatchObject({ user: '7', pwd: 'cred-7', grant_type: 'password' });
  });

  it('a deliberate close shows nothing, opens no page, forgets the token and cancels a pending opening', async () => {
    await launchSignedIn();
    closeConnection();
    // Long enough for a reconnect to show itself; after a deliberate close there must be none.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.im.sockets[0].frames.at(-1)).toEqual({ t: 'bye' });
    expect(p.feedback.toasts).toEqual([]);
    expect(topRoute()).toBe('pages/tabbar/index');
    expect(getStorageSync('myToken')).toBe('');

    openAfterSignIn(USER);
    closeConnection();
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_SIGN_IN_MS);
    // Still the one socket of the launch: the close came while the second opening was waiting for
    // its delay and cancelled it.
    expect(p.im.sockets).toHaveLength(1);
  });

  it('registers the user with the own id and sign-in token', async () => {
    p.http.respond = () => ({ statusCode: 200, data: {} });
    const ok = vi.fn();
    registerMessagingUser(USER, ok, () => undefined);
    await flush();
    expect(p.http.requests[0]).toMatchObject({ url: 'http://test/im/users', data: { username: '7', password: 'cred-7', nickname: '甲', appkey: 'o#a' } });
    expect(ok).toHaveBeenCalledTimes(1);
  });

  // None of these refusals is swallowed or retried here, not even the one for a user who is
  // already registered; the caller decides what each means.
  it.each(['illegal_argument', 'unauthorized', 'resource_limited', 'duplicate_unique_property_exists'])('hands the refusal %s to fail', async (error) => {
    p.http.respond = () => ({ statusCode: error === 'resource_limited' ? 429 : 400, data: { error } });
    const fail = vi.fn();
    registerMessagingUser(USER, () => undefined, fail);
    await flush();
    expect(fail).toHaveBeenCalledWith({ status: error === 'resource_limited' ? 429 : 400, data: { error } });
  });
});
