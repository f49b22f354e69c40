/*
 * Creates three groups of tables: point tasks with their awards, pendants with their owners,
 * choices and tasks, and invitation codes with the invitations made. An award names its task by
 * model as plain text, without a foreign key, so removing a task keeps the awards already given.
 * The award key is what stops double awards: a second insert for the same user, model and day
 * conflicts, so the points should be added only when that insert took effect.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 70,
  name: 'point tasks, pendants and invitations',
  async up(db, dialect) {
    const k = kit(dialect);
    // The tasks that earn points, by the model the pages report.
    await db.schema
      .createTable('point_tasks')
      .addColumn('model', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('score', k.int, (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // A task awarded to an account on a day (China's date, "" for the once-ever task): once per key.
    await db.schema
      .createTable('task_awards')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('task_awards_pkey', ['user_id', 'model', 'day'])
      .execute();
    // Has to exist before the three tables below that refer to it. Deleting a pendant removes its
    // ownerships and choices, while a pendant task stays and its pendant_id becomes null.
    await db.schema
      .createTable('pendants')
      .addColumn('id', k.int, k.autoId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Granting a pendant twice conflicts with the key. pendant_choices refers to pendants and not
    // to this table, so the database does not clear a choice when an ownership row goes; code that
    // takes a pendant away has to delete the choice as well.
    await db.schema
      .createTable('user_pendants')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('pendant_id', k.int, (c) => c.notNull().references('pendants.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('user_pendants_pkey', ['user_id', 'pendant_id'])
      .execute();
    // The one pendant an account has set; always one it owns.
    await db.schema
      .createTable('pendant_choices')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('pendant_id', k.int, (c) => c.notNull().references('pendants.id').onDelete('cascade'))
      .addColumn('updated_at', k.int, (c) => c.notNull())
      .execute();
    // Tasks that earn a pendant; `task` names what has to be done.
    await db.schema
      .createTable('pendant_tasks')
      .addColumn('id', k.int, k.autoId)
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('task_name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('pendant_id', k.int, (c) => c.references('pendants.id').onDelete('set null'))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // An insert can fail in two ways that need different answers: a conflict on user_id means the
    // account already has a code, which should be read back, while a conflict on code means
    // another account holds it and a new one has to be drawn.
    await db.schema
      .createTable('invite_codes')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .execute();
    // Who invited an account: one inviter at most.
    await db.schema
      .createTable('invitations')
      .addColumn('invitee_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('inviter_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // The primary key finds the inviter of an account; this index finds the accounts one inviter
    // brought in, in order of time, so counting those since a given moment is a single range read.
    await db.schema.createIndex('invitations_inviter').on('invitations').columns(['inviter_id', 'created_at']).execute();
  },
};
