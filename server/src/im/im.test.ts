/*
 * Tests the messaging service from outside: users register over HTTP and open sessions over real
 * WebSockets to one server that nearly all tests share. The helpers build on one another: account
 * makes an app user, registered adds the messaging account, friends links two such users, and
 * connect opens a session and returns its access token. Client gathers the frames it receives, so
 * a test can wait for one or show that none came. The database is shared too, so tests make fresh
 * users instead of relying on an empty one.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { befriend } from '../db/clans.js';
import { imUserCount } from '../db/im.js';
import { createUser, issueToken, userIdByMobile } from '../db/users.js';
import { signIn, testServer } from '../testing.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { DEMO_CLAN_ACCOUNTS } from '../db/demo-family.js';
import { registerUser } from './accounts.js';
import { IM_APP_KEY } from './index.js';
import { MAX_FRAME_BYTES, MAX_UNOPENED_PER_ADDRESS, SEND_BURST } from './service.js';
import { addMember, createFamily, reserveFamilyId, ROLE } from '../db/family.js';
import type { ServerFrame } from '../../../src/platform/im-protocol.js';

let app: FastifyInstance;
/**
 * Set once the server listens. The Client constructor reads it, so no Client may be made before
 * beforeAll has run.
 */
let wsUrl: string;
let seq = 0;
/**
 * Clients add themselves here on construction, which lets the cleanup reach them even when a test
 * fails halfway.
 */
const open: Client[] = [];

/**
 * The id is the numeric user id as text, which is the user name the service knows. The token is
 * the app sign-in token, used as password and credential; it is not the access token that an
 * opening answers.
 */
interface Account {
  id: string;
  token: string;
}

class Client {
  /**
   * Frames are never taken out, so a test can look back over the whole connection and check that a
   * kind of frame did not arrive.
   */
  frames: ServerFrame[] = [];
  closed: { code: number } | null = null;
  private waiters: (() => void)[] = [];
  readonly ws: WebSocket;
  constructor() {
    this.ws = new WebSocket(wsUrl);
    open.push(this);
    this.ws.on('message', (d) => {
      this.frames.push(JSON.parse(d.toString()) as ServerFrame);
      this.wake();
    });
    this.ws.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
    // Node throws on an error event that has no listener, so this one must stay even for tests
    // that expect the connection to fail. It also wakes a pending next.
    this.ws.on('error', () => this.wake());
  }
  private wake() {
    // Empties the list before calling anyone, so each waiter is called once; one that still misses
    // its frame adds itself again.
    for (const w of this.waiters.splice(0)) w();
  }
  /**
   * Call it right after the constructor: an open event that has already fired is not repeated, and
   * the promise would then never settle.
   */
  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }
  send(f: unknown) {
    this.ws.send(JSON.stringify(f));
  }
  /** The first frame (from the start) that matches. */
  async next<T extends ServerFrame['t']>(t: T, pred: (f: Extract<ServerFrame, { t: T }>) => boolean = () => true): Promise<Extract<ServerFrame, { t: T }>> {
    // While a test fakes Date, this clock stands still and the deadline is not reached; a missing
    // frame then ends in the test runner's own timeout.
    const deadline = Date.now() + 3000;
    for (;;) {
      // Searches from the first frame each time, so a second call with the same arguments returns
      // the same frame. Pass a predicate, such as one on the id, to tell later frames of a kind
      // apart.
      const f = this.frames.find((x) => x.t === t && pred(x as Extract<ServerFrame, { t: T }>));
      if (f) return f as Extract<ServerFrame, { t: T }>;
      if (Date.now() > deadline) throw new Error(`no ${t} frame; got ${JSON.stringify(this.frames)}`);
      // Waits for a new event or 50 ms, whichever is first. The timer makes sure the deadline is
      // looked at even on a silent socket; a waiter called after its timer has fired does nothing
      // more.
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }
  async closedWith(): Promise<number> {
    const deadline = Date.now() + 3000;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('not closed');
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.closed.code;
  }
}

