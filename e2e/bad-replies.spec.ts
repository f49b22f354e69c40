// Every page that loads data, opened while the server answers badly: no page
// may throw, and none may stay on its loading text.
import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { clanWithMember } from './clanSetup';
import { signInPage } from './accounts';
import { routes } from '../src/routes';
import { existsSync } from 'node:fs';

const BAD: [string, (route: Route) => Promise<void>][] = [
  ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' })],
  ['not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' })],
  ['no code', (r) => r.fulfill({ status: 200, json: { msg: 'ok', data: { list: [] } } })],
  ['data null', (r) => r.fulfill({ status: 200, json: { code: 1, msg: 'ok', data: null } })],
  ['data of the wrong type', (r) => r.fulfill({ status: 200, json: { code: 1, msg: 'ok', data: 'x' } })],
];

// Its loading picture stays when no clan can be shown, as it should.
const KEEPS_LOADING = new Set(['/pages/family/check_family']);

const pages = routes.map((r) => r.path).filter((p) => existsSync(`src${p}.vue`));

for (const [kind, answer] of BAD) {
  test(`pages answered with ${kind} neither throw nor stay loading`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const clan = await clanWithMember(request, '赵氏家族');
    const q = `family_id=${clan.familyId}&user_id=${clan.member.userinfo.id}&id=1&type=1&aid=1&article_id=1`;
    await signInPage(page, clan.member.userinfo, { path: '#/pages/tabbar/user' });
    let current = '';
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(`${current}: ${e.message}`));
    await page.route('**/api/**', answer);
    for (const path of pages) {
      current = path;
      await page.evaluate((h) => (location.hash = h), `#${path}?${q}`);
      await page.waitForTimeout(500);
      if (KEEPS_LOADING.has(path)) continue;
      const top = page.locator('.tv-page:visible');
      // A busy machine may take a moment; a page that is stuck stays so.
      const loading = top.getByText(/^\s*加载中/).filter({ visible: true });
      const settled = await expect(loading)
        .toHaveCount(0, { timeout: 3000 })
        .then(() => true, () => false);
      if (!settled) faults.push(`${path}: still loading (${await top.getAttribute('data-route')})`);
    }
    expect(faults).toEqual([]);
  });
}
