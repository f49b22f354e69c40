// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeInto } from '@/testing/pageSession';
import { navigateTo } from '@/platform/pages';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/**
 * Checks how the biography text travels between the biography pages and the editor. The text sits
 * in storage under 'intro': the open helper puts it there and then navigates. A save goes to the
 * backend, into storage and by event to the page below, while a refused save must leave storage
 * and the route as they were. The tests read the result from the DOM, the recorded requests, the
 * toasts and the top page of the stack.
 */
const OWN = ['/pages/family/tribe_info', '/pages/family/robot_info', '/pages/family/edit_intro'];
const page = pageSession(OWN);

/**
 * Opens the member page first, so the tested page has one beneath it. Storage must be filled
 * before navigateTo; set later, the text could come after the page has read it. An empty intro
 * leads to the placeholder text.
 */
async function open(url: string, intro: string, backend: Backend = {}) {
  // The opener stores the text before it opens the page.
  const h = await page.open('/pages/family/member?x=1', backend);
  setStorageSync('intro', intro);
  await navigateTo(url);
  await h.settle();
  return h;
}

const typeText = (x: Harness, text: string) => typeInto(x, '[data-intro-input]', text);

describe('biography page and editor', () => {
  // The role is judged per route: '2' may edit on both, '1' on robot_info but not on tribe_info.
  // An empty role gives no button.
  it.each([
    ['/pages/family/tribe_info', '2', true],
    ['/pages/family/tribe_info', '1', false],
    ['/pages/family/tribe_info', '', false],
    ['/pages/family/robot_info', '1', true],
    ['/pages/family/robot_info', '2', true],
    ['/pages/family/robot_info', '3', false],
  ])('%s with role "%s" offers 修改: %s', async (route, role, shown) => {
    const x = await open(`${route}?role=${role}&user_id=7`, '');
    expect(x.text('[data-intro]')).toBe('暂无相关简介');
    expect(!!x.find('[data-edit]')).toBe(shown);
  });

  it('edits and saves: the text is stored, edit_success carries it, the biography page shows it after going back', async () => {
    vi.useFakeTimers();
    const x = await open('/pages/family/tribe_info?role=2&user_id=7', '旧的简介');
    expect(x.text('[data-intro]')).toBe('旧的简介');
    await x.click('[data-edit]');
    // With fake timers the clock stands still until it is moved, so the editor is looked for after
    // 300 ms of fake time and a settle.
    await vi.advanceTimersByTimeAsync(300);
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/family/edit_intro', query: { user_id: '7' } });
    expect((x.find('[data-intro-input]') as HTMLTextAreaElement).value).toBe('旧的简介');
    // The tags in the text are deliberate. They must come back as plain characters at the end;
    // rendered as markup, they would vanish from the visible text.
    await typeText(x, '新的简介 <b>x</b>');
    await x.click('[data-save]');
    expect(x.sent(api.user.edit_userInfo)).toEqual([{ user_id: '7', intro: '新的简介 <b>x</b>' }]);
    expect(getStorageSync('intro')).toBe('新的简介 <b>x</b>');
    expect(x.toasts()).toEqual(['修改成功']);
    // Nothing here taps a back button: within 1200 ms of the save the editor has to leave by
    // itself.
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/tribe_info');
    expect(x.text('[data-intro]')).toBe('新的简介 <b>x</b>');
  });

  it('saving an empty text succeeds and the biography page then shows 暂无相关简介', async () => {
    const x = await open('/pages/family/tribe_info?role=2&user_id=7', '有内容');
    await navigateTo('/pages/family/edit_intro?user_id=7');
    await x.settle();
    await typeText(x, '');
    await x.click('[data-save]');
    expect(x.sent(api.user.edit_userInfo)).toEqual([{ user_id: '7', intro: '' }]);
    // The page below heard edit_success while the editor was on top.
    expect(document.querySelector('[data-route="/pages/family/tribe_info"] [data-intro]')?.textContent?.trim()).toBe('暂无相关简介');
  });

  it('a refused save keeps the stored text and says why', async () => {
    // The backend answers with code 0, which counts as a refusal, and its msg is the text the
    // toast must show.
    const x = await open('/pages/family/edit_intro?user_id=7', '原文', { [api.user.edit_userInfo]: () => ({ code: 0, msg: '您没有权限修改该成员' }) });
    await typeText(x, '改了');
    await x.click('[data-save]');
    expect(getStorageSync('intro')).toBe('原文');
    expect(x.toasts()).toEqual(['您没有权限修改该成员']);
    expect(x.top().route).toBe('/pages/family/edit_intro');
  });
});
