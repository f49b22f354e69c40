// Feedback and reports: the text, the sender's own uploaded pictures, and for
// a report the person (and wish) it is about.
import { FEEDBACK_MAX } from '../../../src/contract/feedback.js';
import { addFeedback, ownImageByUrl } from '../db/feedbacks.js';
import { userById } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { ownsUploads } from '../rights.js';
import { idIn } from './chat.js';
import { handlers } from './registry.js';
import { reportedAuthor } from './wish-detail.js';

export default handlers('operation', {
  feedback: {
    auth: 'required',
    handle: async (ctx) => {
      const body = ctx.f.str('body', '反馈内容', FEEDBACK_MAX);
      const contact = ctx.f.optStr('contact', '联系方式', 50);
      const type = ctx.f.optStr('type', '反馈类型', 50);
      // Pictures that failed to upload leave empty entries: they are dropped.
      // The help centre's short form names its pictures by URL instead of id.
      const entries = (ctx.fields.thumb ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      const ids = await Promise.all(entries.map(async (s) => (/^\d+$/.test(s) ? idIn(s) : ((await ownImageByUrl(ctx.db, ctx.user.id, s)) ?? 0))));
      if (ids.length > 9 || ids.includes(0) || (ids.length && !(await ownsUploads(ctx.db, ctx.user.id, ids, 'image'))))
        throw new Refusal(REFUSAL.feedbackImages);
      let toUser: number | null = null;
      if ((ctx.fields.to_user_id ?? '').trim() !== '') {
        toUser = idIn(ctx.fields.to_user_id);
        if (!toUser || !(await userById(ctx.db, toUser))) throw new Refusal(REFUSAL.contactNoUser);
      }
      const desire = ctx.f.optInt('desire_id', '心愿', 0, 0);
      // A report on a wish is about its author: the server names them, whatever the sender passed.
      if (desire) toUser = await reportedAuthor(ctx.db, ctx.user.id, desire, toUser);
      await addFeedback(ctx.db, {
        user_id: ctx.user.id,
        body,
        contact,
        type,
        thumb: ids.join(','),
        to_user_id: toUser,
        desire_id: desire,
      });
      return ctx.ok(null, '提交成功');
    },
  },
});
