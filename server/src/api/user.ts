// Accounts: sign-in by password, SMS code and WeChat, phone binding,
// registration, password reset and the signed-in user's own profile.
//
// Handlers that hash a password hash outside the transaction (`tx: false`):
// their checks run first on their own, so a refused request costs no hash, and
// again in the transaction that spends the code and writes.
import { createHash, randomBytes } from 'node:crypto';
import { attachmentPath } from '../db/attachments.js';
import { checkCode, consumeCode, type CodeType } from '../db/codes.js';
import type { Queryable } from '../db/database.js';
import { nowSeconds } from '../util/time.js';
import {
  createUser,
  credentialsByMobile,
  endSessions,
  hashPassword,
  issueToken,
  setClientId,
  setPasswordHash,
  updateProfile,
  userById,
  userByMobile,
  userIdByMobile,
  verifyPassword,
  type ProfileChange,
  type User,
} from '../db/users.js';
import { addBinding, addTicket, bindingAvatar, boundUserId, deleteTickets, hasBinding, ticketByHash } from '../db/wechat.js';
import { welcomeInvitee } from '../db/invites.js';
import { attemptFailed, attemptSucceeded, countAttempt } from '../db/sign-in-failures.js';
import { MSG, Refusal, type Reply } from '../http/reply.js';
import { exchangeCode } from '../wechat/standin.js';
import { WECHAT_UNBOUND, type WechatUnbound } from '../../../src/contract/accounts.js';
import type { UserRecord } from '../../../src/contract/reply.js';
import { handlers, type Ctx } from './registry.js';
import { REFUSAL } from '../refusals.js';
import { ownsUploads } from '../rights.js';
import { updatePerson, type PersonFields } from '../db/family.js';
import { setIdcard } from '../db/user-centre.js';
import { hasEmoji } from '../../../src/contract/emoji.js';
import { ADDRESS_MAX, NATIVE_MAX, isIdcard } from '../../../src/contract/profile.js';

export const MOBILE_RE = /^1[3-9]\d{9}$/;
/** The rule the app checks too: 6 to 12 letters and digits, neither only digits nor only letters. */
export const PASSWORD_RE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;
export const NICKNAME_MAX = 7;
/** A WeChat identity waits this long for its phone binding. */
export const WX_TICKET_TTL_S = 30 * 60;

/** Where a reply is built: the database to read (the handler's, or its transaction) and the base URL. */
export interface RecordCtx {
  db: Queryable;
  baseUrl: string;
}

/** The user record the app keeps (`data.userinfo`), with a fresh sign-in token when given. */
export async function userRecord(ctx: RecordCtx, user: User, token?: string): Promise<UserRecord> {
  const path = user.head_img ? await attachmentPath(ctx.db, user.head_img) : null;
  return {
    id: user.id,
    ...(token !== undefined && { user_token: token }),
    user_nickname: user.user_nickname,
    head_img: path !== null ? `${ctx.baseUrl}uploads/${path}` : ((await bindingAvatar(ctx.db, user.id)) ?? ''),
    user_name: user.user_name,
    mobile: user.mobile,
    sex: user.sex,
    birthday: user.birthday,
    client_id: user.client_id,
  };
}

/** The reply of a sign-in: the user record with a new token, written through `db` (the handler's or its `ctx.tx`). */
async function signedIn(ctx: Ctx, db: Queryable, user: User, msg: string): Promise<Reply> {
  return ctx.ok({ userinfo: await userRecord({ db, baseUrl: ctx.baseUrl }, user, await issueToken(db, user.id)) }, msg);
}

function mobileField(ctx: Ctx): string {
  const mobile = ctx.f.str('mobile', '手机号', 11);
  if (!MOBILE_RE.test(mobile)) throw new Refusal(REFUSAL.badMobile);
  return mobile;
}

function passwordField(ctx: Ctx, msg: string): string {
  const v = ctx.fields.password ?? '';
  if (!PASSWORD_RE.test(v)) throw new Refusal(v === '' ? REFUSAL.passwordEmpty : msg);
  return v;
}

