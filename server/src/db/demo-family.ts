// The demo clan: six generations around the demo user (its founder), with
// spouses, members added by hand, deceased ancestors, a few other demo accounts,
// generation names and clan news.
import { setGenerationName } from './clans.js';
import type { Queryable } from './database.js';
import { DEMO_MOBILE, addDemoStep, createDemoUser } from './demo.js';
import { BLOOD, ROLE, addMember, addRobot, createFamily, memberOf, recomputeLevels, reserveFamilyId, setDefaultFamily, type Role } from './family.js';
import { addMessages, MSGTYPE } from './messages.js';
import { nowSeconds } from '../util/time.js';
import { setLinks } from './relations.js';
import { updateProfile, userByMobile, userIdByMobile } from './users.js';

/**
 * The family remarks step finds the clan by this name, so both must use the same constant.
 */
export const DEMO_FAMILY_NAME = '陈氏家族';
/** Demo accounts of the clan besides the founder; they sign in with the demo password. */
export const DEMO_CLAN_ACCOUNTS = {
  wife: { mobile: '13800001001', user_nickname: '林晓梅', sex: 2, birthday: '1967-10-01' },
  sister: { mobile: '13800001002', user_nickname: '陈静', sex: 2, birthday: '1968-12-20' },
  cousin: { mobile: '13800001003', user_nickname: '陈志强', sex: 1, birthday: '1968-02-14' },
  son: { mobile: '13800001004', user_nickname: '陈子轩', sex: 1, birthday: '1990-05-01' },
} as const;

/**
 * One person of the tree. Relatives are given by key, because user ids exist only once the
 * accounts have been created.
 */
interface Spec {
  key: string;
  /** An account key of DEMO_CLAN_ACCOUNTS, 'founder', or a hand-added person. */
  account?: keyof typeof DEMO_CLAN_ACCOUNTS | 'founder';
  /**
   * Required when account is missing, since the loader then creates the person from this name;
   * people with an account take their name from there.
   */
  name?: string;
  sex?: number;
  birthday?: string;
  /**
   * Date of death. For a person added by hand, its presence also switches the status from 1 to 0.
   */
  died?: string;
  /**
   * Father, mother and hubby hold the key of another entry; a key left out is stored as 0.
   */
  father?: string;
  mother?: string;
  hubby?: string;
  /**
   * Left out, it counts as BLOOD.direct; a missing role likewise counts as ROLE.ordinary.
   */
  blood?: number;
  role?: Role;
  /**
   * Place among brothers and sisters, the eldest being 1; it is stored as 0 when left out.
   */
  sort?: number;
}

