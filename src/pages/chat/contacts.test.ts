// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeInto } from '@/testing/pageSession';
import { $emit } from '@/app/events';
import { switchTab } from '@/platform/pages';
import type { ReceivedMessage } from '@/platform/im';
import { conn } from '@/utils/WebIM';

const CONTACT = '/pages/chat/contact';
const ADD = '/pages/chat/add_friend';
const NEW = '/pages/chat/new_friend';
const DETAIL = '/pages/chat/friend_detail';
const REPORT = '/pages/chat/report';
const TAB = '/pages/tabbar/chat';
const page = pageSession([CONTACT, ADD, NEW, DETAIL, REPORT, TAB]);

/**
 * The counts cover both sides of the badge rule: newFriend 0 must give no badge at all, while
 * backFriend 5 must show "5". The friend count 3 feeds the row 全部好友(3), and the group with 3 users
 * feeds 家人(3).
 */
const BOOK = { newFriend: 0, backFriend: 5, friend: 3, groupList: [{ group_id: 7, name: '家人', users: 3 }] };
/**
 * Builds an incoming message in which only ext.type varies. The cast lets the fixture leave out
 * other fields of ReceivedMessage, so code under test that starts reading one of them will find
 * undefined here.
 */
const command = (type: string) => ({ id: 'c', type: 'chat', from: '9', to: '1', time: 0, ext: { type } }) as ReceivedMessage;
/**
 * Reads the calls recorded on conn.send as triples such as ['9', 'presence', 'subscribe'].
 * vi.mocked only changes the type, so a test has to install the spy on conn.send before it calls
 * this.
 */
const sentCommands = () =>
  vi.mocked(conn.send).mock.calls.map(([b]) => {
    const m = b as unknown as { to: string; action: string; ext: { type: string } };
    return [m.to, m.action, m.ext.type];
  });

/**
 * Dispatches a plain Event with the touch lists attached by hand. On touchend the touches list is
 * empty, as in a browser, so the final position can be read from changedTouches alone. Bubbling
 * lets a listener on an ancestor hear it too.
 */
function touch(el: Element, type: string, x: number) {
  const e = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown; touches: unknown };
  e.changedTouches = [{ clientX: x }];
  e.touches = type === 'touchend' ? [] : [{ clientX: x }];
  el.dispatchEvent(e);
}

afterEach(() => vi.restoreAllMocks());

