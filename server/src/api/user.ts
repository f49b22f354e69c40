// Accounts: sign-in by password, SMS code and WeChat, phone binding,
// registration, password reset and the signed-in user's own profile.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { consumeCode } from '../db/codes.js';
import { nowSeconds } from '../db/migrations.js';
import { createUser, hashPassword, issueToken, userById, verifyPassword, type User } from '../db/users.js';
import { MSG, Refusal, type Reply } from '../http/reply.js';
import { exchangeCode } from '../wechat/standin.js';
import { handlers, type Ctx } from './registry.js';

export const MOBILE_RE = /^1[3-9]\d{9}$/;
/** The rule the app checks too: 6 to 12 letters and digits, neither only digits nor only letters. */
export const PASSWORD_RE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;
export const PASSWORD_MSG = '请输入6-12位字母、数字组合的密码';
export const NEW_PASSWORD_MSG = '请输入6-12位，字母、数字组合的新密码';
export const NICKNAME_MAX = 7;
/** A WeChat identity waits this long for its phone binding. */
export const WX_TICKET_TTL_S = 30 * 60;
/** The answer for a WeChat account that no app account is bound to. */
export const WX_UNBOUND = -999;

/** The id of the account with that mobile, or null. */
export function mobileOf(db: Database, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  return row ? row.id : null;
}

/** The user record the app keeps (`data.userinfo`), with a fresh sign-in token when given. */
export function userRecord(ctx: Ctx, user: User, token?: string): Record<string, unknown> {
  const att = user.head_img
    ? (ctx.db.prepare('SELECT path FROM attachments WHERE id = ?').get(user.head_img) as { path: string } | undefined)
    : undefined;
  const wx = ctx.db.prepare('SELECT avatar_url FROM wechat_bindings WHERE user_id = ?').get(user.id) as { avatar_url: string } | undefined;
  return {
    id: user.id,
    ...(token !== undefined && { user_token: token }),
    user_nickname: user.user_nickname,
    head_img: att ? `${ctx.baseUrl}uploads/${att.path}` : (wx?.avatar_url ?? ''),
    user_name: user.user_name,
    mobile: user.mobile,
    sex: user.sex,
    birthday: user.birthday,
    client_id: user.client_id,
  };
}

function signedIn(ctx: Ctx, user: User, msg: string, extra: Record<string, unknown> = {}): Reply {
  return ctx.ok({ userinfo: userRecord(ctx, user, issueToken(ctx.db, user.id)), ...extra }, msg);
}

function mobileField(ctx: Ctx): string {
  const mobile = ctx.f.str('mobile', '手机号', 11);
  if (!MOBILE_RE.test(mobile)) throw new Refusal('请填写正确手机号码');
  return mobile;
}

function passwordField(ctx: Ctx, msg: string): string {
  const v = ctx.fields.password ?? '';
  if (!PASSWORD_RE.test(v)) throw new Refusal(v === '' ? '请输入密码' : msg);
  return v;
}

function codeField(ctx: Ctx): string {
  return ctx.f.str('code', '验证码', 12);
}

function userByMobile(ctx: Ctx, mobile: string): User | null {
  const id = mobileOf(ctx.db, mobile);
  return id === null ? null : userById(ctx.db, id);
}

const sha = (t: string) => createHash('sha256').update(t).digest('hex');

