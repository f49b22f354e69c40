// Member records of the genealogy: a member's record and its edits, the
// biography flag, hand-added members, the death declaration with its memorial
// tablet, and the entrustment a member leaves for the family.
//
// Rights are the caller's stored clan roles, never a role the app sends: a
// member may be edited by the founder or an authorised person of a clan that
// holds both of them, and attachment ids must be the caller's own uploads.
//
// `user.edit_userInfo` shares its path with the own-profile save of the user
// module: `withMemberEdits` puts one handler on it that keeps the own-profile
// form (no `user_id`) and adds the member form (with `user_id`).
import { api } from '../../../src/contract/endpoints.js';
import type { Contract, ReqIn, ResIn } from '../../../src/contract/index.js';
import type { MemberEdit } from '../../../src/contract/members.js';
import { attachmentPath } from '../db/attachments.js';
import type { Queryable } from '../db/database.js';
import { clanPersons, memberOf, sharesClan, updatePerson, uploadUrl, type PersonFields } from '../db/family.js';
import { boardExists, boards, entrustAtlas, personRecord, setFigure as storeFigure } from '../db/persons.js';
import { entrustRecord } from '../db/entrusts.js';
import { updateProfile, userById } from '../db/users.js';
import { idcardOf } from '../db/user-centre.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { can, mayEditPerson, ownsUploads, requireMember, requireRight, ROLE, type Role, type UploadKind } from '../rights.js';
import { clanOf } from '../family/tree.js';
import { handlers, type Ctx, type HandlerDef, type HandlerSet } from './registry.js';
import { userRecord } from './user.js';

export const NAME_MAX = 8;
export const PLACE_MAX = 60;
export const INTRO_MAX = 10000;
export const CERT_MAX = 3;
/** The earliest date a genealogy records (hand-added ancestors are born from 1500 on). */
export const EARLIEST_DATE = '1500-01-01';
export const NO_DEATH_DATE = '0000-00-00';

type User = NonNullable<Ctx['user']>;
/** The context of a described endpoint, as its handler hands it on. */
type CtxOf<G extends keyof Contract, N extends keyof Contract[G]> = Ctx<User, ReqIn<Contract, G, N>, ResIn<Contract, G, N>>;

/** Today in China's time zone, "YYYY-MM-DD". */
export function today(now = Date.now()): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

function isDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/** An optional date field: '' stays '', "0000-00-00" means none; else a real date from 1500 up to today. */
function dateField(ctx: Ctx, name: string, label: string): string | undefined {
  const raw = ctx.fields[name];
  if (raw === undefined) return undefined;
  const v = raw.trim();
  if (v === '' || v === '0000-00-00') return '';
  if (!isDate(v)) throw new Refusal(`${label}格式不正确`);
  if (v < EARLIEST_DATE) throw new Refusal(`${label}不能早于1500年`);
  if (v > today()) throw new Refusal(`${label}不能晚于今天`);
  return v;
}

