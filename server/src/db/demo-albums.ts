// Demo family messages of the demo clan (texts; media need uploaded files).
import { addRemark } from './albums.js';
import { addDemoStep, DEMO_MOBILE } from './demo.js';
import { DEMO_CLAN_ACCOUNTS, DEMO_FAMILY_NAME } from './demo-family.js';
import { nowSeconds } from '../util/time.js';
import { userIdByMobile } from './users.js';

/**
 * Listed oldest first. The step below dates entry i back by (3 - i) days, so the first remark
 * lands three days ago and the last one day ago.
 */
const REMARKS: [keyof typeof DEMO_CLAN_ACCOUNTS | 'founder', string][] = [
  ['founder', '孝悌为本，耕读传家，望子孙谨记祖训。'],
  ['sister', '清明将至，愿族人同回故里祭祖。'],
  ['founder', '家和万事兴，愿我陈氏一门兴旺。'],
];

addDemoStep('family-remarks', async (db) => {
  const clan = await db
    .selectFrom('families')
    .select('family_id')
    .where('name', '=', DEMO_FAMILY_NAME)
    .orderBy('family_id')
    .limit(1)
    .executeTakeFirst();
  if (!clan) return;
  const now = nowSeconds();
  for (const [i, [who, text]] of REMARKS.entries()) {
    const id = await userIdByMobile(db, who === 'founder' ? DEMO_MOBILE : DEMO_CLAN_ACCOUNTS[who].mobile);
    // An account that isn't found loses only its own remark. The others keep their dates, because
    // the offset comes from the index and not from a count of inserted rows.
    if (id)
      await addRemark(
        db,
        { familyId: clan.family_id, userId: id, content: text, fileId: null },
        now - (REMARKS.length - i) * 86400,
      );
  }
});
