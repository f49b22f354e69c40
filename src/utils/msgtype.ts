// Kinds of message, chat types and voice-clip play states of the chat.

/** Kinds by which messages are built, sent and stored. */
export const msgType = {
  TEXT: 'txt',
  EMOJI: 'emoji',
  IMAGE: 'img',
  FILE: 'file',
  CMD: 'cmd',
} as const;
export type MsgKind = (typeof msgType)[keyof typeof msgType];

export const chatType = {
  SINGLE_CHAT: 'singleChat',
  CHAT_ROOM: 'chatRoom',
} as const;

export const playState = {
  PLAYING: 'playing',
  PAUSE: 'pause',
  STOP: 'stop',
} as const;
