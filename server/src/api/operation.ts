import { nowSeconds } from '../db/migrations.js';
import { handlers } from './registry.js';

export const TASK_MODELS = ['commentStar', 'addVideo', 'lookVideo', 'completeUserInfo'] as const;

export default handlers('operation', {
  completeTask: {
    auth: 'required',
    handle: (ctx) => {
      const model = ctx.f.oneOf('model', '任务类型', TASK_MODELS);
      ctx.db.prepare('INSERT INTO task_reports (user_id, model, created_at) VALUES (?, ?, ?)').run(ctx.user.id, model, nowSeconds());
      return ctx.ok(null, '任务完成');
    },
  },
});
