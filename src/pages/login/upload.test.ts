// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPage, type Harness } from '@/testing/pageTesting';
import { $on, $off } from '@/app/events';
import { useSystemInfo } from '@/platform/system';
import { navigateTo } from '@/platform/pages';
import { useCropper, type CropperOptions } from '@/platform/cropper';

const CROPPER = '/pages/login/upload';
let h: Harness | null = null;
// The cropper double is registered outside the page and would carry over into the next test, so it
// is cleared along with the mounted page. The optional call covers a test that failed before
// anything was opened.
afterEach(() => {
  h?.unmount();
  h = null;
  useCropper(null);
});

/** Opens the cropper page over a cropper double that hands back `cropped`. */
async function open(query: string, cropped: string | null = 'blob:crop#/a.png') {
  const made: CropperOptions[] = [];
  const loads: string[] = [];
  // The double has to be in place before the page opens, because the page builds its cropper while
  // opening. Each construction is recorded in `made`, and `crop` resolves to `cropped`, so null
  // plays the case of nothing to crop.
  useCropper((o) => {
    made.push(o);
    return { load: (src) => void loads.push(src), crop: () => Promise.resolve(cropped), destroy: () => undefined };
  });
  h = await openPage(CROPPER + query, {}, [CROPPER]);
  const raised: unknown[] = [];
  const spy = (p?: unknown) => void raised.push(p);
  // The cleanup above does not remove this listener, so a test that opens the page must call
  // `done` itself.
  $on('upHeadImg', spy);
  const tap = async (text: string) => {
    (h!.findAll('button').find((e) => e.textContent?.trim() === text) as HTMLElement).click();
    await h!.settle();
  };
  return { x: h, made, loads, raised, tap, done: () => $off('upHeadImg', spy) };
}

describe('avatar cropper', () => {
  it('creates its cropper from the window size and the device pixel ratio, with the loading toast up until the image is in', async () => {
    const { x, made, done } = await open('');
    // This first page has no src and builds no cropper. The window size set next is therefore seen
    // only by the page opened after it, which is why `made` holds one entry.
    done();
    useSystemInfo({ platform: 'web', statusBarHeight: 0, windowWidth: 375, windowHeight: 667, pixelRatio: 3 });
    await navigateTo(CROPPER + '?src=blob%3Apicked%23%2Fme.png');
    await x.settle();
    expect(made).toHaveLength(1);
    // The height is 667 - 50 = 617. The 300 px frame is centred in what remains: (375 - 300) / 2 =
    // 37.5 across and (617 - 300) / 2 = 158.5 down.
    expect(made[0]).toMatchObject({ src: 'blob:picked#/me.png', width: 375, height: 617, pixelRatio: 3, frame: { x: 37.5, y: 158.5, width: 300, height: 300 } });
    expect((x.find('#cropper') as HTMLElement).style.height).toBe('617px');
    const hide = vi.spyOn(x.p.feedback, 'hideToast');
    made[0].onLoadStart?.();
    expect(x.p.feedback.toasts.at(-1)).toMatchObject({ title: '上传中', icon: 'loading', duration: 3000 });
    expect(hide).not.toHaveBeenCalled();
    made[0].onLoaded?.();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('opened without src: no cropper, and neither button does anything', async () => {
    const { x, made, tap, raised, done } = await open('');
    await tap('重新选择');
    await tap('确定');
    done();
    expect(made).toEqual([]);
    expect(x.p.http.uploads).toEqual([]);
    expect(x.p.feedback.toasts.concat(x.p.feedback.modals as never[])).toEqual([]);
    expect(raised).toEqual([]);
  });

  it('nothing to crop: nothing uploaded, nothing shown', async () => {
    const { x, tap, done } = await open('?src=blob%3Apicked%23%2Fme.png', null);
    await tap('确定');
    done();
    expect(x.p.http.uploads).toEqual([]);
    expect(x.p.feedback.modals).toEqual([]);
  });

  it('uploads the cropped file as a signed image upload', async () => {
    const { x, tap, done } = await open('?src=blob%3Apicked%23%2Fme.png');
    await tap('确定');
    done();
    const [up] = x.p.http.uploads;
    expect(up).toMatchObject({ url: 'http://test/api/v1/5d5fa8984f0c2', filePath: 'blob:crop#/a.png', name: 'file[]' });
    // Only the header names are checked, so their values may differ from one upload to the next.
    expect(Object.keys(up.header ?? {})).toEqual(expect.arrayContaining(['appid', 'signaturenonce', 'signature', 'timestamp']));
  });

  it.each([
    ['refused', '只能上传图片', { code: 0, msg: '只能上传图片', data: [] }],
    ['answered without a file', null, { code: 1, msg: '上传成功', data: [] }],
    ['not answered', 'uploadFile:fail network error', 'fail' as const],
    ['answered with no reply', '服务器返回的数据有误，请稍后再试', { statusCode: 200, data: '<html>' }],
  ])('an upload %s: dialog %j, no event, the page stays for another try', async (_case, dialog, answer) => {
    const { x, tap, raised, done } = await open('?src=blob%3Apicked%23%2Fme.png');
    // An answer with its own statusCode goes through untouched, which lets '<html>' arrive as a
    // body that is not JSON. The others are wrapped as a 200 reply with a JSON text body.
    x.p.http.uploadRespond = () =>
      answer === 'fail' ? 'fail' : Promise.resolve('statusCode' in answer ? answer : { statusCode: 200, data: JSON.stringify(answer) });
    // Raised by hand so that the later check of `loadingShown` proves the page took the indicator
    // down.
    x.p.feedback.loading({ title: '上传中' });
    await tap('确定');
    // The second tap must produce a second upload, which shows that a failed one leaves the button
    // working.
    await tap('确定');
    done();
    expect(x.p.http.uploads).toHaveLength(2);
    expect(raised).toEqual([]);
    expect(x.top().route).toBe(CROPPER);
    if (dialog === null) {
      expect(x.p.feedback.modals).toEqual([]);
      return;
    }
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.p.feedback.modals[0]).toEqual({ content: dialog, showCancel: false });
  });
});
