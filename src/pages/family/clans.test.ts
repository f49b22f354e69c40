// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Harness, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry, typeInto } from '@/testing/pageSession';
import { $emit, $on, $off, listenerCount } from '@/app/events';
import { getStorageSync } from '@/platform/storage';
import { firePage, state, navigateBack } from '@/platform/pages';
import { installShareDouble } from '@/platform/testing';
import { keywordProblem, authorisedIds, invitePayload, type SpecialRow } from '@/domain/clan';
import { Refused } from '@/api/client';

/**
 * No routes are registered here; every test that opens a page passes its own as the third argument
 * of open.
 */
const session = pageSession([]);
let h: Harness;

describe('search rule', () => {
  // Besides the plain space, the rule catches the ideographic space, the tab and the no-break
  // space. Three blanks give the "contains a space" text and not the "empty" one, so the emptiness
  // check does not trim first. A null result means the text may be searched.
  it.each([
    ['', '搜索内容不能为空'],
    ['陈 氏', '搜索关键词不能包含空格哦'],
    ['   ', '搜索关键词不能包含空格哦'],
    ['陈\u3000氏', '搜索关键词不能包含空格哦'],
    ['陈\t', '搜索关键词不能包含空格哦'],
    ['陈\u00a0氏', '搜索关键词不能包含空格哦'],
    ['陈氏', null],
  ])('%j → %s', (text, problem) => {
    expect(keywordProblem(text)).toBe(problem);
  });
});

describe('authorised persons to send', () => {
  // The role says what the server has stored and chosen what was marked on the page. An unmarked
  // row is the default, so a test names only the rows it marks.
  const row = (id: number, role: number, chosen = false): SpecialRow => ({ user_id: id, role, head_img: '', user_nickname: `u${id}`, chosen });
  /** The server's list: `roles[i]` is the role of member i + 1, served 10 a page. */
  const server = (roles: number[]) =>
    vi.fn(async (page: number) => ({
      code: 1,
      msg: '',
      data: roles.slice((page - 1) * 10, page * 10).map((r, i) => row((page - 1) * 10 + i + 1, r)),
      page: { total: roles.length },
    }));

  it('with every row loaded it sends the loaded set and asks nothing', async () => {
    const fetch = server([]);
    // Four rows are loaded and the total is 4. Row 2 goes in for its role and row 3 for its mark;
    // the founder in row 1 and the plain row 4 stay out, which leaves ['2', '3'].
    const ids = await authorisedIds([row(1, 1), row(2, 2), row(3, 3, true), row(4, 3)], new Set(), 4, fetch);
    expect(ids).toEqual(['2', '3']);
    // With nothing left to read, asking the server would be wasted work and one more way for
    // saving to fail.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the authorised persons of pages not loaded, and not those removed here', async () => {
    // 25 members: 12 and 23 are authorised on pages 2 and 3; 5 was removed on page 1.
    const roles = Array.from({ length: 25 }, (_, i) => ([5, 12, 23].includes(i + 1) ? 2 : i === 0 ? 1 : 3));
    const fetch = server(roles);
    // The state of the page after editing page 1: member 7 is marked and the row of member 5 is
    // gone, so nine rows are loaded out of 25.
    const loaded = roles.slice(0, 10).map((r, i) => row(i + 1, r, i + 1 === 7)).filter((r) => r.user_id !== 5);
    // Member 5 is passed as removed because the server still lists that person as authorised. Page
    // 1 is read again along the way, so without the set member 5 would slip back into the result.
    const ids = await authorisedIds(loaded, new Set(['5']), 25, fetch);
    expect(ids).toEqual(['7', '12', '23']);
    // 25 members at 10 a page make three pages, and reading starts from page 1 even though most of
    // it is loaded.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('does not save when the other pages cannot be read', async () => {
    // Saving replaces the whole set of authorised persons. If the other pages can't be read,
    // sending only the known ids would drop the rest, so the function must reject instead.
    const refused = vi.fn(async () => Promise.reject(new Refused('您不是该家族成员', 0, null)));
    await expect(authorisedIds([row(1, 1)], new Set(), 20, refused)).rejects.toThrow('您不是该家族成员');
    // A refusal keeps the server's own words, as above. Any other error is turned into a general
    // text, because "network" would tell the user nothing.
    const failed = vi.fn(async () => Promise.reject(new Error('network')));
    await expect(authorisedIds([row(1, 1)], new Set(), 20, failed)).rejects.toThrow('保存失败，请稍后重试');
  });
});

