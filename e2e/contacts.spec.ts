/*
 * Drives friend requests, groups, the blacklist, conversations and clan creation with two or three
 * new users, each in a browser context of its own. Accounts are made over HTTP by newUser, opened
 * signs one in on a fresh page, and the journey then acts through tap, row, swipeLeft and
 * dialogOk. Users affect each other through the backend, so what one page does is checked on
 * another's. Within a test the steps build on each other: a friendship, message or group made
 * early is what later steps read, so their order matters. The two tests share no accounts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, stillness, toast, topPage } from './fixtures';
import { registerAccount, registerMessaging, signInPage, type NewAccount } from './accounts';

/**
 * With || an empty E2E_OUT also falls back to test-results/e2e, which ?? would not do.
 */
const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
/**
 * Takes the picture at once, so a caller that needs finished transitions awaits stillness first,
 * as the clan-created picture does.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/contacts-${name}.png` });

/**
 * Both registrations are awaited before the account is handed back, so a page is opened for a user
 * only once they have finished.
 */
async function newUser(request: APIRequestContext, nickname: string): Promise<NewAccount> {
  const u = await registerAccount(request, { nickname });
  await registerMessaging(request, u.userinfo);
  return u;
}

async function opened(browser: import('@playwright/test').Browser, u: NewAccount, path = '#/pages/tabbar/chat'): Promise<Page> {
  // A context per user keeps cookies and storage apart, so several users stay signed in at the
  // same time. The clock is installed before the page exists, so the app's first timers already
  // run on it.
  const ctx = await browser.newContext();
  // A clock the journey moves past the app's 200 ms opener gate.
  await ctx.clock.install();
  const page = await ctx.newPage();
  await signInPage(page, u.userinfo, { path });
  return page;
}

const top = topPage;
/** A tap past the app-wide opener gate, which drops a tap that follows an opening within 200 ms. */
async function tap(page: Page, control: ReturnType<Page['locator']>) {
  // The page's clock jumps 250 ms, just past the 200 ms gate, so the test spends no real time
  // waiting.
  await page.clock.fastForward(250);
  await control.click();
}
/**
 * hasText matches part of the text, so the words must single out one row: a click on a locator
 * that matches two elements fails.
 */
const row = (page: Page, text: string) => top(page).locator('.contacts__row', { hasText: text });
const dialogOk = async (page: Page, text: string, ok = '确定') => {
  await expect(page.locator('.van-dialog')).toContainText(text);
  // The exact match matters when the message contains the button's word: with 删除, a loose match
  // would also find the question 确认删除吗.
  await page.locator('.van-dialog').getByText(ok, { exact: true }).click();
  // The dialog's overlay fades out before the page takes touches again.
  await stillness(page);
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
};

/** A left swipe on a row: the touch events a finger sends, dispatched on the row. */
async function swipeLeft(el: ReturnType<Page['locator']>) {
  await el.evaluate(async (node) => {
    const r = node.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: node, clientX: x, clientY: y });
    // When the finger lifts, touches must be empty while changedTouches still tells where it was;
    // ended makes that difference for touchend.
    const send = (type: string, x: number, ended = false) =>
      node.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [touch(x)], changedTouches: [touch(x)] }),
      );
    send('touchstart', r.right - 20);
    // For a row from 0 to 390, the finger starts at 370, moves through 350, 320 and so on down to
    // 50, and lifts at 40. The height stays at the row's middle, so the movement is purely
    // horizontal.
    for (let x = r.right - 40; x >= r.left + 40; x -= 30) {
      send('touchmove', x);
      // A frame passes after each move, so the row sees a gradual drag and not a burst of events
      // within one frame.
      await new Promise((f) => requestAnimationFrame(f));
    }
    send('touchend', r.left + 40, true);
  });
}

