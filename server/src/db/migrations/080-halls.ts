/*
 * Builds the tables of the memorial halls from the catalogue outwards: a model is the template, a
 * hall belongs to a user and uses one model, and persons, photos, follows, messages, offerings and
 * visits hang off the hall. Deleting a hall or its owner cascades down to those rows, while a
 * model in use or a gift already offered is held in place by a plain reference. The tables are
 * made in dependency order, so a referenced table exists before the one that points at it; users
 * must exist from an earlier migration.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 80,
  name: 'memorial halls, their persons, photos, follows, messages, offerings and visits',
  // Each statement is awaited before the next because later ones build on earlier ones. There is
  // no IF NOT EXISTS, so a second run on the same database fails at the first createTable.
  async up(db, dialect) {
    const k = kit(dialect);
    // Prices are whole cents, so 1999 means 19.99 and no rounding creeps in.
    await db.schema
      .createTable('hall_models')
      .addColumn('id', k.int, k.autoId)
      // 1 free hall, 2 luxury hall, 3 celebrity hall
      .addColumn('type', k.int, (c) => c.notNull())
      // 1 hall for one person, 2 for two
      .addColumn('users', k.int, (c) => c.notNull().defaultTo(1))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('headstone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_cents', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Serves a list of models of one type and person count in display order, for instance type 2
    // with users 1. Equal sort values are allowed, so a stable list needs id as a tie-breaker.
    await db.schema.createIndex('hall_models_kind').on('hall_models').columns(['type', 'users', 'sort']).execute();
    // model_id has no delete rule, unlike user_id: where foreign keys are enforced, a model cannot
    // be deleted while a hall uses it. An insert that leaves out status and paid makes a hall that
    // is open but unpaid.
    await db.schema
      .createTable('halls')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('model_id', k.int, (c) => c.notNull().references('hall_models.id'))
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      // 1 open, 0 closed (seen by its owner only)
      .addColumn('status', k.int, (c) => c.notNull().defaultTo(1))
      // 0 until its order is paid (free halls are paid at once)
      .addColumn('paid', k.int, (c) => c.notNull().defaultTo(0))
      // path or URL of the background music; '' none
      .addColumn('music', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('halls_owner').on('halls').columns(['user_id', 'id']).execute();
    // Neither database indexes a referencing column by itself; without this index, deleting a
    // model would scan all halls to check for users of it.
    await db.schema.createIndex('halls_model').on('halls').columns(['model_id', 'id']).execute();
    await db.schema
      .createTable('hall_persons')
      .addColumn('id', k.int, k.autoId)
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('true_name', 'text', (c) => c.notNull())
      // 1 man, 2 woman, 0 not said
      .addColumn('sex', k.int, (c) => c.notNull().defaultTo(0))
      // YYYY-MM-DD
      .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('deathday', 'text', (c) => c.notNull().defaultTo(''))
      // path or URL of the portrait
      .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('hall_persons_hall').on('hall_persons').columns(['hall_id', 'sort']).execute();
    await db.schema
      .createTable('hall_photos')
      .addColumn('id', k.int, k.autoId)
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('hall_photos_hall').on('hall_photos').columns(['hall_id', 'sort']).execute();
    // The pair is the primary key, so a user follows a hall at most once and a repeated insert
    // conflicts instead of counting twice.
    await db.schema
      .createTable('hall_follows')
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('hall_follows_pkey', ['hall_id', 'user_id'])
      .execute();
    // The primary key begins with hall_id and answers who follows a hall; this index answers the
    // opposite question, which halls a user follows, in order of time.
    await db.schema.createIndex('hall_follows_user').on('hall_follows').columns(['user_id', 'created_at']).execute();
    // The ready-made messages of a model. They go with their model, and the messages that used
    // them go too, through text_id below.
    await db.schema
      .createTable('hall_texts')
      .addColumn('id', k.int, k.autoId)
      .addColumn('model_id', k.int, (c) => c.notNull().references('hall_models.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('hall_texts_model').on('hall_texts').columns(['model_id', 'sort']).execute();
    // A message stores the id of a text and not its words, so editing a row of hall_texts also
    // changes what earlier messages refer to, and deleting one removes those messages.
    await db.schema
      .createTable('hall_messages')
      .addColumn('id', k.int, k.autoId)
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('text_id', k.int, (c) => c.notNull().references('hall_texts.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('hall_messages_hall').on('hall_messages').columns(['hall_id', 'id']).execute();
    // kind sits on the group and area on the single gift, with no constraint tying them together;
    // a gift added to a kind 5 group has to keep area at its default of 0.
    await db.schema
      .createTable('hall_gift_groups')
      .addColumn('id', k.int, k.autoId)
      .addColumn('group_name', 'text', (c) => c.notNull())
      // 5: the kowtow group, whose gifts play an animation and stand nowhere
      .addColumn('kind', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('hall_gifts')
      .addColumn('id', k.int, k.autoId)
      .addColumn('group_id', k.int, (c) => c.notNull().references('hall_gift_groups.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      // gold coins; 0 free
      .addColumn('poi', k.int, (c) => c.notNull().defaultTo(0))
      // the animated picture of a kowtow gift
      .addColumn('effects', 'text', (c) => c.notNull().defaultTo(''))
      // 1 flowers, 2 candles, 3 censer, 4 fruit, 5 cars; 0 stands nowhere
      .addColumn('area', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('hall_gifts_group').on('hall_gifts').columns(['group_id', 'sort']).execute();
    // area and cost are copied from the moment of the offering, so a later change to the gift
    // leaves history alone: a gift offered at 10 coins and then repriced to 20 still shows cost 10
    // here. gift_id has no cascade, so an offered gift cannot be deleted, and neither can its
    // group, since that delete would have to take the gift along.
    await db.schema
      .createTable('hall_offerings')
      .addColumn('id', k.int, k.autoId)
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('gift_id', k.int, (c) => c.notNull().references('hall_gifts.id'))
      // the gift's area when it was offered
      .addColumn('area', k.int, (c) => c.notNull().defaultTo(0))
      // gold coins paid
      .addColumn('cost', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('hall_offerings_hall').on('hall_offerings').columns(['hall_id', 'id']).execute();
    // Finds the newest offerings standing in one area of a hall, such as area 2, by walking id
    // backwards; the index above does the same across all areas.
    await db.schema.createIndex('hall_offerings_area').on('hall_offerings').columns(['hall_id', 'area', 'id']).execute();
    // One row per visitor and hall, not one per visit: a return visit has to update updated_at,
    // because a second insert breaks the primary key.
    await db.schema
      .createTable('hall_visits')
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('updated_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('hall_visits_pkey', ['hall_id', 'user_id'])
      .execute();
    // Lists the latest visitors of a hall; updated_at is indexed and not created_at, so someone
    // who returns can move to the front.
    await db.schema.createIndex('hall_visits_recent').on('hall_visits').columns(['hall_id', 'updated_at']).execute();
  },
};
