// Points, avatar pendants and invitations: the task list with today's states,
// the points ledger, the pendants owned and the one set, the pendant tasks, the
// caller's invite code with its link and QR picture, and the invited users.
import { uploadUrl } from '../db/family.js';
import { inviteCodeOf, invitedPage } from '../db/invites.js';
import { ownedPendantsPage, pendantTasksOf, setPendant } from '../db/pendants.js';
import { awardTask, pointLedgerPage, pointsOf, pointTasks, SERVER_TASK, tasksDone } from '../db/points.js';
import { Refusal } from '../http/reply.js';
import { inviteQrPath } from '../invites/qr.js';
import { REFUSAL } from '../refusals.js';
import { displayTime } from '../util/time.js';
import { handlers } from './registry.js';
import type { InviteSort } from '../../../src/contract/points.js';

export const POINT_PAGE_SIZE = 10;
/** Pendants per page of the pendant grid. */
export const PENDANT_PAGE_SIZE = 6;
const PAGE_MAX = 100000;

/** The registration page of the app, with the code filled in. */
export const inviteLink = (baseUrl: string, code: string) => `${baseUrl}#/pages/login/register?invite_code=${code}`;

const pointsUser = handlers('user', {
  get_integral_list: {
    auth: 'required',
    handle: async (ctx) => {
      const done = await tasksDone(ctx.db, ctx.user.id);
      const rows = (await pointTasks(ctx.db)).map((t) => ({
        model: t.model,
        name: t.name,
        score: Number(t.score),
        action_status: done.has(t.model) ? (1 as const) : (0 as const),
      }));
      return { ...ctx.ok(rows), user: { score: await pointsOf(ctx.db, ctx.user.id) } };
    },
  },

  postGetMyPendant: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1, PAGE_MAX);
      // Pendants earned by tasks done since the last look are the caller's now.
      await pendantTasksOf(ctx.db, ctx.user.id);
      const { rows, total } = await ownedPendantsPage(ctx.db, ctx.user.id, { limit: PENDANT_PAGE_SIZE, offset: (page - 1) * PENDANT_PAGE_SIZE });
      return ctx.paged(
        rows.map((r) => ({ pendant_id: Number(r.id), pendant_icon: `${ctx.baseUrl}${r.icon}` })),
        total,
      );
    },
  },

  postSetPendant: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('pendant_id', '挂件', 1);
      if (!(await setPendant(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.pendantNotOwned);
      await awardTask(ctx.db, ctx.user.id, SERVER_TASK.setPendant);
      return ctx.ok(null, '设置成功');
    },
  },

  postGetPendantTaskList: {
    auth: 'required',
    handle: async (ctx) => {
      ctx.f.optInt('page', '页码', 1, 1, PAGE_MAX);
      const tasks = await pendantTasksOf(ctx.db, ctx.user.id);
      return ctx.ok(
        tasks.map((t) => ({ icon: `${ctx.baseUrl}${t.icon}`, task_name: t.task_name, is_task: t.done ? (1 as const) : (0 as const), task: t.task })),
      );
    },
  },

  getShareCode: {
    auth: 'required',
    // The QR picture is a file: written outside the transaction.
    tx: false,
    handle: async (ctx) => {
      const code = await ctx.tx((db) => inviteCodeOf(db, ctx.user.id));
      const url = inviteLink(ctx.baseUrl, code);
      const qr = await inviteQrPath(ctx.config.uploadDir, code, url);
      return ctx.ok({ invite_code: code, code: uploadUrl(ctx.baseUrl, qr), url });
    },
  },
});

const pointsMoney = handlers('money', {
  get_score_list: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1, PAGE_MAX);
      const { rows, total } = await pointLedgerPage(ctx.db, ctx.user.id, { limit: POINT_PAGE_SIZE, offset: (page - 1) * POINT_PAGE_SIZE });
      return ctx.paged(
        rows.map((r) => ({ remark: r.remark, create_time: displayTime(Number(r.created_at)), change_score: Number(r.change_score) })),
        total,
      );
    },
  },

  postInviteUserLists: {
    auth: 'required',
    handle: async (ctx) => {
      // Only the caller's own team: a request naming another account is refused, not answered with the caller's.
      const named = (ctx.fields.user_id ?? '').trim();
      if (named !== '' && named !== String(ctx.user.id)) throw new Refusal(REFUSAL.teamNotOwn);
      const keywords = ctx.f.optStr('keywords', '搜索关键字', 30);
      const page = ctx.f.int('page', '页码', 1, PAGE_MAX);
      const limit = ctx.f.int('list_rows', '每页条数', 1, 50);
      const sort: InviteSort = (ctx.fields.sort ?? '').trim() === '' ? '' : ctx.f.oneOf('sort', '排序', ['asc', 'desc'] as const);
      const { rows, total, counters } = await invitedPage(ctx.db, ctx.user.id, { keywords, sort, limit, offset: (page - 1) * limit });
      const reply = ctx.paged(
        rows.map((r) => ({ user_nickname: r.user_nickname, level: r.level, create_time: displayTime(r.created_at) })),
        total,
      );
      return { ...reply, page: { total, ...counters } };
    },
  },
});

export default [pointsUser, pointsMoney];
