import { nowSeconds } from '../db/migrations.js';
import { handlers } from './registry.js';
import { displayTime } from '../util/time.js';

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
      // Only the caller's own messages and those addressed to everyone.
      const where = ['(user_id = ? OR user_id = 0)', 'msgtype = ?'];
      const args: (number | string)[] = [ctx.user.id, msgtype];
      if (msgtype === 2) {
        const table = ctx.f.oneOf('extra_table', '消息来源', ['family'] as const);
        where.push('extra_table = ?', 'extra_id = ?');
        args.push(table, ctx.f.int('extra_id', '家族ID', 0));
      }
      const sql = where.join(' AND ');
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${sql}`).get(...args) as { n: number }).n;
      const rows = ctx.db
        .prepare(`SELECT * FROM messages WHERE ${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, MESSAGE_PAGE_SIZE, (page - 1) * MESSAGE_PAGE_SIZE) as MessageRow[];
      return ctx.paged(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.content,
          is_read: r.is_read,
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
