/*
 * Exercises the message list endpoint against one test server and one signed-in account, both set
 * up once and shared by all cases. The paging case relies on the notices the server already holds,
 * while the clan case inserts its own rows and then reads them back through the endpoint. The
 * remaining cases check refusals, which arrive as a code in the reply body.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import { addMessage } from '../db/messages.js';
import { createUser, userIdByMobile } from '../db/users.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterAll(() => app.close());

describe('operation.get_message_list', () => {
  it('pages the platform notices 10 at a time with the total', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await post(app, api.operation.get_message_list, { page, msgtype: 1 }, { token })).body);
    expect(pages.map((b) => b.code)).toEqual([1, 1, 1]);
    expect(pages.map((b) => (b.data as unknown[]).length)).toEqual([10, 10, 5]);
    expect(pages[0].page).toEqual({ total: 25 });
    const ids = pages.flatMap((b) => (b.data as { id: number }[]).map((r) => r.id));
    // Each load marks its rows read before the next page is fetched, so 25 distinct ids also show
    // that this does not shift rows between pages.
    expect(new Set(ids).size).toBe(25);
    expect((pages[0].data as Record<string, unknown>[])[0]).toMatchObject({
      title: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      action: 0,
      action_status: 0,
    });
  });

  it('clan messages: only the caller\'s own, of the clan asked for', async () => {
    const other = await createUser(app.db, { mobile: '13900000001', password: 'abc12345', user_nickname: '别人' });
    // The rows must belong to the account behind the token, so its id is looked up by mobile.
    const me = (await userIdByMobile(app.db, '13800000000'))!;
    const ins = (userId: number, extraId: number, title: string) =>
      addMessage(app.db, { userId, msgtype: 2, extraTable: 'family', extraId, title, action: 7 });
    // Only the first row matches both caller and clan 5; the second differs in its owner, the
    // third in its clan.
    await ins(me, 5, '申请加入');
    await ins(other.id, 5, '别人的消息');
    await ins(me, 6, '另一个家族');
    const r = await post(app, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: 5 }, { token });
    expect((r.body.data as { title: string }[]).map((m) => m.title)).toEqual(['申请加入']);
  });

  // The expected word is the label of the field at fault. The last row gets past msgtype, because
  // extra_table is read only for kind 2.
  it.each([
    [{ msgtype: 1 }, '页码'],
    [{ page: 1 }, '消息类型'],
    [{ page: 1, msgtype: 9 }, '消息类型'],
    [{ page: 1, msgtype: 2, extra_table: 'x', extra_id: 1 }, '消息来源'],
  ])('refuses %o', async (fields, word) => {
    const r = await post(app, api.operation.get_message_list, fields, { token });
    expect(r.body.code).toBe(0);
    expect(r.body.msg).toContain(word);
  });

  it('needs a sign-in', async () => {
    const r = await post(app, api.operation.get_message_list, { page: 1, msgtype: 1 });
    expect(r.body.code).toBe(-201);
  });
});
