// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import RefreshScroll from './RefreshScroll.vue';

/**
 * One finger goes down at 0, moves to `by` and lifts, so `by` is the whole pull distance.
 */
const pull = async (w: ReturnType<typeof mount>, by: number) => {
  await w.trigger('touchstart', { touches: [{ clientY: 0 }] });
  await w.trigger('touchmove', { touches: [{ clientY: by }] });
  await w.trigger('touchend');
};
/**
 * happy-dom computes no layout, so the sizes are set by hand: 700 scrolled + 300 visible = 1000,
 * exactly the end. They are configurable because a test calls this twice on one element.
 */
const bottom = async (w: ReturnType<typeof mount>) => {
  const el = w.element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
  el.scrollTop = 700;
  await w.trigger('scroll');
};

describe('RefreshScroll', () => {
  it.each([
    [{}, '暂无数据', true],
    [{ isLoad: true, isData: 'more' }, '加载中', false],
    [{ isData: 'more' }, '上拉加载更多数据', false],
    [{ isData: 'noMore' }, '已加载全部数据', false],
  ] as const)('%o shows "%s"', (props, text, icon) => {
    const w = mount(RefreshScroll, { props });
    expect(w.find('.refresh-scroll__status').text()).toBe(text);
    expect(w.find('.refresh-scroll__empty').exists()).toBe(icon);
  });

  it('one refresh until close(); no bottom during it; a short pull is an abort', async () => {
    const w = mount(RefreshScroll, { props: { isData: 'more' } });
    await pull(w, 100);
    expect(w.emitted('onRefresh')).toBeUndefined();
    await pull(w, 300);
    // Arrives while the first refresh is still open, so the count has to stay at 1.
    await pull(w, 300);
    expect(w.emitted('onRefresh')).toHaveLength(1);
    await bottom(w);
    expect(w.emitted('onBottom')).toBeUndefined();
    (w.vm as unknown as { close(): void }).close();
    await w.vm.$nextTick();
    await bottom(w);
    expect(w.emitted('onBottom')).toHaveLength(1);
    // bottom() left the element scrolled to 700; the last pull starts from the top again.
    (w.element as HTMLElement).scrollTop = 0;
    await pull(w, 300);
    // The second event shows that close() makes the component ready for another refresh.
    expect(w.emitted('onRefresh')).toHaveLength(2);
  });
});