// Three users are needed because B gives both answers: A's request is accepted and C's refused.
// The accepted friendship also gives A someone to invite to the clan.
test('two new users become friends through the pages, and one creates a clan inviting the other; a third one is refused and sees it live', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await newUser(request, '甲一');
  const b = await newUser(request, '乙二');
  const c = await newUser(request, '丙三');

  // A: 聊天 → contact icon → 通讯录 → add-friend icon → search B's mobile → 添加.
  const pageA = await opened(browser, a);
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('消息');
  await expect(top(pageA).getByText('当前没有历史聊天，添加一个好友开始聊天吧')).toBeVisible();
  await tap(pageA, top(pageA).getByRole('button', { name: '通讯录' }));
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('通讯录');
  await expect(row(pageA, '全部好友')).toHaveText(/全部好友\(0\)/);
  await tap(pageA, top(pageA).getByTestId('add-friend'));
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('添加好友');
  await expect(top(pageA).locator('.empty-list')).toBeVisible();
  await top(pageA).getByPlaceholder('请输入好友昵称/手机号').fill(b.mobile);
  await tap(pageA, top(pageA).getByText('搜索', { exact: true }));
  await expect(top(pageA).getByTestId('stranger-row')).toHaveText(/乙二/);
  // The number finds B but must not appear in the result. The search field still holding it does
  // not count, since getByText ignores typed values.
  await expect(top(pageA).getByText(b.mobile)).toHaveCount(0);
  await tap(pageA, top(pageA).getByRole('button', { name: '添加' }));
  await toast(pageA, '申请添加成功,请等待对方通过');
  await shot(pageA, 'add-friend');

  // B: the contact book counts the request; 新的好友 → 添加.
  const pageB = await opened(browser, b, '#/pages/chat/contact');
  await expect(top(pageB).getByTestId('new-friend-count')).toHaveText('1');
  await shot(pageB, 'contact-book');
  await tap(pageB, row(pageB, '新的好友'));
  await expect(top(pageB).locator('.cu-bar__content')).toHaveText('新的朋友');
  await tap(pageB, top(pageB).getByTestId('request-row').getByRole('button', { name: '添加' }));
  await toast(pageB, '操作成功');
  await expect(top(pageB).getByTestId('request-row')).toContainText('已添加');
  // Back in the contact book, acceptance shows twice: the friend total is 1, and the request badge
  // is gone instead of showing 0.
  await pageB.goBack();
  await expect(row(pageB, '全部好友')).toHaveText(/全部好友\(1\)/);
  await expect(top(pageB).getByTestId('new-friend-count')).toHaveCount(0);
  await pageA.goBack();
  // A's page was open before B accepted, so it is loaded afresh; this check does not depend on a
  // live update.
  await pageA.reload();
  await expect(row(pageA, '全部好友')).toHaveText(/全部好友\(1\)/);
  await tap(pageA, row(pageA, '全部好友'));
  await expect(top(pageA).getByTestId('person-row')).toHaveText(/乙二/);

  // C asks B and keeps the add-friend page open; B refuses; C's dot lights at once.
  const pageC = await opened(browser, c, '#/pages/chat/add_friend');
  await top(pageC).getByPlaceholder('请输入好友昵称/手机号').fill(b.mobile);
  // C submits with the Enter key where A tapped 搜索, so both ways of searching are covered.
  await top(pageC).getByPlaceholder('请输入好友昵称/手机号').press('Enter');
  await tap(pageC, top(pageC).getByRole('button', { name: '添加' }));
  await toast(pageC, '申请添加成功,请等待对方通过');
  // The dot is absent before the refusal, and C's page is neither reloaded nor left until it
  // appears, so its later appearance must come from a live update.
  await expect(top(pageC).getByTestId('refusal-dot')).toHaveCount(0);
  await tap(pageB, row(pageB, '新的好友'));
  // Filtered by nickname because A's answered request can still be in B's list. The locator is
  // looked up anew on each use, so it also finds the row once it reads 已拒绝.
  const fromC = top(pageB).getByTestId('request-row').filter({ hasText: '丙三' });
  await tap(pageB, fromC.getByRole('button', { name: '拒绝' }));
  await toast(pageB, '操作成功');
  await expect(fromC).toContainText('已拒绝');
  await expect(top(pageC).getByTestId('refusal-dot')).toBeVisible();
  await shot(pageC, 'refusal-dot');
  await tap(pageC, top(pageC).getByTestId('my-requests'));
  await expect(top(pageC).getByTestId('person-row')).toHaveText(/乙二\s*已拒绝/);

  // A, a brand-new user, now creates a clan inviting the new friend, through the pages.
  await pageA.evaluate(() => history.replaceState(null, '', '#/pages/tabbar/familyTree'));
  // Replacing the address fires no navigation event, so the app only moves to the new route when
  // it starts again on it.
  await pageA.reload();
  await expect(top(pageA)).toHaveAttribute('data-route', '/pages/tabbar/familyTree');
  await tap(pageA, top(pageA).getByRole('button', { name: '创建家族' }));
  await expect(top(pageA)).toHaveAttribute('data-route', '/pages/family/create_family');
  await tap(pageA, top(pageA).locator('.create-family__add'));
  const friendRow = top(pageA).locator('[data-testid="friend-row"]', { hasText: '乙二' });
  await tap(pageA, friendRow.getByRole('button', { name: '邀请' }));
  await expect(top(pageA)).toHaveAttribute('data-route', '/pages/family/invite_identity');
  await tap(pageA, top(pageA).getByRole('button', { name: '下一步' }));
  await pageA.locator('.tv-modal').getByRole('button', { name: '我知道了' }).click();
  await tap(pageA, top(pageA).locator('[data-testid="relation-row"]', { hasText: '儿子' }).first());
  await tap(pageA, top(pageA).locator('.invite-member__action'));
  await expect(top(pageA).locator('[data-testid="invitee"]')).toHaveCount(1);
  await top(pageA).locator('.create-family__input').fill('甲氏家族');
  await tap(pageA, top(pageA).locator('.create-family__action'));
  await expect(top(pageA).locator('.create-family__dialog')).toContainText('创建家族成功');
  await stillness(pageA);
  await shot(pageA, 'clan-created');
});

