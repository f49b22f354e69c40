// The backend under load over loopback: sign-in, tree, member list, feed page,
// post and comment one by one, then a fixed mix of them, then 1,000 posts sent
// at once by 50 members. On SQLite (a database file), and on PostgreSQL when
// TOVRELLE_BENCH_DATABASE_URL names a server (a database is made there for the
// run and dropped after). TOVRELLE_BENCH_DIR starts the backend of another
// checkout (default: this one), so two versions can be set side by side:
//   TOVRELLE_BENCH_DIR=../other npx tsx bench/server.bench.ts
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { api } from '../src/contract/endpoints.ts';
import { formPairs, makeSignature, type Fields } from '../src/contract/signature.ts';

/**
 * Runs a checkout's backend as a child process and loads it with signed form requests. For each
 * database the backend is started twice: first to set up the database and find the demo clan,
 * then, after the member accounts have been written straight into the tables, for the
 * measurements. The tokens are made here and stored as hashes, so the posting members need no
 * sign-in of their own. Temporary files and the PostgreSQL database are removed at the end, also
 * after an error.
 */
const HERE = resolve(fileURLToPath(import.meta.url), '../..');
const APPID = 'tovrelle';
const DEMO = { mobile: '13800000000', password: 'demo1234' };
const CONNECTIONS = 50;
const WRITERS = 50;
const BURST = 1000;

const nowS = () => Math.floor(Date.now() / 1000);

/**
 * The system picks the port. The promise resolves only once the probing socket has closed, so the
 * child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/**
 * A running child process: its address, the key its requests must be signed with, and the way to
 * end it.
 */
interface Backend {
  url: string;
  key: string;
  stop(): Promise<void>;
}

