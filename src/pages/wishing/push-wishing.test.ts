// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeInto } from '@/testing/pageSession';
import { $emit } from '@/app/events';
import type { PersonRow } from '@/contract/contacts';

/**
 * Fills in the wish form in its three uses, a free template, a priced one and joining an existing
 * wish, and checks the exact body sent for each. Media and chosen persons reach the form as
 * events, so tests emit these directly instead of working through the upload and selection pages.
 * The answer decides the next page: a zero amount leads to the publish result after a delay, a
 * priced one straight to payment. Pages opened on the way must be closed again before the form can
 * be tapped.
 */
const FORM = '/pages/wishing/push-wishing';
const OWN = [FORM, '/pages/wishing/select-person'];
const tid = (id: string) => `[data-testid="${id}"]`;
const session = pageSession(OWN);
const open = (query: string, backend: Backend = {}) => session.open(`${FORM}?${query}`, backend);
const FREE = { code: 1, data: { payable_money: '0.00', order_sn: '', desire_id: 31 } };
const friend = (id: number, nick: string): PersonRow => ({ id, head_img: '', user_nickname: nick, nickname: '', status: 1 }) as PersonRow;
const sent = (x: Harness) => x.sent(api.wishing.postCreateWishing);

async function pickRegion(x: Harness) {
  await x.click(tid('region-row'));
  // Confirming without turning a column takes the region the picker starts on, which is where
  // PLACE and the region text come from.
  (document.querySelector('.region-picker .van-picker__confirm') as HTMLElement).click();
  await x.settle();
}
/**
 * Value 3 limits the wish to chosen persons and also opens the selection page, so callers that
 * pass it have to come back to the form afterwards.
 */
async function chooseRole(x: Harness, value: number) {
  await x.click(tid('role-row'));
  (document.querySelector(`[data-testid="role-choice"][data-role="${value}"]`) as HTMLElement).click();
  await x.settle();
}
async function media(x: Harness, list: unknown[]) {
  // The list travels as a JSON string, so it has to be encoded here as well.
  $emit('video', JSON.stringify(list));
  await x.settle();
}
/**
 * The district is shown in the region row but is not part of the body sent.
 */
const PLACE = { province: '内蒙古自治区', city: '呼和浩特市' };

