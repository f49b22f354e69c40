import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { TEST_KEY, testStore } from '../testing.js';
import { connect, type Store } from './database.js';
import { countRows } from './count.js';
import { DEMO_MOBILE, DEMO_PASSWORD } from './demo.js';
import { migrations } from './migrations/index.js';
import { createUser, hashPassword, issueToken, userByToken, verifyPassword } from './users.js';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('秘密 pass 1');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword(stored, '秘密 pass 1')).toBe(true);
    expect(await verifyPassword(stored, '秘密 pass 2')).toBe(false);
    expect(await verifyPassword(stored, '')).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each(['', 'plain', 'scrypt$16384$8$1$zz$00', 'scrypt$1048576$8$1$00$00'])(
    'refuses a malformed or costly record %j',
    async (stored) => {
      expect(await verifyPassword(stored, 'plain')).toBe(false);
    },
  );
});

describe('stored accounts', () => {
  let store: Store;
  beforeEach(async () => {
    store = await testStore();
  });
  afterEach(() => store.close());

  it('stores the demo user with a hash of the demo password', async () => {
    const row = await store.db
      .selectFrom('users')
      .select(['password_hash', 'user_nickname'])
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    expect(row.user_nickname).toBe('演示用户');
    expect(row.password_hash).not.toContain(DEMO_PASSWORD);
    expect(await verifyPassword(row.password_hash, DEMO_PASSWORD)).toBe(true);
  });

  it('signs in with the clear token, keeps only its hash, and ends at expiry', async () => {
    const db = store.db;
    const u = await createUser(db, { mobile: '13900000001', password: 'pw123456', user_nickname: '阿明' });
    expect(u).not.toHaveProperty('password_hash');
    const token = await issueToken(db, u.id);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await userByToken(db, token)).toMatchObject({ id: u.id, user_nickname: '阿明' });
    expect(await userByToken(db, token)).not.toHaveProperty('password_hash');
    const stored = await db.selectFrom('tokens').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toBe(token);
    expect(
      await userByToken(
        db,
        token.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      ),
    ).toBeNull();

    const old = await issueToken(db, u.id, 0);
    expect(await userByToken(db, old)).toBeNull();
  });
});

describe('migrations and demo data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovrelle-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('run once on a file database, however often the server starts', async () => {
    const dbPath = join(dir, 'nested', 'tovrelle.sqlite');
    const count = (db: Store['db'], table: 'schema_migrations' | 'users' | 'app_versions' | 'server_pages') =>
      countRows(db.selectFrom(table));
    let demoUsers = 0;
    for (let start = 0; start < 2; start++) {
      const app = await buildServer({ dbPath, signingKey: TEST_KEY, uploadDir: join(dir, 'uploads') });
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(app.db);
      expect(mode.rows[0].journal_mode).toBe('wal');
      expect(await count(app.db, 'schema_migrations')).toBe(migrations.length);
      expect(await app.db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).execute()).toHaveLength(1);
      expect(await count(app.db, 'app_versions')).toBe(1);
      expect(await count(app.db, 'server_pages')).toBe(11);
      expect(await app.db.selectFrom('app_meta').select('key').where('key', '=', 'demo_loaded').execute()).toHaveLength(1);
      if (start === 0) {
        demoUsers = await count(app.db, 'users');
        await createUser(app.db, { mobile: '13900000002', password: 'x' });
      }
      await app.close();
    }
    // The user added after the first start survived the second, and no demo set added its accounts twice.
    const store = connect({ path: dbPath });
    const mobiles = (await store.db.selectFrom('users').select('mobile').orderBy('id').execute()).map((r) => r.mobile);
    expect(mobiles[0]).toBe(DEMO_MOBILE);
    expect(mobiles.at(-1)).toBe('13900000002');
    expect(mobiles).toHaveLength(demoUsers + 1);
    await store.close();
  });
});
