import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { TEST_KEY } from '../testing.js';
import { DEMO_MOBILE, DEMO_PASSWORD } from './demo.js';
import { openDatabase } from './index.js';
import { migrations } from './migrations.js';
import { createUser, hashPassword, issueToken, userByToken, verifyPassword } from './users.js';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', () => {
    const stored = hashPassword('秘密 pass 1');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(verifyPassword(stored, '秘密 pass 1')).toBe(true);
    expect(verifyPassword(stored, '秘密 pass 2')).toBe(false);
    expect(verifyPassword(stored, '')).toBe(false);
  });

  it('salts every hash', () => {
    expect(hashPassword('same')).not.toBe(hashPassword('same'));
  });

  it.each(['', 'plain', 'scrypt$16384$8$1$zz$00', 'scrypt$1048576$8$1$00$00'])('refuses a malformed or costly record %j', (stored) => {
    expect(verifyPassword(stored, 'plain')).toBe(false);
  });

  it('stores the demo user with a hash of the demo password', () => {
    const db = openDatabase(':memory:');
    const row = db.prepare('SELECT password_hash, user_nickname FROM users WHERE mobile = ?').get(DEMO_MOBILE) as {
      password_hash: string;
      user_nickname: string;
    };
    expect(row.user_nickname).toBe('演示用户');
    expect(row.password_hash).not.toContain(DEMO_PASSWORD);
    expect(verifyPassword(row.password_hash, DEMO_PASSWORD)).toBe(true);
    db.close();
  });
});

describe('tokens', () => {
  it('signs in with the clear token, keeps only its hash, and ends at expiry', () => {
    const db = openDatabase(':memory:');
    const u = createUser(db, { mobile: '13900000001', password: 'pw123456', user_nickname: '阿明' });
    expect(u).not.toHaveProperty('password_hash');
    const token = issueToken(db, u.id);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(userByToken(db, token)).toMatchObject({ id: u.id, user_nickname: '阿明' });
    expect(userByToken(db, token)).not.toHaveProperty('password_hash');
    const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toBe(token);
    expect(userByToken(db, token.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).toBeNull();

    const old = issueToken(db, u.id, 0);
    expect(userByToken(db, old)).toBeNull();
    db.close();
  });
});

describe('migrations and demo data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovrelle-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('run once on a file database, however often the server starts', async () => {
    const dbPath = join(dir, 'nested', 'tovrelle.sqlite');
    let demoUsers = 0;
    for (let start = 0; start < 2; start++) {
      const app = await buildServer({ dbPath, signingKey: TEST_KEY, uploadDir: join(dir, 'uploads') });
      const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(count('SELECT COUNT(*) AS n FROM schema_migrations')).toBe(migrations.length);
      expect(count(`SELECT COUNT(*) AS n FROM users WHERE mobile = '${DEMO_MOBILE}'`)).toBe(1);
      expect(count('SELECT COUNT(*) AS n FROM app_versions')).toBe(1);
      expect(count('SELECT COUNT(*) AS n FROM server_pages')).toBe(11);
      expect(count("SELECT COUNT(*) AS n FROM app_meta WHERE key = 'demo_loaded'")).toBe(1);
      if (start === 0) {
        demoUsers = count('SELECT COUNT(*) AS n FROM users');
        createUser(app.db, { mobile: '13900000002', password: 'x' });
      }
      await app.close();
    }
    // The user added after the first start survived the second, and no demo set added its accounts twice.
    const db = openDatabase(dbPath);
    const mobiles = (db.prepare('SELECT mobile FROM users ORDER BY id').all() as { mobile: string }[]).map((r) => r.mobile);
    expect(mobiles[0]).toBe(DEMO_MOBILE);
    expect(mobiles.at(-1)).toBe('13900000002');
    expect(mobiles).toHaveLength(demoUsers + 1);
    db.close();
  });
});