/** Starts the backend of `dir` on a free port with a random signing key; resolves once it listens. */
async function startBackend(dir: string, env: Record<string, string>): Promise<Backend> {
  const port = await freePort();
  // 24 bytes give 32 base64url characters. Dropping all but letters shortens the string and the
  // padding restores the length: 27 letters left get five Qs.
  const key = randomBytes(24)
    .toString('base64url')
    .replace(/[^A-Za-z]/g, '')
    .padEnd(32, 'Q');
  // TOVRELLE_BENCH_NODE_ARGS: flags for the backend's node, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const nodeArgs = process.env.TOVRELLE_BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  // Uses the same Node binary as this process. Later entries of `env` win, so the port and key
  // chosen here replace inherited ones.
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: dir,
    env: { ...process.env, ...env, PORT: String(port), TOVRELLE_SIGNING_KEY: key, TOVRELLE_DEV: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept only to explain an early exit; the error carries its last 500 characters.
  let err = '';
  child.stderr!.on('data', (d) => (err += String(d)));
  // Settles on whichever comes first, the start-up message on stdout or the exit of the child. An
  // exit after that no longer affects the promise.
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (d) => {
      if (String(d).includes('is running at')) done();
    });
    child.once('exit', (code) => fail(new Error(`backend exited (${code}): ${err.slice(-500)}`)));
  });
  // Output has to go on being read, as a full pipe could block the child.
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    key,
    stop: () =>
      new Promise<void>((done) => {
        // A child that has already ended emits no further exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The signature covers the form pairs of `fields`, so the body must be built from the same fields.
 * Nonce and timestamp are fresh on each call, which is why headers cannot be prepared once and
 * reused.
 */
function signed(key: string, fields: Fields, token = '0'): Record<string, string> {
  const nonce = randomBytes(12).toString('hex');
  const timestamp = String(nowS());
  return {
    'content-type': 'application/x-www-form-urlencoded',
    appid: APPID,
    signaturenonce: nonce,
    timestamp,
    signature: makeSignature(key, APPID, nonce, timestamp, formPairs(fields)),
    'user-token': token,
  };
}

/**
 * Paths under operation/ sit at the root and the others below /api/: `operation/x` becomes
 * `/operation/x`, `family/x` becomes `/api/family/x`.
 */
const urlOf = (path: string) => (path.startsWith('operation/') ? `/${path}` : `/api/${path}`);

/**
 * A single signed request for setup and counting, apart from the load generator. The reply is
 * parsed whatever the HTTP status, so success has to be read from `code`.
 */
async function call<T = unknown>(
  b: Backend,
  path: string,
  fields: Fields,
  token?: string,
): Promise<{ code: number; msg: string; data: T; page?: { total: number } }> {
  const res = await fetch(b.url + urlOf(path), {
    method: 'POST',
    headers: signed(b.key, fields, token),
    body: new URLSearchParams(formPairs(fields)).toString(),
  });
  return res.json();
}

/** One kind of request; `token` picks the caller per connection. */
interface Shot {
  name: string;
  path: string;
  /**
   * `n` is the running number of the request over all connections of a run, which lets each post
   * or comment have its own text.
   */
  fields: (n: number) => Fields;
  token: (connection: number) => string;
}

/**
 * Latencies are in milliseconds and the duration in seconds; `failed` joins refused replies,
 * connection errors and timeouts.
 */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
  seconds: number;
  failed: number;
}

/**
 * Sends `amount` requests in total, shared among the connections; each connection goes through
 * `shots` in order and starts over at the end.
 */
async function fire(b: Backend, shots: Shot[], amount: number, connections = CONNECTIONS): Promise<Figures> {
  let failed = 0;
  let n = 0;
  let nextConnection = 0;
  const result = await autocannon({
    url: b.url,
    connections,
    amount,
    timeout: 60,
    // The run ends at the first sample after the last reply: sample often, so the time is close.
    sampleInt: 20,
    requests: shots.map((s) => ({
      method: 'POST' as const,
      path: urlOf(s.path),
      // The body depends on `n` and the signature on the body, so both are made per request. A
      // context without a number takes the next one, and `shot.token` turns it into a caller.
      setupRequest: (req, context: { connection?: number }) => {
        context.connection ??= nextConnection++;
        const fields = s.fields(n++);
        return {
          ...req,
          headers: signed(b.key, fields, s.token(context.connection)),
          body: new URLSearchParams(formPairs(fields)).toString(),
        };
      },
      // Counts a reply as good only with status 200 and a body that begins with code 1; the \b
      // keeps a code such as 10 from passing as 1.
      onResponse: (status, body) => {
        if (status !== 200 || !/^\{"code":1\b/.test(body)) failed++;
      },
    })),
  });
  // The rate is taken over the whole run: 3,000 replies in 1.5 s give 2,000 req/s.
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    seconds: result.duration,
    failed: failed + result.errors + result.timeouts,
  };
}

/**
 * The tokens table holds this digest, while the request header carries the token itself.
 */
const sha = (s: string) => createHash('sha256').update(s).digest('hex');

interface Writer {
  mobile: string;
  token: string;
}

/** 50 accounts in the clan with the demo password, signed in: rows written directly, as the demo data is. */
async function addWriters(dir: string, where: { file?: string; url?: string }, familyId: number): Promise<Writer[]> {
  const now = nowS();
  // The checkout's own hashing, so that its sign-in accepts the password (sync in some versions: awaited either way).
  const { hashPassword } = (await import(pathToFileURL(join(dir, 'server/src/db/users.ts')).href)) as {
    hashPassword: (p: string) => string | Promise<string>;
  };
  // Hashed once and shared by all the accounts, as they have the same password.
  const hash = await hashPassword(DEMO.password);
  const rows = Array.from({ length: WRITERS }, (_, i) => ({
    mobile: `1390000${String(i).padStart(4, '0')}`,
    token: randomBytes(32).toString('hex'),
  }));
  if (where.file) {
    const db = new Database(where.file);
    // One transaction, so the accounts go in together or not at all. The user row comes first
    // because the token and the membership need its id.
    db.transaction(() => {
      for (const r of rows) {
        const id = Number(
          db
            .prepare('INSERT INTO users (mobile, password_hash, user_nickname, created_at) VALUES (?, ?, ?, ?)')
            .run(r.mobile, hash, `写手${r.mobile.slice(-2)}`, now).lastInsertRowid,
        );
        db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          sha(r.token),
          id,
          now,
          now + 86400,
        );
        db.prepare('INSERT INTO family_members (family_id, user_id, role, created_at) VALUES (?, ?, 3, ?)').run(
          familyId,
          id,
          now,
        );
      }
    })();
    db.close();
  } else {
    const client = new pg.Client({ connectionString: where.url });
    await client.connect();
    try {
      await client.query('BEGIN');
      for (const r of rows) {
        const { rows: made } = await client.query(
          'INSERT INTO users (mobile, password_hash, user_nickname, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [r.mobile, hash, `写手${r.mobile.slice(-2)}`, now],
        );
        // The pg driver returns bigint columns as strings; Number accepts those and plain
        // integers.
        const id = Number(made[0].id);
        await client.query('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
          sha(r.token),
          id,
          now,
          now + 86400,
        ]);
        // The bare 3 is the role, as in the SQLite branch; $3 is the third parameter, the time.
        await client.query('INSERT INTO family_members (family_id, user_id, role, created_at) VALUES ($1, $2, 3, $3)', [
          familyId,
          id,
          now,
        ]);
      }
      await client.query('COMMIT');
    } finally {
      // Ending the connection before COMMIT makes the server discard the open transaction, so an
      // error leaves no partial rows.
      await client.end();
    }
  }
  return rows;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
