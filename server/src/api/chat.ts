// The record of every one-to-one chat. A message is stored here before it goes
// out on the messaging service, which keeps nothing; the sender is always the
// signed-in user, and a message goes only to a friend or a clansman.
import { CHAT_HISTORY_MAX, CHAT_TEXT_MAX, type ChatMessageType } from '../../../src/contract/chat.js';
import { hasWhitespace } from '../../../src/contract/text.js';
import { areFriends } from '../db/clans.js';
import { blocks } from '../db/contacts.js';
import {
  addChatMessage,
  chatHistory,
  chatMessageById,
  clearHistory,
  clearUnread,
  conversationsOf,
  CHAT_TYPE,
  type ChatMessageRow,
} from '../db/chat.js';
import { sharesClan, uploadUrl } from '../db/family.js';
import { userById, type User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL, REFUSAL_ABOUT } from '../refusals.js';
import { ownsUploads } from '../rights.js';
import { displayTime } from '../util/time.js';
import { handlers, type Ctx } from './registry.js';

/** A positive id as sent, or 0. */
export function idIn(value: string | undefined): number {
  const raw = (value ?? '').trim();
  const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : 0;
  return Number.isSafeInteger(id) ? id : 0;
}

/** The peer named by `user_id`: an existing account other than the caller. */
export async function peerOf(ctx: Ctx<User>): Promise<number> {
  const id = idIn(ctx.fields.user_id);
  if (!id || !(await userById(ctx.db, id))) throw new Refusal(REFUSAL.chatNoPeer);
  if (id === ctx.user.id) throw new Refusal(REFUSAL.chatSelf);
  return id;
}

function typeOf(ctx: Ctx<User>): ChatMessageType {
  const t = (ctx.fields.type ?? '').trim();
  if (t === '0') return CHAT_TYPE.text;
  if (t === '1') return CHAT_TYPE.image;
  throw new Refusal(REFUSAL.chatType);
}

/** The text as sent: not empty, no whitespace of any kind, at most the limit. */
function textOf(ctx: Ctx<User>): string {
  const text = ctx.fields.content ?? '';
  if (text === '') throw new Refusal(REFUSAL.chatEmpty);
  if (hasWhitespace(text)) throw new Refusal(REFUSAL.chatBlank);
  if ([...text].length > CHAT_TEXT_MAX) throw new Refusal(REFUSAL_ABOUT.chatTooLong(CHAT_TEXT_MAX));
  return text;
}

/** An image of the sender's own uploads, by its attachment id. */
async function imageOf(ctx: Ctx<User>): Promise<number> {
  const id = idIn(ctx.fields.content);
  if (!id || !(await ownsUploads(ctx.db, ctx.user.id, [id], 'image'))) throw new Refusal(REFUSAL.chatNoImage);
  return id;
}

/** What a reader sees of a message: the text, or the image's URL. */
const contentOf = (ctx: Ctx<User>, m: ChatMessageRow) => (m.type === CHAT_TYPE.image ? uploadUrl(ctx.baseUrl, m.image_path) : m.content);

export default handlers('chat', {
  LikeChatGetAuth: {
    auth: 'required',
    handle: async (ctx) => {
      const peer = await peerOf(ctx);
      const type = typeOf(ctx);
      // A friend, or a clansman: the clan pages open chats with the members they show.
      if (!(await areFriends(ctx.db, ctx.user.id, peer)) && !(await sharesClan(ctx.db, ctx.user.id, peer)))
        throw new Refusal(REFUSAL.chatNotFriend);
      if (await blocks(ctx.db, peer, ctx.user.id)) throw new Refusal(REFUSAL.chatBlocked);
      const id =
        type === CHAT_TYPE.text
          ? await addChatMessage(ctx.db, { sender_id: ctx.user.id, addressee_id: peer, type, content: textOf(ctx), attachment_id: null })
          : await addChatMessage(ctx.db, { sender_id: ctx.user.id, addressee_id: peer, type, content: '', attachment_id: await imageOf(ctx) });
      const m = (await chatMessageById(ctx.db, id))!;
      return ctx.ok({
        user_id: ctx.user.id,
        nickname: m.nickname,
        head_img: uploadUrl(ctx.baseUrl, m.head_path),
        type,
        content: contentOf(ctx, m),
        to_user_id: peer,
      });
    },
  },

  getHistoryMsg: {
    auth: 'required',
    handle: async (ctx) => {
      const peer = await peerOf(ctx);
      const size = ctx.f.optInt('size', '条数', CHAT_HISTORY_MAX, 1, CHAT_HISTORY_MAX);
      const rows = await chatHistory(ctx.db, ctx.user.id, peer, size);
      return ctx.ok(
        rows.map((m) => ({
          id: m.id,
          user_id: m.sender_id,
          head_img: uploadUrl(ctx.baseUrl, m.head_path),
          create_time: displayTime(m.created_at),
          type: m.type,
          content: contentOf(ctx, m),
        })),
      );
    },
  },

  clearNoread: {
    auth: 'required',
    handle: async (ctx) => {
      await clearUnread(ctx.db, ctx.user.id, await peerOf(ctx));
      return ctx.ok(null);
    },
  },

  clearHistoryMsg: {
    auth: 'required',
    handle: async (ctx) => {
      await clearHistory(ctx.db, ctx.user.id, await peerOf(ctx));
      return ctx.ok(null, '删除成功');
    },
  },

  getChatList: {
    auth: 'required',
    handle: async (ctx) => {
      const rows = await conversationsOf(ctx.db, ctx.user.id);
      return ctx.ok(
        rows.map((r) => ({
          to_user_id: r.peer_id,
          nickname: r.nickname,
          head_img: uploadUrl(ctx.baseUrl, r.head_path),
          content: r.type === CHAT_TYPE.image ? '[图片]' : r.content,
          update_time: displayTime(r.created_at),
          noread: r.noread,
        })),
      );
    },
  },
});
