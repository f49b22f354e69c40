/*
 * Serves two operations of a signed-in user: reporting a completed task, which also awards its
 * points, and reading one page of the message centre. Both validate their fields through ctx.f
 * before they touch the database. The message list fetches a page, marks exactly those rows read,
 * and then builds the reply from the rows as they were fetched.
 */
import { addTaskReport } from '../db/app.js';
import { awardTask } from '../db/points.js';
import { markRead, messagePage, MSGTYPE } from '../db/messages.js';
import { uploadUrl } from '../db/family.js';
import { cardsOf } from '../db/feed.js';
import { displayTime } from '../util/time.js';
import { TASK_MODELS } from '../../../src/contract/accounts.js';
import { handlers } from './registry.js';

/** Rows of the message centre per page. */
export const MESSAGE_PAGE_SIZE = 10;

export default handlers('operation', {
  completeTask: {
    auth: 'required',
    handle: async (ctx) => {
      const model = ctx.f.oneOf('model', '任务类型', TASK_MODELS);
      await addTaskReport(ctx.db, ctx.user.id, model);
      // The task's points once a day (the profile task once ever), in this same transaction.
      await awardTask(ctx.db, ctx.user.id, model);
      return ctx.ok(null, '任务完成');
    },
  },
  get_message_list: {
    auth: 'required',
    handle: async (ctx) => {
      // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 rows.
      const page = ctx.f.int('page', '页码', 1);
      // The field is matched as text, then turned into a number for the comparisons and the query
      // below.
      const msgtype = Number(ctx.f.oneOf('msgtype', '消息类型', ['1', '2', '3'] as const));
      // Stays 0 for kinds 1 and 3, whose requests need no clan fields.
      let familyId = 0;
      if (msgtype === 2) {
        ctx.f.oneOf('extra_table', '消息来源', ['family'] as const);
        familyId = ctx.f.int('extra_id', '家族ID', 0);
      }
      // Only what the caller may read.
      const { rows, total } = await messagePage(ctx.db, {
        userId: ctx.user.id,
        msgtype,
        familyId,
        limit: MESSAGE_PAGE_SIZE,
        offset: (page - 1) * MESSAGE_PAGE_SIZE,
      });
      // Listed once, read from then on: the next load reports them read.
      await markRead(
        ctx.db,
        ctx.user.id,
        rows.map((r) => r.id),
      );
      // Comments name who wrote them.
      const writers = msgtype === MSGTYPE.comment ? await cardsOf(ctx.db, rows.map((r) => r.from_user_id)) : null;
      // is_read comes from the rows fetched before markRead, so a message shows 0 on its first
      // listing. For kinds other than comments writers is null and the spread adds no fields; a
      // writer without a card gets an empty nickname.
      return ctx.paged(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.content,
          thumb: r.thumb ? `${ctx.baseUrl}${r.thumb}` : '',
          is_read: r.seen ? 1 : 0,
          action: r.action,
          action_status: r.action_status,
          extra_table: r.extra_table,
          extra_id: r.extra_id,
          create_time: displayTime(r.created_at),
          ...(writers && {
            from_head_img: uploadUrl(ctx.baseUrl, writers.get(r.from_user_id)?.path ?? ''),
            form_user_nickname: writers.get(r.from_user_id)?.user_nickname ?? '',
          }),
        })),
        total,
      );
    },
  },
});
