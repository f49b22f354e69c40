// Member records: what the genealogy keeps of a person (`family_persons`), the
// biography flag, memorial tablets and the entrustment a user leaves for the
// family (`user_entrusts`, its pictures in `user_entrust_atlas`).
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface PersonRecord {
  status: number;
  del_time: string;
  bury: string;
  death_cert: string;
  board_id: number;
  native: string;
  address: string;
  phone: string;
  intro: string;
  nickname: string;
  avatar: number | null;
  sex: number;
  birthday: string;
}

/** What a person without a row reads: alive, nothing recorded. */
const NO_RECORD: PersonRecord = {
  status: 1,
  del_time: '',
  bury: '',
  death_cert: '',
  board_id: 0,
  native: '',
  address: '',
  phone: '',
  intro: '',
  nickname: '',
  avatar: null,
  sex: 0,
  birthday: '',
};

export async function personRecord(db: Queryable, userId: number): Promise<PersonRecord> {
  const row = await db
    .selectFrom('family_persons')
    .select(['status', 'del_time', 'bury', 'death_cert', 'board_id', 'native', 'address', 'phone', 'intro', 'nickname', 'avatar', 'sex', 'birthday'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? { ...NO_RECORD };
}

/** Sets the biography flag of a member; false when the clan has no such member. */
export async function setFigure(db: Queryable, familyId: number, userId: number, isFigure: number): Promise<boolean> {
  const r = await db
    .updateTable('family_members')
    .set({ is_figure: isFigure })
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export interface Board {
  board_id: number;
  thumb: string;
}

export async function boards(db: Queryable): Promise<Board[]> {
  return db.selectFrom('family_boards').select(['board_id', 'thumb']).orderBy('sort').orderBy('board_id').execute();
}

export async function boardExists(db: Queryable, boardId: number): Promise<boolean> {
  return !!(await db.selectFrom('family_boards').select('board_id').where('board_id', '=', boardId).executeTakeFirst());
}

/** The entrustment's pictures in their order. */
export async function entrustAtlas(db: Queryable, userId: number): Promise<{ id: number; path: string }[]> {
  return db
    .selectFrom('user_entrust_atlas as x')
    .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
    .select(['a.id', 'a.path'])
    .where('x.user_id', '=', userId)
    .orderBy('x.sort')
    .orderBy('x.attachment_id')
    .execute();
}

/** Records a user's entrustment unless the user has one already. */
export async function addEntrust(db: Queryable, userId: number, content: string, status: 0 | 1): Promise<void> {
  await db
    .insertInto('user_entrusts')
    .values({ user_id: userId, content, status, created_at: nowSeconds() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}
