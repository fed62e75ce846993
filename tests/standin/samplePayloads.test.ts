// The sample data that `npm start` serves read as a real operator's: no reply of the stand-in's
// back end carries a script payload (hostile markup lives in the tests' own fixtures).
import { describe, it, expect, beforeAll } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';
import { rawCall } from '../standinCall';

const PAYLOAD = /onerror|onload\s*=|<script|javascript:|alert\(|document\.cookie/i;

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await createStandin();
  token = standin.issueToken(standin.members().get(10001)!);
});

/** The back end's own answers (JSON) to a GET, as member 10001; pages the stand-in serves are its own. */
async function answer(path: string, query: Record<string, unknown> = {}): Promise<string> {
  const r = await rawCall(standin, 'GET', path, query, token);
  return String(r.headers['content-type'] ?? '').includes('json') ? r.body.toString() : '';
}

describe('the sample data', () => {
  it('no answer of the back end carries a script payload', async () => {
    const gets = standin.paths('GET').filter((p) => !p.includes('__standin'));
    expect(gets.length).toBeGreaterThan(50);
    const articles = standin.state<{ alias: string }[]>('portal.articles', () => [])();
    const calls: [string, Record<string, unknown>][] = [
      ...gets.map((p) => [p, {}] as [string, Record<string, unknown>]),
      ...[...new Set(articles.map((a) => a.alias))].map((alias) => ['api/portal/article/get_article_list', { alias }] as [string, Record<string, unknown>]),
      ...['withdraw', 'czsm'].map((alias) => ['api/portal/article/get_article_single_by_alias', { alias }] as [string, Record<string, unknown>]),
      ...[101, 102, 103, 104].map((id) => ['api/portal/renwu/info', { id }] as [string, Record<string, unknown>]),
      ...[1, 2, 3, 4, 5, 6].map((id) => ['api/portal/task/get_info', { id }] as [string, Record<string, unknown>]),
      ['api/portal/index/ad_banner', { from: 'home' }],
    ];
    const found: string[] = [];
    for (const [path, query] of calls) {
      const body = await answer(path, query);
      const m = PAYLOAD.exec(body);
      if (m) found.push(`${path} ${JSON.stringify(query)}: …${body.slice(Math.max(0, m.index - 60), m.index + 40)}…`);
    }
    expect(found).toEqual([]);
  });
});
