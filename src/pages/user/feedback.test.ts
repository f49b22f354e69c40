// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeTestId } from '@/testing/pageSession';
import { feedbackRefusal } from '@/domain/feedback';
import { updateUser } from '@/store/session';

/**
 * The first and last routes are two different forms despite their similar paths. They send to
 * different endpoints and follow different rules for blank text and repeated taps.
 */
const OWN = ['/pages/user/feedback/index', '/pages/user/my-feedback/index', '/pages/user/feedback'];
const page = pageSession(OWN);
/**
 * The form submits the title, not the id: choosing the second entry sends '程序错误'.
 */
const TYPES = [
  { id: 1, title: '功能建议' },
  { id: 2, title: '程序错误' },
];

describe('feedback checks', () => {
  // A null result means the input is accepted. The first row breaks two rules, an emoji in the
  // body and a missing contact, and gets the body's message, so the body is checked first. The
  // sign © counts as an emoji, and blank text counts as empty in both fields.
  it.each([
    ['😀', '', '反馈内容不能含有表情'],
    ['好©', 'a@b.c', '反馈内容不能含有表情'],
    ['  \n', 'a@b.c', '反馈内容不能为空'],
    ['卡顿', ' ', '请留下您的联系方式'],
    ['卡顿', '张三', '联系方式中不能包含中文'],
    ['卡顿', 'qq:12345 a@b.c +86', null],
  ])('body %j, contact %j → %s', (body, contact, refusal) => {
    expect(feedbackRefusal(body, contact)).toBe(refusal);
  });
});

