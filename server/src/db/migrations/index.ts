// Numbered schema changes, applied in order, each once. Add a new one as the
// next number; never edit one that has shipped.
import { migration as m001 } from './001-accounts.js';
import { migration as m002 } from './002-codes-wechat.js';
import { migration as m003 } from './003-messaging.js';
import { migration as m004 } from './004-clans.js';
import { migration as m005 } from './005-messages.js';
import { migration as m006 } from './006-friends-reads.js';
import { migration as m007 } from './007-tablets-entrustments.js';
import { migration as m008 } from './008-feed-gifts.js';
import { migration as m009 } from './009-remarks-photos.js';
import { migration as m010 } from './010-nonces-member-order.js';
import { migration as m011 } from './011-sign-in-failures.js';
import { migration as m012 } from './012-request-ids.js';
import { migration as m020 } from './020-home-feed.js';
import { migration as m025 } from './025-article-comments.js';
import { migration as m030 } from './030-points.js';
import { migration as m031 } from './031-ebooks.js';
import { migration as m040 } from './040-gold-ledger.js';
import { migration as m041 } from './041-orders-membership.js';
import { migration as m045 } from './045-wallet.js';
import { migration as m050 } from './050-wishes.js';
import { migration as m060 } from './060-chat.js';
import { migration as m066 } from './066-friend-requests-groups.js';
import { migration as m067 } from './067-feedbacks.js';
import { migration as m070 } from './070-points-pendants-invites.js';
import { migration as m100 } from './100-wish-media-stars-comments.js';
import { migration as m080 } from './080-halls.js';
import { migration as m120 } from './120-user-centre.js';
import { migration as m090 } from './090-hall-music-orders.js';
import { migration as m140 } from './140-entrust-friend.js';
import { migration as m141 } from './141-trust-persons.js';
import { migration as m142 } from './142-help-articles.js';
import { migration as m130 } from './130-album-visibility.js';
import type { Migration } from './kit.js';

export type { Migration, SchemaDb } from './kit.js';

/**
 * The place in this array sets the order, not the imports above, where 100 stands before 080 and
 * 130 comes last. Keep it ascending by version: 090 alters halls and hall_persons and refers to
 * hall_models, all of which 080 creates, so swapping the two would fail on a new database. Numbers
 * have gaps, so an index is not a version: m080 sits at index 24. A new migration needs both an
 * import and an entry here; with the import alone it is not part of the list.
 */
export const migrations: Migration[] = [m001, m002, m003, m004, m005, m006, m007, m008, m009, m010, m011, m012, m020, m025, m030, m031, m040, m041, m045, m050, m060, m066, m067, m070, m080, m090, m100, m120, m130, m140, m141, m142];
