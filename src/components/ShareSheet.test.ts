// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import ShareSheet from './ShareSheet.vue';
import type { ShareCardInfo } from '@/domain/shareCard';
import type { ShareProvider } from '@/platform/share';
import {
  installAlbumDouble,
  installPosterDouble,
  installShareDouble,
  type RecordedAlbum,
  type RecordedPoster,
  type RecordedShare,
} from '@/platform/testing';
import { controlSession } from '@/testing/controlTesting';

/**
 * Created once for the file. The tests compare s.toasts() with complete lists, so a message left
 * over from an earlier test would break them.
 */
const s = controlSession();
let share: RecordedShare;
let album: RecordedAlbum;
let poster: RecordedPoster;
let w: VueWrapper | null = null;

const info: ShareCardInfo = {
  title: '我发现了一个很不错的App，邀请你来体验',
  summary: '你的好友小林邀请你',
  avatar: '/static/logo.png',
  bg: '../../static/new-bg.jpg',
  href: 'http://host/#/pages/login/register?invite_code=ABCD2345',
  code: 'http://host/uploads/qr/ABCD2345.png',
};

// Fresh doubles for each test, so recorded shares, saves and drawings are counted from zero.
beforeEach(() => {
  share = installShareDouble();
  album = installAlbumDouble();
  poster = installPosterDouble();
});
// The sheet is attached to document.body and the helpers search the whole document, so a sheet
// left mounted would be found by the next test.
afterEach(() => {
  w?.unmount();
  w = null;
});

/**
 * The providers are set before mounting, so the list is in place for the component's first look at
 * it. The flushes let the work started by mounting, and then by open(), finish before a test
 * looks.
 */
async function sheet(providers: ShareProvider[] = ['weixin', 'qq']) {
  share.providers = providers;
  w = mount(ShareSheet, { props: { info }, attachTo: document.body });
  await flushPromises();
  (w.vm as unknown as { open(): void }).open();
  await flushPromises();
  return w;
}
const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
/**
 * The non-null assertion makes a wrong selector throw here instead of passing as a tap without
 * effect.
 */
const tap = async (sel: string) => {
  $(sel)!.click();
  await flushPromises();
};
/**
 * A popup counts as hidden both when it was never rendered and when it is still in the DOM with
 * display none.
 */
const shown = (testId: string) => {
  const el = $(`[data-testid="${testId}"]`);
  return !!el && el.style.display !== 'none';
};

describe('share sheet', () => {
  // Each service brings two targets, with the weixin pair first. Without any service the heading
  // still shows above an empty list.
  it.each([
    [['weixin', 'qq'], ['微信好友', '朋友圈', 'QQ好友', 'QQ空间']],
    [['weixin'], ['微信好友', '朋友圈']],
    [['qq'], ['QQ好友', 'QQ空间']],
    [[], []],
  ] as [ShareProvider[], string[]][])('offers the targets of the services %j', async (providers, titles) => {
    await sheet(providers);
    expect($('.share-sheet__heading')?.textContent).toBe('分享方式');
    expect($$('[data-testid="share-target"]').map((c) => c.textContent?.trim())).toEqual(titles);
  });

  it('stays closed until open() and closes by its icon, not by the dimmed background', async () => {
    w = mount(ShareSheet, { props: { info }, attachTo: document.body });
    await flushPromises();
    expect(shown('share-popup')).toBe(false);
    (w.vm as unknown as { open(): void }).open();
    await flushPromises();
    expect(shown('share-popup')).toBe(true);
    await tap('.van-overlay');
    // A tap on the overlay must leave the sheet open; the close icon is the way out tested next.
    expect(shown('share-popup')).toBe(true);
    await tap('[data-testid="share-close"]');
    expect(shown('share-popup')).toBe(false);
  });

  it.each([
    ['session', 'weixin'],
    ['timeline', 'weixin'],
    ['qq', 'qq'],
    ['qzone', 'qq'],
  ])('a tap on %s shares the card through %s', async (scene, provider) => {
    await sheet();
    await tap(`[data-scene="${scene}"]`);
    // The root-relative avatar goes out as an absolute address on the current origin, since a
    // share target cannot resolve a page path. The background and the code image are not part of
    // the request.
    expect(share.requests).toEqual([
      {
        provider,
        scene,
        info: { title: info.title, summary: info.summary, href: info.href, imageUrl: `${location.origin}/static/logo.png` },
      },
    ]);
    expect(shown('share-popup')).toBe(false);
  });

  // A null failMsg means that the share went through. A cancelled share stays silent, because the
  // user chose it, while any other failure here is reported.
  it.each([
    ['copied', null, ['链接已复制，快去粘贴给好友吧']],
    ['shared', 'share:fail cancel', []],
    ['shared', 'share:fail not supported', ['分享失败']],
  ] as const)('a share that went out as %s / failed with %s tells %j', async (outcome, failMsg, toasts) => {
    await sheet();
    // Set after the sheet is open and before the tap, as the result only matters once a share is
    // made.
    share.outcome = outcome;
    share.failMsg = failMsg;
    await tap('[data-scene="session"]');
    expect(s.toasts()).toEqual(toasts);
  });

  it('draws the poster from the card, shows it, previews it and saves it', async () => {
    await sheet();
    await tap('[data-testid="share-poster"]');
    // '../../static/new-bg.jpg' loses its leading steps and becomes <origin>/static/new-bg.jpg.
    // The code image is already absolute and passes through unchanged.
    expect(poster.drawn).toEqual([
      {
        bg: `${location.origin}/static/new-bg.jpg`,
        avatar: `${location.origin}/static/logo.png`,
        code: info.code,
        title: info.title,
        summary: info.summary,
      },
    ]);
    expect(shown('poster-popup')).toBe(true);
    // The share sheet gives way to the poster popup; the two are not open together.
    expect(shown('share-popup')).toBe(false);
    expect($('[data-testid="poster-popup"] .share-sheet__heading')?.textContent).toBe('保存到相册');
    expect($('[data-testid="poster-image"]')?.getAttribute('src')).toBe('blob:poster#/poster.png');
    await tap('[data-testid="poster-save"]');
    // What is saved is the very address the preview shows, so the poster is not drawn again for
    // saving.
    expect(album.saved).toEqual(['blob:poster#/poster.png']);
    expect(s.toasts()).toEqual(['保存图片成功']);
    album.failMsg = 'saveImageToPhotosAlbum:fail';
    await tap('[data-testid="poster-save"]');
    // The toast list accumulates: the first entry is from the successful save, the second from the
    // failed one.
    expect(s.toasts()).toEqual(['保存图片成功', '保存失败']);
    await tap('[data-testid="poster-close"]');
    expect(shown('poster-popup')).toBe(false);
  });

  it('a poster that cannot be drawn says so and opens nothing', async () => {
    await sheet();
    // A null result stands for a drawing that failed.
    poster.result = null;
    await tap('[data-testid="share-poster"]');
    expect(s.toasts()).toEqual(['海报生成失败']);
    expect(shown('poster-popup')).toBe(false);
    // The loading indicator has to be taken down on the failure path too, or it would stay over
    // the page.
    expect(s.p.feedback.loadingShown).toBe(false);
  });

  it('draws on a canvas of 375 × 600', async () => {
    await sheet();
    const c = $('canvas[canvas-id="poster-canvas"]')!;
    expect([c.getAttribute('width'), c.getAttribute('height')]).toEqual(['375', '600']);
  });
});