function codeField(ctx: Ctx): string {
  return ctx.f.str('code', '验证码', 12);
}

/** Checks the code (`spend` false) or spends it (`spend` true, in the writing transaction). */
function takeCode(db: Queryable, spend: boolean, mobile: string, type: CodeType, code: string): Promise<unknown> {
  return spend ? consumeCode(db, mobile, type, code) : checkCode(db, mobile, type, code);
}

const sha = (t: string) => createHash('sha256').update(t).digest('hex');

/** Longest introduction kept. */
export const INTRO_MAX = 2000;

/**
 * The own profile's record fields: those sent are checked and returned, those
 * left out stay as they are. The age is never taken: it follows the birthday.
 */
export function ownPersonFields(fields: Record<string, string | undefined>): { person: PersonFields; idcard?: string } {
  const person: PersonFields = {};
  const text = (name: string) => (fields[name] === undefined ? undefined : fields[name].trim());
  const native = text('native');
  // Lengths count 16-bit units, as the app's input limits do.
  if (native !== undefined && native.length > NATIVE_MAX) throw new Refusal(REFUSAL.nativeTooLong);
  const address = text('address');
  if (address !== undefined && address.length > ADDRESS_MAX) throw new Refusal(REFUSAL.addressTooLong);
  const phone = text('phone');
  if (phone !== undefined && !MOBILE_RE.test(phone)) throw new Refusal(REFUSAL.badMobileTyped);
  const idcard = text('idcard');
  if (idcard !== undefined && idcard !== '' && !isIdcard(idcard)) throw new Refusal(REFUSAL.badIdcard);
  const intro = fields.intro;
  if (intro !== undefined && hasEmoji(intro)) throw new Refusal(REFUSAL.introEmoji);
  if (intro !== undefined && intro.length > INTRO_MAX) throw new Refusal(REFUSAL.introTooLong);
  for (const [k, v] of [['native', native], ['address', address], ['phone', phone], ['intro', intro]] as const) if (v !== undefined) person[k] = v;
  return idcard === undefined ? { person } : { person, idcard: idcard.toUpperCase() };
}

