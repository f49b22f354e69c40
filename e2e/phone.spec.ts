// What a phone user meets on a slow or broken connection: a big photo sent
// compressed and shown small, a video's cover taken from the video, a page
// that cannot load while offline, and an address pasted into the address bar.
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { test, expect, topPage, toast } from './fixtures';
import { clanWithMember } from './clanSetup';
import { signInPage } from './accounts';
import { api } from '../src/contract/endpoints';

const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/phone-${name}.png` });
const title = (page: Page) => topPage(page).locator('.tv-titlebar__title');

/** A 3000 × 2250 photo of some 4.5 MB: fine noise over a gradient, as a camera's JPEG. */
async function bigPhoto(): Promise<Buffer> {
  const w = 3000;
  const h = 2250;
  const raw = Buffer.alloc(w * h * 3);
  let seed = 7;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = ((i / 3) % w) / 12 + (seed >> 24);
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
}

/** Slows the page's connection to the given upload and download rates (bytes per second). */
async function throttle(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    uploadThroughput: bytesPerSecond,
    downloadThroughput: bytesPerSecond,
  });
}

async function openMediaSheet(page: Page, entry: '上传图片' | '上传视频') {
  // The app drops a page opening within 200 ms of the previous one; no finger is that quick.
  await page.waitForTimeout(250);
  await topPage(page).getByTestId('add-media').click();
  await page.locator('.van-action-sheet__item', { hasText: entry }).click();
}

test('a 4.5 MB photo posted over a slow connection goes up compressed and comes back as a small thumbnail', async ({ page, request }) => {
  test.setTimeout(120_000);
  const photo = await bigPhoto();
  expect(photo.length).toBeGreaterThan(3_500_000);
  const clan = await clanWithMember(request, '孙氏家族');
  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/circle_friends?family_id=${clan.familyId}&role=3` });
  await throttle(page, 400 * 1024);

  await topPage(page).getByTestId('to-release').click();
  await topPage(page).getByTestId('post-text').fill('老屋');
  await openMediaSheet(page, '上传图片');
  // The upload's answer is held until the page has been tapped once meanwhile.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/${api.common.upload}`, async (route) => {
    await held;
    await route.continue();
  });
  const uploaded = page.waitForRequest((r) => r.url().endsWith(api.common.upload));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-add]').click()]);
  await chooser.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
  const upload = await uploaded;
  // While the picture is still going up, the tap waits and says so.
  await expect(topPage(page).locator('[data-progress]')).toHaveCount(1);
  const confirm = topPage(page).getByTestId('confirm');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await confirm.click({ force: true }); // a finger taps it all the same
  await toast(page, '图片还在上传中，请稍候');
  expect(page.url()).toContain('/pages/family/upImage');
  release();
  await expect(topPage(page).locator('[data-delete]')).toHaveCount(1, { timeout: 30_000 });
  // What arrived is the compressed copy: 1920 px on its long side, a fraction of the photo's bytes.
  const stored = ((await (await upload.response())!.json()) as { data: { path: string }[] }).data[0].path;
  const kept = await (await page.request.get(stored)).body();
  expect(kept.length).toBeLessThan(photo.length / 3);
  expect(await sharp(kept).metadata()).toMatchObject({ width: 1920, height: 1440, format: 'jpeg' });
  await shot(page, 'upimage-compressed');
  await page.waitForTimeout(3300);
  await topPage(page).getByTestId('confirm').click();
  await expect(topPage(page).getByTestId('chosen-image')).toHaveCount(1);

  const thumb = page.waitForResponse((r) => r.url().includes('x-oss-process=image/resize'));
  await topPage(page).getByTestId('publish').click();
  await toast(page, '发布成功');
  // The form stays as sent until the page has gone back.
  await expect(topPage(page).getByTestId('post-text')).toHaveValue('老屋');
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('朋友圈');
  const small = await thumb;
  expect(small.headers()['content-type']).toBe('image/jpeg');
  expect((await small.body()).length).toBeLessThan(60_000);
  const img = topPage(page).getByTestId('post-image').first();
  await expect(img).toHaveJSProperty('complete', true);
  const natural = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
  expect(natural[0]).toBeLessThanOrEqual(400);
  expect(natural[0]).toBe(natural[1]);
  await shot(page, 'feed-thumbnail');

  // The preview shows the stored picture itself, at the compressed size.
  await img.click();
  const full = page.locator('.van-image-preview img').first();
  await expect(full).toBeVisible();
  await expect.poll(() => full.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1920);
});

