// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import CuCustom from './cu-custom.vue';
import EmptyList from './EmptyList.vue';
import { installTestPlatform } from '@/platform/testing';
import { useSystemInfo } from '@/platform/system';
import { measureBars } from '@/platform/bar';
import { reLaunch, navigateTo, getCurrentRoute, state } from '@/platform/pages';

// Checks the navigation bar's sizes, back arrow and classes, and the text and picture of the
// empty-list placeholder. Before each test the page stack is rebuilt with two pages, the tab page
// below and the family page on top. A tap that goes back therefore changes the current route, and
// a tap that does nothing leaves both the route and the stack as they were.
beforeEach(async () => {
  installTestPlatform();
  await reLaunch('/pages/tabbar/index');
  await navigateTo('/pages/family/create_family');
});

/**
 * A missing style gives NaN, which equals no expected height, so the check fails instead of
 * passing as 0.
 */
const px = (v: string | undefined) => Number.parseFloat(v ?? '');

describe('navigation bar', () => {
  // The reserved height is the status bar plus the title area: 24 + 50 on android, 44 + 45 on ios
  // and 20 + 45 on web.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 20, 65],
  ])('on %s with a %i px status bar: %i px reserved, title area from the status bar down to the bar end', async (platform, status, height) => {
    useSystemInfo({ platform, statusBarHeight: status });
    // Runs after the system info is set and before the mount, so that the bar is measured for this
    // platform.
    await measureBars();
    const w = mount(CuCustom, { props: { bgColor: 'bg-white', isBack: true }, slots: { content: '标题' } });
    const outer = w.get('.cu-custom').element as HTMLElement;
    const barEl = w.get('.cu-bar').element as HTMLElement;
    const content = w.get('.cu-bar__content').element as HTMLElement;
    expect(px(outer.style.height)).toBe(height);
    expect(px(barEl.style.height)).toBe(height);
    expect(px(content.style.top)).toBe(status);
    expect(px(content.style.height)).toBe(height - status);
    expect(content.textContent).toBe('标题');
  });

  it('with isBack the arrow shows and a tap goes back one page', async () => {
    const w = mount(CuCustom, { props: { bgColor: 'bg-white', isBack: true } });
    // Matches the icon whether it is rendered with its class or left as an unresolved custom tag.
    expect(w.find('.cu-bar__back .van-icon, .cu-bar__back van-icon').exists()).toBe(true);
    await w.get('.cu-bar__back').trigger('click');
    expect(getCurrentRoute()).toBe('pages/tabbar/index');
  });

  it('without isBack: an empty block, no arrow, a tap at the left end does nothing', async () => {
    const w = mount(CuCustom, { props: { bgColor: 'bg-white', isBack: false } });
    const left = w.get('.cu-bar__back');
    expect(left.classes()).toContain('cu-bar__back--empty');
    expect(left.find('.van-icon, van-icon').exists()).toBe(false);
    await left.trigger('click');
    expect(getCurrentRoute()).toBe('pages/family/create_family');
    expect(state.stack).toHaveLength(2);
  });

  it.each([
    [{ bgColor: 'bg-white', isBottom: true }, ['bg-white', 'cu-bar--bottom']],
    [{ bgColor: '' }, []],
  ])('styles the bar by its props %j', (props, classes) => {
    const w = mount(CuCustom, { props });
    // Dropping the base class lets the rest be compared exactly, so an empty bgColor must add no
    // class at all.
    const cls = w.get('.cu-bar').classes().filter((c) => c !== 'cu-bar');
    expect(cls).toEqual(classes);
  });
});

describe('empty-list placeholder', () => {
  // The last case passes emptyImage and still expects the same picture: that prop does not change
  // the image.
  it.each([
    [{}, '暂无数据'],
    [{ pagingListNoListDataText: '暂无相关家族' }, '暂无相关家族'],
    [{ pagingListNoListDataText: '暂无相关消息', emptyImage: 'cart' }, '暂无相关消息'],
  ])('%j shows "%s" under the one picture', (props, text) => {
    const w = mount(EmptyList, { props });
    expect(w.get('.empty-list__text').text()).toBe(text);
    expect(w.get('img').attributes('src')).toBe('/static/images/familytree/nodata1.png');
  });
});
