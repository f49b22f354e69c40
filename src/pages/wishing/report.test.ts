// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Backend, type Harness } from '@/testing/pageTesting';
import { navigateBack, navigateTo } from '@/platform/pages';

/**
 * Checks the report form of a wish: its type list, its text checks, the body it sends and the
 * return to the wish page afterwards. The helper open supplies a default type list and lets a test
 * add or replace backend answers. Harness and clock are both reset after each test, as some tests
 * fake just parts of the timer functions.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

const REPORT = '/pages/wishing/report';
const TYPES = [
  { id: 1, title: '色情低俗' },
  { id: 2, title: '广告骚扰' },
];
const open = async (backend: Backend = {}) =>
  (h = await openPage(`${REPORT}?desire_id=7&user_id=5`, { [api.operation.get_feedback_type]: () => ({ code: 1, data: TYPES }), ...backend }, [REPORT]));
const type = async (t: Harness, text: string) => {
  const area = t.find('[data-testid="report-body"]') as HTMLTextAreaElement;
  area.value = text;
  area.dispatchEvent(new Event('input'));
  await t.settle();
};

describe('wish report', () => {
  it('asks the report types with type 2 and marks the first', async () => {
    const t = await open();
    expect(t.sent(api.operation.get_feedback_type)).toEqual([{ type: '2' }]);
    expect(t.findAll('[data-testid="report-type"]').map((e) => e.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  // Text of nothing but spaces counts as empty, and the © sign is caught by the emoji check.
  it.each([
    ['   ', '举报内容不能为空'],
    ['', '举报内容不能为空'],
    ['骚扰©', '举报内容不能含有表情'],
  ])('%j: %s and nothing sent', async (text, msg) => {
    const t = await open();
    await type(t, text);
    await t.click('[data-testid="report-send"]');
    expect(t.toasts().at(-1)).toBe(msg);
    expect(t.sent(api.operation.feedback)).toEqual([]);
  });

  it('sends the chosen type, the uploaded pictures only, the wish and its author; twice in 2 s sends once', async () => {
    // With just Date faked the clock stands still, so both taps fall at the same instant, while
    // real timers go on running for the uploads.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await open({ [api.operation.feedback]: () => ({ code: 1, msg: '提交成功' }) });
    // Three pictures, the second of which fails to upload.
    let n = 0;
    // Counts the uploads: the first returns id 41, the second fails and the third returns 43,
    // which makes the thumb field "41,43" with no gap for the failure.
    t.p.http.uploadRespond = () => {
      n++;
      return n === 2
        ? 'fail'
        : Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: [{ id: 40 + n, path: `http://test/u/${n}.png` }] }) });
    };
    t.nextPick = ['blob:a', 'blob:b', 'blob:c'];
    await t.click('.image-uploader__add');
    (t.findAll('[data-testid="report-type"]')[1] as HTMLElement).click();
    await type(t, '发广告');
    await t.click('[data-testid="report-send"]');
    await t.click('[data-testid="report-send"]');
    const sent = t.sent(api.operation.feedback);
    expect(sent).toHaveLength(1);
    // The type is sent as its title, not as its id 2, and user_id from the query goes out as
    // to_user_id.
    expect(sent[0]).toEqual({ body: '发广告', type: '广告骚扰', thumb: '41,43', desire_id: '7', to_user_id: '5' });
    expect(t.toasts().at(-1)).toBe('提交成功');
  });

  it('a refused report shows its msg and stays', async () => {
    const t = await open({ [api.operation.feedback]: () => ({ code: 0, msg: '举报对象与心愿不符' }) });
    await type(t, '骚扰');
    await t.click('[data-testid="report-send"]');
    expect(t.toasts().at(-1)).toBe('举报对象与心愿不符');
    expect(t.top().route).toBe(REPORT);
  });

  // In the second case the reader has already gone back when the delayed return falls due. It must
  // not go back once more and take the wish page away too.
  it.each([
    ['stays', false],
    ['is left by hand', true],
  ])('a sent report that %s: 1.2 s later the wish page is on top', async (_, leave) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const WISH = '/pages/wishing/wishing-detail';
    // The wish page is opened first so that the report has a page beneath it to return to.
    const t = (h = await openPage(`${WISH}?id=7`, { [api.operation.feedback]: () => ({ code: 1, msg: '提交成功' }) }, [REPORT]));
    await navigateTo(`${REPORT}?desire_id=7&user_id=5`);
    await t.settle();
    await type(t, '骚扰');
    await t.click('[data-testid="report-send"]');
    expect(t.top().route).toBe(REPORT);
    if (leave) await navigateBack();
    await vi.advanceTimersByTimeAsync(1200);
    await t.settle();
    expect(t.top().route).toBe(WISH);
  });
});