describe('clan creation', () => {
  const URL = '/pages/family/create_family';
  const OWN = [URL];
  // The role and user_id are strings while model_id is a number. The payload text checked below
  // keeps those types, so they are part of what the server receives.
  const invitee = { user_nickname: '王芳', head_img: '', role: '2', user_id: '9', model_id: 18 };

  async function open(more: Backend = {}) {
    // The extra answers are spread last, so a test can replace the default reservation of id
    // 100007 with a refusal.
    h = await session.open(URL, { [api.family.get_family_id]: () => ({ code: 1, data: { family_id: 100007 } }), ...more }, OWN);
    return h;
  }

  it('shows the reserved id, or "获取失败" with the refusal', async () => {
    const a = await open();
    expect(a.text('[data-testid="family-id"]')).toBe('100007');
    // The first page is taken down before the second opens, so that the texts read below can only
    // come from the refused one.
    a.unmount();
    const b = await open({ [api.family.get_family_id]: () => ({ code: 0, msg: '您已创建家族', data: { msg: '您已创建家族' } }) });
    expect(b.text('[data-testid="family-id"]')).toBe('获取失败');
    expect(b.toasts()).toContain('您已创建家族');
    // Without a reserved id there is nothing to create a clan under, so the button stops at a
    // toast that says so.
    await b.click('.create-family__action');
    expect(b.toasts().at(-1)).toBe('请先生成家族ID');
  });

  // Each row breaks a single rule, which ties the toast to its cause: no name, a name of eight
  // characters against a limit of seven, or a good name without invitees.
  it.each([
    ['', [invitee], '家族名称不能为空'],
    ['八个字的家族名称', [invitee], '家族名称不能超过7个字符'],
    ['陈氏', [], '请先邀请至少1位家族成员'],
  ])('name %j with %j invitees: %s, nothing sent', async (name, list, msg) => {
    const x = await open();
    // Invitees reach the page only through the choose_person event, so it must be open and
    // listening before they are raised.
    for (const p of list) $emit('choose_person', p);
    await typeInto(x, '.create-family__input', name);
    await x.click('.create-family__action');
    expect(x.toasts().at(-1)).toBe(msg);
    expect(x.sent(api.family.send_family_apply)).toEqual([]);
  });

  it('keeps each invitee in order, stores the list, and shows the authorised badge', async () => {
    const x = await open();
    $emit('choose_person', invitee);
    // The same user comes a second time with another role. Both entries are kept, in order, so the
    // list does not merge by user_id; only the entry with role 2 carries the badge.
    $emit('choose_person', { ...invitee, role: '3' });
    await x.settle();
    expect(x.findAll('[data-testid="invitee"]')).toHaveLength(2);
    expect(x.findAll('[data-testid="invitee"] .create-family__badge')).toHaveLength(1);
    expect(getStorageSync('inviteList')).toEqual([invitee, { ...invitee, role: '3' }]);
    // Name and picture are for display on the page. The payload drops them and keeps the three
    // fields the invitation needs.
    expect(invitePayload([invitee])).toBe('[{"user_id":"9","role":"2","model_id":18}]');
  });

  it('after creating, the dialog claims the invitations only once they are sent', async () => {
    // Replaced by the real resolver once the invitation request arrives; until then a call does
    // nothing.
    let answerInvite: (a: { code: number; msg: string }) => void = () => undefined;
    const x = await open({
      [api.family.send_family_apply]: () => ({ code: 1, data: { family_id: 100007 } }),
    });
    // The invitation answers later.
    x.p.http.respond = (o) => {
      // Cuts the address down to the part after /api/, which is the form the api constants have.
      const path = o.url.replace(/^.*\/api\//, '');
      if (path === api.family.send_invite) return new Promise((r) => (answerInvite = (a) => r({ data: { data: null, ...a } })));
      return { data: { code: 1, msg: '', data: { family_id: 100007 } } };
    };
    let created = 0;
    const onCreated = () => created++;
    $on('creat_family', onCreated);
    $emit('choose_person', invitee);
    await typeInto(x, '.create-family__input', '陈氏');
    await x.click('.create-family__action');
    // The clan exists from this moment, whatever becomes of the invitations. The event and the
    // clearing of the stored list therefore don't wait for the second answer, but the dialog does.
    expect(created).toBe(1);
    expect(getStorageSync('inviteList')).toBe('');
    expect(x.find('.create-family__dialog')).toBeNull();
    expect(x.p.feedback.loadingShown).toBe(true);
    answerInvite({ code: 0, msg: '只能邀请您的好友' });
    await x.settle();
    expect(x.toasts()).toContain('只能邀请您的好友');
    expect(x.text('.create-family__dialog')).toContain('创建家族成功');
    // The clan was created, so the dialog still reports that. It must not claim that invitations
    // went out, since the server has just refused them.
    expect(x.text('.create-family__dialog')).not.toContain('已向添加成员发送邀请');
    $off('creat_family', onCreated);
  });

  it('a sent invitation gives the full dialog; its button goes back', async () => {
    const x = await open({ [api.family.send_family_apply]: () => ({ code: 1 }), [api.family.send_invite]: () => ({ code: 1 }) });
    $emit('choose_person', invitee);
    await typeInto(x, '.create-family__input', '陈氏');
    await x.click('.create-family__action');
    // The invitees travel as JSON text inside a single form field, not as a nested object.
    expect(x.sent(api.family.send_invite)).toEqual([{ family_id: '100007', users: '[{"user_id":"9","role":"2","model_id":18}]' }]);
    expect(x.text('.create-family__dialog')).toContain('已向添加成员发送邀请');
    await x.click('.create-family__dialog-btn');
    expect(x.top().route).toBe('/pages/family/member');
  });

  it('a refused creation sends no invitation and keeps the list', async () => {
    const x = await open({ [api.family.send_family_apply]: () => ({ code: 0, msg: '您已创建家族' }) });
    $emit('choose_person', invitee);
    await typeInto(x, '.create-family__input', '陈氏');
    await x.click('.create-family__action');
    expect(x.toasts().at(-1)).toBe('您已创建家族');
    expect(x.sent(api.family.send_invite)).toEqual([]);
    // The stored list is cleared only by an accepted creation. After a refusal the user can try
    // again without choosing everyone anew.
    expect(getStorageSync('inviteList')).toEqual([invitee]);
  });

  it('leaving removes only its own listener', async () => {
    // A second, foreign listener on the same event. If the page removed listeners by event name
    // alone, this one would go too and the count after unload would be 0, not 1.
    const other = () => undefined;
    $on('choose_person', other);
    await open();
    expect(listenerCount('choose_person')).toBe(2);
    firePage(topEntry(), 'unload');
    expect(listenerCount('choose_person')).toBe(1);
    $off('choose_person', other);
  });
});

describe('clan search', () => {
  const URL = '/pages/family/search_family';
  // The from value shifts ids and names so that pages don't overlap: clans(2, 11) gives 100011 and
  // 100012, which follow the ten of page 1.
  const clans = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ aid: 100000 + from + i, name: `家族${from + i}`, user_nickname: '族长', users: 3 }));

  it('refuses blanks, shows the footer over five rows, and retries a refused page at the bottom', async () => {
    let refuse = false;
    h = await session.open(
      URL,
      {
        // Page 1 holds ten clans and page 2 two, matching the total of 12. The refusal flag is
        // checked first and can therefore strike any page.
        [api.family.get_family_list]: (f: Fields) =>
          refuse ? { code: 0, msg: '服务器繁忙' } : { code: 1, data: clans(Number(f.page) === 1 ? 10 : 2, Number(f.page) === 1 ? 1 : 11), page: { total: 12 } } as never,
      },
      [URL],
    );
    const x = h;
    // Nothing has been searched yet, so the page opens with the empty notice and sends no request
    // until a valid text is entered.
    expect(x.text('.empty-list')).toContain('暂无相关家族');
    await typeInto(x, '.search-family__input', '陈 氏');
    await x.click('.search-family__go');
    expect(x.toasts().at(-1)).toBe('搜索关键词不能包含空格哦');
    await typeInto(x, '.search-family__input', '家族');
    await x.click('.search-family__go');
    expect(x.findAll('[data-testid="clan-result"]')).toHaveLength(10);
    expect(x.find('.load-more')).not.toBeNull();
    refuse = true;
    // Page 2 is refused here. The ten rows stay, and the page number must stay as well, so that
    // the next arrival at the bottom asks for page 2 again and not for page 3.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.findAll('[data-testid="clan-result"]')).toHaveLength(10);
    refuse = false;
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.findAll('[data-testid="clan-result"]')).toHaveLength(12);
    expect(x.sent(api.family.get_family_list).map((f) => f.page)).toEqual(['1', '2', '2']);
    // With 12 of 12 rows loaded the footer changes to its final text.
    expect(x.text('.load-more')).toBe('没有更多数据了');
  });
});