// Eldest first; parents before children, husbands before wives.
const PEOPLE: Spec[] = [
  { key: 'g1', name: '陈德厚', sex: 1, birthday: '1880-02-11', died: '1950-03-12' },
  { key: 'g1w', name: '李秀兰', sex: 2, birthday: '1884-07-02', died: '1956-11-30', hubby: 'g1', blood: BLOOD.marriage },
  { key: 'g2a', name: '陈守仁', sex: 1, birthday: '1905-05-20', died: '1988-09-01', father: 'g1', mother: 'g1w', sort: 1 },
  { key: 'g2aw', name: '王桂芳', sex: 2, birthday: '1908-01-15', died: '1992-04-18', hubby: 'g2a', blood: BLOOD.marriage },
  { key: 'g2b', name: '陈守义', sex: 1, birthday: '1910-08-08', died: '1979-12-24', father: 'g1', mother: 'g1w', sort: 2 },
  { key: 'g2bw', name: '赵玉珍', sex: 2, birthday: '1913-03-03', died: '1999-06-06', hubby: 'g2b', blood: BLOOD.marriage },
  { key: 'g2c', name: '陈秀英', sex: 2, birthday: '1915-10-10', died: '2001-02-02', father: 'g1', mother: 'g1w', sort: 3 },
  { key: 'g3a', name: '陈建国', sex: 1, birthday: '1936-06-01', died: '2015-07-07', father: 'g2a', mother: 'g2aw', sort: 1 },
  { key: 'g3aw', name: '刘淑珍', sex: 2, birthday: '1940-09-09', hubby: 'g3a', blood: BLOOD.marriage },
  { key: 'g3b', name: '陈建华', sex: 1, birthday: '1942-12-12', father: 'g2a', mother: 'g2aw', sort: 2 },
  { key: 'g3c', name: '陈建军', sex: 1, birthday: '1945-04-04', father: 'g2b', mother: 'g2bw', sort: 1 },
  { key: 'g3cw', name: '孙丽', sex: 2, birthday: '1948-02-28', hubby: 'g3c', blood: BLOOD.marriage },
  // The mother's family (the maternal line).
  { key: 'mf', name: '刘福海', sex: 1, birthday: '1912-01-01', died: '1990-01-01', blood: BLOOD.maternal },
  { key: 'mu', name: '刘文', sex: 1, birthday: '1938-03-15', father: 'mf', blood: BLOOD.maternal, sort: 1 },
  { key: 'g4a', account: 'founder', father: 'g3a', mother: 'g3aw', sort: 1, role: ROLE.founder },
  { key: 'g4aw', account: 'wife', hubby: 'g4a', blood: BLOOD.marriage },
  { key: 'g4b', account: 'sister', father: 'g3a', mother: 'g3aw', sort: 2, role: ROLE.authorised },
  { key: 'g4bh', name: '周明', sex: 1, birthday: '1966-05-05', blood: BLOOD.marriage },
  { key: 'g4c', account: 'cousin', father: 'g3b', sort: 1 },
  { key: 'g4d', name: '陈雪', sex: 2, birthday: '1972-11-11', father: 'g3c', mother: 'g3cw', sort: 1 },
  // The wife's family.
  { key: 'wf', name: '林国栋', sex: 1, birthday: '1938-08-18', blood: BLOOD.marriage },
  { key: 'g5a', account: 'son', father: 'g4a', mother: 'g4aw', sort: 1, role: ROLE.authorised },
  { key: 'g5aw', name: '何佳', sex: 2, birthday: '1992-06-16', hubby: 'g5a', blood: BLOOD.marriage },
  { key: 'g5b', name: '陈子涵', sex: 2, birthday: '1995-09-30', father: 'g4a', mother: 'g4aw', sort: 2 },
  { key: 'g5c', name: '陈浩', sex: 1, birthday: '1996-01-20', father: 'g4c', sort: 1 },
  { key: 'g6a', name: '陈一鸣', sex: 1, birthday: '2018-04-01', father: 'g5a', mother: 'g5aw', sort: 1 },
  { key: 'g6b', name: '陈一诺', sex: 2, birthday: '2021-08-15', father: 'g5a', mother: 'g5aw', sort: 2 },
];

/**
 * One name for each of the six generations, starting with that of g1. The founder is in the
 * fourth, so his is 明.
 */
const GENERATIONS = ['德', '守', '建', '明', '子', '一'];

/**
 * Oldest first; the loader spaces the titles one day apart.
 */
const NEWS = [
  '陈氏家族族谱更新：新增第六代成员',
  '清明祭祖活动通知',
  '家族祖训已更新，请各位族人阅读',
  '陈一诺满月，欢迎新成员',
  '族谱字辈已设置完成',
  '家族相册新增老照片二十张',
  '陈氏宗亲年度聚会安排',
];

/**
 * Finds the account by mobile or creates it. An existing account is returned as it is, without
 * applying the profile given here.
 */
async function account(db: Queryable, a: { mobile: string; user_nickname: string; sex: number; birthday: string }): Promise<number> {
  const id = await userIdByMobile(db, a.mobile);
  if (id !== null) return id;
  return (await createDemoUser(db, { mobile: a.mobile, user_nickname: a.user_nickname, sex: a.sex, birthday: a.birthday })).id;
}

/**
 * Builds the clan and returns its id, or 0 when the demo user is missing or no family id could be
 * reserved. People are created first, then linked, and levels are computed last, because each
 * stage reads what the one before it stored.
 */