describe('contact book', () => {
  it('shows counts over 0 as badges and groups as name(users); six events reload it; only a refusal lights the dot', async () => {
    const x = await page.open(CONTACT, { [api.chat.get_my_contact]: () => ({ code: 1, data: BOOK }) });
    expect([x.find('[data-testid="new-friend-count"]'), x.text('[data-testid="black-count"]')]).toEqual([null, '5']);
    expect(x.text('[data-testid="group-row"]')).toBe('家人(3)');
    expect(x.findAll('.contacts__row').some((r) => r.textContent?.trim() === '全部好友(3)')).toBe(true);
    // Opening the page already costs one request, so the total of 7 below leaves six for the seven
    // events raised here and on the next statement: one of them adds no load of its own.
    for (const name of ['shielding', 'deleteShielding', 'addgroup', 'add_group', 'handleSuccess', 'deleteFriend'] as const)
      $emit(name);
    $emit('edit_success', undefined);
    await x.settle();
    expect(x.sent(api.chat.get_my_contact)).toHaveLength(7);

    // The harmless command goes first. Once the dot is lit, a later "subscribed" could no longer
    // show that it leaves the dot alone.
    $emit('friendMsg', command('subscribed'));
    await x.settle();
    expect(x.find('[data-testid="refusal-dot"]')).toBeNull();
    $emit('friendMsg', command('unsubscribed'));
    await x.settle();
    expect(x.find('[data-testid="refusal-dot"]')).not.toBeNull();
  });

  it('a tap on a group row while a row is open only closes it, 100 ms later; then it opens the group', async () => {
    vi.useFakeTimers();
    const x = await page.open(CONTACT, { [api.chat.get_my_contact]: () => ({ code: 1, data: BOOK }) });
    const row = x.find('[data-testid="group-row"]')!;
    // A swipe of 200 px to the left, from x 300 to x 100, opens the row.
    touch(row, 'touchstart', 300);
    touch(row, 'touchmove', 100);
    touch(row, 'touchend', 100);
    await x.settle();
    expect(row.classList.contains('contacts__row--open')).toBe(true);
    // A tap as a browser delivers it: touchstart and touchend at one place, then the click. The
    // click must not navigate, because the row was open when the finger came down.
    touch(row, 'touchstart', 100);
    touch(row, 'touchend', 100);
    await x.click('[data-testid="group-row"]');
    expect(x.top().route).toBe(CONTACT);
    // Closing is delayed by 100 ms, so the click that ends the same tap still meets an open row.
    // Only after that delay does the next click count as a normal tap and open the group.
    vi.advanceTimersByTime(100);
    await x.settle();
    expect(row.classList.contains('contacts__row--open')).toBe(false);
    await x.click('[data-testid="group-row"]');
    expect(x.top()).toEqual({ route: '/pages/chat/friendList', query: { id: '7', group_name: '家人' } });
  });

  // The %j in the title prints the text in quotes, which keeps the empty case readable in the test
  // report.
  it.each([
    ['', '搜索内容不能为空'],
    ['王 芳', '搜索关键词不能包含空格哦'],
  ])('refuses the search %j', async (text, toast) => {
    const x = await page.open(CONTACT, {});
    await typeInto(x, 'input', text);
    x.find('input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await x.settle();
    expect([x.toasts(), x.top().route]).toEqual([[toast], CONTACT]);
  });
});

describe('friend requests', () => {
  // Brings the add-friend page to the state both request tests start from: the list is empty
  // before a search, then a search for 乙 leaves one stranger with id 9. The given answer decides
  // what the server says to the friend request.
  async function searched(answer: () => Answer): Promise<Harness> {
    const x = await page.open(ADD, {
      [api.chat.get_stranger_list]: () =>
        ({ code: 1, data: [{ id: 9, head_img: '', user_nickname: '乙' }], page: { total: 1 } }) as Answer,
      [api.chat.add_newFriend]: answer,
    });
    expect(x.find('.empty-list')).not.toBeNull();
    await typeInto(x, 'input', '乙');
    await x.click('.contacts__search-btn');
    return x;
  }

  it('sends the request notice only after the server recorded it, and one request at a time', async () => {
    vi.spyOn(conn, 'send').mockImplementation(() => undefined);
    // A placeholder until the request arrives; the wrapped responder below then puts the real
    // resolver here.
    let release: () => void = () => undefined;
    const x = await searched(() => ({ code: 1 }));
    const plain = x.p.http.respond;
    // Holds back only the friend request and passes the others to the normal responder. While it
    // hangs, the test can look at the time between sending and the server's answer.
    x.p.http.respond = (o) =>
      o.url.endsWith(api.chat.add_newFriend) ? new Promise((r) => (release = () => r(plain(o) as never))) : plain(o);
    await x.click('[data-testid="stranger-row"] button');
    await x.click('[data-testid="stranger-row"] button');
    // Two taps have produced one request and no notice. The notice to user 9 may go out only after
    // release(), since the server has not recorded anything yet.
    expect([x.p.http.requests.filter((r) => r.url.endsWith(api.chat.add_newFriend)).length, sentCommands()]).toEqual([1, []]);
    release();
    await x.settle();
    expect(sentCommands()).toEqual([['9', 'presence', 'subscribe']]);
    expect(x.toasts()).toContain('申请添加成功,请等待对方通过');
  });

  it('a refused request sends no notice and shows why', async () => {
    vi.spyOn(conn, 'send').mockImplementation(() => undefined);
    const x = await searched(() => ({ code: 0, msg: '您已申请过，请等待对方通过' }));
    await x.click('[data-testid="stranger-row"] button');
    expect([sentCommands(), x.toasts().at(-1)]).toEqual([[], '您已申请过，请等待对方通过']);
  });

  it.each([
    ['拒绝', '2', 'unsubscribed'],
    ['添加', '1', 'subscribed'],
  ])('"%s" answers with status %s, then tells the requester %s', async (label, status, type) => {
    vi.spyOn(conn, 'send').mockImplementation(() => undefined);
    const x = await page.open(NEW, {
      [api.chat.get_newfriend_list]: () =>
        ({ code: 1, data: [{ id: 9, head_img: '', user_nickname: '乙', status: 0 }], page: { total: 1 } }) as Answer,
    });
    // Both answers are buttons in the same row, so the label picks one. The cast hides a missing
    // match: if a label changes, the test fails on click() and not on an assertion.
    const button = [...x.findAll('[data-testid="request-row"] button')].find(
      (b) => b.textContent?.trim() === label,
    ) as HTMLElement;
    button.click();
    await x.settle();
    expect(x.sent(api.chat.handle_apply)).toEqual([{ user_id: '9', status }]);
    expect(sentCommands()).toEqual([['9', 'presence', type]]);
    expect(x.top().route).toBe(NEW);
  });
});

describe('friend detail and the report', () => {
  const DETAIL_DATA = { id: 9, head_img: '', user_nickname: '乙', sex: 2, family_name: '', nickname: '', status: 1 };

  it('a refused blacklist change puts the switch back; from a chat room only the card, remark and group show', async () => {
    const x = await page.open(`${DETAIL}?id=9`, {
      [api.chat.get_friend_detail]: () => ({ code: 1, data: DETAIL_DATA }),
      [api.chat.shielding_friend]: () => ({ code: 0, msg: '对方不是您的好友' }),
    });
    expect(x.text('.contacts__card')).toContain('性别：女');
    await x.click('.van-switch');
    // The tap asks for status 3 and the server refuses. The switch must then read "false" again,
    // or it would show a block that the server does not hold.
    expect(x.sent(api.chat.shielding_friend)).toEqual([{ user_id: '9', status: '3' }]);
    expect([x.find('.van-switch')!.getAttribute('aria-checked'), x.toasts().at(-1)]).toEqual(['false', '对方不是您的好友']);

    // The same detail data is served again, so whatever differs on this page comes from type=2 in
    // the address.
    const room = await page.open(`${DETAIL}?id=9&type=2`, {
      [api.chat.get_friend_detail]: () => ({ code: 1, data: DETAIL_DATA }),
    });
    expect(room.text('.contacts')).not.toContain('立即聊天');
    expect(room.find('.van-switch')).toBeNull();
    expect(room.text('.contacts')).toContain('添加分组');
  });

  it.each([
    [{ code: 1, msg: '提交成功' } as Answer, '提交成功'],
    [{ code: 0, msg: '用户不存在' } as Answer, '用户不存在'],
  ])('a report names the person and says 提交成功 only when the server took it', async (answer, toast) => {
    const x = await page.open(`${REPORT}?user_id=9`, { [api.operation.feedback]: () => answer });
    await x.click('.chat-report__btn');
    expect([x.toasts(), x.sent(api.operation.feedback)]).toEqual([['反馈内容不能为空'], []]);
    // Two spaces pass where an empty text was refused: the emptiness check and the counter work on
    // the untrimmed text, and the body is sent as typed.
    await typeInto(x, 'textarea', '  ');
    expect(x.text('[data-testid="counter"]')).toBe('2/100');
    await x.click('.chat-report__btn');
    expect(x.sent(api.operation.feedback)).toEqual([{ body: '  ', type: '举报投诉', to_user_id: '9' }]);
    // The first toast belongs to the empty attempt above, so it is cut off before comparing.
    expect(x.toasts().slice(1)).toEqual([toast]);
  });
});

describe('conversation tab', () => {
  it('shows 99+ above 99 and no badge at 0; a tap marks read and opens the room at once', async () => {
    vi.useFakeTimers();
    // The unread count comes once as a number and once as a string. 100 must show as 99+, and the
    // string '0' must count as zero and give no badge.
    const rows = [
      { to_user_id: 2, nickname: '乙', head_img: '', content: '[微笑]', update_time: '10:00', noread: 100 },
      { to_user_id: 3, nickname: '丙', head_img: '', content: '好', update_time: '09:00', noread: '0' },
    ];
    const x = await page.open(REPORT, { [api.chat.getChatList]: () => ({ code: 1, data: rows }) } as Backend);
    await switchTab(TAB);
    await x.settle();
    // Nothing is listed right after the switch to the tab; the rows appear once 200 ms have
    // passed.
    expect(x.findAll('[data-testid="conversation"]')).toHaveLength(0);
    vi.advanceTimersByTime(200);
    await x.settle();
    const shown = x.findAll('[data-testid="conversation"]');
    expect(shown.map((r) => r.querySelector('[data-testid="noread"]')?.textContent ?? '')).toEqual(['99+', '']);
    expect(shown[0].textContent).toContain('[微笑]');
    (shown[0] as HTMLElement).click();
    await x.settle();
    expect(x.sent(api.chat.clearNoread)).toEqual([{ user_id: '2' }]);
    expect(x.top().route).toBe('/pages/chat/chatroom');
    // The room receives the other person as JSON inside one query value, so the id is still the
    // number 2 after parsing, unlike the '2' recorded for clearNoread.
    expect(JSON.parse(x.top().query.username)).toMatchObject({ your: 2, yourName: '乙' });
  });
});