describe('members page', () => {
  // The message_id marks a visit that answers an application to join. It is what brings the 选择关系
  // buttons onto the rows; the role alone does not.
  const URL = '/pages/family/member?family_id=100001&role=1&message_id=55';
  // The third generation has an empty string for users where the others have an array. The page
  // has to treat that as no members, and an empty level_name as 暂无字辈.
  const GROUPS = [
    { level: 1, level_title: '第一代', level_name: '', users: [{ user_id: 3, head_img: '', user_nickname: '陈德厚' }] },
    { level: 2, level_title: '第二代', level_name: '守', users: [{ user_id: 4, head_img: '', user_nickname: '陈守仁' }] },
    { level: 3, level_title: '第三代', level_name: '', users: '' },
  ];

  it('shows generations with their names, and each row offers "选择关系" with an application', async () => {
    h = await session.open(URL, { [api.family.get_zibei_member]: () => ({ code: 1, data: GROUPS }) }, ['/pages/family/member']);
    const titles = h.findAll('.member-page__title').map((e) => e.textContent);
    expect(titles).toEqual(['第一代（暂无字辈）', '第二代（守）', '第三代（暂无字辈）']);
    expect(h.findAll('.member-page__none').map((e) => e.textContent)).toEqual(['暂无成员']);
    expect(h.text('.member-page__set')).toBe('设置');
    expect(h.findAll('[data-testid="member-row"] .van-button').map((e) => e.textContent?.trim())).toEqual(['选择关系', '选择关系']);
  });

  it('the relation picker never offers the previous person’s relations, and an accepted answer raises joinSuccess and goes back', async () => {
    vi.useFakeTimers();
    // Will hold the resolver of the relation request for person 3, so the test decides when that
    // answer comes in.
    let late: ((v: { data: unknown }) => void) | null = null;
    h = await session.open(
      URL,
      {
        [api.family.get_zibei_member]: () => ({ code: 1, data: GROUPS }),
        [api.family.msg_handle]: () => ({ code: 1, msg: '已同意' }),
      },
      ['/pages/family/member'],
    );
    const x = h;
    // Installed after the page has loaded. Only the relation request for person 3 hangs; person 4
    // gets two relations immediately, keyed by the value that is later sent.
    x.p.http.respond = (o) => {
      const path = o.url.replace(/^.*\/api\//, '');
      const f = o.data as Record<string, unknown>;
      if (path === api.family.get_relation_name && String(f.to_user_id) === '3') return new Promise((r) => (late = (v) => r(v)));
      if (path === api.family.get_relation_name) return { data: { code: 1, msg: '', data: { 5: '儿子', 6: '女儿' } } };
      if (path === api.family.msg_handle) return { data: { code: 1, msg: '已同意', data: null } };
      return { data: { code: 1, msg: '', data: GROUPS } };
    };
    const buttons = () => x.findAll('[data-testid="member-row"] .van-button') as HTMLElement[];
    // Opens the picker for person 3, whose relations are still on their way. Confirming in this
    // state must send nothing.
    buttons()[0].click();
    await x.settle();
    // Confirmed before any relation arrived: nothing to send.
    (document.querySelector('.form-picker .van-picker__confirm') as HTMLElement).click();
    await x.settle();
    expect(x.toasts().at(-1)).toBe('请先选择对关系人的关系');
    expect(x.sent(api.family.msg_handle)).toEqual([]);
    buttons()[1].click();
    await x.settle();
    // The first person's relations arrive late: they are dropped.
    late!({ data: { code: 1, msg: '', data: { 1: '父亲' } } });
    await x.settle();
    // Only person 4's relations may be on offer. If the late answer were accepted, 父亲 would show
    // up and the user could confirm a relation that belongs to someone else.
    const cols = [...document.querySelectorAll('.form-picker .van-picker-column__item')].map((e) => e.textContent);
    expect(cols).toEqual(['儿子', '女儿']);
    let joined = 0;
    const onJoin = () => joined++;
    $on('joinSuccess', onJoin);
    // Nothing was scrolled, so confirming takes the first entry. That is 儿子 with key 5, which
    // appears below as relation '5' together with person 4.
    (document.querySelector('.form-picker .van-picker__confirm') as HTMLElement).click();
    await x.settle();
    expect(x.sent(api.family.msg_handle)).toEqual([{ message_id: '55', to_user_id: '4', relation: '5', status: '1' }]);
    expect(x.toasts().at(-1)).toBe('已同意');
    expect(joined).toBe(1);
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
    // The page under test has closed and just the one beneath it is left, so it went back a single
    // time.
    expect(state.stack).toHaveLength(1);
    $off('joinSuccess', onJoin);
  });

  // The rights build on one another: role 3 gets nothing, role 2 may rename all three generations,
  // and role 1 also sees the settings. The address has no message_id, so no row offers a relation.
  it.each([
    ['3', [], ''],
    ['2', ['修改字辈', '修改字辈', '修改字辈'], ''],
    ['1', ['修改字辈', '修改字辈', '修改字辈'], '设置'],
  ])('role %s: rename buttons %j, settings %j, and no "选择关系" without an application', async (role, rename, set) => {
    h = await session.open(`/pages/family/member?family_id=100001&role=${role}`, { [api.family.get_zibei_member]: () => ({ code: 1, data: GROUPS }) }, [
      '/pages/family/member',
    ]);
    expect(h.findAll('.member-page__head .van-button').map((e) => e.textContent?.trim())).toEqual(rename);
    expect(h.text('.member-page__set')).toBe(set);
    expect(h.findAll('[data-testid="member-row"] .van-button')).toHaveLength(0);
  });

  it('a refused relation list is toasted, and confirming the empty picker sends nothing', async () => {
    h = await session.open(
      URL,
      {
        [api.family.get_zibei_member]: () => ({ code: 1, data: GROUPS }),
        [api.family.get_relation_name]: () => ({ code: 0, msg: '关系人不在该家族中' }),
      },
      ['/pages/family/member'],
    );
    // The first row's button opens the picker although its relations are refused. The picker stays
    // empty, and confirming it must be caught like a missing choice.
    await h.click('[data-testid="member-row"] .van-button');
    expect(h.toasts().at(-1)).toBe('关系人不在该家族中');
    (document.querySelector('.form-picker .van-picker__confirm') as HTMLElement).click();
    await h.settle();
    expect(h.toasts().at(-1)).toBe('请先选择对关系人的关系');
    expect(h.sent(api.family.msg_handle)).toEqual([]);
  });

  it('reloads on every edit_success whatever its payload, and stops hearing it once closed', async () => {
    // Read when the server answers, so a changed generation name reaches the page only through a
    // real reload.
    let level = '';
    h = await session.open(
      '/pages/family/member?family_id=100001&role=2',
      { [api.family.get_zibei_member]: () => ({ code: 1, data: [{ ...GROUPS[0], level_name: level }] }) },
      ['/pages/family/member'],
    );
    const x = h;
    const other = () => undefined;
    $on('edit_success', other);
    level = '德';
    // Raised first without a payload and then with a text. Both must reload, so the handler can't
    // depend on what the event carries.
    $emit('edit_success');
    await x.settle();
    expect(x.text('.member-page__title')).toBe('第一代（德）');
    level = '明';
    $emit('edit_success', '新的简介');
    await x.settle();
    expect(x.text('.member-page__title')).toBe('第一代（明）');
    // The page below the one under test is a members page too: count this one's loads only.
    expect(x.sent(api.family.get_zibei_member).filter((f) => f.family_id === '100001')).toHaveLength(3);
    // Three listeners: the page below, this page and the test's own. After unload two remain, so
    // the page took away its own and no other.
    expect(listenerCount('edit_success')).toBe(3);
    firePage(topEntry(), 'unload');
    expect(listenerCount('edit_success')).toBe(2);
    $off('edit_success', other);
  });

  it('a refused first load toasts the refusal and leaves only the invitation button', async () => {
    h = await session.open(URL, { [api.family.get_zibei_member]: () => ({ code: 0, msg: '您不是该家族成员' }) }, ['/pages/family/member']);
    expect(h.toasts().at(-1)).toBe('您不是该家族成员');
    expect(h.findAll('[data-testid="generation"]')).toHaveLength(0);
    // The loading state has to end on a refusal too, or the page would seem to be waiting forever.
    expect(h.find('.member-page__loading')).toBeNull();
    expect(h.findAll('.member-page__body .van-button').map((e) => e.textContent?.trim())).toEqual(['邀请新成员']);
  });

  // The id alone decides the target. A negative id leads to the page for hand-added members and
  // takes the role along, the user's own id leads to the settings without a query, and any other
  // id leads to the member record without a role.
  it.each([
    ['a hand-added member', -4, { route: '/pages/family/robotDetail', query: { user_id: '-4', family_id: '100001', role: '2' } }],
    ['the signed-in user', 1, { route: '/pages/user/usersetting', query: {} }],
    ['another member', 4, { route: '/pages/family/member_info', query: { user_id: '4', family_id: '100001' } }],
  ])('a tap on %s opens %j', async (_, userId, opened) => {
    h = await session.open(
      '/pages/family/member?family_id=100001&role=2',
      { [api.family.get_zibei_member]: () => ({ code: 1, data: [{ ...GROUPS[0], users: [{ user_id: userId, head_img: '', user_nickname: '某人' }] }] }) },
      ['/pages/family/member'],
    );
    await h.click('.member-page__name');
    expect(h.top()).toEqual(opened);
    // The avatar opens the same page.
    navigateBack();
    // Going back has to finish first, otherwise the second tap would not land on the members page.
    await h.settle();
    await h.click('.member-page__avatar');
    expect(h.top()).toEqual(opened);
  });
});

describe('generation name editor', () => {
  // A single blank is reported as a blank and not as empty, so the text isn't trimmed before the
  // checks. Seven characters are one more than this field takes.
  it.each([
    [' ', '名称不能包含空格哦'],
    ['', '字辈不能为空'],
    ['一二三四五六七', '字辈名称不能超过6个字符'],
  ])('%j: %s, nothing sent', async (name, msg) => {
    h = await session.open('/pages/family/edit_zibei?family_id=100001&level=2', {}, ['/pages/family/edit_zibei']);
    await typeInto(h, '.edit-zibei__input', name);
    await h.click('.edit-zibei__foot .van-button');
    expect(h.toasts().at(-1)).toBe(msg);
    expect(h.sent(api.family.set_zibei_name)).toEqual([]);
  });

  it('saves six characters, raises edit_success and goes back once', async () => {
    vi.useFakeTimers();
    h = await session.open('/pages/family/edit_zibei?family_id=100001&level=2', { [api.family.set_zibei_name]: () => ({ code: 1 }) }, [
      '/pages/family/edit_zibei',
    ]);
    let edited = 0;
    const onEdit = () => edited++;
    $on('edit_success', onEdit);
    // Six characters is the longest name accepted, the counterpart to the seven refused above.
    await typeInto(h, '.edit-zibei__input', '一二三四五六');
    await h.click('.edit-zibei__foot .van-button');
    // A second tap while the page waits to leave. It must neither send the name again nor raise
    // edit_success twice, and the later step back must happen only once.
    await h.click('.edit-zibei__foot .van-button');
    expect(h.sent(api.family.set_zibei_name)).toEqual([{ family_id: '100001', level: '2', level_name: '一二三四五六' }]);
    expect(h.toasts()).toContain('修改成功');
    expect(edited).toBe(1);
    await vi.advanceTimersByTimeAsync(1200);
    await h.settle();
    expect(h.top().route).toBe('/pages/family/member');
    $off('edit_success', onEdit);
  });
});

describe('authorised persons page', () => {
  it('saves the authorised persons of every page, not only those loaded', async () => {
    // Member 1 is the founder and member 13, at index 12, is authorised. With ten rows a page,
    // member 13 sits on page 2 and stays out of sight.
    const all = Array.from({ length: 14 }, (_, i) => ({ user_id: i + 1, role: i === 0 ? 1 : i === 12 ? 2 : 3, head_img: '', user_nickname: `成员${i + 1}` }));
    // The list itself gets no second page (the user has not scrolled there).
    let listing = true;
    h = await session.open(
      '/pages/family/member_special?family_id=100001&role=1',
      {
        // While listing is true, any page after the first goes unanswered. That keeps the list at
        // ten rows, as if the user had not scrolled on.
        [api.family.get_family_member]: (f: Fields) =>
          listing && f.page !== '1' ? 'fail' : ({ code: 1, data: all.slice((Number(f.page) - 1) * 10, Number(f.page) * 10), page: { total: 14 } } as never),
        [api.family.set_authorized]: () => ({ code: 1, msg: '设置成功' }),
      },
      ['/pages/family/member_special'],
    );
    const x = h;
    expect(x.findAll('[data-testid="special-row"]')).toHaveLength(10);
    // From now on page 2 can be read. The save needs it to find authorised persons the list does
    // not show.
    listing = false;
    await x.click('[data-testid="special-toggle"]');
    expect(x.text('[data-testid="special-toggle"]')).toBe('完成');
    // Choose member 2; member 13 (authorised, on page 2) was never shown.
    await x.click('[data-testid="special-choose"]');
    await x.click('[data-testid="special-toggle"]');
    // Member 2 was marked here, since the founder's row has no mark and the first one belongs to
    // member 2. Member 13 comes from page 2; sending "2" alone would have taken that person's
    // authorisation away.
    expect(x.sent(api.family.set_authorized)).toEqual([{ family_id: '100001', user_ids: '2,13', type: 'clear' }]);
    expect(x.toasts().at(-1)).toBe('设置成功');
  });

  it('a page loaded with a refused search text still saves the authorised persons of the pages not shown', async () => {
    const all = Array.from({ length: 14 }, (_, i) => ({ user_id: i + 1, role: i === 0 ? 1 : i === 12 ? 2 : 3, head_img: '', user_nickname: `成员${i + 1}` }));
    // The list's own second page fails at first; its retry goes out with the field's text.
    let listing = true;
    h = await session.open(
      '/pages/family/member_special?family_id=100001&role=1',
      {
        [api.family.get_family_member]: (f: Fields) => {
          // Fails only for later pages asked with an empty keyword, so the retry, which carries
          // the field's text, does get an answer.
          if (listing && f.page !== '1' && f.keyword === '') return 'fail';
          // No name contains "成员 1" with the space, so that retry answers with no rows and a total
          // of 0. A save that took this total for the size of the clan would believe everything
          // was loaded and leave out member 13.
          const match = all.filter((r) => r.user_nickname.includes(f.keyword));
          return { code: 1, data: match.slice((Number(f.page) - 1) * 10, Number(f.page) * 10), page: { total: match.length } } as never;
        },
        [api.family.set_authorized]: () => ({ code: 1, msg: '设置成功' }),
      },
      ['/pages/family/member_special'],
    );
    const x = h;
    // Refused for its space, the text stays in the field and names the next page's keyword.
    await typeInto(x, '.member-special__input', '成员 1');
    x.find('.member-special__input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await x.settle();
    expect(x.toasts().at(-1)).toBe('搜索关键词不能包含空格哦');
    // The retry picks up whatever is in the field, even though the search with that text was
    // refused. The requests below show the keyword changing from empty to 成员 1 for the same page
    // 2.
    await x.click('.van-list__error-text');
    expect(x.sent(api.family.get_family_member).map((f) => [f.page, f.keyword])).toEqual([
      ['1', ''],
      ['2', ''],
      ['2', '成员 1'],
    ]);
    listing = false;
    // Into edit mode and out again without a change. Leaving it saves in any case, and the save
    // must still find member 13.
    await x.click('[data-testid="special-toggle"]');
    await x.click('[data-testid="special-toggle"]');
    expect(x.sent(api.family.set_authorized)).toEqual([{ family_id: '100001', user_ids: '13', type: 'clear' }]);
  });

  describe('editing', () => {
    const START = [
      { user_id: 1, role: 1, head_img: '', user_nickname: '我' },
      { user_id: 2, role: 2, head_img: '', user_nickname: '张二' },
      { user_id: 3, role: 2, head_img: '', user_nickname: '张三' },
      { user_id: 4, role: 3, head_img: '', user_nickname: '张四' },
    ];
    async function openSpecial(refuse = false) {
      // A fresh copy for each opening, because the save below changes roles and START is shared by
      // all the cases.
      const rows = START.map((r) => ({ ...r }));
      h = await session.open(
        '/pages/family/member_special?family_id=100001&role=1',
        {
          // The rows are copied once more for every answer, so edits made on the page can't reach
          // the server's side of the test.
          [api.family.get_family_member]: () => ({ code: 1, data: rows.map((r) => ({ ...r })), page: { total: rows.length } }) as never,
          [api.family.set_authorized]: (f: Fields) => {
            if (refuse) return { code: 0, msg: '设置失败' };
            const ids = f.user_ids.split(',');
            // Applies the save as a full replacement: whoever is in the list gets role 2, the rest
            // fall back to 3, and the founder is left alone. An empty list therefore withdraws
            // every authorisation.
            for (const r of rows) if (r.role !== 1) r.role = ids.includes(String(r.user_id)) ? 2 : 3;
            return { code: 1, msg: '设置成功' };
          },
        },
        ['/pages/family/member_special'],
      );
      return h;
    }
    const names = (x: Harness) => x.findAll('[data-testid="special-row"] .member-special__name').map((e) => e.textContent);
    // Rows without a label add nothing to the result, so it holds just the names of those shown as
    // authorised, in list order.
    const tagged = (x: Harness) =>
      x.findAll('[data-testid="special-row"]').flatMap((e) => (e.querySelector('.member-special__tag') ? [e.querySelector('.member-special__name')?.textContent] : []));
    // Finds the row by name because positions shift once a row has been removed. The kind has to
    // fit the row: delete for an authorised person, choose for a plain member.
    const tapMark = async (x: Harness, kind: 'delete' | 'choose', name: string) => {
      const row = x.findAll('[data-testid="special-row"]').find((e) => e.textContent?.includes(name))!;
      (row.querySelector(`[data-testid="special-${kind}"]`) as HTMLElement).click();
      await x.settle();
    };

    // Taps, the ids sent, and the labels afterwards. In the third case 张二 (2) is removed and 张四
    // (4) chosen, so 张三 (3) stays and "3,4" goes out. In the fourth, two taps on one mark cancel
    // out.
    it.each([
      ['nothing changed', [], '2,3', ['张二', '张三']],
      ['every authorised person removed, nobody chosen', [['delete', '张二'], ['delete', '张三']], '', []],
      ['one removed, one chosen', [['delete', '张二'], ['choose', '张四']], '3,4', ['张三', '张四']],
      ['a choice taken back', [['choose', '张四'], ['choose', '张四']], '2,3', ['张二', '张三']],
    ] as const)('%s: the set sent, and the labels after the reload', async (_, taps, sent, labels) => {
      const x = await openSpecial();
      expect(x.text('.member-special__founder')).toContain('家族创始人');
      expect(x.text('.member-special__founder .member-special__name')).toBe('我');
      await x.click('[data-testid="special-toggle"]');
      // The founder's row carries no mark; the marks do not open the member.
      expect(x.findAll('[data-testid="special-row"]')[0].querySelector('.member-special__mark')).toBeNull();
      for (const [kind, name] of taps) await tapMark(x, kind, name);
      // The marks lie inside rows that open a member when tapped, so a tap on a mark must not pass
      // through to its row.
      expect(x.top().route).toBe('/pages/family/member_special');
      await x.click('[data-testid="special-toggle"]');
      expect(x.text('[data-testid="special-toggle"]')).toBe('设置');
      expect(x.sent(api.family.set_authorized)).toEqual([{ family_id: '100001', user_ids: sent, type: 'clear' }]);
      expect(x.toasts().at(-1)).toBe('设置成功');
      expect(x.sent(api.family.get_family_member).map((f) => f.page)).toEqual(['1', '1']);
      // Removing someone in edit mode only withdraws the authorisation. After the reload 张二 is
      // back in the list as a plain member.
      expect(names(x)).toEqual(['我', '张二', '张三', '张四']);
      expect(tagged(x)).toEqual(labels);
    });

    it('a refused save shows the refusal, leaves edit mode and keeps the rows as edited', async () => {
      const x = await openSpecial(true);
      await x.click('[data-testid="special-toggle"]');
      await tapMark(x, 'delete', '张二');
      await tapMark(x, 'choose', '张四');
      await x.click('[data-testid="special-toggle"]');
      expect(x.toasts().at(-1)).toBe('设置失败');
      expect(x.text('[data-testid="special-toggle"]')).toBe('设置');
      // A refused save does not reload. A reload would bring 张二 back and throw away what the user
      // has just edited.
      expect(x.sent(api.family.get_family_member)).toHaveLength(1);
      expect(names(x)).toEqual(['我', '张三', '张四']);
      // Back in edit mode the choice is still there.
      await x.click('[data-testid="special-toggle"]');
      const four = x.findAll('[data-testid="special-row"]').find((e) => e.textContent?.includes('张四'))!;
      expect(four.querySelector('[data-testid="special-choose"] img')).not.toBeNull();
    });

    it('a tap on a row opens the member record, in edit mode too', async () => {
      const x = await openSpecial();
      await x.click('[data-testid="special-toggle"]');
      // The tap goes to the row itself and not to a mark; edit mode doesn't block the way to the
      // member record.
      (x.findAll('[data-testid="special-row"]')[3] as HTMLElement).click();
      await x.settle();
      expect(x.top()).toEqual({ route: '/pages/family/member_info', query: { user_id: '4', family_id: '100001' } });
    });
  });
});

describe('invitation page, share use', () => {
  it('needs a relation, then shares the link the server gives; a refusal shares nothing', async () => {
    vi.useFakeTimers();
    let refuse = false;
    h = await session.open(
      '/pages/family/invite_member?type=1&family_id=100001',
      {
        // Each relation is shown as name(real_name), for example 妻子(老婆), while its aid is what
        // gets sent as model_id.
        [api.family.get_relation_model]: () => ({ code: 1, data: [{ aid: 17, name: '妻子', real_name: '老婆' }, { aid: 18, name: '儿子', real_name: '儿子' }] }),
        [api.family.get_share_url]: () =>
          refuse ? { code: 0, msg: '您不是该家族成员' } : { code: 1, data: { url: 'http://x/#/c', title: '邀请', content: '加入家族', icon: 'http://x/i.png' } },
      },
      ['/pages/family/invite_member'],
    );
    // The double has to be in place before the first share, since the assertions below read what
    // it recorded.
    const share = installShareDouble();
    const x = h;
    // This notice appears on opening, before any tap.
    expect(x.p.feedback.modals[0]).toMatchObject({ title: '温馨提示', content: '邀请成员只能通过近一代成员开始添加哦', confirmText: '我知道了' });
    expect(x.findAll('[data-testid="relation-row"]').map((e) => e.textContent?.trim())).toEqual(['妻子(老婆)', '儿子(儿子)']);
    await x.click('.invite-member__action');
    expect(x.toasts().at(-1)).toBe('请先选择关系');
    (x.findAll('[data-testid="relation-row"]')[1] as HTMLElement).click();
    await x.settle();
    await x.click('.invite-member__action');
    (document.querySelector('[data-testid="share-timeline"]') as HTMLElement).click();
    await x.settle();
    expect(x.sent(api.family.get_share_url)).toEqual([{ family_id: '100001', model_id: '18' }]);
    // The server's fields change names on the way to the share call: url becomes href, content
    // becomes summary and icon becomes imageUrl.
    expect(share.shares).toEqual([{ scene: 'timeline', href: 'http://x/#/c', title: '邀请', summary: '加入家族', imageUrl: 'http://x/i.png' }]);
    // The link is shared at once; "请稍等..." stays 1500 ms after the answer.
    expect(x.p.feedback.loadings.at(-1)).toBe('请稍等...');
    // The loading notice is still there after 1499 ms and gone one millisecond later, although the
    // link itself was shared long before.
    await vi.advanceTimersByTimeAsync(1499);
    expect(x.p.feedback.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.top().route).toBe('/pages/family/invite_member');
    refuse = true;
    await x.click('.invite-member__action');
    (document.querySelector('[data-testid="share-session"]') as HTMLElement).click();
    await x.settle();
    expect(x.toasts().at(-1)).toBe('您不是该家族成员');
    // Still the one share from before: a refusal provides no link, so the tap on the other target
    // ends with a toast.
    expect(share.shares).toHaveLength(1);
  });
});

describe('friend list to invite', () => {
  const URL = '/pages/family/add_member?family_id=100007';
  const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 20 + i, head_img: '', user_nickname: `好友${i + 1}` }));

  it('asks for page 1 only 200 ms after opening, with the field’s text; "添加好友" stands while the list is empty', async () => {
    vi.useFakeTimers();
    h = await session.open(URL, { [api.family.family_apply_friendList]: () => ({ code: 1, data: friends(2), page: { total: 2 } }) as never }, [
      '/pages/family/add_member',
    ]);
    const x = h;
    expect(x.text('.add-member__foot')).toBe('添加好友');
    // After 199 ms nothing has been asked; the next millisecond sends the request. Until rows
    // arrive the foot offers to add friends, and it goes away once there are two.
    await vi.advanceTimersByTimeAsync(199);
    expect(x.sent(api.family.family_apply_friendList)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.sent(api.family.family_apply_friendList)).toEqual([{ page: '1', family_id: '100007', keyword: '' }]);
    expect(x.findAll('[data-testid="friend-row"]')).toHaveLength(2);
    expect(x.find('.add-member__foot')).toBeNull();
  });

  it.each([
    ['', '搜索内容不能为空'],
    ['好 友', '搜索关键词不能包含空格哦'],
  ])('searching %j: %s, nothing asked', async (text, msg) => {
    vi.useFakeTimers();
    h = await session.open(URL, {}, ['/pages/family/add_member']);
    // Lets the opening request go out first. The single request counted at the end is that one, so
    // the refused search has added none.
    await vi.advanceTimersByTimeAsync(200);
    await typeInto(h, '.add-member__input', text);
    (h.find('.add-member__input') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await h.settle();
    expect(h.toasts().at(-1)).toBe(msg);
    expect(h.sent(api.family.family_apply_friendList)).toHaveLength(1);
  });

  it('"邀请" hands the friend and the clan id to the identity choice', async () => {
    vi.useFakeTimers();
    h = await session.open(URL, { [api.family.family_apply_friendList]: () => ({ code: 1, data: friends(1), page: { total: 1 } }) as never }, [
      '/pages/family/add_member',
    ]);
    await vi.advanceTimersByTimeAsync(200);
    await h.settle();
    await h.click('[data-testid="friend-row"] .van-button');
    // The friend's details travel in the address, so the next page can show them without asking
    // the server. The id 20 is the first one that friends() gives out.
    expect(h.top()).toEqual({ route: '/pages/family/invite_identity', query: { family_id: '100007', user_id: '20', head_img: '', user_nickname: '好友1' } });
  });
});

