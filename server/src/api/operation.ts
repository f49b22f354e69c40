import { nowSeconds } from '../db/migrations.js';
import { handlers } from './registry.js';
import { displayTime } from '../util/time.js';
import { READ_SQL, markRead, visibleMessages } from '../db/clans.js';

export const TASK_MODELS = ['commentStar', 'addVideo', 'lookVideo', 'completeUserInfo'] as const;

/** Rows of the message centre per page. */
export const MESSAGE_PAGE_SIZE = 10;

interface MessageRow {
  id: number;
  title: string;
  content: string;
  is_read: number;
  action: number;
  action_status: number;
  extra_table: string;
  extra_id: number;
  thumb: string;
  seen: number;
  created_at: number;
}

export default handlers('operation', {
  completeTask: {
    auth: 'required',
    handle: (ctx) => {
      const model = ctx.f.oneOf('model', '任务类型', TASK_MODELS);
      ctx.db.prepare('INSERT INTO task_reports (user_id, model, created_at) VALUES (?, ?, ?)').run(ctx.user.id, model, nowSeconds());
      return ctx.ok(null, '任务完成');
    },
  },
  get_message_list: {
    auth: 'required',
    handle: (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const msgtype = Number(ctx.f.oneOf('msgtype', '消息类型', ['1', '2', '3'] as const));
      let familyId = 0;
      if (msgtype === 2) {
        ctx.f.oneOf('extra_table', '消息来源', ['family'] as const);
        familyId = ctx.f.int('extra_id', '家族ID', 0);
      }
      // Only what the caller may read: see visibleMessages.
      const { where, args } = visibleMessages(ctx.db, ctx.user.id, msgtype, familyId);
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`).get(...args) as { n: number }).n;
      const rows = ctx.db
        .prepare(`SELECT m.*, ${READ_SQL} AS seen FROM messages m WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
        .all(ctx.user.id, ...args, MESSAGE_PAGE_SIZE, (page - 1) * MESSAGE_PAGE_SIZE) as MessageRow[];
      // Listed once, read from then on: the next load reports them read.
      markRead(ctx.db, ctx.user.id, rows.map((r) => r.id));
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
        })),
        total,
      );
    },
  },
});
