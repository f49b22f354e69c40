// The app's own records: released versions, reported tasks, and values kept
// in `app_meta` (markers of loaded demo sets, the stand-ins' signing secrets).
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';
import type { Database } from './schema.js';

/** The fields of the latest-version record, in the order the app gets them. */
const VERSION_FIELDS = [
  'version',
  'force',
  'is_update_apk',
  'app_ios_download',
  'iosLink',
  'app_name',
  'app_readme',
  'app_size',
  'app_type',
  'package_sha256',
] as const;

export async function latestVersion(db: Queryable) {
  return db.selectFrom('app_versions').select(VERSION_FIELDS).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function addVersion(db: Queryable, v: Insertable<Database['app_versions']>): Promise<void> {
  await db.insertInto('app_versions').values(v).execute();
}

export async function addTaskReport(db: Queryable, userId: number, model: string): Promise<void> {
  await db.insertInto('task_reports').values({ user_id: userId, model, created_at: nowSeconds() }).execute();
}

export async function metaValue(db: Queryable, key: string): Promise<string | null> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirst();
  return row ? row.value : null;
}

/** Stores the value unless the key has one; true when this call stored it. */
export async function claimMeta(db: Queryable, key: string, value: string): Promise<boolean> {
  const row = await db
    .insertInto('app_meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

/** A random secret of the backend, made on first use and kept under `key`. */
export async function keptSecret(db: Queryable, key: string): Promise<Buffer> {
  const kept = await metaValue(db, key);
  if (kept !== null) return Buffer.from(kept, 'hex');
  // Of two first uses at once, the secret stored first is the one.
  await claimMeta(db, key, randomBytes(32).toString('hex'));
  return Buffer.from((await metaValue(db, key))!, 'hex');
}
