/*
 * Covers the path of a paged list from the raw answer to the list on screen, and the amount
 * helpers beside it. The readers turn the back end's several page shapes into items and hasMore,
 * and usePagedList takes such results from a fetchPage callback. Most list tests record the page
 * numbers asked for, since a wrong request can leave the list itself looking right. reload starts
 * again at page 1, and loadMore depends on the state the last load left behind.
 */
import { describe, expect, it } from 'vitest';
import { readList, readPagedData, usePagedList, type PageResult } from '@/utils/pagedList';
import { formatAmount, hasAmount, toAmount } from '@/utils/amount';

/**
 * Hands out resolve so that a test decides when a reply arrives, which the overtaking test needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('paged list', () => {
  it('appends pages, keeps the page number after a failed later page and stops at the end', async () => {
    const answers: (PageResult<number> | null)[] = [{ items: [1, 2], hasMore: true }, null, { items: [3], hasMore: false }];
    const asked: number[] = [];
    const l = usePagedList<number>({ fetchPage: async (p) => (asked.push(p), answers.shift()!) });
    expect(await l.reload()).toBe(true);
    expect(await l.loadMore()).toBe(false);
    // page holds the number to ask next: it became 2 after the first page, and the null answer
    // left it there, so the next loadMore asks for 2 again and no rows are skipped.
    expect([l.list.value, l.page.value, l.failed.value]).toEqual([[1, 2], 2, true]);
    expect(await l.loadMore()).toBe(true);
    // The last page said hasMore false, so this call returns false without a request; asked stays
    // at three entries.
    expect(await l.loadMore()).toBe(false);
    expect(asked).toEqual([1, 2, 2]);
    expect([l.list.value, l.hasMore.value]).toEqual([[1, 2, 3], false]);
  });

  it('joins no second load and drops a reply a newer reload overtook', async () => {
    const first = deferred<PageResult<string>>();
    const calls: number[] = [];
    let n = 0;
    // n++ makes the first request hang on the deferred promise and lets later ones answer at once,
    // so the newer reload finishes before the older one.
    const l = usePagedList<string>({ fetchPage: (p) => (calls.push(p), n++ === 0 ? first.promise : Promise.resolve({ items: ['new'], hasMore: true })) });
    const stale = l.reload();
    expect(await l.loadMore()).toBe(false);
    await l.reload();
    first.resolve({ items: ['old'], hasMore: false });
    // The overtaken reload resolves to false and its 'old' row and hasMore false are thrown away;
    // otherwise a slow reply could replace fresh rows and end the list.
    expect(await stale).toBe(false);
    expect([l.list.value, l.hasMore.value, calls]).toEqual([['new'], true, [1, 1]]);
  });

  // Each row gives the mode, the list after the failed reload and the pages asked. With 'clear'
  // the two later loads ask for page 1 again; with 'keep' the old row stays and they go on with
  // page 2.
  it.each([
    ['end', [], [1, 1]],
    ['clear', [], [1, 1, 1, 1]],
    ['keep', ['a'], [1, 1, 2, 2]],
  ] as const)('a failed first page with %s', async (mode, after, asked) => {
    let fail = false;
    const pages: number[] = [];
    const l = usePagedList<string>({ onFirstPageFailure: mode, fetchPage: async (p) => { pages.push(p); if (fail) throw new Error('x'); return { items: ['a'], hasMore: true }; } });
    await l.reload();
    fail = true;
    await l.reload();
    expect(l.list.value).toEqual(after);
    // An ended list asks for nothing more until the next reload; the others go on trying.
    await l.loadMore();
    await l.loadMore();
    expect(pages).toEqual(asked);
  });

  // A null answer counts as a failure just as a thrown error does. After it the list is closed to
  // loadMore, and the successful reload opens it again.
  it('ended by a failed first load, the bottom asks for nothing until a reload succeeds', async () => {
    const answers: (PageResult<number> | null)[] = [null, { items: [1], hasMore: true }, { items: [2], hasMore: false }];
    const asked: number[] = [];
    const l = usePagedList<number>({ onFirstPageFailure: 'end', fetchPage: async (p) => (asked.push(p), answers.shift()!) });
    expect(await l.reload()).toBe(false);
    expect(await l.loadMore()).toBe(false);
    expect(asked).toEqual([1]);
    expect(await l.reload()).toBe(true);
    expect(await l.loadMore()).toBe(true);
    expect([asked, l.list.value]).toEqual([[1, 1, 2], [1, 2]]);
  });

  const a = { id: 1 };
  const b = { id: 2 };
  // hasMore comes from current_page against last_page where these exist: '1' of '3' gives true, 3
  // of 3 false. Otherwise a full page means more: two rows at size 2 give true, one row false.
  // Fullness is counted before non-records are dropped, so [a, null, 0] at size 3 still has more.
  it.each([
    [[a, b], undefined, { items: [a, b], hasMore: false }],
    [{ data: [a], current_page: '1', last_page: '3' }, undefined, { items: [a], hasMore: true }],
    [{ data: [a], current_page: 3, last_page: 3 }, undefined, { items: [a], hasMore: false }],
    // a page number that is missing or does not parse reads as 1
    [{ data: [a], last_page: 3 }, undefined, { items: [a], hasMore: true }],
    [{ data: [a], current_page: 'x', last_page: '2' }, 20, { items: [a], hasMore: true }],
    [{ data: [a, b], current_page: 2, last_page: null }, 2, { items: [a, b], hasMore: false }],
    [{ data: [a], current_page: '2', last_page: '3' }, undefined, { items: [a], hasMore: true }],
    [{ list: [a, b] }, 2, { items: [a, b], hasMore: true }],
    [{ list: [a] }, 2, { items: [a], hasMore: false }],
    [null, 10, { items: [], hasMore: false }],
    // only records reach a page; a full page stays full when some of its rows are dropped
    [[null, a, 7, 'x', [b], b], undefined, { items: [a, b], hasMore: false }],
    [{ items: [a, null, 0] }, 3, { items: [a], hasMore: true }],
    [{ data: { 0: a }, list: 5 }, 1, { items: [], hasMore: false }],
  ])('reads %j', (data, size, want) => {
    expect(readPagedData(data, size)).toEqual(want);
  });

  it.each([[[null, { id: 1 }, 2, 'x']], [null], [{ list: [{ id: 1 }] }], ['[{}]']])('a plain list %j keeps its records only', (value) => {
    expect(readList(value)).toEqual(Array.isArray(value) ? [{ id: 1 }] : []);
  });
});

describe('amounts', () => {
  // Half a cent rounds away from zero: '1.005' becomes '1.01', where plain toFixed(2) gives 1.00
  // because the binary value lies just below, and '-2.345' becomes '-2.35'. Unreadable text counts
  // as 0.
  it.each([
    ['0.00', 0, false, '0.00'],
    ['12.5', 12.5, true, '12.50'],
    [3, 3, true, '3.00'],
    ['abc', 0, false, '0.00'],
    [null, 0, false, '0.00'],
    ['1.005', 1.005, true, '1.01'],
    ['-2.345', -2.345, true, '-2.35'],
  ])('%j', (v, n, has, text) => {
    expect([toAmount(v), hasAmount(v), formatAmount(v)]).toEqual([n, has, text]);
  });
});