export default handlers('user', {
  user_name_login: {
    auth: 'none',
    tx: false,
    handle: async (ctx) => {
      const mobile = mobileField(ctx);
      const password = ctx.f.str('password', '密码', 64);
      ctx.f.optStr('uuid', '设备标识', 128);
      if (!(await ctx.tx((db) => countAttempt(db, mobile)))) throw new Refusal(REFUSAL.tooManyFailures);
      const row = await credentialsByMobile(ctx.db, mobile);
      // One answer for an unknown number and a wrong password.
      if (!row || !(await verifyPassword(row.password_hash, password))) {
        await ctx.tx((db) => attemptFailed(db, mobile));
        throw new Refusal(REFUSAL.wrongLogin);
      }
      return ctx.tx(async (db) => {
        await attemptSucceeded(db, mobile);
        return signedIn(ctx, db, (await userById(db, row.id))!, '登录成功');
      });
    },
  },

  user_mobile_login: {
    auth: 'none',
    handle: async (ctx) => {
      const mobile = mobileField(ctx);
      const code = codeField(ctx);
      const user = await userByMobile(ctx.db, mobile);
      if (!user) throw new Refusal(REFUSAL.mobileUnknown);
      await consumeCode(ctx.db, mobile, 3, code);
      return signedIn(ctx, ctx.db, user, '登录成功');
    },
  },

  user_register: {
    auth: 'none',
    tx: false,
    handle: async (ctx) => {
      const mobile = mobileField(ctx);
      ctx.f.oneOf('type', '类型', ['1']);
      const code = codeField(ctx);
      const password = passwordField(ctx, REFUSAL.password);
      const inviteCode = ctx.f.optStr('invite_code', '邀请码', 32).trim();
      const checks = async (db: Queryable, spend: boolean) => {
        if ((await userIdByMobile(db, mobile)) !== null) throw new Refusal(REFUSAL.mobileTaken);
        await takeCode(db, spend, mobile, 1, code);
      };
      await checks(ctx.db, false);
      const passwordHash = await hashPassword(password);
      return ctx.tx(async (db) => {
        await checks(db, true);
        const user = await createUser(db, {
          mobile,
          password,
          passwordHash,
          user_nickname: `用户${mobile.slice(-4)}`,
          invite_code: inviteCode,
        });
        await welcomeInvitee(db, user.id, inviteCode);
        return signedIn(ctx, db, user, '注册成功');
      });
    },
  },

  user_forget_password: {
    auth: 'none',
    tx: false,
    handle: async (ctx) => {
      const mobile = mobileField(ctx);
      const code = codeField(ctx);
      const password = passwordField(ctx, REFUSAL.newPassword);
      const checks = async (db: Queryable, spend: boolean) => {
        const userId = await userIdByMobile(db, mobile);
        if (userId === null) throw new Refusal(REFUSAL.mobileUnknown);
        await takeCode(db, spend, mobile, 2, code);
        return userId;
      };
      await checks(ctx.db, false);
      const passwordHash = await hashPassword(password);
      return ctx.tx(async (db) => {
        const userId = await checks(db, true);
        await setPasswordHash(db, userId, passwordHash);
        // Whoever knew the old password is signed out everywhere; the code proved the number, so its refusal ends too.
        await endSessions(db, userId);
        await attemptSucceeded(db, mobile);
        return ctx.ok(null, '密码修改成功');
      });
    },
  },

  // The client hands over the provider's one-time authorisation code; the account
  // is what the provider says it is. A bare union id signs nobody in.
  user_wechat_login: {
    auth: 'none',
    handle: async (ctx) => {
      ctx.f.oneOf('type', '登录方式', ['1']);
      const authCode = (ctx.fields.code ?? '').trim();
      if (!authCode) throw new Refusal(REFUSAL.wechatOnly);
      const acc = await exchangeCode(ctx.db, authCode);
      if (!acc) throw new Refusal(REFUSAL.wechatRetry);
      const bound = await boundUserId(ctx.db, acc.union_id);
      if (bound !== null) return signedIn(ctx, ctx.db, (await userById(ctx.db, bound))!, '登录成功');
      // Not bound yet: a ticket that stands for this identity until the phone binding.
      const ticket = randomBytes(24).toString('hex');
      await addTicket(ctx.db, sha(ticket), {
        union_id: acc.union_id,
        open_id: acc.open_id,
        nick_name: acc.nick_name,
        avatar_url: acc.avatar_url,
        expires_at: nowSeconds() + WX_TICKET_TTL_S,
      });
      return { code: WECHAT_UNBOUND, msg: '请先绑定手机号', data: { wx_ticket: ticket } satisfies WechatUnbound };
    },
  },

  bind_wechat_account: {
    auth: 'none',
    tx: false,
    handle: async (ctx) => {
      const ticket = (ctx.fields.wx_ticket ?? '').trim();
      const mobile = mobileField(ctx);
      ctx.f.oneOf('type', '类型', ['5']);
      const code = codeField(ctx);
      const password = passwordField(ctx, REFUSAL.password);
      const clientId = ctx.f.optStr('client_id', '推送标识', 64);
      const inviteCode = ctx.f.optStr('invite_code', '邀请码', 32).trim();
      const checks = async (db: Queryable, spend: boolean) => {
        const wx = /^[0-9a-f]{48}$/.test(ticket) ? await ticketByHash(db, sha(ticket)) : null;
        if (!wx || wx.expires_at <= nowSeconds()) throw new Refusal(REFUSAL.wechatExpired);
        if ((await boundUserId(db, wx.union_id)) !== null) throw new Refusal(REFUSAL.wechatBoundElsewhere);
        const user = await userByMobile(db, mobile);
        if (user && (await hasBinding(db, user.id))) throw new Refusal(REFUSAL.mobileBoundElsewhere);
        await takeCode(db, spend, mobile, 5, code);
        return { wx, user };
      };
      // Only a new account needs its password hashed.
      const passwordHash = (await checks(ctx.db, false)).user ? undefined : await hashPassword(password);
      return ctx.tx(async (db) => {
        const { wx, user: existing } = await checks(db, true);
        let user = existing;
        if (!user) {
          // A new account: the password typed here is its password.
          const nick = [...wx.nick_name.replace(/\s/g, '')].slice(0, NICKNAME_MAX).join('') || `用户${mobile.slice(-4)}`;
          user = await createUser(db, {
            mobile,
            password,
            passwordHash,
            user_nickname: nick,
            client_id: clientId,
            invite_code: inviteCode,
          });
          await welcomeInvitee(db, user.id, inviteCode);
        } else if (clientId) {
          // An existing account keeps its password: the SMS code proved the number, not a new password.
          await setClientId(db, user.id, clientId);
          user = (await userById(db, user.id))!;
        }
        await addBinding(db, { union_id: wx.union_id, open_id: wx.open_id, user_id: user.id, avatar_url: wx.avatar_url });
        await deleteTickets(db, wx.union_id);
        return signedIn(ctx, db, user, '绑定成功');
      });
    },
  },

  // The signed-in user's own profile (without `user_id`, or with the user's own id).
  edit_userInfo: {
    auth: 'required',
    handle: async (ctx) => {
      const target = ctx.f.optInt('user_id', '用户', ctx.user.id);
      if (target !== ctx.user.id) throw new Refusal(MSG.notOpen);
      const change: ProfileChange = {};
      if (ctx.fields.user_nickname !== undefined) {
        const nick = ctx.fields.user_nickname;
        if (!/^\S*$/.test(nick)) throw new Refusal(REFUSAL.nickSpaces);
        if (nick === '') throw new Refusal(REFUSAL.nickEmpty);
        if ([...nick].length > NICKNAME_MAX) throw new Refusal(REFUSAL.nickTooLong);
        change.user_nickname = nick;
      }
      if (ctx.fields.head_img !== undefined) {
        const id = ctx.f.int('head_img', '头像', 1);
        if (!(await ownsUploads(ctx.db, ctx.user.id, [id], 'image'))) throw new Refusal(REFUSAL.noHeadImage);
        change.head_img = id;
      }
      // A form read from a record without sex or birthday sends them back empty: they stay unset.
      if (ctx.fields.sex !== undefined && !['', '0'].includes(ctx.fields.sex.trim())) {
        change.sex = Number(ctx.f.oneOf('sex', '性别', ['1', '2']));
      }
      if (ctx.fields.birthday !== undefined && ctx.fields.birthday.trim() !== '') {
        const b = ctx.fields.birthday.trim();
        const d = new Date(`${b}T00:00:00Z`);
        if (!/^\d{4}-\d{2}-\d{2}$/.test(b) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== b)
          throw new Refusal(REFUSAL.badBirthday);
        if (b > new Date().toISOString().slice(0, 10)) throw new Refusal(REFUSAL.futureBirthday);
        change.birthday = b;
      }
      const { person, idcard } = ownPersonFields(ctx.fields);
      if (Object.keys(change).length === 0 && Object.keys(person).length === 0 && idcard === undefined) throw new Refusal(REFUSAL.nothingToSave);
      if (Object.keys(change).length) await updateProfile(ctx.db, ctx.user.id, change);
      if (Object.keys(person).length) await updatePerson(ctx.db, ctx.user.id, person);
      if (idcard !== undefined) await setIdcard(ctx.db, ctx.user.id, idcard);
      return ctx.ok(await userRecord(ctx, (await userById(ctx.db, ctx.user.id))!), '保存成功');
    },
  },
});
