// The demo accounts are made directly in the database, never through the
// registration page, so they get their messaging accounts here: every account
// of the app has one, as a registered user's would.
import { addDemoStep } from '../db/demo.js';
import { addMissingImUsers } from '../db/im.js';
// The demo sets register their steps first, so this one runs after they made their accounts.
import '../db/demo-sets.js';

addDemoStep('messaging-users', addMissingImUsers);
