// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { controlSession } from '@/testing/controlTesting';
import { api } from '@/contract/endpoints';
import type { HttpResponse } from '@/platform/http';
import ArticleList from './ArticleList.vue';

const review = vi.hoisted(() => ({ on: false }));
vi.mock('@/app/common', async (orig) => {
  const real = await orig<typeof import('@/app/common')>();
  return { ...real, hasShowOauth: (page: { value: boolean | number }) => (page.value = !review.on) };
});

const session = controlSession();
let status = 1;
const article = { id: 3, head_img: '', nickname: '官方', title: '标题', synopsis: '摘要', atlas: [], video_id: '', comment: 2, star: 5, is_star: 0, create_time: '2026-01-01 08:00' };
const { sent, toasts } = session;

beforeEach(() => {
  session.p.http.respond = (o) =>
    o.url.endsWith(api.operation.get_art_list)
      ? { data: { code: 1, msg: '', data: [{ ...article }], page: { total: 1 } } }
      : { data: { code: 1, msg: '', data: { status } } };
});
afterEach(() => {
  review.on = false;
  vi.useRealTimers();
});

async function loaded(props: Record<string, unknown> = {}) {
  const w = mount(ArticleList, { props, attachTo: document.body });
  await flushPromises();
  expect(sent(api.operation.get_art_list)).toEqual([]);
  (w.vm as unknown as { load_data(): void }).load_data();
  await flushPromises();
  return w;
}

describe('alist', () => {
  it.each([
    [{}, { page: 1, category_id: 1 }],
    [{ category_id: 7 }, { page: 1, category_id: 7 }],
    [{ category_id: 7, keyword: '祠堂' }, { page: 1, keyword: '祠堂' }],
  ])('%o loads nothing until load_data, then asks %o', async (props, fields) => {
    await loaded(props);
    expect(sent(api.operation.get_art_list)).toEqual([fields]);
  });

  it('likes through a 2000 ms gate; status 1 counts up, status 0 counts down', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const w = await loaded();
    const like = () => w.find('[data-testid="article-like"]');
    await like().trigger('click');
    await like().trigger('click');
    await flushPromises();
    expect(sent(api.index.likeIt)).toEqual([{ article_id: 3 }]);
    expect(like().text()).toBe('6');
    expect(like().classes()).toContain('alist__count--on');
    status = 0;
    vi.advanceTimersByTime(2000);
    await like().trigger('click');
    await flushPromises();
    expect(like().text()).toBe('5');
    expect(toasts()).toEqual(['点赞成功', '已取消点赞']);
    status = 1;
  });

  it('a reply of a load that a reload overtook is dropped', async () => {
    const w = await loaded({ category_id: 7 });
    let late: (v: Partial<HttpResponse>) => void = () => undefined;
    session.p.http.respond = (o) =>
      (o.data as { keyword?: string }).keyword === '旧'
        ? new Promise((r) => (late = r))
        : { data: { code: 1, msg: '', data: [{ ...article, title: '新' }], page: { total: 1 } } };
    await w.setProps({ keyword: '旧' });
    (w.vm as unknown as { load_data(): void }).load_data();
    await flushPromises();
    await w.setProps({ keyword: '新' });
    (w.vm as unknown as { load_data(): void }).load_data();
    await flushPromises();
    late({ data: { code: 1, msg: '', data: [{ ...article, title: '旧' }], page: { total: 1 } } });
    await flushPromises();
    expect(w.findAll('.alist__title').map((t) => t.text())).toEqual(['新']);
  });

  it('in review mode hides the counts and the like, keeps the time', async () => {
    review.on = true;
    const w = await loaded();
    expect(w.find('[data-testid="article-like"]').exists()).toBe(false);
    expect(w.find('.alist__time').text()).toBe('2026-01-01 08:00');
  });
});
