/*
 * Drives the messaging connection and the user registration against the test platform's service,
 * on a fake clock. Every callback is logged in events, and most cases compare that log with what
 * the service saw: the sockets opened, the frames received and the messages taken. Time moves only
 * when a case advances it, so retry intervals and timeouts are checked to the millisecond. Each
 * case starts with a fresh platform, connection and log.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from './testing';
import { Connection, Message, registerUser, statusCode, type ImError, type ListenHandlers, type ReceivedMessage } from './im';
import { parseEmoji } from '@/utils/emoji';

let p: TestPlatform;
let conn: Connection;
let events: { kind: string; value: unknown }[];
let total: number[];

/**
 * Handlers that log their kind and value, so one array shows the order across all callbacks.
 * Errors carry their type in the kind, as in error:disconnected.
 */
function handlers(): ListenHandlers {
  const rec = (kind: string) => (value: unknown) => void events.push({ kind, value });
  return {
    onOpened: rec('opened'),
    onClosed: rec('closed'),
    onTextMessage: rec('text'),
    onEmojiMessage: rec('emoji'),
    onPictureMessage: rec('picture'),
    onFileMessage: rec('file'),
    onCmdMessage: rec('cmd'),
    onReadMessage: rec('read'),
    onError: (e: ImError) => {
      // Read at the moment of the report, since the counter moves on with later attempts. conn is
      // looked up when the error arrives, so it is the current test's connection.
      total.push(conn.autoReconnectNumTotal);
      events.push({ kind: `error:${e.type}`, value: e });
    },
  };
}

const kinds = () => events.map((e) => e.kind);
/**
 * Runs pending promises and timers already due without moving the clock, so no retry interval
 * passes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock is installed before the connection exists, so each timer the connection starts
  // is under the test's control.
  vi.useFakeTimers();
  p = installTestPlatform();
  p.im.users.set('7', 'cred-7');
  // The interval is in seconds: the cases below expect the first retry after 2000 ms.
  conn = new Connection({ url: 'ws://test/ws/', apiUrl: 'http://test/im', autoReconnectNumMax: 15, autoReconnectInterval: 2, parseEmoji });
  events = [];
  total = [];
  conn.listen(handlers());
});
afterEach(() => {
  // Closing comes before the real clock returns, so that retries still pending are stopped on the
  // clock that holds them.
  conn.close();
  vi.useRealTimers();
});

/**
 * Opens as user 7 and waits for the answer. The number is deliberate: the opening frame must carry
 * the text '7'. Passing o replaces the default credential as a whole, so a token opening sends no
 * password.
 */
async function openAs(o: { pwd?: string; accessToken?: string } = { pwd: 'cred-7' }) {
  conn.open({ user: 7, appKey: 'o#a', grant_type: 'password', ...o });
  await flush();
}

describe('opening', () => {
  it('opens with the credential, reports the access token and sends the opening once', async () => {
    await openAs();
    expect(conn.isOpened()).toBe(true);
    expect(events).toEqual([{ kind: 'opened', value: { accessToken: 'tok-7-1' } }]);
    expect(p.im.sockets[0].frames).toEqual([{ t: 'open', user: '7', appKey: 'o#a', pwd: 'cred-7', grant_type: 'password' }]);
  });

  it.each<[string, { pwd?: string; accessToken?: string }, string]>([
    ['a wrong credential', { pwd: 'nope' }, statusCode.OPEN_ERROR],
    ['an unknown token', { accessToken: 'tok-x' }, statusCode.AUTH_ERROR],
  ])('reports %s once and does not retry', async (_n, o, type) => {
    await openAs(o);
    // Sixty seconds would hold thirty retry intervals, yet there must still be a single socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kinds()).toEqual([`error:${type}`]);
    expect(p.im.sockets).toHaveLength(1);
    expect(conn.isOpened()).toBe(false);
  });

  it('a new opening replaces the running one without a report', async () => {
    await openAs();
    await openAs();
    expect(kinds()).toEqual(['opened', 'opened']);
    // The first socket is closed, but neither a closed nor an error event appears between the two
    // openings.
    expect(p.im.sockets[0].closed).toBe(true);
  });
});