describe('wish form', () => {
  it('runs its four checks in order, each stopping the tap', async () => {
    const x = await open('model_id=3&users=1&is_free=0');
    // Each entry pairs the message a tap must give with the action that satisfies that check, so
    // the next tap runs into the following one. The last action does nothing, because the run ends
    // at the media check. Two spaces are enough to get past the first check, and the counter then
    // reads 2/100.
    const steps: [string, (x: Harness) => Promise<void>][] = [
      ['请先输入您的心愿内容', (x) => typeInto(x, tid('wish-intro'), '  ')],
      ['请先选择您的位置', (x) => pickRegion(x).then(() => chooseRole(x, 3))],
      ['请先选择可见人员', async () => void $emit('selectPerson', [friend(7, '阿七')])],
      ['请先上传图片或视频', async () => undefined],
    ];
    for (const [message, next] of steps) {
      await x.click(tid('wish-next'));
      expect(x.toasts().at(-1)).toBe(message);
      await next(x);
      // Choosing role 3 has put the selection page on top; without going back, the next tap would
      // not be made from the form.
      if (x.top().route !== FORM) {
        (document.querySelector('[data-route="/pages/wishing/select-person"] .tv-titlebar__back') as HTMLElement).click();
        await x.settle();
      }
    }
    expect(sent(x)).toEqual([]);
    expect(x.text(tid('region-text'))).toBe('内蒙古自治区 呼和浩特市 回民区');
    expect(x.text(tid('wish-count'))).toBe('2/100');
  });

  it('a free template sends its pictures in order without a visibility row, then shows the result page 800 ms later', async () => {
    // Faked before the page opens, so that the timers it starts later can be stepped by hand.
    vi.useFakeTimers();
    const x = await open('model_id=5&users=2&is_free=1', { [api.wishing.postCreateWishing]: () => FREE });
    expect(x.find(tid('role-row'))).toBeNull();
    await typeInto(x, tid('wish-intro'), '愿家人平安');
    await pickRegion(x);
    await x.click(tid('add-media'));
    (document.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click();
    await x.settle();
    await vi.advanceTimersByTimeAsync(250);
    expect(x.top().route).toBe('/pages/family/upImage');
    // A failed upload is no attachment: it is left out.
    await media(x, [{ aid: 12, url: 'u/12.png' }, '', { aid: '', url: 'u/x.png' }, { aid: 11, url: 'u/11.png' }]);
    (document.querySelector('[data-route="/pages/family/upImage"] .tv-titlebar__back') as HTMLElement).click();
    await x.settle();
    expect(x.findAll(tid('chosen-image'))).toHaveLength(2);
    expect(x.find(tid('add-media'))).toBeNull();
    await x.click(tid('wish-next'));
    // The ids keep the order in which they were delivered, 12 before 11, and are not sorted. With
    // pictures the body has an images field and no video field, and role_type falls back to 0 as
    // there is no row to choose it.
    expect(sent(x)).toEqual([{ model_id: '5', parant_id: '', intro: '愿家人平安', ...PLACE, role_type: '0', images: '12,11' }]);
    expect(x.toasts().at(-1)).toBe('发布成功');
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(x.top().route).toBe(FORM);
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/wishing/push-success', query: { desire_id: '31', users: '2' } });
  });

  it('joining a wish shows no media or visibility and sends empty template and video', async () => {
    const x = await open('parant_id=9', { [api.wishing.postCreateWishing]: () => FREE });
    expect(x.find(tid('media-panel'))).toBeNull();
    expect(x.find(tid('role-row'))).toBeNull();
    await typeInto(x, tid('wish-intro'), '我也来');
    await pickRegion(x);
    await x.click(tid('wish-next'));
    // The empty fields are still sent, and toEqual would also report an extra images or users
    // field.
    expect(sent(x)).toEqual([{ model_id: '', parant_id: '9', intro: '我也来', ...PLACE, role_type: '0', video: '' }]);
  });

  it('a priced wish with chosen persons goes to its payment at once; persons are sent only while "指定可见" stands', async () => {
    const priced = { code: 1, data: { payable_money: '9.90', order_sn: 'SN1', desire_id: 40 } };
    const x = await open('model_id=3&users=2&is_free=0', { [api.wishing.postCreateWishing]: () => priced });
    await typeInto(x, tid('wish-intro'), '愿');
    await pickRegion(x);
    // A single item with an .mp4 address is taken as a video, so its id goes into video and not
    // into images.
    await media(x, [{ aid: 5, url: 'http://oss/v.mp4' }]);
    expect(x.find(tid('chosen-video'))).not.toBeNull();
    await chooseRole(x, 3);
    expect(x.top().route).toBe('/pages/wishing/select-person');
    $emit('selectPerson', [friend(8, '阿八'), friend(7, '阿七')]);
    (document.querySelector('[data-route="/pages/wishing/select-person"] .tv-titlebar__back') as HTMLElement).click();
    await x.settle();
    expect(x.text(tid('role-title'))).toBe('指定可见');
    // Two persons are already chosen when the role changes to 0 and then 1. The body below must
    // have no users field, although the selection was made.
    await chooseRole(x, 0);
    await chooseRole(x, 1);
    expect(x.text(tid('role-title'))).toBe('好友可见');
    await x.click(tid('wish-next'));
    expect(sent(x)).toEqual([{ model_id: '3', parant_id: '', intro: '愿', ...PLACE, role_type: '1', video: '5' }]);
    // No time is advanced before this check: the 800 ms wait belongs to the free result, not to
    // the way to payment.
    expect(x.top()).toEqual({
      route: '/pages/wishing/order/pay-order',
      query: { order_sn: 'SN1', payable_money: '9.90', desire_id: '40', users: '2' },
    });
  });

  it('a removed video brings the add tile back and asks for media again; a refusal keeps the form, and 3 s pass before another send', async () => {
    vi.useFakeTimers();
    let reply: object = { code: 0, msg: '所选位置不正确' };
    // The reply is read at each call, so changing the variable later changes the answer for the
    // page that is already open.
    const x = await open('model_id=3&users=1&is_free=0', { [api.wishing.postCreateWishing]: () => reply as never });
    await typeInto(x, tid('wish-intro'), '愿');
    await pickRegion(x);
    await media(x, [{ aid: 5, url: 'http://oss/v.mp4' }]);
    await x.click(tid('video-delete'));
    expect(x.find(tid('add-media'))).not.toBeNull();
    await x.click(tid('wish-next'));
    expect(x.toasts().at(-1)).toBe('请先上传图片或视频');
    await media(x, [{ aid: 6, url: 'http://oss/w.mp4' }]);
    await chooseRole(x, 3);
    $emit('selectPerson', [friend(7, '阿七')]);
    (document.querySelector('[data-route="/pages/wishing/select-person"] .tv-titlebar__back') as HTMLElement).click();
    await x.settle();
    await x.click(tid('wish-next'));
    expect(x.toasts().at(-1)).toBe('所选位置不正确');
    // This tap comes inside the 3 s window and must not send, even though the first attempt was
    // refused.
    await x.click(tid('wish-next'));
    expect(sent(x)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    reply = FREE;
    await x.click(tid('wish-next'));
    // Both bodies are identical, which proves that the refusal cleared neither the text nor the
    // region, video or persons. With role 3 in force, users carries the id of the chosen person.
    expect(sent(x)).toEqual([1, 2].map(() => ({ model_id: '3', parant_id: '', intro: '愿', ...PLACE, role_type: '3', video: '6', users: '7' })));
    expect((x.find(tid('wish-intro')) as HTMLTextAreaElement).value).toBe('愿');
  });
});
