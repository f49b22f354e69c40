/*
 * Builds the clan part of the schema and fills the fixed list of relation models. A clan starts as
 * a reserved id, becomes a families row under that same id, and then gathers members, generation
 * names, applications and invitations, which are deleted with it. Members are keyed by a signed
 * person id: positive for an account, negative for somebody added by hand. That is why the member
 * and person tables carry no foreign key to users, and why code that deletes a person has to clear
 * those rows itself. Tables are created parents first, since each reference needs its target.
 */
import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

// Relation models a relative is invited with, per kin line (1 direct, 2 collateral,
// 3 maternal, 4 by marriage): [blood, name, real name, chain]; aid and sort are the position.
// chain: the relation from the inviter, as kin steps joined by "的" (爸爸, 妈妈, 老公,
// 老婆, 儿子, 女儿, 哥哥, 弟弟, 姐姐, 妹妹).
const MODELS: [number, string, string, string][] = [
  [1, '高祖父', '太太爷爷', '爸爸的爸爸的爸爸的爸爸'],
  [1, '高祖母', '太太奶奶', '爸爸的爸爸的爸爸的妈妈'],
  [1, '曾祖父', '太爷爷', '爸爸的爸爸的爸爸'],
  [1, '曾祖母', '太奶奶', '爸爸的爸爸的妈妈'],
  [1, '祖父', '爷爷', '爸爸的爸爸'],
  [1, '祖母', '奶奶', '爸爸的妈妈'],
  [1, '伯父', '大爷', '爸爸的哥哥'],
  [1, '叔父', '叔叔', '爸爸的弟弟'],
  [1, '姑母', '姑姑', '爸爸的姐姐'],
  [1, '父亲', '爸爸', '爸爸'],
  [1, '母亲', '妈妈', '妈妈'],
  [1, '兄', '哥哥', '哥哥'],
  [1, '姊', '姐姐', '姐姐'],
  [1, '弟', '弟弟', '弟弟'],
  [1, '妹', '妹妹', '妹妹'],
  [1, '丈夫', '老公', '老公'],
  [1, '妻子', '老婆', '老婆'],
  [1, '儿子', '儿子', '儿子'],
  [1, '女儿', '女儿', '女儿'],
  [1, '儿媳', '儿子的妻子', '儿子的老婆'],
  [1, '女婿', '女儿的丈夫', '女儿的老公'],
  [1, '孙子', '儿子的儿子', '儿子的儿子'],
  [1, '孙女', '儿子的女儿', '儿子的女儿'],
  [1, '曾孙', '孙子的儿子', '儿子的儿子的儿子'],
  [1, '曾孙女', '孙子的女儿', '儿子的儿子的女儿'],
  [2, '堂兄', '堂哥', '爸爸的哥哥的儿子'],
  [2, '堂弟', '堂弟', '爸爸的弟弟的儿子'],
  [2, '堂姐', '堂姐', '爸爸的哥哥的女儿'],
  [2, '堂妹', '堂妹', '爸爸的弟弟的女儿'],
  [2, '侄子', '哥哥的儿子', '哥哥的儿子'],
  [2, '侄女', '哥哥的女儿', '哥哥的女儿'],
  [3, '外祖父', '外公', '妈妈的爸爸'],
  [3, '外祖母', '外婆', '妈妈的妈妈'],
  [3, '舅父', '舅舅', '妈妈的哥哥'],
  [3, '姨母', '姨妈', '妈妈的姐姐'],
  [3, '表兄', '表哥', '妈妈的哥哥的儿子'],
  [3, '表姐', '表姐', '妈妈的哥哥的女儿'],
  [4, '岳父', '老婆的爸爸', '老婆的爸爸'],
  [4, '岳母', '老婆的妈妈', '老婆的妈妈'],
  [4, '公公', '老公的爸爸', '老公的爸爸'],
  [4, '婆婆', '老公的妈妈', '老公的妈妈'],
  [4, '内兄', '老婆的哥哥', '老婆的哥哥'],
  [4, '小姨子', '老婆的妹妹', '老婆的妹妹'],
];

/**
 * The runner sorts by version, so this runs after version 1, whose users and attachments tables it
 * references, and before version 5, which adds the messages table.
 */
