// The user centre of the signed-in user: the user tab's detail, the change of
// the bound mobile in two steps, and the cancellation request.
import { consumeCode } from '../db/codes.js';
import { membershipEnd } from '../db/payments.js';
import { userCounts } from '../db/user-counts.js';
import { fileCancelApply, grantMobilePass, setMobile, spendMobilePass } from '../db/user-centre.js';
import { inviteCodeOf } from '../db/invites.js';
import { userIdByMobile } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { displayTime, nowSeconds } from '../util/time.js';
import { handlers } from './registry.js';
import { MOBILE_RE, userRecord } from './user.js';

export default handlers('user', {
  // Only ever the caller's own detail; the password change page reads it by GET.
  postUserDetail: {
    auth: 'required',
    get: true,
    handle: async (ctx) => {
      const counts = await userCounts(ctx.db, ctx.user.id);
      const end = await membershipEnd(ctx.db, ctx.user.id);
      const status = end === null ? -1 : end > nowSeconds() ? 1 : 2;
      return ctx.ok({
        id: ctx.user.id,
        head_img: (await userRecord(ctx, ctx.user)).head_img ?? '',
        invite_code: await inviteCodeOf(ctx.db, ctx.user.id),
        friend: counts.friend,
        to_friend: counts.to_friend,
        count_star: counts.star,
        count_gift: counts.gift,
        count_comment: counts.comment,
        vip_info: { status, expire_time: end === null ? '' : displayTime(end) },
        mobile: ctx.user.mobile,
      });
    },
  },

  // Step 1 proves the bound number and leaves a pass; step 2 spends it with a
  // code of the new number. A refusal undoes the whole step, the pass included.
  edit_bind_mobile: {
    auth: 'required',
    handle: async (ctx) => {
      const step = Number(ctx.f.oneOf('step', '步骤', ['1', '2']));
      const type = Number(ctx.f.oneOf('type', '验证码类型', ['1', '4']));
      if ((step === 1 && type !== 4) || (step === 2 && type !== 1)) throw new Refusal(REFUSAL.badStep);
      const mobile = ctx.f.str('mobile', '手机号', 11);
      if (!MOBILE_RE.test(mobile)) throw new Refusal(REFUSAL.badMobile);
      const code = ctx.f.str('code', '验证码', 12);
      const bound = ctx.user.mobile;
      if (step === 1) {
        if (mobile !== bound) throw new Refusal(REFUSAL.otherMobile);
        await consumeCode(ctx.db, mobile, 4, code);
        await grantMobilePass(ctx.db, ctx.user.id, bound);
        return ctx.ok(null, '验证成功');
      }
      if (!(await spendMobilePass(ctx.db, ctx.user.id, bound))) throw new Refusal(REFUSAL.oldMobileFirst);
      if (mobile === bound) throw new Refusal(REFUSAL.sameMobile);
      if ((await userIdByMobile(ctx.db, mobile)) !== null) throw new Refusal(REFUSAL.mobileTaken);
      await consumeCode(ctx.db, mobile, 1, code);
      if (!(await setMobile(ctx.db, ctx.user.id, mobile))) throw new Refusal(REFUSAL.mobileTaken);
      return ctx.ok(null, '修改成功');
    },
  },

  submitCancelAccountApply: {
    auth: 'required',
    handle: async (ctx) => {
      if (!(await fileCancelApply(ctx.db, ctx.user.id))) throw new Refusal(REFUSAL.cancelPending);
      return ctx.ok(null, '注销申请提交成功');
    },
  },
});
