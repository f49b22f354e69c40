// The chat's event dispatcher: one instance for the whole app.

/** Events carried between the launch handler and the chat pages. */
export const EM = {
  chatroomLeave: 'em.chatroom.leave',
  sessionRemove: 'em.chat.session.remove',
  mainReady: 'em.main.ready',
  audioFileLoaded: 'em.chat.audio.fileLoaded',
  deleteFriend: 'em.main.deleteFriend',
  unreadspot: 'em.xmpp.unreadspot',
  sendMsgErr: 'em.xmpp.error.sendMsgErr',
  sendSuccess: 'em.chat.sendSuccess',
  passwordErr: 'em.xmpp.error.passwordErr',
  tokenErr: 'em.xmpp.error.tokenErr',
} as const;

type Listener = (...values: never[]) => void;
const listeners = new Map<string, Listener[]>();

export const disp = {
  on(name: string, fn: (...values: never[]) => void): void {
    const l = listeners.get(name) ?? [];
    l.push(fn);
    listeners.set(name, l);
  },
  /** Removes one listener; a page that leaves takes only its own away. */
  off(name: string, fn: (...values: never[]) => void): void {
    const l = listeners.get(name);
    if (!l) return;
    const i = l.indexOf(fn);
    if (i >= 0) l.splice(i, 1);
  },
  /** Calls every listener of the name, in the order they were added. */
  fire(name: string, ...values: unknown[]): void {
    for (const fn of [...(listeners.get(name) ?? [])]) (fn as (...v: unknown[]) => void)(...values);
  },
  count(name: string): number {
    return listeners.get(name)?.length ?? 0;
  },
};
export default disp;