describe('feedback form', () => {
  // The type list is answered by default; extra is spread after it, so a test can replace that
  // answer or add one for the submission.
  const open = (extra: Backend = {}) =>
    page.open('/pages/user/feedback/index', { [api.operation.get_feedback_type]: () => ({ code: 1, data: TYPES }), ...extra });
  const fill = async (x: Harness, body: string, contact: string) => {
    await typeTestId(x, 'body', body);
    await typeTestId(x, 'contact', contact);
  };

  it('chooses the first type, lets another be chosen, and sends body, contact, type and pictures once per 2 s', async () => {
    vi.useFakeTimers();
    const x = await open({ [api.operation.feedback]: () => ({ code: 1, msg: '提交成功' }) });
    expect(x.sent(api.operation.get_feedback_type)).toEqual([{}]);
    expect(x.find('.feedback__type--active')?.textContent?.trim()).toBe('功能建议');
    (x.findAll('[data-testid="feedback-type"]')[1] as HTMLElement).click();
    await fill(x, '卡顿', 'a@b.c');
    expect(x.text('[data-testid="counter"]')).toBe('2/200');
    await x.click('[data-testid="submit"]');
    // The fake clock is not advanced between the two taps, so the second falls within the 2 s
    // pause and must not send a duplicate.
    await x.click('[data-testid="submit"]');
    expect(x.sent(api.operation.feedback)).toEqual([{ body: '卡顿', contact: 'a@b.c', type: '程序错误', thumb: '' }]);
    expect(x.toasts()).toContain('提交成功');
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  it('a refused submission shows its text and stays; without types it still sends, with an empty type', async () => {
    const x = await open({ [api.operation.get_feedback_type]: () => ({ code: 0, msg: 'x' }), [api.operation.feedback]: () => ({ code: 0, msg: '图片不存在' }) });
    expect(x.findAll('[data-testid="feedback-type"]')).toHaveLength(0);
    await fill(x, '卡顿', '123');
    await x.click('[data-testid="submit"]');
    expect(x.sent(api.operation.feedback)[0]).toMatchObject({ type: '' });
    // The exact match matters: the refused type list had its own message 'x', which must not be
    // shown, so the submission's refusal is the sole toast.
    expect(x.toasts()).toEqual(['图片不存在']);
    expect(x.top().route).toBe('/pages/user/feedback/index');
  });

  it('refuses in the form before sending anything', async () => {
    const x = await open();
    await fill(x, '😀', '');
    await x.click('[data-testid="submit"]');
    // Body and contact are both unacceptable here, yet one message appears and no request leaves
    // the form.
    expect(x.toasts()).toEqual(['反馈内容不能含有表情']);
    expect(x.sent(api.operation.feedback)).toEqual([]);
  });
});

describe('feedback history', () => {
  // Defaults describe an item without contact, type, pictures or reply. The reply is carried in
  // the field replay, which the page shows behind 平台回复.
  const item = (o: Record<string, unknown>) => ({ id: 1, body: '短', thumb: [], contact: '', type: '', create_time: '2026-12-01 10:00', replay: '', ...o });
  const open = (answer: Backend[string]) => page.open('/pages/user/my-feedback/index', { [api.operation.get_feedback_list]: answer });

  it('shows each item with 无 for a missing contact or type, the reply only when there is one, and the own avatar', async () => {
    const x = await open(() => ({
      code: 1,
      data: [item({ id: 1, contact: 'a@b.c', type: '功能建议', replay: '已修复', thumb: ['http://test/uploads/p1.png', 'http://test/uploads/p2.png'] }), item({ id: 2 })],
    }));
    // The avatar is set after the page has opened, so the list has to follow the session store and
    // not a value read once at the start.
    updateUser({ head_img: 'http://test/uploads/me.png' });
    await x.settle();
    const items = x.findAll('[data-testid="feedback-item"]');
    expect(items).toHaveLength(2);
    // Returns null for a missing element, as opposed to an empty string for one without text. That
    // lets the second item prove that its reply row is not drawn at all.
    const text = (el: Element, id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    expect([text(items[0], 'contact'), text(items[0], 'type'), text(items[0], 'reply')]).toEqual(['联系方式:a@b.c', '反馈类型:功能建议', '平台回复:已修复']);
    expect([text(items[1], 'contact'), text(items[1], 'type'), text(items[1], 'reply')]).toEqual(['联系方式:无', '反馈类型:无', null]);
    expect(items[0].querySelector('.my-feedback__avatar')?.getAttribute('src')).toBe('http://test/uploads/me.png');
    (items[0].querySelectorAll('[data-testid="feedback-thumb"]')[1] as HTMLElement).click();
    expect(x.previews).toEqual([{ current: 'http://test/uploads/p2.png', urls: ['http://test/uploads/p1.png', 'http://test/uploads/p2.png'] }]);
  });

  it('a body taller than 40 px as first drawn folds behind a mark; a short one has none', async () => {
    vi.useFakeTimers();
    // The test DOM does no layout, so heights are faked from the text length. '很长' repeated 20
    // times is 40 characters, above 20, and measures 46 px, which exceeds the 40 px limit; '一行'
    // measures 23 px. A plain function is needed because the stub reads the element from this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const tall = (this.textContent ?? '').trim().length > 20;
      return { height: tall ? 46 : 23, width: 300, top: 0, left: 0, right: 300, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    const x = await open(() => ({ code: 1, data: [item({ id: 1, body: '很长'.repeat(20) }), item({ id: 2, body: '一行' })] }));
    // The bodies are measured on the next frame after drawing.
    await vi.advanceTimersByTimeAsync(50);
    await x.settle();
    const [long, short] = x.findAll('[data-testid="feedback-item"]');
    expect(short.querySelector('[data-testid="fold"]')).toBeNull();
    // Queried anew at each check, so the result stays right even if a redraw replaces the element.
    const body = () => long.querySelector('[data-testid="feedback-body"]')!;
    expect(body().classList.contains('my-feedback__body--cut')).toBe(true);
    (long.querySelector('[data-testid="fold"]') as HTMLElement).click();
    await x.settle();
    expect(body().classList.contains('my-feedback__body--cut')).toBe(false);
    (long.querySelector('[data-testid="fold"]') as HTMLElement).click();
    await x.settle();
    expect(body().classList.contains('my-feedback__body--cut')).toBe(true);
    // The stub sits on the prototype shared by all HTML elements. Without restoring it, later
    // tests would measure with these faked heights.
    vi.restoreAllMocks();
  });

  // Each row lists the toasts expected: a refusal shows its message, while an empty list and a
  // failed request stay silent. In all three cases the empty notice appears and the loading mark
  // is gone.
  const answers: [string, Answer, string[]][] = [
    ['an empty list', { code: 1, data: [] }, []],
    ['a refusal', { code: 0, msg: '请先登录' }, ['请先登录']],
    ['no answer', 'fail', []],
  ];
  it.each(answers)('%s shows 暂无反馈内容', async (_, answer, toasts) => {
    const x = await open(() => answer);
    expect(x.text('[data-testid="empty"]')).toBe('暂无反馈内容');
    expect(x.toasts()).toEqual(toasts);
    expect(x.find('.my-feedback__loading')).toBeNull();
  });
});

describe('short feedback form', () => {
  const open = (answer = { code: 1, msg: '提交成功' }) => page.open('/pages/user/feedback', { [api.community.release_dynamic]: () => answer });

  it('counts the caret, refuses only an empty text, sends spaces, and rests 3 s after a tap', async () => {
    vi.useFakeTimers();
    const x = await open({ code: 0, msg: '图片不存在' });
    expect(x.text('[data-testid="counter"]')).toBe('0/100');
    await x.click('[data-testid="submit"]');
    // A refused tap must not start the 3 s rest: the next tap sends although the test has not
    // advanced the clock in between.
    expect(x.toasts()).toEqual(['反馈内容不能为空']);
    const area = x.find('[data-testid="body"]') as HTMLTextAreaElement;
    // The order matters. Assigning the value moves the caret, so the caret is placed afterwards,
    // and the input event comes last because the page reads both then. Three characters with the
    // caret at 2 give '2/100', which shows that the caret is counted and not the length.
    area.value = '   ';
    area.setSelectionRange(2, 2);
    area.dispatchEvent(new Event('input'));
    await x.settle();
    expect(x.text('[data-testid="counter"]')).toBe('2/100');
    await x.click('[data-testid="submit"]');
    expect(x.sent(api.community.release_dynamic)).toEqual([{ body: '   ', thumb: '' }]);
    // The submission was refused with code 0, yet the button rests all the same: the pause follows
    // the tap, not a successful answer.
    expect((x.find('[data-testid="submit"]') as HTMLButtonElement).disabled).toBe(true);
    await x.click('[data-testid="submit"]');
    expect(x.sent(api.community.release_dynamic)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    await x.settle();
    expect((x.find('[data-testid="submit"]') as HTMLButtonElement).disabled).toBe(false);
    // The refused text was kept in the form, so once the 3 s are over the same content can be sent
    // again, making two requests.
    await x.click('[data-testid="submit"]');
    expect(x.sent(api.community.release_dynamic)).toHaveLength(2);
  });

  it('a sent form empties itself and goes back after 1200 ms', async () => {
    vi.useFakeTimers();
    const x = await open();
    const area = x.find('[data-testid="body"]') as HTMLTextAreaElement;
    area.value = '建议';
    area.dispatchEvent(new Event('input'));
    await x.settle();
    await x.click('[data-testid="submit"]');
    expect(x.toasts()).toContain('提交成功');
    // The field is emptied as soon as the submission succeeds, before the 1200 ms wait for going
    // back begins to run out.
    expect((x.find('[data-testid="body"]') as HTMLTextAreaElement).value).toBe('');
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });
});