/** An optional text field sent as it stands (empty allowed), at most `max` characters. */
function textField(ctx: Ctx, name: string, label: string, max: number): string | undefined {
  const v = ctx.fields[name];
  if (v === undefined) return undefined;
  if ([...v].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return v;
}

function sexField(ctx: Ctx): number | undefined {
  const v = ctx.fields.sex;
  if (v === undefined) return undefined;
  const t = v.trim();
  if (t === '' || t === '0') return 0;
  if (t === '1' || t === '2') return Number(t);
  throw new Refusal(REFUSAL.badSex);
}

/** A member id: a whole number other than 0 (negative for a member added by hand). */
function personId(ctx: Ctx, name = 'user_id'): number {
  const v = (ctx.fields[name] ?? '').trim();
  if (!/^-?[1-9]\d{0,15}$/.test(v) || !Number.isSafeInteger(Number(v))) throw new Refusal(REFUSAL.noPerson);
  return Number(v);
}

/** Refuses unless every id is an upload of the caller's own, of that kind. */
async function requireOwnUploads(ctx: Ctx<User>, ids: number[], kind: UploadKind = 'image'): Promise<void> {
  if (!(await ownsUploads(ctx.db, ctx.user.id, ids, kind))) throw new Refusal(REFUSAL.notYourImage);
}

/** Refuses unless the caller may edit the person's record. */
async function requireEditor(ctx: Ctx<User>, id: number): Promise<void> {
  if (!(await mayEditPerson(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.noPersonRight);
}

async function attachmentUrl(ctx: Ctx, id: number | null | undefined): Promise<string> {
  if (!id) return '';
  const path = await attachmentPath(ctx.db, id);
  return path ? uploadUrl(ctx.baseUrl, path) : '';
}

/** Whole years from the birth date to today (or to the death date). */
export function ageOf(birthday: string, until: string): number | '' {
  if (!isDate(birthday)) return '';
  const end = isDate(until) ? until : today();
  let age = Number(end.slice(0, 4)) - Number(birthday.slice(0, 4));
  if (end.slice(5) < birthday.slice(5)) age -= 1;
  return Math.max(0, age);
}

/** A clip length as the entrustment gives it: minutes, a colon and seconds, two digits each at least. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

async function kinTermOf(db: Queryable, familyId: number, viewerId: number, personId: number): Promise<string> {
  return clanOf(await clanPersons(db, familyId), viewerId).terms.get(personId) ?? '';
}

/** The clan the two meet in, both checked: the viewer a member, the person one of its members. */
async function clanPair(ctx: Ctx<User>, personIdValue: number): Promise<{ familyId: number; viewerRole: Role; isFigure: number }> {
  const familyId = ctx.f.int('family_id', '家族', 1);
  const viewerRole = await requireMember(ctx.db, ctx.user.id, familyId);
  const them = await memberOf(ctx.db, personIdValue, familyId);
  if (!them) throw new Refusal(REFUSAL.noPerson);
  return { familyId, viewerRole, isFigure: them.is_figure };
}

async function memberRecord(ctx: CtxOf<'user', 'get_userInfo'>) {
  const id = personId(ctx);
  if (id < 0) throw new Refusal(REFUSAL.noPerson);
  const { familyId, viewerRole, isFigure } = await clanPair(ctx, id);
  const user = await userById(ctx.db, id);
  if (!user) throw new Refusal(REFUSAL.noPerson);
  const p = await personRecord(ctx.db, id);
  const certIds = p.death_cert.split(',').filter(Boolean).map(Number);
  const entrust = await entrustRecord(ctx.db, id);
  return ctx.ok({
    user_id: id,
    head_img: await attachmentUrl(ctx, user.head_img),
    user_nickname: user.user_nickname,
    sex: user.sex,
    age: ageOf(user.birthday, p.status === 0 ? p.del_time : ''),
    birthday: user.birthday,
    native: p.native,
    status: p.status,
    del_time: p.del_time,
    bury: p.bury,
    address: p.address,
    phone: p.phone,
    intro: p.intro,
    family_model_name: await kinTermOf(ctx.db, familyId, ctx.user.id, id),
    family_is_figure: isFigure,
    // The record reads back the first certificate; all of them stay stored.
    death_cert: certIds.length ? await attachmentUrl(ctx, certIds[0]) : '',
    role: can(viewerRole, 'editPerson') ? 2 : 0,
    family_role: viewerRole === ROLE.founder ? 1 : 0,
    is_entrust: entrust ? 1 : 0,
    entrust_status: entrust && entrust.status === 1 ? 1 : 0,
  });
}

/** The member form of `user.edit_userInfo`: the record, the avatar or the biography of `user_id`. */
async function editMember(ctx: Ctx<User, MemberEdit, ResIn<Contract, 'user', 'edit_userInfo'>>) {
  const id = personId(ctx);
  await requireEditor(ctx, id);
  const account = id > 0 ? await userById(ctx.db, id) : null;
  if (id > 0 && !account) throw new Refusal(REFUSAL.noPerson);

  const nickname = textField(ctx, 'user_nickname', '成员姓名', NAME_MAX);
  const sex = sexField(ctx);
  const birthday = dateField(ctx, 'birthday', '出生日期');
  const headImg = ctx.fields.head_img !== undefined ? ctx.f.int('head_img', '头像', 1) : undefined;
  if (headImg !== undefined) await requireOwnUploads(ctx, [headImg]);
  const person: PersonFields = {
    native: textField(ctx, 'native', '籍贯', PLACE_MAX),
    address: textField(ctx, 'address', '现所在地', PLACE_MAX),
    phone: textField(ctx, 'phone', '联系电话', 20),
    bury: textField(ctx, 'bury', '埋葬地', PLACE_MAX),
    del_time: dateField(ctx, 'del_time', '卒年'),
    intro: textField(ctx, 'intro', '简介', INTRO_MAX),
  };
  if (typeof person.phone === 'string' && !/^[0-9+\- ]*$/.test(person.phone)) throw new Refusal(REFUSAL.badMobileTyped);
  if (ctx.fields.status !== undefined) {
    const status = Number(ctx.f.oneOf('status', '是否在世', ['0', '1']));
    // A declared death (certificate stored) is final.
    if (status === 1 && (await personRecord(ctx.db, id)).death_cert) throw new Refusal(REFUSAL.certFinal);
    person.status = status;
  }
  const any = [nickname, sex, birthday, headImg, ...Object.values(person)].some((v) => v !== undefined);
  if (!any) throw new Refusal(REFUSAL.nothingToSave);

  if (account) {
    const change = Object.fromEntries(Object.entries({ user_nickname: nickname, sex, birthday, head_img: headImg }).filter(([, v]) => v !== undefined));
    if (Object.keys(change).length) await updateProfile(ctx.db, id, change);
  } else {
    Object.assign(person, { nickname, sex, birthday, avatar: headImg });
  }
  await updatePerson(ctx.db, id, person);
  return ctx.ok(null, '修改成功');
}

const memberOnly: HandlerDef = {
  auth: 'required',
  handle: async (ctx) => {
    if ((ctx.fields.user_id ?? '').trim() === '') throw new Refusal(REFUSAL.nothingToSave);
    return editMember(ctx);
  },
};

/**
 * The user module's handlers with the member form added to its own-profile save:
 * without `user_id` that save runs as it stands; with `user_id` the member form
 * (in one transaction of its own when the own-profile save runs outside one).
 */
export function withMemberEdits(userSet: HandlerSet): HandlerSet {
  let found = false;
  const entries = userSet.entries.map((e) => {
    if (e.name !== 'edit_userInfo') return e;
    found = true;
    const own = e.def;
    const member = (ctx: Ctx<User>) => (own.tx === false ? ctx.tx((db) => editMember({ ...ctx, db })) : editMember(ctx));
    const def: HandlerDef = {
      ...own,
      auth: 'required',
      handle: (ctx) => ((ctx.fields.user_id ?? '').trim() === '' ? own.handle(ctx as Ctx<User>) : member(ctx as Ctx<User>)),
    };
    return { ...e, def };
  });
  if (!found) entries.push({ name: 'edit_userInfo', path: api.user.edit_userInfo, def: memberOnly });
  return { group: userSet.group, entries };
}

async function ownProfile(ctx: Ctx<User>) {
  const p = await personRecord(ctx.db, ctx.user.id);
  const user = (await userById(ctx.db, ctx.user.id))!;
  return ctx.ok({
    ...(await userRecord(ctx, user)),
    age: ageOf(user.birthday, ''),
    native: p.native,
    address: p.address,
    phone: p.phone,
    intro: p.intro,
    idcard: await idcardOf(ctx.db, ctx.user.id),
  });
}

export const memberUser = handlers('user', {
  // With `user_id` and `family_id` a member's record with the viewer's rights; without them the own profile.
  get_userInfo: {
    auth: 'required',
    handle: (ctx) => ((ctx.fields.user_id ?? '').trim() === '' ? ownProfile(ctx) : memberRecord(ctx)),
  },

  // An entrustment: without user_id (also by GET) the caller's own; another's
  // only when shared (status 1) and the reader is its entrusted friend or a clan mate.
  get_remarks: {
    auth: 'required',
    get: true,
    handle: async (ctx) => {
      const id = (ctx.fields.user_id ?? '').trim() === '' ? ctx.user.id : personId(ctx);
      const e = id > 0 ? await entrustRecord(ctx.db, id) : null;
      const shared = async () => e!.status === 1 && (e!.to_user_id === ctx.user.id || (await sharesClan(ctx.db, ctx.user.id, id)));
      const readable = e && (id === ctx.user.id || (await shared()));
      if (!e || !readable) throw new Refusal(REFUSAL.noEntrust);
      const atlas = (await entrustAtlas(ctx.db, id)).map((a) => ({ id: a.id, path: uploadUrl(ctx.baseUrl, a.path) }));
      const video = await attachmentUrl(ctx, e.video_id);
      const audio = await attachmentUrl(ctx, e.audio_id);
      return ctx.ok({
        content: e.content,
        atlas,
        video: video ? { path: video } : '',
        audio: audio ? { path: audio, duration: durationText(e.duration) } : '',
        to_user_id: e.to_user_id ?? '',
        to_nickname: e.to_nickname,
        status: e.status === 1 ? 1 : 0,
      });
    },
  },
});

async function setFigure(ctx: CtxOf<'family', 'setPersonShow'>) {
  const familyId = ctx.f.int('family_id', '家族', 1);
  await requireRight(ctx.db, ctx.user.id, familyId, 'setFigure', REFUSAL.figureFounderOnly);
  const raw = ctx.f.str('user_ids', '成员', 2000);
  const ids = raw.split(',').map((s) => s.trim());
  if (!ids.every((s) => /^-?[1-9]\d{0,15}$/.test(s))) throw new Refusal(REFUSAL.badMembers);
  const isFigure = Number(ctx.f.oneOf('is_figure', '人物传', ['0', '1']));
  for (const id of new Set(ids.map(Number))) {
    if (!(await storeFigure(ctx.db, familyId, id, isFigure))) throw new Refusal(REFUSAL.noPerson);
  }
  return ctx.ok(null, '设置成功');
}

async function robotRecord(ctx: CtxOf<'family', 'robotDetail'>) {
  const id = personId(ctx);
  if (id > 0) throw new Refusal(REFUSAL.noPerson);
  const { familyId, viewerRole, isFigure } = await clanPair(ctx, id);
  const p = await personRecord(ctx.db, id);
  return ctx.ok({
    user_id: id,
    avatar: await attachmentUrl(ctx, p.avatar),
    nickname: p.nickname,
    sex: p.sex,
    family_model_name: await kinTermOf(ctx.db, familyId, ctx.user.id, id),
    family_role: viewerRole === ROLE.founder ? 1 : 0,
    birthday: p.birthday,
    // A hand-added member's record spells "no death date" as "0000-00-00".
    del_time: p.del_time || NO_DEATH_DATE,
    is_figure: isFigure,
    intro: p.intro,
    status: p.status,
  });
}

async function editRobot(ctx: CtxOf<'family', 'editRobotDetail'>) {
  const id = personId(ctx);
  if (id > 0) throw new Refusal(REFUSAL.noPerson);
  await requireEditor(ctx, id);
  if (ctx.fields.avatar !== undefined) {
    const avatar = ctx.f.int('avatar', '头像', 1);
    await requireOwnUploads(ctx, [avatar]);
    await updatePerson(ctx.db, id, { avatar });
    return ctx.ok(null, '修改成功');
  }
  const delTime = dateField(ctx, 'del_time', '卒年');
  const fields: PersonFields = {
    nickname: textField(ctx, 'nickname', '成员姓名', NAME_MAX),
    birthday: dateField(ctx, 'birthday', '生年'),
    sex: sexField(ctx),
    del_time: delTime,
    intro: textField(ctx, 'intro', '简介', INTRO_MAX),
  };
  // Nobody else can change a hand-added member's state: the death date decides it.
  if (delTime !== undefined) fields.status = delTime ? 0 : 1;
  if (Object.values(fields).every((v) => v === undefined)) throw new Refusal(REFUSAL.nothingToSave);
  await updatePerson(ctx.db, id, fields);
  return ctx.ok(null, '修改成功');
}

async function declareDeath(ctx: CtxOf<'family', 'member_death'>) {
  const id = personId(ctx);
  await requireEditor(ctx, id);
  if ((await personRecord(ctx.db, id)).death_cert) throw new Refusal(REFUSAL.certFinal);
  if ((ctx.fields.death_cert ?? '').trim() === '') throw new Refusal(REFUSAL.certFirst);
  const certs = ctx.f.ids('death_cert', '离世证明', CERT_MAX);
  if (new Set(certs).size !== certs.length) throw new Refusal(REFUSAL.badCert);
  await requireOwnUploads(ctx, certs);
  const delTime = dateField(ctx, 'del_time', '离世时间');
  if (!delTime) throw new Refusal(REFUSAL.deathTimeFirst);
  const board = ctx.f.int('board_thumb', '牌位', 1);
  if (!(await boardExists(ctx.db, board))) throw new Refusal(REFUSAL.boardFirst);
  await updatePerson(ctx.db, id, { status: 0, del_time: delTime, death_cert: certs.join(','), board_id: board });
  return ctx.ok(null, '操作成功');
}

export const memberFamily = handlers('family', {
  setPersonShow: { auth: 'required', handle: (ctx) => setFigure(ctx) },
  robotDetail: { auth: 'required', handle: (ctx) => robotRecord(ctx) },
  editRobotDetail: { auth: 'required', handle: (ctx) => editRobot(ctx) },
  member_death: { auth: 'required', handle: (ctx) => declareDeath(ctx) },
  postGetBordLists: {
    auth: 'required',
    handle: async (ctx) => ctx.ok((await boards(ctx.db)).map((b) => ({ board_id: b.board_id, thumb: `${ctx.baseUrl}${b.thumb}` }))),
  },
});
