// Demo family messages of the demo clan (texts; media need uploaded files).
import { addDemoStep, DEMO_MOBILE } from './demo.js';
import { DEMO_CLAN_ACCOUNTS, DEMO_FAMILY_NAME } from './demo-family.js';
import { nowSeconds } from './migrations.js';

const REMARKS: [keyof typeof DEMO_CLAN_ACCOUNTS | 'founder', string][] = [
  ['founder', '孝悌为本，耕读传家，望子孙谨记祖训。'],
  ['sister', '清明将至，愿族人同回故里祭祖。'],
  ['founder', '家和万事兴，愿我陈氏一门兴旺。'],
];

addDemoStep('family-remarks', (db) => {
  const clan = db.prepare('SELECT family_id FROM families WHERE name = ? ORDER BY family_id LIMIT 1').get(DEMO_FAMILY_NAME) as
    | { family_id: number }
    | undefined;
  if (!clan) return;
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;
  const put = db.prepare('INSERT INTO family_remarks (family_id, user_id, content, created_at) VALUES (?, ?, ?, ?)');
  const now = nowSeconds();
  REMARKS.forEach(([who, text], i) => {
    const id = idOf(who === 'founder' ? DEMO_MOBILE : DEMO_CLAN_ACCOUNTS[who].mobile);
    if (id) put.run(clan.family_id, id, text, now - (REMARKS.length - i) * 86400);
  });
});
