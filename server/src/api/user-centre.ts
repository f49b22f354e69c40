// The user centre's records: the entrustment's save, trusted persons, help
// articles and the caller's feedback history.
import { ENTRUST_IMAGES_MAX, ENTRUST_MAX } from '../../../src/contract/usercentre.js';
import { areFriends } from '../db/clans.js';
import { ownClip, saveEntrust, type ClipChange } from '../db/entrusts.js';
import { uploadUrl } from '../db/family.js';
import { attachmentPaths } from '../db/feed.js';
import { feedbacksOf } from '../db/feedbacks.js';
import { helpArticle, helpCategories } from '../db/help.js';
import { addTrust, removeTrust, trustList, type TrustRow } from '../db/trust.js';
import type { User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { ownsUploads } from '../rights.js';
import { displayTime } from '../util/time.js';
import { idIn } from './chat.js';
import { handlers, type Ctx } from './registry.js';

/** "" keeps the stored clip, 0 removes it, an id must be an upload of the caller's of that kind. */
async function clipField(ctx: Ctx<User>, name: 'video' | 'audio'): Promise<ClipChange> {
  // A field that was not sent reads as '' and so counts as "keep", and blanks around the value are
  // cut first, so ' 0 ' removes the clip too.
  const raw = (ctx.fields[name] ?? '').trim();
  if (raw === '') return 'keep';
  if (raw === '0') return null;
  // The value 0 stands for "no id" and skips the lookup, so unreadable input and another user's
  // clip end in the same refusal, worded by kind.
  const id = idIn(raw);
  const clip = id ? await ownClip(ctx.db, ctx.user.id, id, name) : null;
  if (!clip) throw new Refusal(name === 'video' ? REFUSAL.entrustNoVideo : REFUSAL.entrustNoAudio);
  return clip;
}

/** Own image ids in order; empty entries (failed uploads) and repeats are dropped. */
async function atlasField(ctx: Ctx<User>): Promise<number[]> {
  // For '5, ,7,5' this yields ['5', '7', '5'], and the next step turns that into [5, 7].
  const parts = (ctx.fields.atlas ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Repeats go after parsing and before the limit is checked, so ENTRUST_IMAGES_MAX counts
  // distinct images. A Set keeps the place of the first occurrence, which preserves the order
  // sent.
  const ids = [...new Set(parts.map((s) => idIn(s)))];
  // One entry that is no id refuses the whole list instead of being skipped. The ownership query
  // comes last, so a list that is malformed or too long never reaches the database.
  if (ids.includes(0) || ids.length > ENTRUST_IMAGES_MAX || !(await ownsUploads(ctx.db, ctx.user.id, ids, 'image')))
    throw new Refusal(REFUSAL.entrustImages);
  return ids;
}

/** A friend of the caller's named by the field, never the caller. */
async function friendField(ctx: Ctx<User>, name: string, notFriend: string): Promise<number> {
  // The caller passes the refusal text, because saving an entrustment and trusting a person word
  // the same failure differently.
  const id = idIn(ctx.fields[name]);
  if (!id || id === ctx.user.id || !(await areFriends(ctx.db, ctx.user.id, id))) throw new Refusal(notFriend);
  return id;
}

const trustOut = (ctx: Ctx, r: TrustRow) => ({ id: r.id, head_img: uploadUrl(ctx.baseUrl, r.head_path), user_nickname: r.user_nickname });

export default handlers('user', {
  set_remarks: {
    auth: 'required',
    handle: async (ctx) => {
      // A text of blanks is a text: only an empty one is refused.
      const content = ctx.fields.content ?? '';
      // This check is made without trimming, unlike the other fields, so content of one space
      // passes.
      if (content === '') throw new Refusal(REFUSAL.entrustEmpty);
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if ([...content].length > ENTRUST_MAX) throw new Refusal(REFUSAL.entrustTooLong);
      // The fields are checked one after another before the save, so a refusal leaves the stored
      // entrustment untouched and the first bad field decides the message.
      const atlas = await atlasField(ctx);
      const video = await clipField(ctx, 'video');
      const audio = await clipField(ctx, 'audio');
      // A blank recipient is saved as null and skips the friend check.
      const toUserId = (ctx.fields.to_user_id ?? '').trim() === '' ? null : await friendField(ctx, 'to_user_id', REFUSAL.entrustNotFriend);
      // The cast holds because oneOf is given just '0' and '1' to accept.
      const status = Number(ctx.f.oneOf('status', '嘱托人是否可见', ['0', '1'])) as 0 | 1;
      await saveEntrust(ctx.db, ctx.user.id, { content, atlas, video, audio, toUserId, status });
      return ctx.ok(null, '保存成功');
    },
  },

  get_trust_person: {
    auth: 'required',
    handle: async (ctx) => {
      // The two directions of trust are read side by side, since neither query needs the other's
      // result.
      const [users, toUsers] = await Promise.all([trustList(ctx.db, ctx.user.id, 'trusted'), trustList(ctx.db, ctx.user.id, 'trusting')]);
      return ctx.ok({ users: users.map((r) => trustOut(ctx, r)), toUsers: toUsers.map((r) => trustOut(ctx, r)) });
    },
  },

  set_trust_person: {
    auth: 'required',
    handle: async (ctx) => {
      // This must come before friendField, which also refuses the caller's own id but would answer
      // with trustNotFriend.
      if (idIn(ctx.fields.user_id) === ctx.user.id) throw new Refusal(REFUSAL.trustSelf);
      const id = await friendField(ctx, 'user_id', REFUSAL.trustNotFriend);
      // A false result from addTrust is answered as a person who is trusted already.
      if (!(await addTrust(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.trustTwice);
      return ctx.ok(null, '设置成功');
    },
  },

  delete_trust_person: {
    auth: 'required',
    handle: async (ctx) => {
      // No friendship is asked for here, so a trusted person can still be removed once the two are
      // no longer friends.
      const id = idIn(ctx.fields.user_id);
      if (!id || !(await removeTrust(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.trustNone);
      return ctx.ok(null, '删除成功');
    },
  },

  get_help_list: {
    auth: 'optional',
    handle: async (ctx) => ctx.ok(await helpCategories(ctx.db)),
  },

  get_help_detail: {
    auth: 'optional',
    handle: async (ctx) => {
      const id = idIn(ctx.fields.aid);
      // An aid that is no id and an id without an article get the same refusal.
      const a = id ? await helpArticle(ctx.db, id) : null;
      if (!a) throw new Refusal(REFUSAL.noArticle);
      return ctx.ok({ create_time: displayTime(a.created_at), content: a.content });
    },
  },
});

/**
 * This group is registered under 'operation', not 'user', which is why it is an export of its own.
 */
export const feedbackHistory = handlers('operation', {
  get_feedback_list: {
    auth: 'required',
    handle: async (ctx) => {
      const rows = await feedbacksOf(ctx.db, ctx.user.id);
      // The thumb column holds upload ids joined by commas; entries that parse to 0 are dropped.
      const idsOf = (thumb: string) => thumb.split(',').map((s) => idIn(s)).filter((n) => n > 0);
      // The distinct ids of all rows are looked up in one call, which saves a query per feedback.
      const paths = await attachmentPaths(ctx.db, [...new Set(rows.flatMap((r) => idsOf(r.thumb)))]);
      // Attachments whose id has no path are left out, and the others keep their order within the
      // row. The reply goes out under the key "replay", which is part of the answer's shape.
      return ctx.ok(
        rows.map((r) => ({
          id: r.id,
          body: r.body,
          thumb: idsOf(r.thumb).flatMap((id) => (paths.has(id) ? [uploadUrl(ctx.baseUrl, paths.get(id)!)] : [])),
          contact: r.contact,
          type: r.type,
          create_time: displayTime(r.created_at),
          replay: r.reply,
        })),
      );
    },
  },
});
