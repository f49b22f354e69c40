// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';

/**
 * Both query values reach the page as text, so the requests checked below carry `'7'` and
 * `'100001'` as strings, not numbers.
 */
const URL = '/pages/family/ethnic_gone?user_id=7&family_id=100001';
const OWN = ['/pages/family/ethnic_gone'];
const page = pageSession(OWN);

const TABLETS = [
  { board_id: 11, thumb: 'http://test/static/images/wishing/board1.png' },
  { board_id: 12, thumb: 'http://test/static/images/wishing/board2.png' },
];

/**
 * Later spreads win: `record` replaces single fields of the default member, while a handler in
 * `more` replaces a whole endpoint, including the one that would have used `record` or `tablets`.
 * The upload responder is installed after the page has opened, so it serves the uploads a test
 * starts afterwards.
 */
async function open(o: { record?: Record<string, unknown>; tablets?: Backend[string]; more?: Backend; failUploads?: number[] } = {}) {
  const backend: Backend = {
    [api.user.get_userInfo]: () => ({ code: 1, data: { user_nickname: '张三', status: 1, del_time: '', death_cert: '', ...(o.record ?? {}) } }),
    [api.family.postGetBordLists]: o.tablets ?? (() => ({ code: 1, data: TABLETS })),
    ...(o.more ?? {}),
  };
  const h = await page.open(URL, backend);
  // Counts uploads from 1 for each opened page, failed ones included. `failUploads` uses the same
  // numbering, and a stored image gets id 100 + n. With `failUploads: [2]`, three uploads
  // therefore give 101, a refusal and 103. A refusal still has HTTP status 200; `code` inside the
  // JSON text tells the two apart.
  let n = 0;
  h.p.http.uploadRespond = () => {
    n += 1;
    const ok = !(o.failUploads ?? []).includes(n);
    return Promise.resolve({
      statusCode: 200,
      data: JSON.stringify(ok ? { code: 1, msg: '上传成功', data: [{ id: 100 + n, path: `http://test/uploads/${n}.png` }] } : { code: 0, msg: '只能上传图片', data: [] }),
    });
  };
  return h;
}

/**
 * `nextPick` has to be set before the tap, because the tap is what makes the page ask for files.
 * `settle` then lets the uploads finish before the test goes on.
 */
async function upload(x: Harness, paths: string[]) {
  x.nextPick = paths;
  await x.click('[data-add]');
  await x.settle();
}
/**
 * Confirms the picker without turning a wheel, so the result is whatever date it opened on. The
 * button is looked up in the whole document and clicked natively, which waits for nothing, hence
 * the explicit `settle`.
 */
async function pickDate(x: Harness) {
  await x.click('[data-row="去世时间"]');
  (document.querySelector('[data-date-picker] .van-picker__confirm') as HTMLElement).click();
  await x.settle();
}

