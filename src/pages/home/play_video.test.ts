// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { openPage, api, type Harness } from '@/testing/pageTesting';
import { navigateTo, buildUrl } from '@/platform/pages';
import { forgetStoredUser } from '@/testing/deviceUser';

/**
 * Checks the video player and the static video demo page. The player tests read the video
 * element's attributes and then count the completeTask requests that repeated openings cause. The
 * demo test taps its controls and watches toasts, routes and the request count.
 */
const OWN = ['/pages/home/play_video', '/pages/home/video_detail'];
const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * The address has its own query, so buildUrl must encode it; otherwise b=2 would be read as a
 * parameter of the page and the source would end at a=1.
 */
const VIDEO = 'http://oss.example/v/1.mp4?a=1&b=2';

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});

/**
 * Keeps only completeTask requests and reads the token from the header, which shows whose session
 * sent each report.
 */
const lookVideo = (x: Harness) =>
  x.p.http.requests.filter((r) => r.url.endsWith(`/api/${api.operation.completeTask}`)).map((r) => ({
    model: (r.data as Record<string, unknown>).model,
    token: String((r.header as Record<string, unknown>)['USER-TOKEN']),
  }));

describe('video player', () => {
  it.each([
    [buildUrl('/pages/home/play_video', { url: VIDEO }), VIDEO],
    ['/pages/home/play_video', ''],
  ])('%s plays %j at once with controls over the whole page', async (route, src) => {
    h = await openPage(route, {}, OWN);
    const v = h.find(tid('player')) as HTMLVideoElement;
    expect(v.getAttribute('src')).toBe(src);
    expect(v.hasAttribute('controls')).toBe(true);
    expect(v.hasAttribute('autoplay')).toBe(true);
  });

  it('reports lookVideo on every opening of a signed-in user, the same video again too; a guest reports nothing and stays on the player', async () => {
    h = await openPage(buildUrl('/pages/home/play_video', { url: VIDEO }), {}, OWN);
    await navigateTo(buildUrl('/pages/home/play_video', { url: VIDEO }));
    await h.settle();
    // The user is removed before the third opening, so the two reports expected below belong to
    // the first two.
    forgetStoredUser();
    await navigateTo(buildUrl('/pages/home/play_video', { url: VIDEO }));
    await h.settle();
    expect(lookVideo(h)).toEqual([
      { model: 'lookVideo', token: 't' },
      { model: 'lookVideo', token: 't' },
    ]);
    expect(h.top().route).toBe('/pages/home/play_video');
  });
});

describe('video demo page', () => {
  it('likes with a toast on every tap and sends nothing; the comments row opens all comments without an id', async () => {
    h = await openPage('/pages/home/video_detail', {}, OWN);
    // Counted after the page has opened, so requests made by the opening itself do not matter.
    const before = h.p.http.requests.length;
    await h.click(tid('demo-like'));
    await h.click(tid('demo-like'));
    expect(h.toasts()).toEqual(['点赞成功', '点赞成功']);
    expect(h.p.http.requests.length).toBe(before);
    expect(h.text(tid('demo-comments'))).toBe('全部评论（30）');
    expect(h.find(`${tid('demo-frame')} .play-mark`)).not.toBeNull();
    // The frame carries only a play mark; the demo page contains no video element.
    expect(h.find('video')).toBeNull();
    await h.click(tid('demo-comments'));
    expect(h.top()).toEqual({ route: '/pages/home/comments', query: {} });
  });
});
