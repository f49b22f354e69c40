// The friend-request command: a live notice to the other user through the
// messaging service; the server's record is made by the page's own request.
import { Message } from '@/platform/im';
import { conn } from '@/utils/WebIM';
import { currentUser } from '@/store/session';

/** "subscribe" a request, "subscribed" its acceptance, "unsubscribed" its refusal. */
export type FriendCommand = 'subscribe' | 'subscribed' | 'unsubscribed';

export function sendFriendCommand(to: number | string, type: FriendCommand): void {
  const me = currentUser();
  const msg = new Message('cmd', conn.getUniqueId());
  msg.set({
    to: String(to),
    action: 'presence',
    ext: { user_id: me?.id, nickname: me?.user_nickname, head_img: me?.head_img, type },
    success: () => console.info('friend command sent', type),
    fail: () => console.warn('friend command not sent', type),
  });
  try {
    conn.send(msg.body);
  } catch {
    // The request is on the server already; the notice is only a notice.
  }
}

/** Whether a received command is the refusal of one of the user's requests. */
export const isRefusal = (m: { ext?: Record<string, unknown> }) => m.ext?.type === 'unsubscribed';
