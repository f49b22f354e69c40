import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { nowSeconds } from '../db/migrations.js';
import { MSG, Refusal } from '../http/reply.js';
import { readUploadedFile, sniffImage, storeFile } from '../http/uploads.js';
import { CODE_TYPES, issueCode, type CodeType } from '../db/codes.js';
import { codeText, logDevCode, smsSender } from '../sms.js';
import { handlers } from './registry.js';
import { MOBILE_RE, mobileOf } from './user.js';

const CODE_SENT = '验证码已发送';

export default handlers('common', {
  // The signed image upload: one signature serves every file of a pick (up to 9).
  upload: {
    auth: 'required',
    multipart: true,
    nonceUses: 9,
    async: true,
    handle: async (ctx) => {
      const data = await readUploadedFile(ctx.req, 'file[]');
      const type = sniffImage(data);
      if (!type) throw new Refusal('只能上传图片（JPG、PNG、GIF、WEBP）');
      const rel = await storeFile(ctx.config.uploadDir, data, type.ext);
      let id: number;
      try {
        id = ctx.tx(() => {
          const info = ctx.db
            .prepare('INSERT INTO attachments (owner_id, kind, path, md5, size, mime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(ctx.user.id, 'image', rel, createHash('md5').update(data).digest('hex'), data.length, type.mime, nowSeconds());
          return Number(info.lastInsertRowid);
        });
      } catch (err) {
        await unlink(join(ctx.config.uploadDir, rel)).catch(() => {});
        throw err;
      }
      return ctx.ok([{ id, path: `${ctx.baseUrl}uploads/${rel}` }], '上传成功');
    },
  },

  // An SMS code for one purpose. Only the backend's own development mode answers
  // the code (and logs it); what the client says about testing changes nothing.
  getverifycode: {
    auth: 'optional',
    async: true,
    handle: async (ctx) => {
      const mobile = ctx.f.str('mobile', '手机号', 11);
      if (!MOBILE_RE.test(mobile)) throw new Refusal('请填写正确手机号码');
      const type = Number(ctx.f.oneOf('type', '验证码类型', CODE_TYPES.map(String))) as CodeType;
      const registered = mobileOf(ctx.db, mobile) !== null;
      if (type === 1 && registered) throw new Refusal('该手机号已注册');
      if ((type === 2 || type === 3) && !registered) throw new Refusal('该手机号未注册');
      if (type === 4 || type === 6) {
        if (!ctx.user) throw new Refusal(MSG.signedOut, -201);
        if (ctx.f.int('user_id', '用户', 1) !== ctx.user.id) throw new Refusal('只能为自己的账号获取验证码');
        if (type === 4 && mobile !== ctx.user.mobile) throw new Refusal('手机号与当前账号不一致');
      }
      const send = smsSender();
      if (!ctx.config.dev && !send) throw new Refusal('短信服务暂不可用');
      const code = ctx.tx(() => issueCode(ctx.db, mobile, type));
      if (ctx.config.dev) {
        logDevCode(ctx.req.log, mobile, type, code);
        return ctx.ok({ code }, CODE_SENT);
      }
      try {
        await send!(mobile, codeText(code));
      } catch (err) {
        ctx.req.log.error({ err }, 'sms sending failed');
        return ctx.fail('短信发送失败，请稍后再试');
      }
      return ctx.ok(null, CODE_SENT);
    },
  },

  // The push client id of this device, kept for the signed-in user ("" forgets it).
  set_client_id: {
    auth: 'required',
    handle: (ctx) => {
      const clientId = ctx.f.optStr('client_id', '推送标识', 64);
      ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, ctx.user.id);
      return ctx.ok(null, '设置成功');
    },
  },

  update: {
    auth: 'none',
    handle: (ctx) => {
      const latest = ctx.db
        .prepare(
          `SELECT version, force, is_update_apk, app_ios_download, iosLink, app_name, app_readme, app_size, app_type, package_sha256
           FROM app_versions ORDER BY id DESC LIMIT 1`,
        )
        .get();
      return ctx.ok(latest ?? {});
    },
  },
});
