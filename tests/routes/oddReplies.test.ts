// Every screen of the routes table, opened on the test host with each of its requests answered
// by one hostile shape: nothing may break inside Vue, in a page hook (what the host's error
// channel hears), or as an uncaught error or an unhandled rejection. A real back end sends these on a bad day.
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest';
import { flush } from '@/host/memory';
import { onReportedError } from '@/host/errors';
import { routes } from '@/common/routes';
import { pageLoader } from '@/pages/registry';
import { planetHost, openPage } from '../planet/helpers';

/** The success word of each back end: the planet service answers 0, Youhaoliang `errorCode` 0, ours 1. */
const ok = (path: string) => ({ code: path.includes('planet/') ? 0 : 1, status: 1, errorCode: 0, msg: 'ok' });
const oddRows = [null, 0, 7, 'x', [null]];
const HUGE = 2 ** 32;

const shapes: Record<string, (path: string) => string> = {
  'null reply': () => 'null',
  'empty body': () => '',
  'text reply': () => JSON.stringify('出错了'),
  'list with null and numbers': (p) => JSON.stringify({ ...ok(p), data: oddRows }),
  'paged rows with null and numbers': (p) =>
    JSON.stringify({ ...ok(p), data: { data: oddRows, list: oddRows, items: oddRows, records: oddRows, current_page: 1, last_page: 2, pagination: { hasMore: true } } }),
  'record where a list belongs': (p) =>
    JSON.stringify({ ...ok(p), data: { data: { a: 1 }, list: { a: 1 }, items: { a: 1 }, steps: 3, stages: 3, ranking: 4, categories: 2, id: { a: 1 }, taskId: { a: 1 } } }),
  // a count past what any list can hold, where a list belongs
  'number where a list belongs': (p) => JSON.stringify({ ...ok(p), data: { taskId: 't1', id: 1, data: HUGE, list: HUGE, items: HUGE, steps: HUGE, stages: HUGE, categories: HUGE } }),
  'records of odd fields': (p) => JSON.stringify({ ...ok(p), data: [{ id: { a: 1 }, taskId: [1], steps: HUGE, list: HUGE, name: null, title: { t: 1 } }] }),
  'text where a record belongs': (p) => JSON.stringify({ ...ok(p), data: '出错了' }),
};

// Queries that take the screens past their "no id" early returns.
const QUERY = '?id=1&taskId=1&rid=1&task_id=1&type=1&gameId=1';

let caught: string[] = [];
const onProcessError = (e: unknown) => void caught.push('uncaught: ' + String((e as Error)?.stack ?? e));
let stopHearing = () => {};

beforeAll(async () => {
  process.on('unhandledRejection', onProcessError);
  process.on('uncaughtException', onProcessError);
  // what Vue and the page stack catch (rendering, handlers, watchers, page hooks)
  stopHearing = onReportedError((r) => void caught.push(`${r.where}: ${String((r.error as Error)?.stack ?? r.message)}`));
  // Every screen's code is loaded once up front, so no single case pays for it.
  await Promise.all(routes.map((r) => pageLoader(r.path)));
}, 60_000);
afterAll(() => {
  process.off('unhandledRejection', onProcessError);
  process.off('uncaughtException', onProcessError);
  stopHearing();
});
afterEach(() => void vi.useRealTimers());

describe.each(Object.entries(shapes))('every screen answered with a %s', (_name, shape) => {
  it.each(routes.map((r) => r.path))('%s draws and stays whole', async (path) => {
    caught = [];
    vi.useFakeTimers();
    // signed in, with the planet service signing as the app does
    const host = planetHost();
    host.storage.set('hasAgreedPrivacy', true);
    host.script.http = (req) => ({ status: 200, body: shape(new URL(req.url).pathname.replace(/^\/+/, '')) });
    const opened = openPage(host, '/' + path + QUERY);
    await vi.advanceTimersByTimeAsync(10);
    await opened;
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(500);
      await flush(5);
    }
    expect(caught).toEqual([]);
  });
});
