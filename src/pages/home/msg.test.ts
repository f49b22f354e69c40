// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Harness, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import { $emit } from '@/app/events';
import { firePage } from '@/platform/pages';

/**
 * Drives the message pages through a faked backend: the list in its clan and system forms, the
 * rows of both forms, and the page of message kinds. The list tests feed generated or single
 * messages, fire page events such as reachBottom, and then compare the requests sent with the rows
 * drawn. Row tests tap a button or the row itself and check the request, toast or route that
 * follows. The current harness is kept in h, which open refills for each test.
 */
const session = pageSession([]);
let h: Harness;

const MSG = '/pages/home/msg';

function message(id: number, more: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace a default field, for example is_read or
  // action.
  return { id, title: `消息${id}`, content: '', thumb: '', create_time: '2026-01-01 08:00', is_read: 1, action: 0, action_status: 0, ...more };
}
/** `total` messages served 10 a page. */
const paged = (total: number, more: Record<string, unknown> = {}) => (f: Fields) => {
  const page = Number(f.page);
  // With total 12, page 2 gives min(10, 12 - 10) = 2 messages, ids 11 and 12. Page 3 gives 12 - 20
  // = -8, which max raises to 0, so a page past the end is an empty list.
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
  return { code: 1, data: Array.from({ length: n }, (_, i) => message((page - 1) * 10 + i + 1, more)), page: { total } } as never;
};

async function open(query: string, backend: Backend) {
  h = await session.open(`${MSG}${query}`, backend, [MSG]);
  return h;
}

describe('message list', () => {
  it('clan messages ask for the default clan before every page, with 0 for a user without a clan', async () => {
    // The backend closure reads this variable at each request, so assigning it later changes the
    // answer to the second lookup.
    let clans: unknown = '';
    const x = await open('?type=2', {
      [api.family.get_my_family]: () => ({ code: 1, data: clans }),
      [api.operation.get_message_list]: paged(12, { action: 7 }),
    });
    // The '' answer means no clan and becomes extra_id '0'; the field is still sent.
    expect(x.sent(api.operation.get_message_list)[0]).toEqual({ page: '1', msgtype: '2', extra_table: 'family', extra_id: '0' });
    clans = [{ family_id: 100003, role: 1 }];
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    // One lookup per page. If the first answer were kept, page 2 would still go out with extra_id
    // '0'.
    expect(x.sent(api.family.get_my_family)).toHaveLength(2);
    expect(x.sent(api.operation.get_message_list)[1]).toEqual({ page: '2', msgtype: '2', extra_table: 'family', extra_id: '100003' });
    // 10 rows from page 1 and 2 from page 2: the second page is added to the first and does not
    // replace it.
    expect(x.findAll('[data-testid="family-msg"]')).toHaveLength(12);
    expect(x.text('.cu-bar__content')).toBe('消息');
  });

  // Type 3, no type and type 1 all end in msgtype '1', and no clan fields are sent with it.
  it.each([['?type=3'], [''], ['?type=1&name=%E7%B3%BB%E7%BB%9F%E6%B6%88%E6%81%AF']])('%s lists system messages', async (q) => {
    const x = await open(q, { [api.operation.get_message_list]: paged(3) });
    expect(x.sent(api.operation.get_message_list)).toEqual([{ page: '1', msgtype: '1' }]);
    expect(x.findAll('[data-testid="msg-item"]')).toHaveLength(3);
    expect(x.findAll('[data-testid="family-msg"]')).toHaveLength(0);
  });

  it.each([
    [5, false],
    [6, true],
  ])('%i rows: load-more footer %s', async (n, footer) => {
    // Both totals fit in one page of 10, so the footer depends on the number of rows, with the
    // limit between 5 and 6, and not on whether more can be loaded.
    const x = await open('', { [api.operation.get_message_list]: paged(n) });
    expect(!!x.find('.load-more')).toBe(footer);
  });

  it('a refused first page shows the placeholder, and the bottom asks again', async () => {
    let refuse = true;
    const x = await open('', { [api.operation.get_message_list]: (f) => (refuse ? { code: 0, msg: '不行' } : paged(3)(f)) });
    expect(x.text('.empty-list')).toContain('暂无相关消息');
    // The refusal's msg is not raised as a toast; the placeholder is all the user sees.
    expect(x.toasts()).toEqual([]);
    refuse = false;
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    // Three rows prove that page 1 was asked again. Page 2 of 3 messages would be empty, so a page
    // counter that had moved on after the refusal would leave the list blank.
    expect(x.findAll('[data-testid="msg-item"]')).toHaveLength(3);
  });

  it('a refused clan lookup sends no message request', async () => {
    const x = await open('?type=2', { [api.family.get_my_family]: () => ({ code: 0, msg: '请稍后再试' }) });
    expect(x.toasts()).toEqual(['请稍后再试']);
    // Without a clan answer there is no extra_id to send, so the page stops after showing the
    // lookup's msg.
    expect(x.sent(api.operation.get_message_list)).toEqual([]);
  });

  it('joinSuccess reloads from page 1; a late answer of the earlier load is dropped', async () => {
    // Holds the resolver of the page 2 request, so the test decides when that answer arrives.
    let hold: ((v: { data: unknown }) => void) | null = null;
    const x = await open('', { [api.operation.get_message_list]: paged(20) });
    // Replaced only after opening, so the first load's page 1 still came from paged(20). From here
    // page 2 hangs until hold is called, and any other page gets four messages at once.
    x.p.http.respond = (o) => {
      const f = o.data as Record<string, unknown>;
      if (String(f.page) === '2') return new Promise((r) => (hold = (v) => r(v)));
      return { data: { code: 1, msg: '', ...(paged(4)({ page: '1' }) as object) } };
    };
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    // The reload starts while page 2 of the earlier load is still pending. This order creates the
    // race under test.
    $emit('joinSuccess');
    await x.settle();
    // The old answer arrives last and carries id 99. If the page accepted it, 消息99 would appear
    // after the four reloaded rows.
    hold!({ data: { code: 1, msg: '', data: [message(99)], page: { total: 20 } } });
    await x.settle();
    expect(x.findAll('[data-testid="msg-item"]').map((e) => e.querySelector('.system-msg__title')?.textContent)).toEqual([
      '消息1',
      '消息2',
      '消息3',
      '消息4',
    ]);
  });

  it('the pull-down indicator stops 1000 ms after the pull', async () => {
    // Fake time has to be in place before the page opens and sets its timers, or the 900 and 100
    // ms steps below would not move them.
    vi.useFakeTimers();
    const x = await open('', { [api.operation.get_message_list]: paged(3) });
    // The indicator is raised by hand; what is tested is that the page takes it down again.
    topEntry().refreshing = true;
    firePage(topEntry(), 'pullDownRefresh');
    await vi.advanceTimersByTimeAsync(900);
    expect(topEntry().refreshing).toBe(true);
    // 900 + 100 = 1000 ms, so the indicator stops on the exact millisecond and not merely some
    // time later.
    await vi.advanceTimersByTimeAsync(100);
    expect(topEntry().refreshing).toBe(false);
    // The pull asks for page 1 a second time and does not go on to page 2.
    expect(x.sent(api.operation.get_message_list).map((f) => f.page)).toEqual(['1', '1']);
  });
});

