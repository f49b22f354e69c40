// The demo user's contact book: a friend group, a blacklisted friend and a
// request waiting for an answer.
import { DEMO_FRIENDS, DEMO_SEARCH_CLANS } from './demo-clans.js';
import { addDemoStep, DEMO_MOBILE } from './demo.js';
import { addGroup, addRequest, setFriendSide } from './contacts.js';
import { userIdByMobile } from './users.js';

addDemoStep('contacts', async (db) => {
  const demo = await userIdByMobile(db, DEMO_MOBILE);
  const [sister, brother, , , , blocked] = await Promise.all(DEMO_FRIENDS.map((f) => userIdByMobile(db, f.mobile)));
  const asker = await userIdByMobile(db, DEMO_SEARCH_CLANS[0].mobile);
  if (demo === null || sister === null || brother === null || blocked === null || asker === null) return;
  const family = await addGroup(db, demo, '家人');
  for (const id of [sister, brother]) await setFriendSide(db, demo, id, { group_id: family });
  await setFriendSide(db, demo, blocked, { blocked: 1 });
  await addRequest(db, asker, demo);
});
