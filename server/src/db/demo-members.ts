// Demo data of the member records: an entrustment that one demo member shares
// with the demo clan.
import { addDemoStep } from './demo.js';
import { DEMO_CLAN_ACCOUNTS } from './demo-family.js';
import { addEntrust } from './persons.js';
import { userIdByMobile } from './users.js';

export const DEMO_ENTRUST_TEXT =
  '家中的老相册放在书房第二个抽屉里，记得每年清明带孩子们回老家祭扫。兄弟姐妹之间要常来常往，有事多商量。';

addDemoStep('member-entrusts', async (db) => {
  const id = await userIdByMobile(db, DEMO_CLAN_ACCOUNTS.sister.mobile);
  if (id !== null) await addEntrust(db, id, DEMO_ENTRUST_TEXT, 1);
});