export const migration: Migration = {
  version: 4,
  name: 'clans, members, generation names, relation models',
  // The seed rows at the end belong to the same transaction as the tables. If that insert fails,
  // version 4 stays unrecorded and the next start tries the whole migration again.
  async up(db, dialect) {
    const k = kit(dialect);
    // A clan id is reserved for its creator before the clan exists; one per creator.
    await db.schema
      .createTable('family_ids')
      .addColumn('family_id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Clan ids are shown to users ("ID：100001"): start them at six digits.
    await k.startIdsAt(db, 'family_ids', 'family_id', 100001);
    // family_id is not generated here: it must already be in family_ids, so the reservation is
    // inserted first. Neither that reference nor founder_id has a delete action, so with foreign
    // keys enforced the reservation and the founder's account cannot be deleted while the clan
    // exists. Since deleting an account cascades to its reservation, an account whose reserved id
    // became a clan is held back too.
    await db.schema
      .createTable('families')
      .addColumn('family_id', k.int, (c) => c.primaryKey().references('family_ids.family_id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('founder_id', k.int, (c) => c.notNull().references('users.id'))
      .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('history', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Pictures of the ancestral instructions, in order.
    await db.schema
      .createTable('family_atlas')
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('attachment_id', k.int, (c) => c.notNull().references('attachments.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('family_atlas_pkey', ['family_id', 'attachment_id'])
      .execute();
    // Ids of members added by hand: such a member's user_id is minus this id.
    await db.schema
      .createTable('family_robot_ids')
      .addColumn('id', k.int, k.autoId)
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // What the genealogy keeps of a person, keyed like members (negative = added by hand).
    // nickname, avatar, sex and birthday are read for hand-added persons only; an
    // account's come from users.
    await db.schema
      .createTable('family_persons')
      .addColumn('user_id', k.int, (c) => c.primaryKey())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .addColumn('sex', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', k.int, (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`status IN (0, 1)`),
      )
      .addColumn('del_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bury', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('death_cert', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('board_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('native', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // One row per person and clan, so the same person may belong to several clans with different
    // roles and links. In user_father, user_mother and user_hubby, 0 means no link, which is why
    // the check forbids 0 as a user_id. For user_id 12, links of 0, 0 and -3 pass, while
    // user_father 12 is refused because nobody may be their own relative. The links are plain
    // numbers: the database does not check that the person exists or is in the same clan, so the
    // writing code must.
    await db.schema
      .createTable('family_members')
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull())
      .addColumn('role', k.int, (c) =>
        c
          .notNull()
          .defaultTo(3)
          .check(sql`role IN (1, 2, 3)`),
      )
      .addColumn('blood', k.int, (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`blood IN (1, 2, 3, 4)`),
      )
      .addColumn('user_father', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('user_mother', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('user_hubby', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('model_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('level', k.int, (c) => c.notNull().defaultTo(1))
      .addColumn('is_figure', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('family_members_pkey', ['family_id', 'user_id'])
      .addCheckConstraint(
        'family_members_links',
        sql`user_id <> 0 AND user_father <> user_id AND user_mother <> user_id AND user_hubby <> user_id`,
      )
      .execute();
    // The primary key starts with family_id and cannot serve a search by person alone, so finding
    // the clans of one user needs this index.
    await db.schema.createIndex('family_members_user').on('family_members').column('user_id').execute();
    // Finds the children of a father within one clan, for example the rows with family_id 100001
    // and user_father 12.
    await db.schema.createIndex('family_members_father').on('family_members').columns(['family_id', 'user_father']).execute();
    // The same for partners: finds who in the clan is linked to a given person through user_hubby.
    await db.schema.createIndex('family_members_hubby').on('family_members').columns(['family_id', 'user_hubby']).execute();
    // The clan a user chose as default (listed first); the others follow by joining time.
    await db.schema
      .createTable('family_defaults')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .execute();
    // Generation names: one per generation level of a clan.
    await db.schema
      .createTable('family_generations')
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('level', k.int, (c) => c.notNull().check(sql`level >= 1`))
      .addColumn('level_name', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('family_generations_pkey', ['family_id', 'level'])
      .execute();
    // Join applications (status 0 waiting, 1 accepted, 2 refused) and the clan
    // messages that announced each to the clan's editors.
    await db.schema
      .createTable('family_applies')
      .addColumn('id', k.int, k.autoId)
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1, 2)`),
      )
      .addColumn('handled_by', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Serves listing a clan's applications by status, such as those still waiting. It is not
    // unique, so the same user can have several applications to one clan, for example a new one
    // after a refusal.
    await db.schema.createIndex('family_applies_family').on('family_applies').columns(['family_id', 'status']).execute();
    // message_id is the key, so a message belongs to one application while an application can have
    // many messages, one for each editor told. It has no foreign key because the messages table
    // only arrives in version 5; deleting a message therefore leaves its row here.
    await db.schema
      .createTable('family_apply_messages')
      .addColumn('message_id', k.int, (c) => c.primaryKey())
      .addColumn('apply_id', k.int, (c) => c.notNull().references('family_applies.id').onDelete('cascade'))
      .execute();
    // Invitations (status 0 waiting, 1 accepted, 2 refused): the relation model is the
    // invitee's relation to the inviter.
    await db.schema
      .createTable('family_invites')
      .addColumn('id', k.int, k.autoId)
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('inviter_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('role', k.int, (c) =>
        c
          .notNull()
          .defaultTo(3)
          .check(sql`role IN (2, 3)`),
      )
      .addColumn('model_id', k.int, (c) => c.notNull())
      .addColumn('status', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1, 2)`),
      )
      .addColumn('message_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Serves looking up a user's invitations by status. Nothing here stops two waiting invitations
    // for the same user and clan, so code that wants only one has to check first.
    await db.schema.createIndex('family_invites_user').on('family_invites').columns(['user_id', 'status']).execute();
    // aid is a plain key without autoId, because the seed below supplies the numbers. Other tables
    // store it as model_id without a foreign key, so removing a model would not be stopped by the
    // rows that use it.
    await db.schema
      .createTable('family_models')
      .addColumn('aid', k.int, (c) => c.primaryKey())
      .addColumn('blood', k.int, (c) => c.notNull().check(sql`blood IN (1, 2, 3, 4)`))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('chain', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull())
      .execute();
    // The array index gives both aid and sort: 高祖父 at index 0 becomes 1, 父亲 at index 9 becomes 10
    // and 堂兄 at index 25 becomes 26. No model gets 0, which leaves the default model_id of a
    // member free to mean none. Inserting or moving a row in MODELS would renumber those after it
    // on new databases only, and stored model_id values would then mean different relations from
    // one database to another.
    await db
      .insertInto('family_models')
      .values(MODELS.map(([blood, name, real_name, chain], i) => ({ aid: i + 1, blood, name, real_name, chain, sort: i + 1 })))
      .execute();
  },
};