test('a friend detail: chat, a new group, the blacklist and back, a remark too long; the tab reads and deletes a conversation', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await newUser(request, '丁四');
  const b = await newUser(request, '戊五');
  // The friendship is made directly by the backend's dev endpoint, since the other journey already
  // walks the request and acceptance pages.
  expect((await request.post('/dev/befriend', { data: { a: a.userinfo.user_token, b: b.userinfo.user_token } })).status()).toBe(
    200,
  );

  const pageA = await opened(browser, a, '#/pages/chat/contact');
  await tap(pageA, row(pageA, '全部好友'));
  await tap(pageA, top(pageA).getByTestId('person-row'));
  await expect(top(pageA).getByText('昵称：戊五')).toBeVisible();
  await expect(top(pageA).getByText('备注名称：暂无')).toBeVisible();

  // 立即聊天 opens the room with B, who gets a message.
  await tap(pageA, row(pageA, '立即聊天'));
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('戊五');
  // This one message is also what B's tab shows at the end, as the conversation's text and its
  // unread count of 1.
  await top(pageA).getByTestId('chat-input').fill('晚上好');
  await top(pageA).getByTestId('chat-input').press('Enter');
  await expect(top(pageA).locator('.chat-msg').last()).toContainText('晚上好');
  await pageA.goBack();

  // 添加分组 → create 家人 → 完成: the contact book below shows 家人(1).
  await tap(pageA, row(pageA, '添加分组'));
  await expect(top(pageA).locator('.empty-list')).toBeVisible();
  // Pressed before a group exists, so the refusal is checked first; the same button succeeds below
  // once 家人 is created and chosen.
  await tap(pageA, top(pageA).getByRole('button', { name: '完成' }));
  await toast(pageA, '请先选择或创建分组');
  await tap(pageA, top(pageA).getByRole('button', { name: '新建分组' }));
  await top(pageA).getByPlaceholder('请输入分组名称').fill('家人');
  await tap(pageA, top(pageA).getByRole('button', { name: '保存' }));
  await toast(pageA, '添加成功');
  // This page writes the count in full-width brackets, while the contact book uses plain ones,
  // 家人(1), so the two texts are not interchangeable.
  await expect(row(pageA, '家人（0）')).toBeVisible();
  await tap(pageA, row(pageA, '家人（0）'));
  await tap(pageA, top(pageA).getByRole('button', { name: '完成' }));
  await toast(pageA, '添加成功');
  await expect(top(pageA).getByText('立即聊天')).toBeVisible();

  // 拉黑 on: the blacklist holds B; 恢复 takes B off.
  await tap(pageA, top(pageA).getByRole('switch', { name: '拉黑' }));
  await toast(pageA, '操作成功');
  await expect(top(pageA).getByRole('switch', { name: '拉黑' })).toHaveAttribute('aria-checked', 'true');

  // A remark of 9 characters is refused before any request.
  await tap(pageA, top(pageA).getByTestId('remark'));
  await top(pageA).getByPlaceholder('请输入备注姓名').fill('三叔公的大儿子啊呀');
  await tap(pageA, top(pageA).getByRole('button', { name: '完成' }));
  // The refusal leaves the remark page open, which is why the next line can fill the same field
  // with a shorter name.
  await toast(pageA, '备注不能超过8个字符');
  await top(pageA).getByPlaceholder('请输入备注姓名').fill('五弟');
  await tap(pageA, top(pageA).getByRole('button', { name: '完成' }));
  await toast(pageA, '修改成功');
  await expect(top(pageA).getByText('备注名称：五弟')).toBeVisible();

  // Two steps back: from the friend's detail to the friend list, then to the contact book where
  // the journey began.
  await pageA.goBack();
  await pageA.goBack();
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('通讯录');
  await expect(row(pageA, '家人(1)')).toBeVisible();
  await expect(top(pageA).getByTestId('black-count')).toHaveText('1');
  await shot(pageA, 'groups-blacklist');
  await tap(pageA, row(pageA, '黑名单'));
  // The blacklist row is recognised by the remark saved above, so this also checks that the remark
  // reaches other lists.
  await expect(top(pageA).getByTestId('person-row')).toHaveText(/五弟/);
  await tap(pageA, top(pageA).getByRole('button', { name: '恢复' }));
  await dialogOk(pageA, '确认将此好友移出黑名单吗?');
  await toast(pageA, '操作成功');
  await expect(top(pageA).getByTestId('person-row')).toHaveCount(0);
  await pageA.goBack();
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('通讯录');
  await expect(top(pageA).getByTestId('black-count')).toHaveCount(0);

  // The group row: a swipe reveals 删除, and a tap while it is open opens nothing.
  const group = top(pageA).getByTestId('group-row');
  await swipeLeft(group);
  await expect(group).toHaveClass(/contacts__row--open/);
  await shot(pageA, 'group-swiped');
  // Finger taps: the first only closes the open row, 100 ms later; the second opens the group.
  await group.tap();
  await expect(top(pageA).locator('.cu-bar__content')).toHaveText('通讯录');
  await expect(group).not.toHaveClass(/contacts__row--open/);
  // The clock moves past both the row's 100 ms closing delay and the opener gate, so the second
  // tap counts as a fresh one.
  await pageA.clock.fastForward(250);
  await group.tap();
  await expect(top(pageA).getByTestId('person-row')).toHaveText(/戊五/);
  await pageA.goBack();

  // B's tab: the conversation with its badge; 标记为已读 hides it; 删除 empties the list.
  const pageB = await opened(browser, b);
  const conv = top(pageB).getByTestId('conversation');
  await expect(conv).toContainText('丁四');
  await expect(conv).toContainText('晚上好');
  await expect(conv.getByTestId('noread')).toHaveText('1');
  await shot(pageB, 'tab');
  await swipeLeft(conv);
  await tap(pageB, top(pageB).getByRole('button', { name: '标记为已读' }));
  await expect(conv.getByTestId('noread')).toHaveCount(0);
  // The row is swiped again because its buttons are reached by a swipe, and the first one was used
  // up by marking it as read.
  await swipeLeft(conv);
  await tap(pageB, top(pageB).getByRole('button', { name: '删除' }));
  // This dialog's confirm button reads 删除, so the default 确定 is overridden.
  await dialogOk(pageB, '此操作会清空聊天记录,确认删除吗?', '删除');
  await expect(top(pageB).getByText('当前没有历史聊天，添加一个好友开始聊天吧')).toBeVisible();
});
