// The one end of a signed-in session on this device, whatever ends it: the
// sign-out, a password change, an expired sign-in.
import { reLaunch } from '@/platform/pages';
import { forgetAccount } from '@/store/session';
import { useChatStore } from '@/store/chat';
import { LOGIN_PAGE_URL } from '@/api/config';
import { closeConnection } from './appMessaging';

/**
 * Closes the messaging connection and forgets everything of the user on this
 * device: the record, the messaging name and token, the contacts, the rooms and
 * the stored conversations, and the unread count. With `relaunch` (the
 * default) the sign-in page is then the only page; otherwise the caller goes on.
 */
export function signOut(o: { relaunch?: boolean } = {}): Promise<void> {
  try {
    closeConnection();
  } catch {
    // an already closed connection does not hold up the sign-out
  }
  forgetAccount();
  useChatStore().unReadMessageNum = 0;
  if (o.relaunch === false) return Promise.resolve();
  return reLaunch(LOGIN_PAGE_URL).catch(() => undefined);
}
