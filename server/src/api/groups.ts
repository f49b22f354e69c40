// Every group module with handlers; add a new one here.
import articles from './articles.js';
import chat from './chat.js';
import contacts from './contacts.js';
import common from './common.js';
import ebooks from './ebooks.js';
import feedback from './feedback.js';
import family from './family.js';
import familyAlbums from './family-albums.js';
import familyClans from './family-clans.js';
import familyFeed from './family-feed.js';
import { memberFamily, memberUser, withMemberEdits } from './family-members.js';
import { hallForms, orderDetail } from './memorial-forms.js';
import homeFeed from './home-feed.js';
import index from './index.js';
import messageKinds from './message-kinds.js';
import operation from './operation.js';
import points from './points.js';
import { paymentCommon, paymentMoney, paymentUser } from './payments.js';
import { walletCommon, walletMoney } from './wallet.js';
import type { HandlerSet } from './registry.js';
import user from './user.js';
import userCentre, { feedbackHistory } from './user-centre.js';
import wishing from './wishing.js';
import halls from './halls.js';
import wishDetail from './wish-detail.js';
import wishPublishing from './wish-publishing.js';

/**
 * One flat list of handler sets. Modules whose default export is an array, such as halls.ts with
 * its `sets`, have to be spread here, while a module that exports one set, such as feedback.ts,
 * stands in the list as it is. withMemberEdits takes the user set and its result goes in, so the
 * plain user set is not listed by itself. An imported set that is left out of this array is not
 * part of allGroups, and the import alone does nothing for it.
 */
export const allGroups: HandlerSet[] = [common, operation, index, withMemberEdits(user), memberUser, memberFamily, family, familyClans, messageKinds, ...familyFeed, ...familyAlbums, paymentCommon, paymentMoney, paymentUser, walletCommon, walletMoney, ...points, ...homeFeed, ...articles, ebooks, chat, contacts, feedback, wishing, hallForms, orderDetail, ...halls, ...wishDetail, wishPublishing, userCentre, feedbackHistory];