async function account(nickname = ''): Promise<Account> {
  seq += 1;
  // The counter keeps the numbers unique: the seventh account gets 1770000 followed by 0007. The
  // prefix matters as well, because the test over the demo accounts leaves out users by it.
  // Creating the user this way gives it no messaging account.
  const u = await createUser(app.db, { mobile: `1770000${String(seq).padStart(4, '0')}`, password: 'x1234567', user_nickname: nickname });
  return { id: String(u.id), token: await issueToken(app.db, u.id) };
}

/** Ends the user's app sign-ins: `expire` moves them into the past, else they are removed. */
async function endSignIns(a: Account, how: 'expire' | 'delete') {
  const userId = Number(a.id);
  // An expired sign-in keeps its row, so a lookup has to compare the time to refuse it; a deleted
  // one is simply not found.
  if (how === 'expire') await app.db.updateTable('tokens').set({ expires_at: 1 }).where('user_id', '=', userId).execute();
  else await app.db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

/**
 * The fields in `o` are spread last and replace the valid ones, so a test can spoil a single field
 * and leave the rest correct.
 */
async function register(a: Account, o: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/im/users',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: a.id, password: a.token, nickname: 'n', appkey: IM_APP_KEY, ...o }).toString(),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

async function registered(): Promise<Account> {
  const a = await account();
  // Stops here if the setup itself fails, so that a later refusal cannot be mistaken for the
  // behaviour under test.
  expect((await register(a)).status).toBe(200);
  return a;
}

/** Two registered users who are friends. */
async function friends(): Promise<[Account, Account]> {
  const a = await registered();
  const b = await registered();
  // Needed by tests that send texts or images: between users who share neither a friendship nor a
  // clan the service refuses them.
  await befriend(app.db, Number(a.id), Number(b.id));
  return [a, b];
}

/**
 * Passing `o` replaces the default as a whole, so a call with an access token sends no pwd beside
 * it. An opening that is refused makes this fail, because the opened frame never comes.
 */
async function connect(a: Account, o: Record<string, unknown> = { pwd: a.token }): Promise<{ c: Client; token: string }> {
  const c = new Client();
  await c.ready();
  c.send({ t: 'open', user: a.id, appKey: IM_APP_KEY, ...o });
  const f = await c.next('opened');
  return { c, token: f.accessToken };
}

beforeAll(async () => {
  app = await testServer();
  // Port 0 lets the system pick a free port. Injected requests would do without listening, but the
  // WebSocket client needs a real address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  wsUrl = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws/`;
});
afterEach(() => {
  // Drops the sockets without a closing handshake and empties the list. Sockets left waiting
  // without a session would otherwise count towards the limit per address in later tests.
  for (const c of open.splice(0)) c.ws.terminate();
});
afterAll(() => app.close());

describe('registration', () => {
  it('registers the app user with the own sign-in token as credential, once', async () => {
    const a = await account();
    expect(await register(a)).toEqual({ status: 200, body: { username: a.id, nickname: 'n', activated: true } });
    expect(await register(a)).toEqual({ status: 400, body: { error: 'duplicate_unique_property_exists' } });
  });

  // Each row spoils one field of a valid registration. A token of 64 times "f" passes the checks
  // of form and fails only when its owner is looked up, hence 401; the user name "admin", the
  // foreign key and the empty password are turned down before the database is asked, hence 400.
  it.each<[string, (a: Account, b: Account) => Record<string, string>, number, string]>([
    ['another user’s token', (_a, b) => ({ password: b.token }), 401, 'unauthorized'],
    ['a made-up token', () => ({ password: 'f'.repeat(64) }), 401, 'unauthorized'],
    ['a user name that is no id', () => ({ username: 'admin' }), 400, 'illegal_argument'],
    ['another application key', () => ({ appkey: '1#other' }), 400, 'illegal_argument'],
    ['no credential', () => ({ password: '' }), 400, 'illegal_argument'],
  ])('refuses %s', async (_name, change, status, error) => {
    const a = await account();
    const b = await account();
    expect(await register(a, change(a, b))).toEqual({ status, body: { error } });
  });

  it('refuses a credential whose sign-in has expired', async () => {
    const a = await account();
    await endSignIns(a, 'expire');
    expect((await register(a)).body).toEqual({ error: 'unauthorized' });
  });

  it('answers resource_limited when the service holds as many users as it takes', async () => {
    const a = await account();
    const n = await imUserCount(app.db);
    // Called directly because the limit is an argument. With n users present and a limit of n, the
    // test n >= n holds and nobody is added; a limit of n + 1 would let this user in.
    const r = await registerUser(app.db, { username: a.id, password: a.token, appkey: IM_APP_KEY }, IM_APP_KEY, n);
    expect(r).toEqual({ ok: false, status: 429, error: 'resource_limited' });
  });
});

describe('opening a session', () => {
  it('opens with the credential and answers an access token that opens later sessions', async () => {
    const a = await registered();
    const first = await connect(a);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    // Closes without a bye, which leaves the access token valid. The token is 32 random bytes
    // written as 64 hex digits, and an opening with it answers the same token instead of a new
    // one.
    first.c.ws.close();
    await first.c.closedWith();
    const again = await connect(a, { accessToken: first.token });
    expect(again.token).toBe(first.token);
  });

  // The kind tells the app what failed: "auth" for an access token, "open" for the other refusals
  // here. Both users are registered, so the refusal comes from the changed field and not from an
  // unknown user. The error frame is sent ahead of the close with code 4003.
  it.each<[string, (a: Account, b: Account) => Record<string, unknown>, string]>([
    ['another user’s credential', (_a, b) => ({ pwd: b.token }), 'open'],
    ['a wrong credential', () => ({ pwd: 'x' }), 'open'],
    ['another application key', (a) => ({ pwd: a.token, appKey: '1#other' }), 'open'],
    ['no credential', () => ({}), 'open'],
    ['a made-up token', () => ({ accessToken: 'a'.repeat(64) }), 'auth'],
  ])('refuses %s', async (_name, o, kind) => {
    const a = await registered();
    const b = await registered();
    const c = new Client();
    await c.ready();
    c.send({ t: 'open', user: a.id, appKey: IM_APP_KEY, ...o(a, b) });
    expect(await c.next('error')).toMatchObject({ kind });
    expect(await c.closedWith()).toBe(4003);
  });

  it.each([DEMO_MOBILE, ...Object.values(DEMO_CLAN_ACCOUNTS).map((a) => a.mobile)])('opens for the demo account %s, made without the registration page', async (mobile) => {
    const token = await signIn(app, mobile);
    const id = await userIdByMobile(app.db, mobile);
    // These users never went through registration, so opening works only if the demo step has
    // given them a messaging account.
    expect((await connect({ id: String(id), token })).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('has a messaging account for every demo account', async () => {
    const demo = app.db.selectFrom('users').where('mobile', 'not like', '1770000%');
    const missing = await demo
      .select('mobile')
      .where('id', 'not in', app.db.selectFrom('im_users').select('user_id'))
      .execute();
    const all = await demo.select('id').execute();
    // Guards the next check: with no demo accounts in the database, the list of missing ones would
    // be empty as well and prove nothing.
    expect(all.length).toBeGreaterThan(Object.keys(DEMO_CLAN_ACCOUNTS).length);
    expect(missing).toEqual([]);
  });

  it('refuses a user that never registered, even with the right credential', async () => {
    const a = await account();
    const c = new Client();
    await c.ready();
    // The credential does belong to this user; what is missing is the messaging account, which a
    // password opening also requires.
    c.send({ t: 'open', user: a.id, appKey: IM_APP_KEY, pwd: a.token });
    expect(await c.next('error')).toMatchObject({ kind: 'open' });
  });

  it('refuses another user’s access token and tokens outliving their sign-in or signed out', async () => {
    const a = await registered();
    const b = await registered();
    const { c, token } = await connect(a);
    const stolen = new Client();
    await stolen.ready();
    // The token is live, but it is looked up together with the user name, so it opens nothing
    // under another user's name.
    stolen.send({ t: 'open', user: b.id, appKey: IM_APP_KEY, accessToken: token });
    expect(await stolen.next('error')).toMatchObject({ kind: 'auth' });

    // A bye ends the session with a normal close and revokes the access token. The app sign-in
    // stays, which is why the same credential can open the next session below.
    c.send({ t: 'bye' });
    expect(await c.closedWith()).toBe(1000);
    const afterBye = new Client();
    await afterBye.ready();
    afterBye.send({ t: 'open', user: a.id, appKey: IM_APP_KEY, accessToken: token });
    expect(await afterBye.next('error')).toMatchObject({ kind: 'auth' });

    const second = await connect(a);
    // No bye this time, so the access token has not been revoked; the expired sign-in alone has to
    // make it useless.
    second.c.ws.close();
    await endSignIns(a, 'expire');
    const expired = new Client();
    await expired.ready();
    expired.send({ t: 'open', user: a.id, appKey: IM_APP_KEY, accessToken: second.token });
    expect(await expired.next('error')).toMatchObject({ kind: 'auth' });
  });

  it('ends a session whose app sign-in has ended, with a normal close', async () => {
    const a = await registered();
    const b = await registered();
    const sa = await connect(a);
    const sb = await connect(b);
    await endSignIns(a, 'delete');
    // Runs the service's check at once, so the test need not wait for it. The session of b stays
    // open because its own sign-in still exists.
    await app.im.check();
    expect(await sa.c.closedWith()).toBe(1000);
    expect(sb.c.closed).toBeNull();
  });

  it('keeps one session per user: a second opening drops the first as signed in elsewhere', async () => {
    const [a, b] = await friends();
    const first = await connect(a);
    const second = await connect(a);
    expect(await first.c.next('error')).toMatchObject({ kind: 'conflict' });
    expect(await first.c.closedWith()).toBe(4001);
    // The closing of the old socket must not take the user off the list, since the newer session
    // stands under the same name. The message below shows that delivery goes to that session.
    expect(app.im.online()).toContain(a.id);

    const sender = await connect(b);
    sender.c.send({ t: 'msg', m: { id: 'm1', type: 'txt', to: a.id, msg: 'hi' } });
    expect(await second.c.next('msg')).toMatchObject({ m: { id: 'm1', from: b.id } });
    expect(second.c.closed).toBeNull();
  });
});

describe('messages', () => {
  it('delivers text, image and command messages with their ext, from the real sender, and acknowledges them', async () => {
    const [a, b] = await friends();
    const sa = await connect(a);
    const sb = await connect(b);
    const ext = { user_id: Number(a.id), nickname: '甲', head_img: 'http://x/h.png', type: 0 };
    // The sender claims to be 999, but the receiver must see the id of the session that sent it.
    // The next message gives its addressee as a number, which arrives as text.
    sa.c.send({ t: 'msg', m: { id: 't1', type: 'txt', to: b.id, from: '999', msg: '你好[微笑]', ext, chatType: 'singleChat' } });
    sa.c.send({ t: 'msg', m: { id: 'i1', type: 'img', to: Number(b.id), msg: '12', body: { url: 'http://x/1.png', size: { width: 1, height: 2 } }, ext: { ...ext, type: 1 } } });
    sa.c.send({ t: 'msg', m: { id: 'c1', type: 'cmd', to: b.id, action: 'presence', ext: { ...ext, type: 'subscribe' } } });
    for (const id of ['t1', 'i1', 'c1']) await sa.c.next('ack', (f) => f.id === id);
    const got = await Promise.all(['t1', 'i1', 'c1'].map((id) => sb.c.next('msg', (f) => f.m.id === id)));
    expect(got.map((f) => f.m.from)).toEqual([a.id, a.id, a.id]);
    expect(got[0].m).toMatchObject({ type: 'txt', to: b.id, msg: '你好[微笑]', ext });
    expect(got[1].m).toMatchObject({ type: 'img', to: b.id, body: { url: 'http://x/1.png' } });
    expect(got[2].m).toMatchObject({ type: 'cmd', action: 'presence', ext: { type: 'subscribe' } });
    expect(typeof got[0].m.time).toBe('number');
  });

  it('carries a read receipt back to the sender, unacknowledged', async () => {
    const [a, b] = await friends();
    const sa = await connect(a);
    const sb = await connect(b);
    sa.c.send({ t: 'msg', m: { id: 'm7', type: 'txt', to: b.id, msg: 'x' } });
    await sb.c.next('msg', (f) => f.m.id === 'm7');
    sb.c.send({ t: 'msg', m: { id: 'm7', type: 'read', to: a.id } });
    expect(await sa.c.next('msg', (f) => f.m.type === 'read')).toMatchObject({ m: { id: 'm7', from: b.id, to: a.id } });
    // A fence: the test relies on frames of one socket being answered in order. Once the pong is
    // there, an ack or nack for the receipt would have come before it.
    sb.c.send({ t: 'ping' });
    await sb.c.next('pong');
    expect(sb.c.frames.filter((f) => f.t === 'ack' || f.t === 'nack')).toEqual([]);
  });

  // The two users are not friends, yet none of these answers is "not a friend": the kind, the
  // addressee and the room are judged first. The nack repeats the id of the message so that the
  // sender can match it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { type: 'video' }, 'unknown kind'],
    ['no addressee', { to: '' }, 'no addressee'],
    ['an addressee the service does not know', { to: '99999999' }, 'no such user'],
    ['a room', { group: 'groupchat' }, 'no such room'],
  ])('refuses a message with %s', async (_name, change, error) => {
    const a = await registered();
    const b = await registered();
    const sa = await connect(a);
    sa.c.send({ t: 'msg', m: { id: 'n1', type: 'txt', to: b.id, msg: 'x', ...change } });
    expect(await sa.c.next('nack')).toEqual({ t: 'nack', id: 'n1', error });
  });

  it('answers nothing but a refusal before the session is open', async () => {
    const a = await registered();
    const c = new Client();
    await c.ready();
    c.send({ t: 'msg', m: { id: 'x', type: 'txt', to: a.id, msg: 'x' } });
    expect(await c.next('error')).toMatchObject({ kind: 'open' });
    expect(await c.closedWith()).toBe(4003);
  });

  it('lists the roster from the app’s friendships and no rooms', async () => {
    const a = await registered();
    const [b, c, d] = [await account(), await account(), await account()];
    const add = (from: Account, to: Account, at: number) => ({ user_id: Number(from.id), friend_id: Number(to.id), created_at: at });
    await app.db
      .insertInto('friendships')
      .values([add(a, b, 1), add(b, a, 1), add(a, c, 2), add(d, a, 3)])
      .execute();
    const sa = await connect(a);
    sa.c.send({ t: 'roster', rid: 'r1' });
    sa.c.send({ t: 'rooms', rid: 'r2' });
    expect((await sa.c.next('roster')).list).toEqual([
      { name: b.id, subscription: 'both' },
      { name: c.id, subscription: 'to' },
      { name: d.id, subscription: 'from' },
    ]);
    expect(await sa.c.next('rooms')).toEqual({ t: 'rooms', rid: 'r2', list: [] });
  });
});

describe('limits', () => {
  afterEach(() => vi.useRealTimers());

  it(`relays a burst of ${SEND_BURST} frames, then refuses the excess with an error frame until the allowance refills`, async () => {
    // Only Date is faked. The sending allowance refills by that clock, so it cannot grow while the
    // frames are under way, however slow the machine; real timers keep the sockets and the waiting
    // in Client going.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [a, b] = await friends();
    const sa = await connect(a);
    const sb = await connect(b);
    const ids = Array.from({ length: SEND_BURST + 10 }, (_, i) => `r${i}`);
    for (const id of ids) sa.c.send({ t: 'msg', m: { id, type: 'txt', to: b.id, msg: 'x' } });
    // The last frame is ten past the burst and must be refused, so its nack marks the point where
    // the answers can be counted.
    await sa.c.next('nack', (f) => f.id === ids.at(-1));
    const answered = (t: 'ack' | 'nack') => sa.c.frames.filter((f) => f.t === t).map((f) => (f as { id: string }).id);
    expect(answered('ack')).toEqual(ids.slice(0, SEND_BURST));
    expect(answered('nack')).toEqual(ids.slice(SEND_BURST));
    expect(sa.c.frames.filter((f) => f.t === 'nack').every((f) => (f as { error: string }).error === 'too many messages')).toBe(true);
    await sb.c.next('msg', (f) => f.m.id === ids[SEND_BURST - 1]);
    expect(sb.c.frames.filter((f) => f.t === 'msg')).toHaveLength(SEND_BURST);
    // One second on, the allowance has room for at least one more frame.
    vi.setSystemTime(Date.now() + 1000);
    sa.c.send({ t: 'msg', m: { id: 'later', type: 'txt', to: b.id, msg: 'x' } });
    await sa.c.next('ack', (f) => f.id === 'later');
  });

  it(`holds at most ${MAX_UNOPENED_PER_ADDRESS} sockets of one address that have not opened a session`, async () => {
    const waiting = Array.from({ length: MAX_UNOPENED_PER_ADDRESS }, () => new Client());
    await Promise.all(waiting.map((c) => c.ready()));
    const refused = new WebSocket(wsUrl);
    // With a listener for this event, ws hands over the HTTP reply to a refused upgrade instead of
    // raising an error, which makes the status readable.
    const status = await new Promise<number>((resolve) => refused.on('unexpected-response', (_req, r) => resolve(r.statusCode ?? 0)));
    expect(status).toBe(429);
    // A socket that opens its session no longer counts.
    const a = await registered();
    waiting[0].send({ t: 'open', user: a.id, appKey: IM_APP_KEY, pwd: a.token });
    await waiting[0].next('opened');
    // Resolves only if the server accepts the socket, so it shows that opening a session has freed
    // a place.
    await new Client().ready();
  });

  it('closes a socket whose frame is over the size limit', async () => {
    const a = await registered();
    const sa = await connect(a);
    // One character is one byte here, so the frame is a single byte over the limit. Code 1009 is
    // the WebSocket standard's "message too big".
    sa.c.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await sa.c.closedWith()).toBe(1009);
  });

  // Texts and images need a friendship or a common clan. A command passes between strangers, or a
  // friend request could never reach somebody who is not yet a friend.
  it.each<[string, 'txt' | 'img' | 'cmd', 'stranger' | 'friend' | 'clansman', boolean]>([
    ['a text to a stranger', 'txt', 'stranger', false],
    ['an image to a stranger', 'img', 'stranger', false],
    ['a friend request (a command) to a stranger', 'cmd', 'stranger', true],
    ['a text to a friend', 'txt', 'friend', true],
    ['a text to a member of the own clan', 'txt', 'clansman', true],
    ['an image to a member of the own clan', 'img', 'clansman', true],
  ])('%s is relayed: %s', async (_what, type, peer, relayed) => {
    const a = await registered();
    const b = await registered();
    if (peer === 'friend') await befriend(app.db, Number(a.id), Number(b.id));
    if (peer === 'clansman') {
      // The family id is reserved for the user before the family is created. With b added as an
      // ordinary member, the two share a clan without being friends.
      await reserveFamilyId(app.db, Number(a.id));
      const familyId = (await createFamily(app.db, Number(a.id), '聊天家族'))!;
      await addMember(app.db, { familyId, userId: Number(b.id), role: ROLE.ordinary });
    }
    const sa = await connect(a);
    const sb = await connect(b);
    sa.c.send({ t: 'msg', m: { id: 'p1', type, to: b.id, msg: 'x', ext: { type: 'subscribe' } } });
    if (relayed) {
      await sa.c.next('ack', (f) => f.id === 'p1');
      await sb.c.next('msg', (f) => f.m.id === 'p1');
    } else {
      expect(await sa.c.next('nack')).toEqual({ t: 'nack', id: 'p1', error: 'not a friend' });
      // The refusal has already reached the sender, so a message relayed by mistake would arrive
      // ahead of this pong.
      sb.c.send({ t: 'ping' });
      await sb.c.next('pong');
      expect(sb.c.frames.filter((f) => f.t === 'msg')).toEqual([]);
    }
  });
});

describe('restart control (development)', () => {
  // The window runs on the test clock; back on the real one it is ended, so the
  // tests after these connect as usual.
  afterEach(() => {
    vi.useRealTimers();
    app.im.restart(0);
  });

  it('drops every session, refuses openings for the given time, then takes them again', async () => {
    const a = await registered();
    const sa = await connect(a);
    // Faked after the session is open. The one-second window is measured on this clock, so it
    // stays shut until the test moves the time, and the refusal cannot be missed on a slow run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const res = await app.inject({ method: 'POST', url: '/im/dev/restart?seconds=1' });
    expect(res.json()).toEqual({ restarted: true, seconds: 1 });
    expect(await sa.c.closedWith()).toBe(1012);
    const refused = new WebSocket(wsUrl);
    const status = await new Promise<number>((resolve) => refused.on('unexpected-response', (_req, r) => resolve(r.statusCode ?? 0)));
    expect(status).toBe(503);
    vi.setSystemTime(Date.now() + 1000);
    // The restart drops connections but not access tokens, so the old token opens the session
    // again.
    const back = await connect(a, { accessToken: sa.token });
    expect(back.token).toBe(sa.token);
  });

  it('with users, restarts only their sessions and refuses only their openings', async () => {
    const a = await registered();
    const b = await registered();
    const sa = await connect(a);
    const sb = await connect(b);
    vi.useFakeTimers({ toFake: ['Date'] });
    await app.inject({ method: 'POST', url: `/im/dev/restart?seconds=1&users=${a.id}` });
    expect(await sa.c.closedWith()).toBe(1012);
    const early = new Client();
    // The upgrade itself succeeds, because the server learns who is calling only from the open
    // frame. That frame is then answered by a close with 1012 and by no error frame, so the client
    // sees a restart and not a refused sign-in.
    await early.ready();
    early.send({ t: 'open', user: a.id, appKey: IM_APP_KEY, accessToken: sa.token });
    expect(await early.closedWith()).toBe(1012);
    expect(early.frames).toEqual([]);
    expect(sb.c.closed).toBeNull();
    vi.setSystemTime(Date.now() + 1000);
    expect((await connect(a, { accessToken: sa.token })).token).toBe(sa.token);
  });

  it('is not there outside development', async () => {
    const prod = await testServer({ dev: false });
    try {
      expect((await prod.inject({ method: 'POST', url: '/im/dev/restart?seconds=1' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('settings', () => {
  it.each(['/ws', '/im/socket', '/ws/x', '/api/ws/'])('takes sockets only at "/ws/", not at %s', async (path) => {
    // Swaps the "/ws/" at the end of the address for the path under test and keeps host and port.
    const ws = new WebSocket(wsUrl.replace(/\/ws\/$/, path));
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('refused'));
    });
    ws.terminate();
    expect(outcome).toBe('refused');
  });

  it('tells the app the socket and REST addresses and the application key', async () => {
    const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'example.test:8700' } });
    expect(res.json()).toMatchObject({
      imSocketUrl: 'ws://example.test:8700/ws/',
      imApiUrl: 'http://example.test:8700/im',
      imAppKey: IM_APP_KEY,
    });
    // The key has two non-empty parts joined by a single "#".
    expect(IM_APP_KEY).toMatch(/^[^#]+#[^#]+$/);
    // Searches names and values alike, in either letter case: the settings must not mention a
    // user's credential.
    expect(JSON.stringify(res.json())).not.toMatch(/password|pwd/i);
  });
});