/**
 * Fixed widths keep the rows aligned under each other; the failure count shows up only when it is
 * not zero.
 */
const line = (label: string, f: Figures) =>
  `  ${label.padEnd(12)} ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${ms(f.p50).padStart(9)}   p99 ${ms(f.p99).padStart(9)}${f.failed ? `   ${f.failed} FAILED` : ''}`;

async function benchOne(
  label: string,
  dir: string,
  where: { file?: string; url?: string },
  env: Record<string, string>,
): Promise<void> {
  let b = await startBackend(dir, env);
  const login = await call<{ userinfo: { user_token: string } }>(b, api.user.user_name_login, DEMO);
  if (login.code !== 1) throw new Error(`demo sign-in refused: ${login.msg}`);
  const clans = await call<{ family_id: number }[]>(b, api.family.get_my_family, {}, login.data.userinfo.user_token);
  const familyId = clans.data[0].family_id;
  // The accounts are written while no backend has the database open, and the second start finds
  // them in place.
  await b.stop();
  const writers = await addWriters(dir, where, familyId);

  b = await startBackend(dir, env);
  try {
    const demo = (await call<{ userinfo: { user_token: string } }>(b, api.user.user_name_login, DEMO)).data.userinfo.user_token;
    // The comment shots need a post to attach to, so one is made beforehand and its id is used
    // throughout.
    const seeded = await call<{ aid: number }>(b, api.family.release_dynamic, { content: '压测用动态' }, writers[0].token);
    const aid = seeded.data.aid;
    const reader = () => demo;
    // Wraps around the accounts: connection 53 posts as writer 3.
    const writer = (c: number) => writers[c % writers.length].token;
    const shots: Record<string, Shot> = {
      // Each account in turn: repeated attempts at one number are limited.
      'sign-in': {
        name: 'sign-in',
        path: api.user.user_name_login,
        // 200 sign-ins over 50 accounts come to about four attempts for each number.
        fields: (n) => ({ mobile: writers[n % writers.length].mobile, password: DEMO.password }),
        token: () => '0',
      },
      tree: { name: 'tree', path: api.family.get_familyTree, fields: () => ({ family_id: familyId }), token: reader },
      members: {
        name: 'members',
        path: api.family.get_family_member,
        fields: () => ({ family_id: familyId, page: 1 }),
        token: reader,
      },
      feed: {
        name: 'feed page',
        path: api.family.get_dynamic_list,
        fields: () => ({ family_id: familyId, page: 1 }),
        token: reader,
      },
      post: { name: 'post', path: api.family.release_dynamic, fields: (n) => ({ content: `第${n}条压测动态` }), token: writer },
      comment: {
        name: 'comment',
        path: api.family.family_send_comments,
        fields: (n) => ({ article_id: aid, content: `评论${n}` }),
        token: writer,
      },
    };
    // TOVRELLE_BENCH_ONLY=tree,post runs only those (and "mix", "burst"): for looking at one closely.
    const only = process.env.TOVRELLE_BENCH_ONLY?.split(',');
    const wanted = (k: string) => !only || only.includes(k);
    console.log(`server (${label}):`);
    if (wanted('sign-in')) console.log(line('sign-in', await fire(b, [shots['sign-in']], 200, 10)));
    for (const k of ['tree', 'members', 'feed', 'post', 'comment'])
      if (wanted(k)) console.log(line(shots[k].name, await fire(b, [shots[k]], 3000)));
    // Eight steps: three feed pages, two trees, and one each of members, post and comment, so a
    // quarter of the load writes. At 50 connections, 4,000 requests are about ten rounds per
    // connection.
    const mix = [shots.tree, shots.members, shots.feed, shots.feed, shots.post, shots.comment, shots.tree, shots.feed];
    if (wanted('mix')) console.log(line('mix', await fire(b, mix, 4000)));
    // Returning here still passes through the finally block, so the backend is stopped.
    if (!wanted('burst')) return;

    // The feed's total before and after the burst shows how many posts were stored, independently
    // of what the replies said.
    const before = (await call(b, api.family.get_dynamic_list, { family_id: familyId, page: 1 }, demo)).page!.total;
    const burst = await fire(b, [shots.post], BURST, WRITERS);
    const after = (await call(b, api.family.get_dynamic_list, { family_id: familyId, page: 1 }, demo)).page!.total;
    console.log(
      `  ${BURST} posts from ${WRITERS} members at once: ${burst.seconds.toFixed(2)} s (${(BURST / burst.seconds).toFixed(0)} writes/s), ` +
        `p99 ${ms(burst.p99)}, ${after - before} stored${burst.failed ? `, ${burst.failed} FAILED` : ''}`,
    );
  } finally {
    await b.stop();
  }
}

