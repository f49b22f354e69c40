// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, typeTestId } from '@/testing/pageSession';
import { listenerCount } from '@/app/events';
import { navigateBack, navigateTo } from '@/platform/pages';
import { useImageInfo } from '@/platform/imageInfo';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { HttpResponse, RequestOptions } from '@/platform/http';
import { conn } from '@/utils/WebIM';
import { disp, EM } from '@/utils/dispatcher';
import { msgStorage, type StoredMessage } from '@/utils/msgstorage';
import type { ChatHistoryRecord } from '@/contract/chat';

const ROOM = '/pages/chat/chatroom';
const page = pageSession([ROOM]);
/**
 * The whole target travels as JSON in one query parameter, so it has to be encoded.
 */
const url = (target: Record<string, unknown> = { myName: '1', your: '2', yourName: '乙' }) =>
  `${ROOM}?username=${encodeURIComponent(JSON.stringify(target))}`;

/**
 * The id is also the last digit of the minute, so ids from 1 to 9 give valid times that rise with
 * the id.
 */
const rec = (id: number, user_id: number, type: number, content: string): ChatHistoryRecord => ({
  id,
  user_id,
  head_img: `http://x/head${user_id}.png`,
  create_time: `2026-12-30 10:0${id}`,
  type,
  content,
});
/**
 * Newest first, as the server answers; the page has to turn it round. Type 1 is a picture and 0 a
 * text, and user 1 is the own side.
 */
const HISTORY = [rec(3, 2, 1, 'http://x/pic.png'), rec(2, 1, 0, '好啊'), rec(1, 2, 0, '你好[微笑]')];
/**
 * Echoes the request as the stored record, with numbers where the form fields are strings. A
 * picture's content is swapped for a URL, so a test can tell the server's value from the one the
 * page sent.
 */
const stored = (fields: Fields) => ({
  code: 1,
  data: {
    user_id: 1,
    nickname: '甲',
    head_img: 'http://x/head1.png',
    type: Number(fields.type),
    content: fields.type === '1' ? 'http://x/up.png' : fields.content,
    to_user_id: Number(fields.user_id),
  },
});
const backend = (history = HISTORY): Backend => ({
  [api.chat.getHistoryMsg]: () => ({ code: 1, data: history }),
  [api.chat.LikeChatGetAuth]: stored,
});
/**
 * Puts a message into the device's store as if it had just been received, which is what an open
 * room listens for. The random id keeps repeated calls distinct.
 */
const arrive = (from = '2') => msgStorage.saveReceiveMsg({ id: `m${Math.random()}`, type: 'chat', from, to: '1', data: '嗨', ext: {} }, 'txt');

// Spies on the messaging client and the image size stub outlive a test unless they are taken off
// here.
afterEach(() => {
  vi.restoreAllMocks();
  useImageInfo(null);
});