describe('clan message item', () => {
  // Each case gives action, action_status and what the row shows. Actions 6, 7 and 9 offer buttons
  // while the status is 0, action 0 never does here, status -1 shows the done mark, and action 6
  // with status 1 shows neither.
  it.each([
    [0, 0, 'none'],
    [7, 0, 'buttons'],
    [7, -1, 'done'],
    [6, 0, 'buttons'],
    [9, 0, 'buttons'],
    [6, 1, 'none'],
  ])('action %i, status %i: %s', async (action, status, shown) => {
    const x = await open('?type=2', {
      [api.family.get_my_family]: () => ({ code: 1, data: [{ family_id: 1, role: 1 }] }),
      [api.operation.get_message_list]: () => ({ code: 1, data: [message(1, { action, action_status: status })], page: { total: 1 } }) as never,
    });
    const buttons = x.findAll('.family-msg__actions .van-button').map((e) => e.textContent?.trim());
    // The order matters to the tests below, which pick the buttons by index: 0 refuses and 1
    // agrees.
    expect(buttons).toEqual(shown === 'buttons' ? ['拒绝', '同意'] : []);
    expect(!!x.find('.family-msg__done')).toBe(shown === 'done');
  });

  // Role 3 and an empty clan answer are both turned away with the same message, while role 2 may
  // go on to choose the related member.
  it.each([
    [[{ family_id: 1, role: 3 }], '您不在此家族或无此权限'],
    ['', '您不在此家族或无此权限'],
    [[{ family_id: 100001, role: 2 }], '请选择关系人'],
  ])('agreeing to an application with clans %j: %s', async (clans, msg) => {
    const x = await open('?type=2', {
      [api.family.get_my_family]: () => ({ code: 1, data: clans }),
      [api.operation.get_message_list]: () => ({ code: 1, data: [message(8, { action: 7 })], page: { total: 1 } }) as never,
    });
    (x.findAll('.family-msg__actions .van-button')[1] as HTMLElement).click();
    await x.settle();
    expect(x.toasts().at(-1)).toBe(msg);
    // Agreeing only opens the member page and hands it the message, clan and role, as strings
    // because they travel in the query. A refused user stays on the list.
    if (msg === '请选择关系人') expect(x.top()).toEqual({ route: '/pages/family/member', query: { message_id: '8', family_id: '100001', role: '2' } });
    else expect(x.top().route).toBe(MSG);
  });

  it('refusing an application shows the answer and reloads on success', async () => {
    const x = await open('?type=2', {
      [api.family.get_my_family]: () => ({ code: 1, data: [{ family_id: 1, role: 1 }] }),
      [api.operation.get_message_list]: () => ({ code: 1, data: [message(8, { action: 7 })], page: { total: 1 } }) as never,
      [api.family.msg_handle]: () => ({ code: 1, msg: '已拒绝' }),
    });
    (x.findAll('.family-msg__actions .van-button')[0] as HTMLElement).click();
    await x.settle();
    // Refusing sends status '2'; agreeing, in the clan request test below, sends '1'.
    expect(x.sent(api.family.msg_handle)).toEqual([{ message_id: '8', status: '2' }]);
    expect(x.toasts().at(-1)).toBe('已拒绝');
    // The first request is the opening, the second is the reload after code 1.
    expect(x.sent(api.operation.get_message_list)).toHaveLength(2);
  });

  it('an answered clan request hides its buttons without a reload', async () => {
    const x = await open('?type=2', {
      [api.family.get_my_family]: () => ({ code: 1, data: '' }),
      // Action 6 is answered through family_message_handle, while the action 7 application above
      // goes through msg_handle.
      [api.operation.get_message_list]: () => ({ code: 1, data: [message(8, { action: 6 })], page: { total: 1 } }) as never,
      [api.family.family_message_handle]: () => ({ code: 1, msg: '已加入家族' }),
    });
    (x.findAll('.family-msg__actions .van-button')[1] as HTMLElement).click();
    await x.settle();
    expect(x.sent(api.family.family_message_handle)).toEqual([{ message_id: '8', status: '1' }]);
    // This toast is the page's own text; the server's msg 已加入家族 is not shown.
    expect(x.toasts().at(-1)).toBe('操作成功');
    expect(x.findAll('.family-msg__actions .van-button')).toHaveLength(0);
    // The row ends with neither buttons nor done mark, the same look as action 6 with status 1 in
    // the table above. The single list request below shows that the row was changed in place.
    expect(x.find('.family-msg__done')).toBeNull();
    expect(x.sent(api.operation.get_message_list)).toHaveLength(1);
  });

  it('shows clan content as text, never as markup', async () => {
    const x = await open('?type=2', {
      [api.family.get_my_family]: () => ({ code: 1, data: '' }),
      [api.operation.get_message_list]: () => ({ code: 1, data: [message(1, { content: '<b>你好</b>' })], page: { total: 1 } }) as never,
    });
    // The tags are still there when the text is read. Had the content been inserted as markup, the
    // text would be 你好 alone.
    expect(x.text('.family-msg__content')).toBe('<b>你好</b>');
  });
});

