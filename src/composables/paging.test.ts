/*
 * Runs the load-more loop against an in-memory server and checks which pages were requested as
 * well as which rows are listed. The server helper logs each page number in `asked`; its setters
 * switch later answers to a refusal or a rejection. Each test builds its own loop, so no state
 * carries over between them. The last test holds one answer back by hand to control the order of
 * arrival.
 */
import { describe, it, expect } from 'vitest';
import { useLoadMore } from './paging';
import type { ServerReply } from '@/contract/reply';

type Row = { id: number };
function server(total: number) {
  const asked: number[] = [];
  let code = 1;
  let fail = false;
  const fetch = (page: number): Promise<ServerReply<Row[]>> => {
    asked.push(page);
    if (fail) return Promise.reject({ errMsg: 'request:fail' });
    // With a total of 25, page 3 gives min(10, 25 - 20) = 5 rows with ids 21 to 25; page 4 would
    // give none.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return Promise.resolve({ code, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1 })), page: { total } });
  };
  return { fetch, asked, setCode: (c: number) => (code = c), setFail: (f: boolean) => (fail = f) };
}

describe('load-more loop', () => {
  it('loads while fewer rows than the total are listed, then stops', async () => {
    const s = server(25);
    const l = useLoadMore<Row>(s.fetch);
    await l.refresh();
    await l.load();
    await l.load();
    // This fourth call sends nothing, because the status is already `noMore`.
    await l.load();
    expect(s.asked).toEqual([1, 2, 3]);
    expect(l.state.list).toHaveLength(25);
    expect(l.state.status).toBe('noMore');
    expect(l.showFooter.value).toBe(true);
  });

  it('an empty first page shows the placeholder, no footer', async () => {
    const l = useLoadMore<Row>(server(0).fetch);
    expect(l.showEmpty.value).toBe(false);
    await l.refresh();
    expect(l.showEmpty.value).toBe(true);
    expect(l.showFooter.value).toBe(false);
  });

  it('a refused or failed page keeps the rows and can be loaded again', async () => {
    const s = server(25);
    const l = useLoadMore<Row>(s.fetch);
    await l.refresh();
    s.setCode(0);
    await l.load();
    expect(l.state.status).toBe('more');
    s.setCode(1);
    s.setFail(true);
    await l.load();
    expect(l.state.status).toBe('more');
    s.setFail(false);
    await l.load();
    expect(l.state.list).toHaveLength(20);
    // Page 2 is asked three times: the page number advances only after a good answer.
    expect(s.asked).toEqual([1, 2, 2, 2]);
  });

  it('a server whose total promises more but whose next page is empty: the list stops there', async () => {
    const s = server(25);
    const l = useLoadMore<Row>((page) => (page === 3 ? Promise.resolve({ code: 1, msg: '', data: [], page: { total: 25 } }) : s.fetch(page)));
    await l.refresh();
    await l.load();
    await l.load();
    await l.load();
    expect(l.state.list).toHaveLength(20);
    expect(l.state.status).toBe('noMore');
    // Page 3 is answered by the wrapper and never reaches `s.fetch`, so it is missing from the
    // log.
    expect(s.asked).toEqual([1, 2]);
  });

  it('a refresh replaces the rows and drops a late answer of the old run', async () => {
    const s = server(25);
    let answerLate = (_: ServerReply<Row[]>) => {};
    const l = useLoadMore<Row>((page) => (page === 2 ? new Promise((r) => (answerLate = r)) : s.fetch(page)));
    await l.refresh();
    // Deliberately not awaited: its promise settles only once `answerLate` is called below.
    const late = l.load(); // page 2 in flight
    await l.refresh();
    const after = { ids: l.state.list.map((r) => r.id), page: l.state.page, status: l.state.status };
    answerLate({ code: 1, msg: '', data: [{ id: 11 }, { id: 12 }], page: { total: 25 } });
    await late;
    expect(after).toEqual({ ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], page: 2, status: 'more' });
    expect({ ids: l.state.list.map((r) => r.id), page: l.state.page, status: l.state.status }).toEqual(after);
  });
});
