// The tab pages, the tree and a member record checked by the accessibility
// checker: no serious or critical finding (colours and sizes are the design's).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { clanWithMember } from './clanSetup';
import { signInPage } from './accounts';

/**
 * Scans the #app subtree and flattens the result to one line per offending node, so two nodes
 * breaking one rule give two entries. The node's HTML is cut at 120 characters to keep a failure
 * readable. An empty array means the page passed.
 */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include('#app')
    .disableRules(['color-contrast', 'target-size'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

test('tab pages, the tree and a member record have no serious accessibility findings', async ({ page, request }) => {
  // The seven places alone wait 7 × 1.2 s = 8.4 s, and each adds a full scan.
  test.setTimeout(120_000);
  const clan = await clanWithMember(request, '吴氏家族');
  const places = [
    '#/pages/tabbar/index',
    '#/pages/tabbar/familyTree',
    '#/pages/wishing/index',
    '#/pages/tabbar/chat',
    '#/pages/tabbar/user',
    `#/pages/family/familyTreeShow?family_id=${clan.familyId}`,
    `#/pages/family/member_info?user_id=${clan.member.userinfo.id}&family_id=${clan.familyId}`,
  ];
  await signInPage(page, clan.member.userinfo);
  const all: string[] = [];
  for (const place of places) {
    // Changing only the hash keeps the document loaded, so the signed-in session carries on from
    // page to page.
    await page.evaluate((h) => (location.hash = h), place);
    await page.waitForTimeout(1200);
    for (const f of await findings(page)) all.push(`${place} ${f}`);
  }
  // Compared once after the loop, so one failing run lists the findings of every place.
  expect(all).toEqual([]);
});

test('something drawn as a button is reached and pressed by keyboard', async ({ page, request }) => {
  const clan = await clanWithMember(request, '郑氏家族');
  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/circle_friends?family_id=${clan.familyId}&role=3` });
  const publish = page.locator('.tv-page:visible').getByTestId('to-release');
  await expect(publish).toHaveAttribute('role', 'button');
  await expect(publish).toHaveAttribute('tabindex', '0');
  // Focus and Enter instead of a click: a control that listens to the pointer alone would fail
  // here.
  await publish.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.tv-page:visible')).toHaveAttribute('data-route', '/pages/family/release');
});
