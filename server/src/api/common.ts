import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { latestVersion } from '../db/app.js';
import { addAttachment } from '../db/attachments.js';
import { CODE_TYPES, issueCode, type CodeType } from '../db/codes.js';
import { setClientId, userIdByMobile } from '../db/users.js';
import { MSG, Refusal } from '../http/reply.js';
import { readUploadedFile, sniffImage, storeFile } from '../http/uploads.js';
import { codeText, smsSender } from '../sms.js';
import { handlers } from './registry.js';
import { MOBILE_RE } from './user.js';
import { REFUSAL } from '../refusals.js';

const CODE_SENT = '验证码已发送';

export default handlers('common', {
  // The signed image upload: one signature serves every file of a pick (up to 9).
  upload: {
    auth: 'required',
    multipart: true,
    nonceUses: 9,
    tx: false,
    handle: async (ctx) => {
      const data = await readUploadedFile(ctx.req, 'file[]');
      const type = sniffImage(data);
      if (!type) throw new Refusal(REFUSAL.imagesOnly);
      const rel = await storeFile(ctx.config.uploadDir, data, type.ext);
      let id: number;
      try {
        const md5 = createHash('md5').update(data).digest('hex');
        id = await ctx.tx((db) =>
          addAttachment(db, { owner_id: ctx.user.id, kind: 'image', path: rel, md5, size: data.length, mime: type.mime }),
        );
      } catch (err) {
        await unlink(join(ctx.config.uploadDir, rel)).catch(() => {});
        throw err;
      }
      return ctx.ok([{ id, path: `${ctx.baseUrl}uploads/${rel}` }], '上传成功');
    },
  },

  // An SMS code for one purpose, delivered by the SMS sender. Only the backend's
  // own development mode also answers it; what the client says about testing changes nothing.
  getverifycode: {
    auth: 'optional',
    tx: false,
    handle: async (ctx) => {
      const mobile = ctx.f.str('mobile', '手机号', 11);
      if (!MOBILE_RE.test(mobile)) throw new Refusal(REFUSAL.badMobile);
      const type = Number(ctx.f.oneOf('type', '验证码类型', CODE_TYPES.map(String))) as CodeType;
      const registered = (await userIdByMobile(ctx.db, mobile)) !== null;
      if (type === 1 && registered) throw new Refusal(REFUSAL.mobileTaken);
      if ((type === 2 || type === 3) && !registered) throw new Refusal(REFUSAL.mobileUnknown);
      if (type === 4 || type === 6) {
        if (!ctx.user) throw new Refusal(MSG.signedOut, -201);
        if (ctx.f.int('user_id', '用户', 1) !== ctx.user.id) throw new Refusal(REFUSAL.ownCodeOnly);
        // A payout code too goes to the account's own number only.
        if (mobile !== ctx.user.mobile) throw new Refusal(REFUSAL.otherMobile);
      }
      // Kept before sending: a failed sending still counts against the number's limits.
      const code = await ctx.tx((db) => issueCode(db, mobile, type));
      try {
        await smsSender(ctx.req.log)(mobile, codeText(code));
      } catch (err) {
        ctx.req.log.error({ err }, 'sms sending failed');
        return ctx.fail(REFUSAL.smsFailed);
      }
      if (ctx.config.dev) return ctx.ok({ code }, CODE_SENT);
      return ctx.ok(null, CODE_SENT);
    },
  },

  // The push client id of this device, kept for the signed-in user ("" forgets it).
  set_client_id: {
    auth: 'required',
    handle: async (ctx) => {
      const clientId = ctx.f.optStr('client_id', '推送标识', 64);
      await setClientId(ctx.db, ctx.user.id, clientId);
      return ctx.ok(null, '设置成功');
    },
  },

  update: {
    auth: 'none',
    handle: async (ctx) => {
      return ctx.ok((await latestVersion(ctx.db)) ?? {});
    },
  },
});
