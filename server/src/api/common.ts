import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { nowSeconds } from '../db/migrations.js';
import { Refusal } from '../http/reply.js';
import { readUploadedFile, sniffImage, storeFile } from '../http/uploads.js';
import { handlers } from './registry.js';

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

  update: {
    auth: 'none',
    handle: (ctx) => {
      const latest = ctx.db
        .prepare(
          `SELECT version, force, is_update_apk, app_ios_download, iosLink, app_name, app_readme, app_size, app_type
           FROM app_versions ORDER BY id DESC LIMIT 1`,
        )
        .get();
      return ctx.ok(latest ?? {});
    },
  },
});
