// The app-level messaging connection: opened at launch for a stored user and
// 2 s after every sign-in, closed at sign-out. Its handlers are installed once
// and receive every message whatever page is open: each is stored, counted
// and answered with a "read" receipt.
import type { UserRecord } from '@/contract/reply';
import { WebIM, conn } from '@/utils/WebIM';
import { disp, EM } from '@/utils/dispatcher';
import { msgStorage, conversationKey, ownName, storedArray, storedCount } from '@/utils/msgstorage';
import { msgType } from '@/utils/msgtype';
import { statusCode, type ImError, type ListenHandlers, type OpenOptions, type ReceivedMessage } from '@/platform/im';
import { hideToast, showToast } from '@/platform/feedback';
import { getCurrentRoute as topRoute, redirectTo } from '@/platform/pages';
import { $emit } from '@/app/events';
import { currentUser, forgetMessagingToken, setMessagingToken } from '@/store/session';
import { useChatStore } from '@/store/chat';
import { addLaunchStep } from './launch';
import { LOGIN_PAGE_URL } from '@/api/config';

/** Delay between a successful sign-in and the opening of the connection. */
export const OPEN_AFTER_SIGN_IN_MS = 2000;
export const LOGIN_ROUTE = 'pages/login/login';

export const TEXTS = {
  closed: '网络已断开',
  gaveUp: 'server-side close the websocket connection',
  elsewhere: 'offline by multi login',
} as const;

/** The connection holder installed on every page. */
export const $conn = {
  /** The options of the last opening, kept for `reopen`. */
  options: null as OpenOptions | null,
  closed: true,
  open(options: OpenOptions): void {
    this.options = { ...options };
    this.closed = false;
    conn.open(options);
  },
  /** Opens again with the kept options after a close. */
  reopen(): void {
    if (this.closed && this.options) this.open(this.options);
  },
  close(): void {
    this.closed = true;
    conn.close();
  },
};

const flags = {
  /** Set when the reconnection attempts were used up; stays for the run. */
  lossHandled: false,
  handlersInstalled: false,
  launched: false,
};
let pendingOpen: ReturnType<typeof setTimeout> | null = null;

function passwordOptions(user: UserRecord): OpenOptions {
  return {
    apiUrl: WebIM.config.apiURL,
    user: String(user.id),
    // The credential is the user's own sign-in token, which the service checks with the app's server.
    pwd: String(user.user_token ?? ''),
    nickname: String(user.user_nickname ?? ''),
    grant_type: 'password',
    appKey: WebIM.config.appkey,
  };
}

function toLogin() {
  redirectTo(LOGIN_PAGE_URL).catch(() => undefined);
}

// ---- methods of App ----

/** Sums the stored unread messages of every contact and room into `unReadMessageNum`. */
export function calcUnReadSpot(message?: unknown): void {
  const own = ownName();
  let total = 0;
  const entries = [...storedArray<Record<string, unknown>>('member'), ...storedArray<Record<string, unknown>>('listGroup')];
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue;
    if (e.roomId !== undefined && e.roomId !== null) total += storedCount(conversationKey(String(e.roomId), own, true));
    else if (e.name !== undefined && e.name !== null) total += storedCount(conversationKey(String(e.name), own));
  }
  useChatStore().unReadMessageNum = total;
  disp.fire(EM.unreadspot, message);
}

/** Answers a received message with a "read" receipt to its sender. */
export function ack(message: { id?: unknown; from?: unknown }): void {
  const receipt = new WebIM.message('read', conn.getUniqueId());
  receipt.set({ id: message.id, to: message.from });
  try {
    conn.send(receipt.body);
  } catch {
    // a receipt without a sender cannot go anywhere
  }
}

/** False, after a toast of its text, for a message the client could not read. */
export function onMessageError(message: { type?: unknown; errorText?: unknown }): boolean {
  if (message.type === 'error') {
    showToast({ title: String(message.errorText ?? ''), icon: 'default' });
    return false;
  }
  return true;
}

/** The route of the top page without the leading "/". */
export function getCurrentRoute(): string {
  return topRoute();
}

/** An opening while the sign-in page is on top: the sign-in page leads on by itself, so only the toast goes. */
export function onLoginSuccess(): void {
  hideToast();
}

// ---- handlers ----

function received(kind: string, message: ReceivedMessage | null | undefined) {
  if (!message) return;
  if (onMessageError(message)) msgStorage.saveReceiveMsg(message, kind);
  calcUnReadSpot(message);
  ack(message);
}