export default handlers('user', {
  user_name_login: {
    auth: 'none',
    handle: (ctx) => {
      const mobile = mobileField(ctx);
      const password = ctx.f.str('password', '密码', 64);
      ctx.f.optStr('uuid', '设备标识', 128);
      const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
        | { id: number; password_hash: string }
        | undefined;
      // One answer for an unknown number and a wrong password.
      if (!row || !verifyPassword(row.password_hash, password)) throw new Refusal('手机号或密码错误');
      return signedIn(ctx, userById(ctx.db, row.id)!, '登录成功');
    },
  },

  user_mobile_login: {
    auth: 'none',
    handle: (ctx) => {
      const mobile = mobileField(ctx);
      const code = codeField(ctx);
      const user = userByMobile(ctx, mobile);
      if (!user) throw new Refusal('该手机号未注册');
      consumeCode(ctx.db, mobile, 3, code);
      return signedIn(ctx, user, '登录成功');
    },
  },

  user_register: {
    auth: 'none',
    handle: (ctx) => {
      const mobile = mobileField(ctx);
      ctx.f.oneOf('type', '类型', ['1']);
      const code = codeField(ctx);
      const password = passwordField(ctx, PASSWORD_MSG);
      const inviteCode = ctx.f.optStr('invite_code', '邀请码', 32).trim();
      if (mobileOf(ctx.db, mobile) !== null) throw new Refusal('该手机号已注册');
      consumeCode(ctx.db, mobile, 1, code);
      const user = createUser(ctx.db, { mobile, password, user_nickname: `用户${mobile.slice(-4)}` });
      ctx.db.prepare('UPDATE users SET invite_code = ? WHERE id = ?').run(inviteCode, user.id);
      return signedIn(ctx, user, '注册成功');
    },
  },

  user_forget_password: {
    auth: 'none',
    handle: (ctx) => {
      const mobile = mobileField(ctx);
      const code = codeField(ctx);
      const password = passwordField(ctx, NEW_PASSWORD_MSG);
      const user = userByMobile(ctx, mobile);
      if (!user) throw new Refusal('该手机号未注册');
      consumeCode(ctx.db, mobile, 2, code);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
      return ctx.ok(null, '密码修改成功');
    },
  },

  // The client hands over the provider's one-time authorisation code; the account
  // is what the provider says it is. A bare union id signs nobody in.
  user_wechat_login: {
    auth: 'none',
    handle: (ctx) => {
      ctx.f.oneOf('type', '登录方式', ['1']);
      const authCode = (ctx.fields.code ?? '').trim();
      if (!authCode) throw new Refusal('请使用微信授权登录');
      const acc = exchangeCode(ctx.db, authCode);
      if (!acc) throw new Refusal('微信授权已失效，请重试');
      const bound = ctx.db.prepare('SELECT user_id FROM wechat_bindings WHERE union_id = ?').get(acc.union_id) as
        | { user_id: number }
        | undefined;
      if (bound) return signedIn(ctx, userById(ctx.db, bound.user_id)!, '登录成功');
      // Not bound yet: a ticket that stands for this identity until the phone binding.
      const ticket = randomBytes(24).toString('hex');
      ctx.db
        .prepare('INSERT INTO wechat_tickets (ticket_hash, union_id, open_id, nick_name, avatar_url, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(sha(ticket), acc.union_id, acc.open_id, acc.nick_name, acc.avatar_url, nowSeconds() + WX_TICKET_TTL_S);
      return { code: WX_UNBOUND, msg: '请先绑定手机号', data: { wx_ticket: ticket } };
    },
  },

  bind_wechat_account: {
    auth: 'none',
    handle: (ctx) => {
      const ticket = (ctx.fields.wx_ticket ?? '').trim();
      const mobile = mobileField(ctx);
      ctx.f.oneOf('type', '类型', ['5']);
      const code = codeField(ctx);
      const password = passwordField(ctx, PASSWORD_MSG);
      const clientId = ctx.f.optStr('client_id', '推送标识', 64);
      const inviteCode = ctx.f.optStr('invite_code', '邀请码', 32).trim();
      const wx = /^[0-9a-f]{48}$/.test(ticket)
        ? (ctx.db.prepare('SELECT union_id, open_id, nick_name, avatar_url, expires_at FROM wechat_tickets WHERE ticket_hash = ?').get(sha(ticket)) as
            | { union_id: string; open_id: string; nick_name: string; avatar_url: string; expires_at: number }
            | undefined)
        : undefined;
      if (!wx || wx.expires_at <= nowSeconds()) throw new Refusal('微信授权已失效，请重新登录');
      if (ctx.db.prepare('SELECT 1 FROM wechat_bindings WHERE union_id = ?').get(wx.union_id)) throw new Refusal('该微信已绑定其他账号');
      let user = userByMobile(ctx, mobile);
      if (user && ctx.db.prepare('SELECT 1 FROM wechat_bindings WHERE user_id = ?').get(user.id)) {
        throw new Refusal('该手机号已绑定其他微信');
      }
      consumeCode(ctx.db, mobile, 5, code);
      if (!user) {
        // A new account: the password typed here is its password.
        const nick = [...wx.nick_name.replace(/\s/g, '')].slice(0, NICKNAME_MAX).join('') || `用户${mobile.slice(-4)}`;
        user = createUser(ctx.db, { mobile, password, user_nickname: nick, client_id: clientId });
        ctx.db.prepare('UPDATE users SET invite_code = ? WHERE id = ?').run(inviteCode, user.id);
      } else if (clientId) {
        // An existing account keeps its password: the SMS code proved the number, not a new password.
        ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, user.id);
        user = userById(ctx.db, user.id)!;
      }
      ctx.db
        .prepare('INSERT INTO wechat_bindings (union_id, open_id, user_id, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(wx.union_id, wx.open_id, user.id, wx.avatar_url, nowSeconds());
      ctx.db.prepare('DELETE FROM wechat_tickets WHERE union_id = ?').run(wx.union_id);
      return signedIn(ctx, user, '绑定成功');
    },
  },

  // The signed-in user's own profile (without `user_id`, or with the user's own id).
  edit_userInfo: {
    auth: 'required',
    handle: (ctx) => {
      const target = ctx.f.optInt('user_id', '用户', ctx.user.id);
      if (target !== ctx.user.id) throw new Refusal(MSG.notOpen);
      const sets: string[] = [];
      const values: unknown[] = [];
      if (ctx.fields.user_nickname !== undefined) {
        const nick = ctx.fields.user_nickname;
        if (!/^\S*$/.test(nick)) throw new Refusal('昵称不能包含空格哦');
        if (nick === '') throw new Refusal('昵称不能为空哦');
        if ([...nick].length > NICKNAME_MAX) throw new Refusal('昵称不能超过7个字符');
        sets.push('user_nickname = ?');
        values.push(nick);
      }
      if (ctx.fields.head_img !== undefined) {
        const id = ctx.f.int('head_img', '头像', 1);
        const att = ctx.db.prepare('SELECT owner_id, kind FROM attachments WHERE id = ?').get(id) as { owner_id: number; kind: string } | undefined;
        if (!att || att.owner_id !== ctx.user.id || att.kind !== 'image') throw new Refusal('头像图片不存在');
        sets.push('head_img = ?');
        values.push(id);
      }
      if (ctx.fields.sex !== undefined) {
        sets.push('sex = ?');
        values.push(Number(ctx.f.oneOf('sex', '性别', ['1', '2'])));
      }
      if (ctx.fields.birthday !== undefined) {
        const b = ctx.fields.birthday.trim();
        const d = new Date(`${b}T00:00:00Z`);
        if (!/^\d{4}-\d{2}-\d{2}$/.test(b) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== b) throw new Refusal('生日格式不正确');
        if (b > new Date().toISOString().slice(0, 10)) throw new Refusal('生日不能晚于今天');
        sets.push('birthday = ?');
        values.push(b);
      }
      if (sets.length === 0) throw new Refusal('没有要保存的资料');
      ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, ctx.user.id);
      return ctx.ok(userRecord(ctx, userById(ctx.db, ctx.user.id)!), '保存成功');
    },
  },
});