describe('a lost connection', () => {
  it('is retried 15 times 2 s apart with the access token, counting the attempts, then given up', async () => {
    await openAs();
    // More refusals than the 15 attempts allowed, so none can succeed.
    p.im.refuse = 100;
    p.im.drop();
    await flush();
    expect(kinds()).toEqual(['opened', 'error:disconnected']);
    expect(conn.autoReconnectNumTotal).toBe(0);
    // One millisecond short of the interval there is still only the first socket; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.im.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.im.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // The first socket plus 15 attempts. They take 30 s, so the 60 s advanced also show that no
    // sixteenth attempt follows.
    expect(p.im.sockets).toHaveLength(16);
    expect(conn.autoReconnectNumMax).toBe(15);
    // Reported after the loss and after each failed attempt, with the attempts made so far.
    expect(total).toEqual([...Array(16).keys()]);
    expect(conn.isOpened()).toBe(false);
  });

  it('comes back within the attempts: opened again, counter reset, signed in by the token', async () => {
    await openAs();
    // Attempts at 2, 4 and 6 s are refused and the one at 8 s succeeds. That makes four
    // disconnected reports, the loss and three failures, and puts the successful opening on
    // sockets[4].
    p.im.refuse = 3;
    p.im.drop();
    await vi.advanceTimersByTimeAsync(8000);
    expect(conn.isOpened()).toBe(true);
    expect(conn.autoReconnectNumTotal).toBe(0);
    expect(kinds()).toEqual(['opened', ...Array(4).fill('error:disconnected'), 'opened']);
    expect(p.im.sockets[4].frames[0]).toEqual({ t: 'open', user: '7', appKey: 'o#a', accessToken: 'tok-7-1' });
  });

  it('is noticed when nothing is heard for two heartbeats', async () => {
    await openAs();
    // The service falls silent while the socket stays open, so only the missing answers can reveal
    // the loss.
    p.im.autoAnswer = false;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(kinds()).toContain('error:disconnected');
    expect(conn.isOpened()).toBe(false);
  });

  it('a deliberate close reports nothing and stops retries', async () => {
    await openAs();
    p.im.refuse = 100;
    p.im.drop();
    await flush();
    // Closed after the loss was reported but before the 2 s interval ends, so the waiting retry
    // must be dropped.
    conn.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kinds()).toEqual(['opened', 'error:disconnected']);
    expect(p.im.sockets).toHaveLength(1);
  });

  it('says goodbye on a deliberate close of an open session', async () => {
    await openAs();
    conn.close();
    await flush();
    expect(p.im.sockets[0].frames.at(-1)).toEqual({ t: 'bye' });
    // The client's own goodbye gives no closed event; that event is for a session the service
    // ends, as tested below.
    expect(kinds()).toEqual(['opened']);
  });
});

describe('the service ends the session', () => {
  it('signed in elsewhere: a server error, no retry', async () => {
    await openAs();
    p.im.kick();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kinds()).toEqual(['opened', `error:${statusCode.SERVER_ERROR}`]);
    expect(p.im.sockets).toHaveLength(1);
  });

  it('a normal close of an open session: closed, no retry', async () => {
    await openAs();
    // Code 1000 on an open session counts as an ending, not a loss: one closed event and no new
    // socket.
    p.im.live()?.end(1000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kinds()).toEqual(['opened', 'closed']);
    expect(p.im.sockets).toHaveLength(1);
  });
});

describe('sending', () => {
  // A text message and the log of its outcome. The addressee can be overridden, even with an empty
  // one, to test the refusal.
  function text(id: string, to: unknown = '8') {
    const m = new Message('txt', id);
    const done: string[] = [];
    m.set({ msg: 'hi', to, ext: { type: 0 }, success: (x: string) => done.push(`ok ${x}`), fail: (e: ImError) => done.push(`fail ${e.type}`) });
    return { m, done };
  }

  it('builds the body from set fields, keeps the kind, sends it and calls success when taken', async () => {
    await openAs();
    const { m, done } = text(conn.getUniqueId());
    // The kind given to the constructor wins: the message must still go out as 'txt'.
    m.set({ type: 'img' });
    m.setGroup('groupchat');
    conn.send(m.body);
    await flush();
    // The success and fail callbacks sit on the same body but must not reach the wire.
    expect(p.im.sent[0]).toEqual({ id: m.body.id, type: 'txt', msg: 'hi', to: '8', ext: { type: 0 }, group: 'groupchat' });
    expect(done).toEqual([`ok ${m.body.id}`]);
  });

  it('while not open: socket_error with the message id, and fail', async () => {
    const { m, done } = text('m1');
    conn.send(m.body);
    // Checked without a flush: both the report and the fail callback happen before send returns.
    expect(events).toEqual([{ kind: 'error:socket_error', value: { type: 'socket_error', message: 'not connected', data: { mid: 'm1' } } }]);
    expect(done).toEqual(['fail socket_error']);
  });

  it('a message still waiting when the connection goes fails with socket_error', async () => {
    await openAs();
    p.im.autoAnswer = false;
    const { m, done } = text('m2');
    conn.send(m.body);
    p.im.drop();
    await flush();
    expect(done).toEqual(['fail socket_error']);
    // The waiting message is failed before the loss itself is reported.
    expect(kinds()).toEqual(['opened', 'error:socket_error', 'error:disconnected']);
  });

  it('a message the service never takes fails with socket_error after 60 s, reported with its id', async () => {
    await openAs();
    p.im.autoAnswer = false;
    const { m, done } = text('m4');
    conn.send(m.body);
    // At 59,999 ms the message is still waiting; the next millisecond completes the 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['fail socket_error']);
    expect(events.at(-1)).toEqual({ kind: 'error:socket_error', value: { type: 'socket_error', message: 'no answer', data: { mid: 'm4' } } });
  });

  it('throws for a message without addressee', async () => {
    await openAs();
    // A missing addressee is thrown at the caller at once, not handed to the fail callback.
    expect(() => conn.send(text('m3', '').m.body)).toThrow(TypeError);
  });

  it('ids are unique', () => {
    // The clock stands still during the loop, so the time alone could not tell these ids apart.
    const ids = new Set(Array.from({ length: 1000 }, () => conn.getUniqueId()));
    expect(ids.size).toBe(1000);
  });
});