function onError(err: ImError) {
  switch (err?.type) {
    case statusCode.DISCONNECTED:
      if (flags.lossHandled) return;
      if (conn.autoReconnectNumTotal < conn.autoReconnectNumMax) return; // the client retries
      showToast({ title: TEXTS.gaveUp, icon: 'default', duration: 1000 });
      toLogin();
      flags.lossHandled = true;
      return;
    case statusCode.SERVER_ERROR:
      showToast({ title: TEXTS.elsewhere, icon: 'default', duration: 1000 });
      toLogin();
      return;
    case statusCode.OPEN_ERROR:
      disp.fire(EM.passwordErr);
      return;
    case statusCode.AUTH_ERROR:
      disp.fire(EM.tokenErr);
      return;
    case statusCode.SOCKET_ERROR:
      showToast({ title: TEXTS.closed, icon: 'none', duration: 2000 });
      disp.fire(EM.sendMsgErr, err);
      return;
    default:
      return;
  }
}

/** The connection handlers, installed once per run. */
export const handlers: ListenHandlers = {
  onOpened(e) {
    conn.setPresence();
    if (e?.accessToken) setMessagingToken(e.accessToken);
    if (getCurrentRoute() === LOGIN_ROUTE) onLoginSuccess();
  },
  // Only the service ends a session this way; a deliberate close reports nothing.
  onClosed() {
    showToast({ title: TEXTS.closed, icon: 'none', duration: 2000 });
    toLogin();
    $conn.close();
  },
  onCmdMessage(m) {
    $emit('friendMsg', m);
    received(msgType.CMD, m);
  },
  onTextMessage: (m) => received(msgType.TEXT, m),
  onEmojiMessage: (m) => received(msgType.EMOJI, m),
  onPictureMessage: (m) => received(msgType.IMAGE, m),
  onFileMessage: (m) => received(msgType.FILE, m),
  onError,
};

function installHandlers() {
  if (flags.handlersInstalled) return;
  flags.handlersInstalled = true;
  conn.listen(handlers);
}

const recompute = () => calcUnReadSpot();

/** The launch's messaging steps, after the launch log. */
export function launchMessaging(): void {
  if (flags.launched) return;
  flags.launched = true;
  for (const name of [EM.mainReady, EM.chatroomLeave, EM.sessionRemove, EM.audioFileLoaded, EM.deleteFriend]) disp.on(name, recompute);
  // Only a stored user is connected: a messaging token left without one belongs to nobody signed in.
  const user = currentUser();
  if (user) $conn.open(passwordOptions(user));
  installHandlers();
}

let launchRegistered = false;
/** Hooks the messaging steps into the launch (once). */
export function registerMessagingLaunch(): void {
  if (launchRegistered) return;
  launchRegistered = true;
  addLaunchStep(launchMessaging);
}

// ---- for the sign-in and sign-out pages ----

/** Opens the messaging connection for the user 2 s after a sign-in. */
export function openAfterSignIn(user: UserRecord): void {
  if (pendingOpen) clearTimeout(pendingOpen);
  installHandlers();
  const options = passwordOptions(user);
  pendingOpen = setTimeout(() => {
    pendingOpen = null;
    $conn.open(options);
  }, OPEN_AFTER_SIGN_IN_MS);
}

export type RegisterError = 'illegal_argument' | 'unauthorized' | 'resource_limited' | 'duplicate_unique_property_exists';

/** Registers the app user with the messaging service; answers once. */
export function registerMessagingUser(
  user: UserRecord,
  success: () => void,
  fail: (reply: { status: number; data: { error: RegisterError | string } }) => void,
): void {
  WebIM.utils.registerUser({
    apiUrl: WebIM.config.apiURL,
    username: String(user.id),
    password: String(user.user_token ?? ''),
    nickname: String(user.user_nickname ?? ''),
    appKey: WebIM.config.appkey,
    success: () => success(),
    error: (reply) => fail({ status: reply.status, data: { error: String(reply.data?.error ?? '') } }),
  });
}

/** Sign-out: closes the connection on purpose (no "网络已断开", no sign-in page) and forgets its token. */
export function closeConnection(): void {
  if (pendingOpen) clearTimeout(pendingOpen);
  pendingOpen = null;
  $conn.close();
  forgetMessagingToken();
}

/** For tests: a fresh run (flags cleared, connection closed, handlers to be installed again). */
export function resetAppMessaging(): void {
  closeConnection();
  $conn.options = null;
  flags.lossHandled = false;
  flags.launched = false;
  if (flags.handlersInstalled) {
    flags.handlersInstalled = false;
    conn.listen({
      onOpened: undefined,
      onClosed: undefined,
      onCmdMessage: undefined,
      onTextMessage: undefined,
      onEmojiMessage: undefined,
      onPictureMessage: undefined,
      onFileMessage: undefined,
      onError: undefined,
    });
  }
  for (const name of [EM.mainReady, EM.chatroomLeave, EM.sessionRemove, EM.audioFileLoaded, EM.deleteFriend]) disp.off(name, recompute);
  conn.autoReconnectNumTotal = 0;
}