describe('invitation page, creation use', () => {
  it('answers the creation page with the invitee and goes back three pages', async () => {
    // The address has a role and a person and no type=1, which is the way the page is opened from
    // clan creation. The encoded user_nickname is 王芳.
    h = await session.open(
      '/pages/family/invite_member?role=2&family_id=100007&user_id=9&user_nickname=%E7%8E%8B%E8%8A%B3&head_img=',
      { [api.family.get_relation_model]: () => ({ code: 1, data: [{ aid: 18, name: '儿子', real_name: '儿子' }] }) },
      ['/pages/family/invite_member'],
    );
    const x = h;
    expect(x.sent(api.family.get_relation_model)).toEqual([{ family_id: '100007', blood: '1' }]);
    const got: unknown[] = [];
    const onChoose = (p: unknown) => got.push(p);
    $on('choose_person', onChoose);
    await x.click('.invite-member__action');
    expect(x.toasts().at(-1)).toBe('请先选择关系');
    // Without a relation the event must not be raised, because the creation page would add an
    // invitee that has no model_id.
    expect(got).toEqual([]);
    await x.click('[data-testid="relation-row"]');
    await x.click('.invite-member__action');
    // This is the form in which the creation page receives an invitee: everything from the address
    // stays a string, and model_id is the numeric aid of the chosen relation.
    expect(got).toEqual([{ user_nickname: '王芳', head_img: '', role: '2', user_id: '9', model_id: 18 }]);
    // Fewer than three pages below: the bottom one stays.
    expect(state.stack.map((e) => e.route)).toEqual(['/pages/family/member']);
    $off('choose_person', onChoose);
  });
});

