// The kinds of the message centre with the caller's unread count of each.
import { defaultFamilyId } from '../db/family.js';
import { MSGTYPE, messageSummary } from '../db/messages.js';
import { displayTime } from '../util/time.js';
import { handlers } from './registry.js';

export const MESSAGE_KINDS = [
  { msg_type: MSGTYPE.system, name: '系统消息' },
  { msg_type: MSGTYPE.clan, name: '家族消息' },
  { msg_type: MSGTYPE.comment, name: '评论我的' },
] as const;

export default handlers('operation', {
  get_message_type_list: {
    auth: 'required',
    handle: async (ctx) => {
      // Clan messages are those of the default clan, as the message list asks for them.
      const familyId = await defaultFamilyId(ctx.db, ctx.user.id);
      const kinds = [];
      for (const k of MESSAGE_KINDS) {
        const { num, latest } = await messageSummary(ctx.db, ctx.user.id, k.msg_type, familyId);
        kinds.push({ ...k, num, ...(latest !== null && { create_time: displayTime(latest) }) });
      }
      return ctx.ok(kinds);
    },
  },
});