export default async function run(): Promise<void> {
  const dir = resolve(process.env.TOVRELLE_BENCH_DIR || HERE);
  const tmp = mkdtempSync(join(tmpdir(), 'tovrelle-bench-'));
  // Both directories lie in the temporary one, so they disappear with it.
  const common = { TOVRELLE_UPLOAD_DIR: join(tmp, 'uploads'), TOVRELLE_STATIC_DIR: join(tmp, 'static') };
  try {
    const file = join(tmp, 'bench.sqlite');
    await benchOne('SQLite', dir, { file }, { ...common, TOVRELLE_DB: file });

    const server = process.env.TOVRELLE_BENCH_DATABASE_URL;
    if (server) {
      // The process id keeps the databases of two simultaneous runs on one machine apart.
      const name = `tovrelle_bench_${process.pid}`;
      // This connection stays on the original database, because PostgreSQL cannot drop the one a
      // session is connected to.
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      const u = new URL(server);
      u.pathname = `/${name}`;
      try {
        // A file too, so that a backend without PostgreSQL support would show as failing, not write elsewhere.
        const env = { ...common, TOVRELLE_DB: join(tmp, 'unused.sqlite'), TOVRELLE_DATABASE_URL: u.toString() };
        await benchOne('PostgreSQL', dir, { url: u.toString() }, env);
      } finally {
        // FORCE ends sessions still open on the database, which would otherwise make the drop
        // fail.
        await admin.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`);
        await admin.end();
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

// The fallback to an empty string covers a start without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