test('a posted video shows a frame of itself as its cover', async ({ page, request }) => {
  await page.clock.install();
  const dir = mkdtempSync(join(tmpdir(), 'tovrelle-clip-'));
  const file = join(dir, 'clip.mp4');
  // Two seconds of a warm red: a frame of it is red, the placeholder is not.
  execFileSync(ffmpeg.path, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=0xd03020:s=320x240:d=2:r=10', '-c:v', 'mpeg4', file]);
  const clip = readFileSync(file);
  rmSync(dir, { recursive: true, force: true });

  const clan = await clanWithMember(request, '钱氏家族');
  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/circle_friends?family_id=${clan.familyId}&role=3` });
  await topPage(page).getByTestId('to-release').click();
  await topPage(page).getByTestId('post-text').fill('祭祖录像');
  await openMediaSheet(page, '上传视频');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('add-video').click()]);
  await chooser.setFiles({ name: 'VID_0002.MP4', mimeType: 'video/mp4', buffer: clip });
  await expect(topPage(page).getByTestId('video-cover')).toBeVisible();
  await page.clock.fastForward(3000);
  await topPage(page).getByTestId('confirm').click();
  await expect(topPage(page).getByTestId('chosen-video')).toBeVisible();
  await topPage(page).getByTestId('publish').click();
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('朋友圈');
  const cover = topPage(page).locator('.post__cover').first();
  await expect(cover).toHaveJSProperty('complete', true);
  const src = (await cover.getAttribute('src')) ?? '';
  expect(src).toContain('x-oss-process=video/snapshot');
  const res = await page.request.get(src);
  expect(res.headers()['content-type']).toBe('image/jpeg');
  const { data } = await sharp(await res.body()).resize(1, 1).raw().toBuffer({ resolveWithObject: true });
  expect(data[0]).toBeGreaterThan(150);
  expect(data[2]).toBeLessThan(90);
  await shot(page, 'feed-video-cover');
});

test('offline, a tab whose page cannot load says so and loads once the network is back', async ({ page, request }) => {
  const clan = await clanWithMember(request, '李氏家族');
  await signInPage(page, clan.member.userinfo);
  await expect(page.locator('.tv-page[data-route="/pages/tabbar/index"]')).toBeVisible();
  await page.getByTestId('gift-take').click({ force: true });
  await expect(page.getByTestId('gift-popup')).toBeHidden();
  const icons = page.locator('[data-tab] img');
  await expect.poll(() => icons.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete))).toBe(true);
  await page.waitForLoadState('networkidle'); // the pictures fetched at start
  await page.context().setOffline(true);
  await page.locator('[data-tab="/pages/tabbar/familyTree"]').click();
  const failed = topPage(page).getByText('网络连接失败，请稍后再试');
  await expect(failed).toBeVisible();
  // The tab icons came with the start: the chosen one shows offline too.
  const icon = page.locator('[data-tab="/pages/tabbar/familyTree"] img');
  await expect.poll(() => icon.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await shot(page, 'offline-tab');
  // Shown again while still offline: the same placeholder.
  await page.locator('[data-tab="/pages/tabbar/index"]').click();
  await page.locator('[data-tab="/pages/tabbar/familyTree"]').click();
  await expect(failed).toBeVisible();

  await page.context().setOffline(false);
  await failed.click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator('.tv-page[data-route="/pages/tabbar/familyTree"] .tv-page__body > *').first()).toBeVisible();
  await shot(page, 'back-online-tab');
});

test('an address pasted into the address bar opens its page', async ({ page, request }) => {
  const clan = await clanWithMember(request, '王氏家族');
  await signInPage(page, clan.member.userinfo);
  await expect(page.locator('.tv-page[data-route="/pages/tabbar/index"]')).toBeVisible();
  // A fragment navigation, as typing the address does in an open tab.
  await page.evaluate(() => (location.hash = '#/pages/family/change_family'));
  await expect(page.locator('.tv-page:visible')).toHaveAttribute('data-route', '/pages/family/change_family');
  await expect(title(page)).toHaveText('切换家族');
  await expect(page.locator('.tv-page')).toHaveCount(1);
  await page.evaluate(() => (location.hash = '#/pages/home/msg?type=2'));
  await expect(page.locator('.tv-page:visible')).toHaveAttribute('data-route', '/pages/home/msg');
  expect(page.url()).toContain('#/pages/home/msg?type=2');
  await shot(page, 'pasted-address');
});