export async function loadDemoFamily(db: Queryable): Promise<number> {
  const founder = await userByMobile(db, DEMO_MOBILE);
  if (!founder) return 0;
  // The kin terms read the founder's sex and age; fill them only where the base set left them empty.
  if (!founder.sex) await updateProfile(db, founder.id, { sex: 1 });
  // A birthday that is already set stays. The default of 1965 fits the tree: the parents were born
  // in 1936 and 1940, the son in 1990.
  if (!founder.birthday) await updateProfile(db, founder.id, { birthday: '1965-03-18' });
  // The reservation has to come before createFamily, whose result is then taken as non-null. On
  // null the function stops before anything of the clan is written.
  if ((await reserveFamilyId(db, founder.id)) === null) return 0;
  const familyId = (await createFamily(db, founder.id, DEMO_FAMILY_NAME))!;
  await db
    .updateTable('families')
    .set({
      body: '孝悌为本，耕读传家。\n勤俭持家，和睦乡邻。\n尊老爱幼，诚信做人。',
      history: '陈氏一族自清末由闽南迁居于此，先祖陈德厚以耕读立家，子孙繁衍至今已历六代。',
    })
    .where('family_id', '=', familyId)
    .execute();

  // Maps the keys of PEOPLE to user ids. It is filled completely before the second loop, so a link
  // may also point to an entry further down the list.
  const ids = new Map<string, number>();
  for (const p of PEOPLE) {
    let id: number;
    if (p.account === 'founder') id = founder.id;
    else if (p.account) {
      // These people can sign in, so they need a real account; the others are added as robots from
      // the details in their entry.
      id = await account(db, DEMO_CLAN_ACCOUNTS[p.account]);
    } else {
      // The date of death goes into del_time with status 0; a living person has status 1 and an
      // empty del_time.
      id = await addRobot(db, { nickname: p.name!, sex: p.sex, birthday: p.birthday, status: p.died ? 0 : 1, del_time: p.died ?? '' });
    }
    ids.set(p.key, id);
  }
  // The non-null mark only quiets the type checker: a misspelt key would yield undefined and not
  // 0, so names in PEOPLE must match exactly.
  const link = (key?: string) => (key ? ids.get(key)! : 0);
  for (const p of PEOPLE) {
    // For g4a this gives the ids of g3a and g3aw as father and mother, 0 as husband and sort 1.
    const fields = { user_father: link(p.father), user_mother: link(p.mother), user_hubby: link(p.hubby), sort: p.sort ?? 0 };
    // The founder was already handed to createFamily, so he only receives his links here, while
    // everyone else goes through addMember.
    if (p.account === 'founder') {
      await setLinks(db, familyId, founder.id, fields);
      continue;
    }
    await addMember(db, {
      familyId,
      userId: ids.get(p.key)!,
      role: p.role ?? ROLE.ordinary,
      blood: p.blood ?? BLOOD.direct,
      father: fields.user_father,
      mother: fields.user_mother,
      hubby: fields.user_hubby,
      sort: fields.sort,
    });
  }
  // The sister's husband is recorded on her (a married daughter's husband).
  await setLinks(db, familyId, ids.get('g4b')!, { user_hubby: ids.get('g4bh')! });
  // The wife's and the mother's fathers.
  await setLinks(db, familyId, ids.get('g4aw')!, { user_father: ids.get('wf')! });
  // Her own entry names just her husband. This link ties the maternal line, mf and his son mu, to
  // the rest of the tree.
  await setLinks(db, familyId, ids.get('g3aw')!, { user_father: ids.get('mf')! });
  // Must follow the last setLinks call, so that the levels rest on the finished tree, and precede
  // the lookup of the level of g1 below.
  await recomputeLevels(db, familyId);

  // Generation names from the founder's eldest ancestor down.
  const top = (await memberOf(db, ids.get('g1')!, familyId))!.level;
  // Levels grow by one per generation going down. If g1 stood at level 1, 德 would go to level 1, 明
  // to level 4 and 一 to level 6.
  for (const [i, name] of GENERATIONS.entries()) await setGenerationName(db, familyId, top + i, name);

  // The feed step asks for the demo user's default family to decide where its posts go.
  await setDefaultFamily(db, founder.id, familyId);
  const now = nowSeconds();
  // The messages belong to no single user (userId 0) and point to the clan through extraTable and
  // extraId. With seven titles the first is seven days old and the last one day.
  await addMessages(
    db,
    NEWS.map((title, i) => ({ userId: 0, msgtype: MSGTYPE.clan, extraTable: 'family', extraId: familyId, title, content: title, createdAt: now - (NEWS.length - i) * 86400 })),
  );
  return familyId;
}

// The wrapper drops the returned family id, so the step itself resolves to nothing.
addDemoStep('family', async (db) => {
  await loadDemoFamily(db);
});
