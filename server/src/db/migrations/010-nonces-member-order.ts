import { sql } from 'kysely';
import { kit, onSqlite, type Migration } from './kit.js';

export const migration: Migration = {
  version: 10,
  name: 'signature nonces, member joining order',
  async up(db, dialect) {
    const k = kit(dialect);
    // Signatures seen inside their time window, so that every backend process on
    // this database refuses a replay: uses so far, how many the endpoint allows,
    // and the second after which the row may go.
    await db.schema
      .createTable('signature_nonces')
      .addColumn('nonce', 'text', (c) => c.primaryKey())
      .addColumn('uses', k.int, (c) => c.notNull())
      .addColumn('max_uses', k.int, (c) => c.notNull())
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('signature_nonces_expiry').on('signature_nonces').column('expires_at').execute();
    // Joining order inside a clan: whole clans join within one second, so the
    // time alone does not order them.
    await db.schema
      .alterTable('family_members')
      .addColumn('seq', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('family_members_seq').on('family_members').columns(['family_id', 'seq']).execute();
    // An upgraded file keeps the order its rows were written in.
    await onSqlite(dialect, () => sql`UPDATE family_members SET seq = rowid`.execute(db).then(() => undefined));
  },
};
