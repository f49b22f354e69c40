// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { api, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeTestId } from '@/testing/pageSession';
import { $emit, $on, $off, listenerCount } from '@/app/events';
import { navigateBack } from '@/platform/pages';

/**
 * These tests open the permission page and the trust-setting page against scripted backend answers
 * and check what is shown, asked and toasted. Each test gives the page its handlers by API path,
 * acts on the rendered elements, and waits for settle before reading the result. The two pages
 * meet in the `setSuccess` event: the setting page sends it after an accepted addition, and the
 * permission page answers it by reading its lists again. Card 0 holds the `users` list and card 1
 * the `toUsers` list.
 */
const OWN = ['/pages/user/permission_set', '/pages/user/set_trust'];
const page = pageSession(OWN);
const person = (id: number, name: string) => ({ id, head_img: '', user_nickname: name });
const lists = { users: [person(2, '阿明')], toUsers: [person(3, '阿花')] };
/**
 * A card that is absent gives [] just as an empty card does, so an expected [] needs a second
 * check that the card is there, as the `.empty-list` lookup does after the removal.
 */
const names = (x: Harness, card: number) =>
  [...(x.findAll('[data-testid="trust-card"]')[card]?.querySelectorAll('[data-testid="trust-name"]') ?? [])].map((e) => e.textContent?.trim());
const tapIn = async (x: Harness, card: number, row: number) => {
  // The index counts the buttons inside the card, so it matches the row number as long as a row
  // holds one button. Unlike `names`, this throws when the card or button is absent.
  (x.findAll('[data-testid="trust-card"]')[card].querySelectorAll('button')[row] as HTMLElement).click();
  await x.settle();
};

describe('permission page', () => {
  it('shows both cards; 查看 opens the friend, 删除 asks first and reloads both lists', async () => {
    // The read handler looks at this variable on every call, so the reassignment in the delete
    // handler decides what the next read returns.
    let current = lists;
    const x = await page.open('/pages/user/permission_set', {
      [api.user.get_trust_person]: () => ({ code: 1, data: current }),
      [api.user.delete_trust_person]: () => {
        current = { ...lists, users: [] };
        return { code: 1, msg: '删除成功' };
      },
    });
    expect([names(x, 0), names(x, 1)]).toEqual([['阿明'], ['阿花']]);
    // The answer has to be in place before the tap, because the tap itself opens the dialog.
    x.p.feedback.modalAnswer = { confirm: false, cancel: true };
    await tapIn(x, 0, 0);
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确认将好友移出信任人列表吗?' });
    // A cancelled dialog must leave the backend untouched; the same tap with a confirming answer
    // then sends exactly one request.
    expect(x.sent(api.user.delete_trust_person)).toEqual([]);
    x.p.feedback.modalAnswer = { confirm: true, cancel: false };
    await tapIn(x, 0, 0);
    // The row's id is the number 2, but it is recorded as the string '2'.
    expect(x.sent(api.user.delete_trust_person)).toEqual([{ user_id: '2' }]);
    expect(x.toasts()).toContain('删除成功');
    expect(names(x, 0)).toEqual([]);
    expect(x.findAll('[data-testid="trust-card"]')[0].querySelector('.empty-list')).not.toBeNull();
    await tapIn(x, 1, 0);
    expect(x.top()).toEqual({ route: '/pages/chat/friend_detail', query: { id: '3' } });
  });

  it('a refused removal shows its text and keeps the lists; a refused read leaves them', async () => {
    // The wide type lets a later step swap in a refusal that has no data field.
    let read = { code: 1, data: lists } as { code: number; data?: unknown; msg?: string };
    const x = await page.open('/pages/user/permission_set', {
      [api.user.get_trust_person]: () => read,
      [api.user.delete_trust_person]: () => ({ code: 0, msg: '该用户不在您的信任人里' }),
    });
    await tapIn(x, 0, 0);
    expect(x.toasts()).toContain('该用户不在您的信任人里');
    // From here a read is refused. The event forces a reload, so the names checked below must be
    // left over from the first read.
    read = { code: 0, msg: 'no' };
    $emit('setSuccess');
    await x.settle();
    expect([names(x, 0), names(x, 1)]).toEqual([['阿明'], ['阿花']]);
  });

  it('reloads on setSuccess and on being shown again, and drops its listener when it closes', async () => {
    // The count is compared with this starting value and not with 0, so listeners registered
    // elsewhere do not disturb the test.
    const before = listenerCount('setSuccess');
    const x = await page.open('/pages/user/permission_set', { [api.user.get_trust_person]: () => ({ code: 1, data: lists }) });
    expect(listenerCount('setSuccess')).toBe(before + 1);
    expect(x.sent(api.user.get_trust_person)).toHaveLength(1);
    $emit('setSuccess');
    await x.settle();
    expect(x.sent(api.user.get_trust_person)).toHaveLength(2);
    await x.click('[data-testid="set"]');
    expect(x.top().route).toBe('/pages/user/set_trust');
    // The setting page reads the same API when it opens, so the count is taken after that; the
    // difference of one then belongs to the return alone.
    const beforeBack = x.sent(api.user.get_trust_person).length;
    await navigateBack();
    await x.settle();
    expect(x.sent(api.user.get_trust_person)).toHaveLength(beforeBack + 1);
    // The first step back uncovers the permission page, and this one closes it, which is when its
    // listener must go.
    await navigateBack();
    await x.settle();
    expect(listenerCount('setSuccess')).toBe(before);
  });
});

