// Demo data of the member records: an entrustment that one demo member shares
// with the demo clan.
import { addDemoStep } from './demo.js';
import { DEMO_CLAN_ACCOUNTS } from './demo-family.js';
import { nowSeconds } from './migrations.js';

export const DEMO_ENTRUST_TEXT =
  '家中的老相册放在书房第二个抽屉里，记得每年清明带孩子们回老家祭扫。兄弟姐妹之间要常来常往，有事多商量。';

addDemoStep('member-entrusts', (db) => {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_CLAN_ACCOUNTS.sister.mobile) as { id: number } | undefined;
  if (!row) return;
  db.prepare('INSERT OR IGNORE INTO user_entrusts (user_id, content, status, created_at) VALUES (?, ?, 1, ?)').run(row.id, DEMO_ENTRUST_TEXT, nowSeconds());
});