describe('deceased-member page', () => {
  it('loads the record and the tablets; shows the uploader for up to three, the tablets and the red note', async () => {
    const x = await open();
    expect(x.sent(api.user.get_userInfo)).toEqual([{ user_id: '7', family_id: '100001' }]);
    expect(x.sent(api.family.postGetBordLists)).toEqual([{}]);
    expect(x.findAll('[data-tablet]')).toHaveLength(2);
    expect(x.text('.eg-note')).toBe('注意：离世证明上传确认后不可更改');
    expect(x.text('[data-row="去世时间"]')).toContain('请选择去世时间');
    await upload(x, ['blob:1', 'blob:2', 'blob:3', 'blob:4']);
    expect(x.findAll('[data-cell]')).toHaveLength(3);
    expect(x.find('[data-add]')).toBeNull();
  });

  it('a member with a certificate shows it, no uploader and no 确认', async () => {
    const x = await open({ record: { death_cert: 'http://test/uploads/cert.png', status: 0, del_time: '2001-02-03' } });
    expect(x.find('[data-cert]')?.getAttribute('src')).toBe('http://test/uploads/cert.png');
    expect(x.find('[data-add]')).toBeNull();
    expect(x.find('[data-confirm]')).toBeNull();
    expect(x.text('[data-row="去世时间"]')).toContain('2001-02-03');
    await x.click('[data-cert]');
    expect(x.previews).toEqual([{ current: 'http://test/uploads/cert.png', urls: ['http://test/uploads/cert.png'] }]);
  });

  it.each([
    ['refused', { code: 0, msg: '该成员不存在' } as const],
    ['unanswered', 'fail' as const],
  ])('a %s record load leaves the page open: uploader and 确认', async (_, answer) => {
    // The failing handler has to go in through `more`: `record` can change only the fields of a
    // successful answer.
    const x = await open({ more: { [api.user.get_userInfo]: () => answer } });
    expect(x.find('[data-add]')).not.toBeNull();
    expect(x.find('[data-confirm]')).not.toBeNull();
    expect(x.text('[data-row="去世时间"]')).toContain('请选择去世时间');
  });

  it('checks in order: image, then a date picked here, then a tablet', async () => {
    const x = await open({ record: { del_time: '1999-09-09' } });
    await pickDate(x);
    await x.click('[data-tablet]');
    await x.click('[data-confirm]');
    expect(x.toasts()).toEqual(['请先上传离世证明']);
    // The first page goes away before the second opens, because `pickDate` takes the first
    // matching picker in the document and could otherwise press the one belonging to `x`.
    x.unmount();

    const y = await open({ record: { del_time: '1999-09-09' } });
    await upload(y, ['blob:1']);
    await y.click('[data-confirm]');
    // A date already on the record does not count: the declaration's date is picked here.
    expect(y.toasts().at(-1)).toBe('请选择离世时间');
    await pickDate(y);
    await y.click('[data-confirm]');
    expect(y.toasts().at(-1)).toBe('请先选择牌位');
    expect(y.sent(api.family.member_death)).toHaveLength(0);
  });

  it('a refused tablet list shows its msg and 暂无可选牌位, and 确认 stops at 请先选择牌位', async () => {
    const x = await open({ tablets: () => ({ code: 0, msg: '牌位加载失败' }) });
    expect(x.toasts()).toEqual(['牌位加载失败']);
    expect(x.text('.eg-none')).toBe('暂无可选牌位');
    await upload(x, ['blob:1']);
    await pickDate(x);
    await x.click('[data-confirm]');
    expect(x.toasts().at(-1)).toBe('请先选择牌位');
  });

  it('sends the two uploaded ids joined by ",", the picked date and the one chosen tablet; then goes back 1200 ms later', async () => {
    const x = await open();
    await upload(x, ['blob:1', 'blob:2']);
    await pickDate(x);
    const tablets = x.findAll('[data-tablet]') as HTMLElement[];
    tablets[0].click();
    await x.settle();
    tablets[1].click();
    await x.settle();
    // Two taps, one mark: choosing the second tablet cleared the first, so the request below
    // carries the single id 12 and not a list.
    expect(x.findAll('[data-tablet] [data-checked]').map((e) => e.getAttribute('data-checked'))).toEqual(['0', '1']);
    // Fake timers start only here, after uploads and date picking have run on real ones. They must
    // be in place before 确认, since the delay before going back is set by that tap.
    vi.useFakeTimers();
    await x.click('[data-confirm]');
    const [sent] = x.sent(api.family.member_death);
    // The picker opens at 2020-04-08; confirmed untouched, that is the date sent.
    expect(sent).toEqual({ user_id: '7', death_cert: '101,102', del_time: '2020-04-08', board_thumb: '12' });
    expect(x.toasts().at(-1)).toBe('操作成功');
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  it('a failed image never travels as an empty id; with only failed images the check stops the request', async () => {
    const x = await open({ failUploads: [2] });
    await upload(x, ['blob:1', 'blob:2', 'blob:3']);
    expect(x.toasts()).toContain('只能上传图片'); // the reason the server gave
    await pickDate(x);
    await x.click('[data-tablet]');
    await x.click('[data-confirm]');
    // Upload 2 was refused, so the ids are 101 and 103. An empty slot kept for the failed image
    // would show up as `101,,103`.
    expect(x.sent(api.family.member_death)[0].death_cert).toBe('101,103');
    x.unmount();

    const y = await open({ failUploads: [1] });
    await upload(y, ['blob:1']);
    await pickDate(y);
    await y.click('[data-tablet]');
    await y.click('[data-confirm]');
    expect(y.toasts().at(-1)).toBe('请先上传离世证明');
    expect(y.sent(api.family.member_death)).toHaveLength(0);
  });

  it('a refused declaration shows its msg and keeps images, date and tablet', async () => {
    const x = await open({ more: { [api.family.member_death]: () => ({ code: 0, msg: '您没有权限修改该成员' }) } });
    await upload(x, ['blob:1']);
    await pickDate(x);
    await x.click('[data-tablet]');
    await x.click('[data-confirm]');
    expect(x.toasts().at(-1)).toBe('您没有权限修改该成员');
    await x.click('[data-confirm]');
    expect(x.sent(api.family.member_death)).toHaveLength(2);
    // Nothing is entered again between the two taps, so equal requests prove that image id, date
    // and tablet all survived the refusal. The second request also shows that a refusal does not
    // block another try.
    expect(x.sent(api.family.member_death)[1]).toEqual(x.sent(api.family.member_death)[0]);
  });

  it('the date picker reaches back before 1950 and stops at today', async () => {
    const x = await open();
    await x.click('[data-row="去世时间"]');
    const years = [...document.querySelectorAll('[data-date-picker] .van-picker-column')][0].querySelectorAll('.van-picker-column__item');
    expect(Number(years[0].textContent)).toBeLessThan(1950);
    // The upper end depends on the clock of the machine running the test: up to 2029 the last year
    // is the current one, and in 2031, for example, the expected value would still be 2029.
    expect(Number(years[years.length - 1].textContent)).toBe(Math.min(2029, new Date().getFullYear()));
  });
});
