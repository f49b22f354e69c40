// The demo accounts are made directly in the database, never through the
// registration page, so they get their messaging accounts here: every account
// of the app has one, as a registered user's would.
import { addDemoStep } from '../db/demo.js';
import { nowSeconds } from '../db/migrations.js';
// The demo sets register their steps first, so this one runs after they made their accounts.
import '../db/demo-sets.js';

addDemoStep('messaging-users', (db) => {
  db.prepare(
    `INSERT OR IGNORE INTO im_users (username, user_id, nickname, created_at)
     SELECT CAST(id AS TEXT), id, user_nickname, ? FROM users
      WHERE id NOT IN (SELECT user_id FROM im_users)`,
  ).run(nowSeconds());
});