describe('receiving', () => {
  // Columns: title, message pushed by the service, expected handler and the fields expected in its
  // value. Unreadable content still goes to the handler of its kind, with type 'error'. Bracketed
  // text splits into pieces only when it names a known emoji: [微笑] does, [不是] stays text.
  it.each<[string, Record<string, unknown>, string, Partial<ReceivedMessage>]>([
    ['a text', { type: 'txt', msg: 'hello [不是]' }, 'text', { data: 'hello [不是]', type: 'chat' }],
    ['a text with emoji', { type: 'txt', msg: 'a[微笑]' }, 'emoji', { data: [{ type: 'txt', data: 'a' }, { type: 'emoji', data: 'ee_1.png' }] }],
    ['an image', { type: 'img', body: { url: 'http://x/1.png' } }, 'picture', { url: 'http://x/1.png' }],
    ['a file', { type: 'file', url: 'http://x/f.pdf', filename: 'f.pdf' }, 'file', { url: 'http://x/f.pdf', filename: 'f.pdf' }],
    ['a command', { type: 'cmd', action: 'presence', ext: { type: 'subscribe' } }, 'cmd', { action: 'presence', ext: { type: 'subscribe' } }],
    ['an unreadable text', { type: 'txt', msg: 5 }, 'text', { type: 'error', errorText: '收到一条无法读取的消息' }],
    ['an image without address', { type: 'img' }, 'picture', { type: 'error' }],
    ['a receipt', { type: 'read', id: 'm9' }, 'read', { id: 'm9', from: '8' }],
  ])('hands %s to its handler', async (_n, m, kind, expected) => {
    await openAs();
    p.im.push('8', m as { type: string });
    await flush();
    // events[0] is the opening, so the message is the second entry.
    expect(events[1].kind).toBe(kind);
    expect(events[1].value).toMatchObject({ from: '8', ...expected });
  });

  it('roster and rooms answer their lists', async () => {
    await openAs();
    const got: unknown[] = [];
    conn.getRoster({ success: (l) => got.push(l) });
    conn.listRooms({ success: (l) => got.push(l) });
    await flush();
    expect(got).toEqual([[], []]);
  });
});

describe('registerUser', () => {
  // The address ends in a slash here, and the request must still go to /im/users with a single
  // one.
  const opts = { apiUrl: 'http://test/im/', username: '7', password: 'cred', nickname: '甲', appKey: 'o#a' };

  it('posts the registration and answers success on 200', async () => {
    p.http.respond = () => ({ statusCode: 200, data: { username: '7' } });
    const success = vi.fn();
    const error = vi.fn();
    registerUser({ ...opts, success, error });
    await flush();
    expect(p.http.requests[0]).toMatchObject({ url: 'http://test/im/users', method: 'POST', data: { username: '7', password: 'cred', nickname: '甲', appkey: 'o#a' } });
    expect(success).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  // Status 400 stands for two different errors, so a caller has to read data.error to tell a
  // duplicate user from a bad argument.
  it.each([
    [400, 'illegal_argument'],
    [401, 'unauthorized'],
    [429, 'resource_limited'],
    [400, 'duplicate_unique_property_exists'],
  ])('answers error once with status %i and data.error %s', async (status, name) => {
    p.http.respond = () => ({ statusCode: status, data: { error: name } });
    const success = vi.fn();
    const error = vi.fn();
    registerUser({ ...opts, success, error });
    await flush();
    expect(error.mock.calls).toEqual([[{ status, data: { error: name } }]]);
    expect(success).not.toHaveBeenCalled();
  });

  it('a network failure is an error with status 0', async () => {
    p.http.respond = () => 'fail';
    const error = vi.fn();
    registerUser({ ...opts, error });
    await flush();
    // Status 0 marks a request that got no HTTP answer; the transport's errMsg takes the place of
    // the service's error name.
    expect(error).toHaveBeenCalledWith({ status: 0, data: { error: 'request:fail network error' } });
  });
});