describe('trust-setting page', () => {
  // Friend 2 has an empty remark name and falls back to 阿明, while friend 5 shows the remark 老王 in
  // place of 王五. Friend 2 is also in `lists.users`, which makes him the one trusted already;
  // friend 5 is not.
  const friends = [
    { id: 2, head_img: '', user_nickname: '阿明', nickname: '' },
    { id: 5, head_img: '', user_nickname: '王五', nickname: '老王' },
  ];
  const backend = (extra: Backend = {}): Backend => ({
    [api.user.get_trust_person]: () => ({ code: 1, data: lists }),
    [api.chat.get_friend_list]: () => ({ code: 1, data: friends, page: { total: 2 } }),
    [api.user.set_trust_person]: () => ({ code: 1, msg: '设置成功' }),
    ...extra,
  });
  const trustRow = async (x: Harness, i: number) => {
    (x.findAll('[data-testid="trust"]')[i] as HTMLElement).click();
    await x.settle();
  };

  it('lists friends by remark name; one trusted already is refused without a request; another is added at the end', async () => {
    const x = await page.open('/pages/user/set_trust', backend());
    expect(x.sent(api.chat.get_friend_list)[0]).toEqual({ page: '1', status: '1', keyword: '' });
    expect(x.findAll('[data-testid="friend-name"]').map((e) => e.textContent?.trim())).toEqual(['阿明', '老王']);
    let heard = 0;
    // The listener is kept in a constant because `$off` needs the same function that `$on` was
    // given.
    const hear = () => (heard += 1);
    $on('setSuccess', hear);
    await trustRow(x, 0);
    expect(x.toasts()).toContain('他已经在您的信任人里了');
    expect(x.sent(api.user.set_trust_person)).toEqual([]);
    await trustRow(x, 1);
    expect(x.sent(api.user.set_trust_person)).toEqual([{ user_id: '5' }]);
    expect(x.toasts()).toContain('设置成功');
    // The backend keeps answering with 阿明 alone, so 老王 can be here only because the page appended
    // the row itself, under the remark name.
    expect(names(x, 0)).toEqual(['阿明', '老王']);
    expect(heard).toBe(1);
    $off('setSuccess', hear);
  });

  // The blanks cover the middle, the end and a lone tab character; %j prints the keyword as JSON,
  // so the tab is visible in the test name.
  it.each([['两 个'], ['尾 '], ['\t']])('a keyword with a blank (%j) is refused and nothing is asked', async (kw) => {
    const x = await page.open('/pages/user/set_trust', backend());
    // Opening the page has already asked for friends, so the refusal is measured against this
    // count and not against zero.
    const asked = x.sent(api.chat.get_friend_list).length;
    await typeTestId(x, 'search', kw);
    x.find('[data-testid="search"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await x.settle();
    expect(x.toasts()).toContain('搜索关键词不能包含空格哦');
    expect(x.sent(api.chat.get_friend_list)).toHaveLength(asked);
  });

  it('a search restarts the friends from page 1 with the keyword; the list is asked once, not again on show', async () => {
    const x = await page.open('/pages/user/set_trust', backend());
    await typeTestId(x, 'search', '王');
    x.find('[data-testid="search"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await x.settle();
    expect(x.sent(api.chat.get_friend_list).at(-1)).toEqual({ page: '1', status: '1', keyword: '王' });
    // One request covers opening, the first show and the search: a search asks for friends again
    // but not for the trusted lists.
    expect(x.sent(api.user.get_trust_person)).toHaveLength(1);
  });
});
