// The app's messaging client: its configuration (from the settings), the one
// connection the whole app shares, emoji, the message builder and helpers.
import { settings } from '@/platform/settings';
import { Connection, Message, registerUser, statusCode } from '@/platform/im';
import { Emoji, EmojiObj, parseEmoji } from './emoji';
import { chatType, msgType, playState } from './msgtype';

function setting(name: string): string {
  const v = settings()[name];
  return typeof v === 'string' ? v : '';
}

/** Messaging configuration; the addresses and the key are settings, read when used. */
export const config = {
  /** The service's socket address. */
  get xmppURL(): string {
    return setting('imSocketUrl');
  },
  /** The service's REST address (registration). */
  get apiURL(): string {
    return setting('imApiUrl');
  },
  /** Organisation and application joined by "#". */
  get appkey(): string {
    return setting('imAppKey');
  },
  https: false,
  isMultiLoginSessions: false,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 15,
  autoReconnectInterval: 2,
  isWebRTC: false,
  isAutoLogin: true,
};

/** The one connection, created when this module loads; it never signs in by itself. */
export const conn = new Connection({
  isMultiLoginSessions: config.isMultiLoginSessions,
  https: config.https,
  get url() {
    return config.xmppURL;
  },
  get apiUrl() {
    return config.apiURL;
  },
  isAutoLogin: false,
  // The configuration sets no heartbeat: the client's own default applies.
  heartBeatWait: (config as { heartBeatWait?: number }).heartBeatWait,
  autoReconnectNumMax: config.autoReconnectNumMax,
  autoReconnectInterval: config.autoReconnectInterval,
  parseEmoji,
});

export const WebIM = {
  config,
  conn,
  Emoji,
  EmojiObj,
  parseEmoji,
  /** `new $im.message(kind, id)`: a message under construction. */
  message: Message,
  statusCode,
  chatType,
  msgType,
  playState,
  utils: { registerUser },
};
export type WebIMType = typeof WebIM;
export default WebIM;