describe('chat room', () => {
  it('shows the server’s history oldest first: own bubbles right, emoji as images, a picture with its preview', async () => {
    const x = await page.open(url(), backend());
    // Opening asks for the history twice with equal fields, so later tests compare with a count
    // taken after opening instead of a fixed number.
    expect(x.sent(api.chat.getHistoryMsg)).toEqual([
      { size: '50', user_id: '2' },
      { size: '50', user_id: '2' },
    ]);
    expect(x.text('.cu-bar__content')).toBe('乙');
    expect(x.text('.chatroom__report')).toBe('举报投诉');
    const bubbles = x.findAll('.chat-msg');
    expect(bubbles.map((b) => [b.getAttribute('data-id'), b.classList.contains('chat-msg--own')])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
    // The token [微笑] has become an image, so the bubble's text is the plain part alone.
    expect(bubbles[0].querySelector('.chat-msg__bubble')!.textContent).toBe('你好');
    expect(bubbles[0].querySelector('.chat-msg__emoji')!.getAttribute('src')).toBe('/static/images/faces/ee_1.png');
    (bubbles[2].querySelector('.chat-msg__image') as HTMLElement).click();
    expect(x.previews).toEqual([{ current: 'http://x/pic.png', urls: ['http://x/pic.png'] }]);
    (bubbles[0].querySelector('.chat-msg__avatar') as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/chat/friend_detail', query: { id: '2', type: '2' } });
  });

  it('a chat target that is not JSON gives a toast', async () => {
    const x = await page.open(`${ROOM}?username=oops`, backend());
    expect(x.toasts()).toEqual(['聊天对象不正确']);
    expect(x.sent(api.chat.getHistoryMsg)).toEqual([]);
  });

  it('fetches again on a stored message of its conversation only, and an older answer arriving last is dropped', async () => {
    const x = await page.open(url(), backend());
    setStorageSync('myUsername', '1');
    // Taken once the room has settled. A message from user 3 must leave it unchanged, as the open
    // conversation is with user 2.
    const before = x.sent(api.chat.getHistoryMsg).length;
    arrive('3');
    await x.settle();
    expect(x.sent(api.chat.getHistoryMsg).length).toBe(before);

    const waiting: ((r: Partial<HttpResponse>) => void)[] = [];
    const plain = x.p.http.respond;
    // Holds back the history answers so that the test decides their order; other requests are
    // answered as before.
    x.p.http.respond = (o: RequestOptions) =>
      o.url.endsWith(api.chat.getHistoryMsg) ? new Promise((resolve) => waiting.push(resolve)) : plain(o);
    arrive();
    arrive();
    await x.settle();
    expect(waiting).toHaveLength(2);
    // The messages of the open room do not stay unread on the device.
    expect(getStorageSync('21')).toBe('');
    // The second request is answered first with record 9, then the first with record 8. If the
    // page took whatever came last, the list would fall back to 8.
    waiting[1]({ data: { code: 1, msg: '', data: [rec(9, 2, 0, '新的')] } });
    await x.settle();
    waiting[0]({ data: { code: 1, msg: '', data: [rec(8, 2, 0, '旧的')] } });
    await x.settle();
    expect(x.findAll('.chat-msg').map((b) => b.getAttribute('data-id'))).toEqual(['9']);
  });

  it('opened and left five times leaves the listeners as they were; back marks read, every close is announced', async () => {
    // Three separate emitters the room listens on; a listener left behind on one of them would
    // show as a count that grows with each visit.
    const counts = () => [disp.count(EM.sendMsgErr), msgStorage.count('newChatMsg'), listenerCount('saveSendMsg')];
    const x = await page.open(url(), backend());
    await navigateBack();
    await x.settle();
    // The baseline is taken after one visit, with no room open, so whatever a first visit sets up
    // for good is already in it.
    const before = counts();
    let left = 0;
    const onLeave = () => left++;
    disp.on(EM.chatroomLeave, onLeave);
    for (let i = 0; i < 5; i++) {
      await navigateTo(url());
      await x.settle();
      // An open room adds exactly one listener to each of the three.
      expect(counts()).toEqual(before.map((n) => n + 1));
      await navigateBack();
      await x.settle();
    }
    disp.off(EM.chatroomLeave, onLeave);
    expect(counts()).toEqual(before);
    expect(left).toBe(5);
    // Six and not five: the visit before the baseline marked the conversation read too, while
    // `left` was counted from after it.
    expect(x.sent(api.chat.clearNoread)).toEqual(Array.from({ length: 6 }, () => ({ user_id: '2' })));
    setStorageSync('myUsername', '1');
    const asked = x.sent(api.chat.getHistoryMsg).length;
    // With the room closed, a new message must not cause a request.
    arrive();
    await x.settle();
    expect(x.sent(api.chat.getHistoryMsg).length).toBe(asked);
  });
});

describe('input bar', () => {
  /** What happened, in order: sends through the messaging client and announcements of the store. */
  function watchOrder() {
    // Both sources write into one list, which makes their relative order testable. The spy
    // replaces the real send, so nothing leaves the test; `stop` removes the store listener, and
    // the spy goes in `afterEach`.
    const order: string[] = [];
    const sent: Record<string, unknown>[] = [];
    vi.spyOn(conn, 'send').mockImplementation((body) => {
      order.push('send');
      sent.push(body);
    });
    const onStored = (m: StoredMessage) => order.push(`store:${m.msg.type}`);
    msgStorage.on('newChatMsg', onStored);
    return { order, sent, stop: () => msgStorage.off('newChatMsg', onStored) };
  }

  it('refuses empty and blank texts, edits with the picker, and stores the text before it is sent', async () => {
    const x = await page.open(url(), backend());
    const w = watchOrder();
    const input = () => x.find('[data-testid="chat-input"]') as HTMLInputElement;
    const type = async (v: string) => {
      input().value = v;
      // Setting `value` from script fires no event, so the page would not notice the text without
      // this one.
      input().dispatchEvent(new Event('input'));
      await x.settle();
    };
    const enter = async () => {
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await x.settle();
    };
    expect(x.find('.chat-suit-main__more')).not.toBeNull();
    // Enter on the empty input gives the first toast, the text with a blank the second; neither
    // reaches the server.
    await enter();
    await type('你 好');
    expect(x.text('.chat-suit-main__send')).toBe('发送');
    await x.click('.chat-suit-main__send');
    expect(x.toasts()).toEqual(['不能发送空消息哦', '消息不能包含空格哦']);
    expect(x.sent(api.chat.LikeChatGetAuth)).toEqual([]);

    await type('你好');
    await x.click('.chat-suit-main__emoji');
    // The list leaves room for the open picker.
    expect(x.find('.chat-msglist--short')).not.toBeNull();
    await x.click('[data-token="[酷]"]');
    // Deletes the whole token and not one character: 你好[酷] goes back to 你好, and the next pick
    // makes it 你好[微笑].
    await x.click('[data-token="[del]"]');
    await x.click('[data-token="[微笑]"]');
    expect(input().value).toBe('你好[微笑]');
    await x.click('.chat-suit-main__send');
    expect(x.sent(api.chat.LikeChatGetAuth)).toEqual([{ user_id: '2', content: '你好[微笑]', type: '0' }]);
    expect(w.order).toEqual(['store:txt', 'send']);
    // `ext` comes from the server's answer, which is why its type is the number 0 while the
    // request carried '0'.
    expect(w.sent[0]).toMatchObject({
      type: 'txt',
      msg: '你好[微笑]',
      from: '1',
      to: '2',
      chatType: 'singleChat',
      ext: { user_id: 1, nickname: '甲', head_img: 'http://x/head1.png', type: 0 },
    });
    expect(input().value).toBe('');
    expect(x.find('[data-testid="emoji-picker"]')).toBeNull();
    expect(x.find('.chat-msglist--normal')).not.toBeNull();
    w.stop();
  });

  it('with a second room on top, only the top room stores what its bar sent', async () => {
    const x = await page.open(url(), backend());
    await navigateTo(url({ myName: '1', your: '3', yourName: '丙' }));
    await x.settle();
    const w = watchOrder();
    await typeTestId(x, 'chat-input', '在吗');
    await x.click('.chat-suit-main__send');
    // The lower room is still on the page stack. If it handled the event as well, a second store
    // entry would appear here.
    expect(w.order).toEqual(['store:txt', 'send']);
    expect(w.sent[0]).toMatchObject({ to: '3' });
    w.stop();
  });

  it('a refused text stays in the input with the server’s text; nothing goes out', async () => {
    // The later key wins over the one spread from `backend()`, so only the sending request is
    // refused.
    const x = await page.open(url(), { ...backend(), [api.chat.LikeChatGetAuth]: () => ({ code: 0, msg: '对方不是您的好友，不能发送消息' }) });
    const w = watchOrder();
    await typeTestId(x, 'chat-input', '在吗');
    await x.click('.chat-suit-main__send');
    expect(x.toasts()).toEqual(['对方不是您的好友，不能发送消息']);
    expect((x.find('[data-testid="chat-input"]') as HTMLInputElement).value).toBe('在吗');
    expect(w.order).toEqual([]);
    w.stop();
  });

  it('sends a picture: upload with the user token, the record of its attachment, the send, then the store', async () => {
    const x = await page.open(url(), backend());
    // Supplies the size that has to turn up in `body.size` below.
    useImageInfo((o) => Promise.resolve({ width: 640, height: 480, path: o.src }));
    const w = watchOrder();
    await x.click('.chat-suit-main__more');
    await x.click('[data-testid="chat-album"]');
    expect(x.find('[data-testid="chat-panel"]')).toBeNull();
    expect(x.p.http.uploads[0].header?.['USER-TOKEN']).toBe('t');
    // The request carries '1' as the picture's content, not a URL; the URL in the message sent
    // comes from the answer.
    expect(x.sent(api.chat.LikeChatGetAuth)).toEqual([{ user_id: '2', content: '1', type: '1' }]);
    // The reverse of a text, which is stored before it is sent.
    expect(w.order).toEqual(['send', 'store:img']);
    // `msg` is the URL from the server's record, while `body.url` is the one the upload returned.
    // `to` is the record's number 2, where a text sends the string '2'.
    expect(w.sent[0]).toMatchObject({
      type: 'img',
      msg: 'http://x/up.png',
      apiUrl: 'http://x/up.png',
      to: 2,
      body: { size: { width: 640, height: 480 }, url: 'http://test/u/1.png', filetype: 'png', filename: 'blob:picked#/a.png' },
      ext: { type: 1 },
    });
    // A picture goes out without `from`, unlike a text.
    expect(w.sent[0].from).toBeUndefined();

    // With nothing picked, the camera must not start an upload: the count stays at the one from
    // the album.
    x.nextPick = null;
    await x.click('.chat-suit-main__more');
    await x.click('[data-testid="chat-camera"]');
    expect(x.p.http.uploads).toHaveLength(1);
    w.stop();
  });
});
