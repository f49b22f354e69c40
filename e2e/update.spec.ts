// The update check at launch and the update page, against a version record
// played in place of the backend's (the demo's version is the installed one).
import { createHash } from 'node:crypto';
import { test, expect, openApp, topPage } from './fixtures';
import type { Page } from '@playwright/test';

const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
/**
 * Both the launch check and the update page read their version record from this address, so one
 * handler serves both.
 */
const UPDATE = '**/api/v1/5d67b2acdd34d';
const PACKAGE = Buffer.from('tovrelle resource package 101');
/**
 * The digest is computed from the very bytes served as the package, so by default record and
 * download agree. A test that wants a mismatch overrides package_sha256.
 */
const SHA = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * Call this before the app is opened, because the check runs at launch. The caller's fields are
 * spread last and so replace the defaults: { package_sha256: 'f'.repeat(64) } swaps only the
 * digest. Version 101 is one above the installed 100, which makes it an update.
 */
async function playVersion(page: Page, rec: Record<string, unknown>) {
  await page.route(UPDATE, (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: 'ok',
        data: { version: '101', app_name: 'Tovrelle', app_readme: '1. 新的族谱画面\n2. 修复了若干问题', app_size: 12.5, app_type: 'release', package_sha256: SHA, ...rec },
      },
    }),
  );
  await page.route('**/packages/**', (route) => route.fulfill({ body: PACKAGE, contentType: 'application/octet-stream' }));
}
const toast = (page: Page, text: string) => expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible();
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text });

test('the update page says when the installed version is the latest', async ({ page }) => {
  // No record is played here, so the backend's own one answers, and its version equals the
  // installed one.
  await openApp(page, { path: '#/pages/user/update' });
  await toast(page, '当前是最新版了');
  await expect(topPage(page).getByTestId('update-tip')).toHaveText('当前是最新版');
  await expect(topPage(page).getByTestId('update-title')).toHaveText('Tovrelle 100 | 基础版');
  await expect(topPage(page).getByRole('button', { name: '检查更新' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/update-latest.png` });
});

test('an optional update is offered at launch and installed from the update page after its digest is checked', async ({ page }) => {
  // force 0 makes the app ask first. The package address is given in both fields, so the test does
  // not depend on which of them the default platform reads.
  await playVersion(page, { force: 0, iosLink: '/packages/app-101.wgt', is_update_apk: '/packages/app-101.wgt' });
  await openApp(page);
  await expect(dialog(page, '有新版本可用 (版本id:101)，请问您是否更新？')).toBeVisible();
  // Accepting the offer only leads to the update page; the download starts with the button there.
  await page.locator('.van-dialog__confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/update');
  const p = topPage(page);
  await expect(p.getByTestId('update-tip')).toHaveText('发现新版本');
  await expect(p.getByTestId('update-title')).toHaveText('Tovrelle 101 | 正式版');
  await expect(p.getByTestId('update-size')).toHaveText('12.5MB');
  await expect(p.getByTestId('update-readme')).toContainText('新的族谱画面');
  await page.screenshot({ path: `${SHOTS}/update-new.png` });
  await p.getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page, '应用将重启以完成更新')).toBeVisible();
  // The download has ended: the button is back behind the dialog.
  await expect(p.getByRole('button', { name: '立即更新' })).toBeVisible();
  // A missing record is parsed from the text null, so the match below fails with a clear
  // difference instead of JSON.parse throwing.
  const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:updated') ?? 'null'));
  // The record is written before the restart and is what the next launch acts on. The key
  // packgePath is spelled this way in the stored data, so both sides have to keep it.
  expect(rec).toMatchObject({ completed: true, packgePath: expect.stringMatching(/app-101\.wgt$/) });
  await page.screenshot({ path: `${SHOTS}/update-restart.png` });
  await page.locator('.van-dialog__confirm').click();
  // The restart: the launch finds the record completed and cleans up.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tv:updated'))).toBeNull();
});

test('a forced update installs in the background only when the package is the one the record names', async ({ page }) => {
  // The digest has the right length and form but does not belong to the served bytes, so the
  // download succeeds and only the comparison fails.
  await playVersion(page, { force: 1, is_update_apk: '/packages/app-101.wgt', package_sha256: 'f'.repeat(64) });
  await openApp(page, { settings: { platform: 'android' } });
  // The background toast gives way at once to the outcome: the download is local.
  await toast(page, '安装包校验失败,请去应用市场更新');
  // A refused package must leave no record, since the next launch would otherwise take it for an
  // update to finish.
  expect(await page.evaluate(() => localStorage.getItem('tv:updated'))).toBeNull();

  // The handler with the wrong digest is removed before the matching record is played, so one
  // handler is left for this address. The reload below then runs the launch check afresh.
  await page.unroute(UPDATE);
  await playVersion(page, { force: 1, is_update_apk: '/packages/app-101.wgt' });
  await page.reload();
  await expect(dialog(page, '应用将重启以完成更新')).toBeVisible();
  const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:updated') ?? 'null'));
  // At the same dialog the optional update had completed true; here it is still false. Confirming
  // has to clear the record in this case too.
  expect(rec).toMatchObject({ completed: false });
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tv:updated'))).toBeNull();
});

test('declining the offer stays put; on the update page a version without a package says "未找到下载地址"', async ({ page }) => {
  // The address # stands for a version without a package, and nightly is a type that the page has
  // no label for, which gives the 未知 in its title.
  await playVersion(page, { force: 0, is_update_apk: '#', app_type: 'nightly' });
  await openApp(page, { settings: { platform: 'android' } });
  await expect(dialog(page, '有新版本可用 (版本id:101)，请问您是否更新？')).toBeVisible();
  const route = await topPage(page).getAttribute('data-route');
  await page.locator('.van-dialog__cancel').click();
  await expect(dialog(page, '发现新版本')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', route!);

  // Going straight to an address that differs only in its hash would not load the document again.
  // The blank page in between forces a real launch.
  await page.goto('about:blank');
  await openApp(page, { path: '#/pages/user/update', settings: { platform: 'android' } });
  // The launch offers the version here too.
  await page.locator('.van-dialog__cancel').click();
  const p = topPage(page);
  await expect(p.getByTestId('update-title')).toHaveText('Tovrelle 101 | 未知');
  await p.getByRole('button', { name: '立即更新' }).click();
  await toast(page, '未找到下载地址');
  // The button is back after the failed attempt, so the page does not stay stuck in its
  // downloading state.
  await expect(p.getByRole('button', { name: '立即更新' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/update-no-package.png` });
});