describe('system message item', () => {
  it('renders the HTML, the unread dot and the picture; a tap opens the detail', async () => {
    const x = await open('', {
      [api.operation.get_message_list]: () =>
        ({
          code: 1,
          data: [
            message(1, { is_read: 0, thumb: 'http://test/t.png', content: '<p>欢迎<b>加入</b></p>' }),
            message(2, { is_read: 1 }),
          ],
          page: { total: 2 },
        }) as never,
    });
    const [first, second] = x.findAll('[data-testid="msg-item"]');
    // Finding a b element shows that system content is parsed as HTML, unlike clan content, which
    // stays plain text.
    expect(first.querySelector('.system-msg__content b')?.textContent).toBe('加入');
    // What the sanitiser removes is checked in Chromium (the clan journeys): this DOM parses differently.
    expect(first.querySelector('[data-testid="unread-dot"]')).not.toBeNull();
    expect(first.querySelector('.system-msg__thumb')?.getAttribute('src')).toBe('http://test/t.png');
    expect(second.querySelector('[data-testid="unread-dot"]')).toBeNull();
    // message() leaves thumb as '', and then no picture element is drawn at all.
    expect(second.querySelector('.system-msg__thumb')).toBeNull();
    (second as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/article/news_detail', query: { id: '2' } });
  });
});

describe('message kinds', () => {
  it('keeps the server order, drops unknown kinds, badges the counts and opens each kind', async () => {
    h = await session.open(
      '/pages/home/msg-type?type=0',
      {
        // The kinds mix numbers and strings in msg_type, and both forms must be recognised. Type 4
        // is the unknown one that has to disappear.
        [api.operation.get_message_type_list]: () => ({
          code: 1,
          data: [
            { msg_type: 2, name: '家族消息', num: 0 },
            { msg_type: '1', name: '系统消息', num: 99, create_time: '2026-01-02 09:00' },
            { msg_type: 4, name: '其他', num: 3 },
            { msg_type: '3', name: '评论我的', num: 100 },
          ],
        }),
      },
      ['/pages/home/msg-type'],
    );
    const x = h;
    const rows = x.findAll('[data-testid="msg-kind"]');
    expect(rows.map((r) => r.querySelector('.msg-type__name')?.textContent)).toEqual(['家族消息', '系统消息', '评论我的']);
    // A count of 0 gives no badge, 99 is shown as it is, and 100 turns into dots, so the limit
    // lies between 99 and 100.
    expect(rows.map((r) => r.querySelector('[data-testid="kind-badge"]')?.textContent ?? null)).toEqual([null, '99', '•••']);
    expect(rows[1].querySelector('.msg-type__time')?.textContent).toBe('2026-01-02 09:00');
    // Index 2 counts the rows after type 4 was dropped, so this is 评论我的 with type 3.
    (rows[2] as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/home/at-msg', query: { type: '3', name: '评论我的' } });
  });
});