describe('clan switching', () => {
  const URL = '/pages/family/change_family';
  const CLANS = [
    { family_id: 100001, name: '陈氏家族', role: 3, user_nickname: '族长', users: 28 },
    { family_id: 100009, name: '王芳家族', role: 1, user_nickname: '王芳', users: 2 },
  ];

  // The button is hidden when the server says the user already has a clan, and also when no answer
  // comes. Any other refusal leaves it visible, so code 0 by itself isn't enough to hide it.
  it.each([
    ['refused as created already', { code: 0, msg: '您已创建家族', data: { msg: '您已创建家族' } }, false],
    ['an id reserved', { code: 1, data: { family_id: 100010 } }, true],
    ['refused otherwise', { code: 0, msg: '服务器繁忙', data: null }, true],
    ['no answer', 'fail', false],
  ] as const)('creation probe %s: "创建我的家族" shown %s', async (_, probe, shown) => {
    // The same two clans are listed in each case, one of them with role 1. The button therefore
    // follows the probe and not the roles in the list.
    h = await session.open(URL, { [api.family.get_my_family]: () => ({ code: 1, data: CLANS }), [api.family.get_family_id]: () => probe as never }, [URL]);
    expect(h.findAll('[data-testid="clan-card"]')).toHaveLength(2);
    expect(h.text('.change-family__foot')).toBe(shown ? '创建我的家族' : '');
  });

  it('a card opens the clan page; "切换" sets the default, raises change_family and goes back 1200 ms later', async () => {
    vi.useFakeTimers();
    h = await session.open(URL, { [api.family.get_my_family]: () => ({ code: 1, data: CLANS }), [api.family.set_default_family]: () => ({ code: 1 }) }, [URL]);
    const x = h;
    let changed = 0;
    const onChange = () => changed++;
    $on('change_family', onChange);
    (x.findAll('[data-testid="clan-card"]')[1] as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/family/check_family', query: { family_id: '100009' } });
    await navigateBack();
    await x.settle();
    // The button lies inside the card that was tapped before. It must switch the clan and not also
    // open the clan page, which the unchanged route below confirms.
    (x.findAll('[data-testid="clan-card"] .van-button')[1] as HTMLElement).click();
    await x.settle();
    expect(x.sent(api.family.set_default_family)).toEqual([{ family_id: '100009' }]);
    expect(x.top().route).toBe(URL);
    expect(x.toasts().at(-1)).toBe('设置成功');
    // Listeners hear of the new default at once, while this page stays for another 1200 ms to show
    // its toast.
    expect(changed).toBe(1);
    await vi.advanceTimersByTimeAsync(1199);
    expect(x.top().route).toBe(URL);
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
    $off('change_family', onChange);
  });
});

describe('clan page', () => {
  const URL = '/pages/family/check_family?family_id=100001';

  // A detail with aid 0 counts as no clan at all and is handled like a refusal. In both cases
  // applying still works, because the clan id comes from the address and not from the detail.
  it.each([
    ['refused', { code: 0, msg: '家族不存在' }],
    ['an empty detail', { code: 1, data: { aid: 0 } }],
  ])('%s: the loading picture stays and "申请加入" still works', async (_, detail) => {
    h = await session.open(URL, { [api.family.get_family_detail]: () => detail as never, [api.family.apply_toJoin]: () => ({ code: 1 }) }, [
      '/pages/family/check_family',
    ]);
    expect(h.find('[data-testid="clan-loading"]')).not.toBeNull();
    await h.click('.check-family__foot .van-button');
    await h.click('.check-family__dialog .van-button');
    // The note is optional: an untouched field is sent as empty content and not refused.
    expect(h.sent(api.family.apply_toJoin)).toEqual([{ family_id: '100001', content: '' }]);
  });

  it('shows "--" for empty values and "暂无家训信息"; a refused application keeps the note, an accepted one empties it', async () => {
    let refuse = true;
    h = await session.open(
      URL,
      {
        [api.family.get_family_detail]: () => ({ code: 1, data: { aid: 100001, name: '陈氏家族', user_nickname: '', users: 28, body: '', atlas: [] } }),
        [api.family.apply_toJoin]: () => (refuse ? { code: 0, msg: '您已提交过申请，请等待审核' } : { code: 1, msg: '提交申请成功' }),
      },
      ['/pages/family/check_family'],
    );
    const x = h;
    // Only the empty founder name turns into "--"; the name, the id and the number of users are
    // shown as served.
    expect(x.findAll('.family-card__value').map((e) => e.textContent)).toEqual(['陈氏家族', '100001', '--', '28']);
    expect(x.text('.check-family__text')).toBe('暂无家训信息');
    expect(x.find('.check-family__atlas')).toBeNull();
    await x.click('.check-family__foot .van-button');
    await typeInto(x, '.check-family__note', '我是陈家人');
    await x.click('.check-family__dialog .van-button');
    expect(x.toasts().at(-1)).toBe('您已提交过申请，请等待审核');
    expect((x.find('.check-family__note') as HTMLTextAreaElement).value).toBe('我是陈家人');
    refuse = false;
    // The note is not typed again. The second request carries the same text as the first, which
    // shows that the refusal kept it.
    await x.click('.check-family__foot .van-button');
    await x.click('.check-family__dialog .van-button');
    expect(x.sent(api.family.apply_toJoin).map((f) => f.content)).toEqual(['我是陈家人', '我是陈家人']);
    expect(x.toasts().at(-1)).toBe('提交申请成功');
    // Once the server has accepted, the text is used up, and keeping it would offer the old note
    // for the next application.
    expect((x.find('.check-family__note') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('member search page', () => {
  it('lists the members of every generation in order; a tap opens the member without a role', async () => {
    // The middle generation has an empty string in place of a list and must be skipped without
    // breaking the order. The names from levels 1 and 3 end up in one flat list.
    const groups = [
      { level: 1, level_title: '第一代', level_name: '', users: [{ user_id: 3, head_img: '', user_nickname: '陈德厚' }] },
      { level: 2, level_title: '第二代', level_name: '', users: '' },
      { level: 3, level_title: '第三代', level_name: '', users: [{ user_id: -4, head_img: '', user_nickname: '陈德明' }, { user_id: 1, head_img: '', user_nickname: '我' }] },
    ];
    h = await session.open('/pages/family/memberList?family_id=100001&keyword=%E9%99%88', { [api.family.get_zibei_member]: () => ({ code: 1, data: groups }) }, [
      '/pages/family/memberList',
    ]);
    const x = h;
    expect(x.sent(api.family.get_zibei_member)).toEqual([{ family_id: '100001', keyword: '陈' }]);
    expect(x.findAll('.member-list__name').map((e) => e.textContent)).toEqual(['陈德厚', '陈德明', '我']);
    // The second row is 陈德明 with the negative id, so the page for hand-added members opens. No
    // role goes along, unlike from the members page, since this address has none.
    (x.findAll('[data-testid="member-row"]')[1] as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/family/robotDetail', query: { user_id: '-4', family_id: '100001' } });
  });

  it('a keyword that matches nobody shows "暂无相关成员"', async () => {
    // An accepted answer with no generations is a valid result, so the page shows the empty
    // notice.
    h = await session.open('/pages/family/memberList?family_id=100001&keyword=x', { [api.family.get_zibei_member]: () => ({ code: 1, data: [] }) }, [
      '/pages/family/memberList',
    ]);
    expect(h.text('.empty-list')).toContain('暂无相关成员');
  });
});
