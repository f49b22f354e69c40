// The kinds of the message centre with the caller's unread count of each.
import { MSGTYPE, READ_SQL, visibleMessages } from '../db/clans.js';
import { defaultFamilyId } from '../db/family.js';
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
    handle: (ctx) => {
      // Clan messages are those of the default clan, as the message list asks for them.
      const familyId = defaultFamilyId(ctx.db, ctx.user.id);
      const kinds = MESSAGE_KINDS.map((k) => {
        const { where, args } = visibleMessages(ctx.db, ctx.user.id, k.msg_type, familyId);
        const row = ctx.db
          .prepare(`SELECT SUM(CASE WHEN ${READ_SQL} THEN 0 ELSE 1 END) AS num, MAX(m.created_at) AS latest FROM messages m WHERE ${where}`)
          .get(ctx.user.id, ...args) as { num: number | null; latest: number | null };
        return { ...k, num: row.num ?? 0, ...(row.latest !== null && { create_time: displayTime(row.latest) }) };
      });
      return ctx.ok(kinds);
    },
  },
});
