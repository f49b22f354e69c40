/*
 * Exercises the feedback endpoint through a running test server and checks both the reply and the
 * rows in `feedbacks`. One server, opened before the tests and closed after them, is shared, so
 * rows and accounts carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, PNG_1PX, testAccount, testServer, upload, type TestAccount } from '../testing.js';
import { countRows } from '../db/count.js';

type Answer = { code: number; msg: string };

let app: FastifyInstance;
let seq = 0;
/**
 * `++seq` runs before the nickname is built, so both share one number: the first account gets
 * 16700000001 and 反馈1. Reusing a number would break the tests' need for distinct users.
 */
const account = () => testAccount(app, `1670000${String(++seq).padStart(4, '0')}`, `反馈${seq}`);
const send = (who: TestAccount, fields: Record<string, string | number>) =>
  callAs<Answer>(app, who, api.operation.feedback, fields);
const stored = () => countRows(app.db.selectFrom('feedbacks'));

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('feedback and reports', () => {
  it('stores a report on a person with the sender own pictures, empty entries dropped', async () => {
    const [a, b] = [await account(), await account()];
    const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: a.token });
    const [{ id }] = r.body.data as { id: number }[];
    expect(await send(a, { body: '发广告', to_user_id: b.id, thumb: `${id},,` })).toMatchObject({ code: 1, msg: '提交成功' });
    // The highest id is the row just sent, as long as nothing else inserts meanwhile.
    const row = await app.db.selectFrom('feedbacks').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: a.id, to_user_id: b.id, body: '发广告', thumb: String(id) });
  });

  it('refuses an empty text, a missing person and pictures of others, keeping nothing', async () => {
    const [a, b] = [await account(), await account()];
    const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: b.token });
    const [{ id }] = r.body.data as { id: number }[];
    // Counted beforehand because earlier tests leave rows behind, so zero cannot be expected.
    const before = await stored();
    const refused: Record<string, string | number>[] = [
      { body: '' },
      { body: '骚扰', to_user_id: 999999 },
      { body: '骚扰', thumb: String(id) },
      { body: '一'.repeat(501) },
    ];
    // The serialized fields label a failure with the case that caused it.
    for (const fields of refused) expect((await send(a, fields)).code, JSON.stringify(fields)).toBe(0);
    expect(await stored()).toBe(before);
  });
});
