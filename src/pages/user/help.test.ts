// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { api, type Harness } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';
import { state } from '@/platform/pages';

const OWN = ['/pages/user/helpCenter', '/pages/user/helpDetail'];
const page = pageSession(OWN);
/**
 * The three categories hold two, one and no articles. The empty one proves that a category without
 * rows still gets a heading and can be tapped.
 */
const CATS = [
  { name: '账号', lists: [{ aid: 1, title: '如何注册' }, { aid: 2, title: '忘记密码' }] },
  { name: '家谱', lists: [{ aid: 3, title: '创建家族' }] },
  { name: '其他', lists: [] },
];
const folds = (x: Harness) => x.findAll('[data-testid="help-category"]');
/**
 * The fold state is read from the class that Vant puts on the title of an expanded collapse item,
 * so this check depends on Vant's markup.
 */
const isOpen = (el: Element) => !!el.querySelector('.van-collapse-item__title--expanded');

describe('help centre', () => {
  it('folds each category on its own; a row opens the article with its id and title', async () => {
    const x = await page.open('/pages/user/helpCenter', { [api.user.get_help_list]: () => ({ code: 1, data: CATS }) });
    expect(folds(x).map((f) => f.querySelector('.van-cell__title')?.textContent?.trim())).toEqual(['账号', '家谱', '其他']);
    // The title is looked up again on every call, so a click after a re-render does not land on a
    // stale element.
    const title = (i: number) => folds(x)[i].querySelector('.van-collapse-item__title') as HTMLElement;
    title(0).click();
    await x.settle();
    title(1).click();
    await x.settle();
    // The first category is still open after the second was tapped: the folds are independent, not
    // an accordion where opening one closes the other.
    expect(folds(x).map(isOpen)).toEqual([true, true, false]);
    title(0).click();
    await x.settle();
    expect(folds(x).map(isOpen)).toEqual([false, true, false]);
    title(2).click();
    await x.settle();
    expect(folds(x)[2].querySelectorAll('[data-testid="help-article"]')).toHaveLength(0);
    // The category at index 1 has the single article with aid 3. The number arrives in the route
    // query as the string '3'.
    (folds(x)[1].querySelector('[data-testid="help-article"]') as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/user/helpDetail', query: { aid: '3', title: '创建家族' } });
  });

  it('a refused list shows its text and no category; the button leads to the short form', async () => {
    const x = await page.open('/pages/user/helpCenter', { [api.user.get_help_list]: () => ({ code: 0, msg: '暂无帮助' }) });
    expect(x.toasts()).toContain('暂无帮助');
    expect(folds(x)).toHaveLength(0);
    // The loading indicator has to go away on a refusal as well, not just after a good reply.
    expect(x.p.feedback.loadingShown).toBe(false);
    await x.click('[data-testid="to-feedback"]');
    expect(x.top().route).toBe('/pages/user/feedback');
  });

  it('the article takes its title from the address, not the server, and shows time and body', async () => {
    // The encoded title decodes to "创建家族", while the reply carries a different one. A page that
    // took its title from the reply would fail the check on the stack entry.
    const x = await page.open('/pages/user/helpDetail?aid=3&title=%E5%88%9B%E5%BB%BA%E5%AE%B6%E6%97%8F', {
      [api.user.get_help_detail]: () => ({ code: 1, data: { create_time: '2026-12-01 10:00', content: '<p>步骤</p>', title: '别的标题' } }),
    });
    expect(x.sent(api.user.get_help_detail)).toEqual([{ aid: '3' }]);
    expect(state.stack.at(-1)?.title).toBe('创建家族');
    expect(x.text('[data-testid="help-time"]')).toBe('2026-12-01 10:00');
    // The reply holds '<p>步骤</p>' and the text read back has no tags, so the body is rendered as
    // HTML rather than printed as a string.
    expect(x.text('[data-testid="help-body"]')).toBe('步骤');
  });

  it('a refused article shows its text and an empty page', async () => {
    const x = await page.open('/pages/user/helpDetail?aid=9&title=x', { [api.user.get_help_detail]: () => ({ code: 0, msg: '文章不存在' }) });
    expect(x.toasts()).toContain('文章不存在');
    expect(x.find('[data-testid="help-body"]')).toBeNull();
  });
});
