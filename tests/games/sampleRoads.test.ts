// Where the stand-in's sample games (and the outside task categories) lead: every outside address
// they carry is a page the stand-in serves itself, and the hall and the detail add a game's
// reward up alike.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import { settings } from '@/common/config';
import { fetchGameTasks, fetchTaskDetail, openGameTask } from '@/planet-sdk';
import { totalReward } from '@/planet-sdk/gameView';
import { normalizeVeltraGameTask, rewardText } from '@/pages/hall/games/rows';
import { customerServiceUrl } from '@/pages/hall/games/youhaoliangDetail';
import { getTaskDetail, getTaskList, getToken, resetYouhaoliangToken } from '@/utils/youhaoliangApi';
import { resetYouhaoliangConfig } from '@/utils/youhaoliangSdk';
import { resetRequestState } from '@/common/api/request';
import { createStandin, type Standin } from '../../standin/core';
import { standinCall } from '../standinCall';
import { joinStandin, planetHost } from '../planet/helpers';

let s: Standin;
let host: MemoryHost;
let token: string;
beforeAll(async () => {
  s = await createStandin();
});
// Request state, configuration and platform token live in modules and would outlast a test, so
// they are cleared before the new host joins. The member's token can be read only after
// joinStandin, which puts it into storage.
beforeEach(async () => {
  resetRequestState();
  resetYouhaoliangConfig();
  resetYouhaoliangToken();
  host = planetHost();
  await joinStandin(host, s);
  token = host.storage.get('token') as string;
});

const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/** What a browser gets for an address: the stand-in's answer for its path and query. */
async function visit(address: string, accept = BROWSER_ACCEPT) {
  const u = new URL(address);
  const out = await s.handle({ method: 'GET', url: u.pathname + u.search, headers: { accept, host: u.host } });
  return { status: out.status, type: String(out.headers['content-type'] ?? ''), headers: out.headers, body: out.body.toString() };
}

/**
 * Gathers the addresses through the calls that deliver them, each with a label that names it when
 * a check fails.
 */
async function sampleAddresses(): Promise<[string, string][]> {
  const out: [string, string][] = [];
  const opened = await openGameTask('gt_2001', undefined, host);
  out.push(['planet game package', (opened.data as { game: { downloadUrl: string } }).game.downloadUrl]);
  const detail = await fetchTaskDetail('gt_2010', host);
  out.push(['planet game detail package', String(detail.data?.game?.downloadUrl)]);

  const yhl = await getToken(10001, host);
  // The list is used only for the ids and names; the package address is read from each game's
  // detail, hence one more call per game.
  for (const g of await getTaskList(yhl, 0, 100, '', host)) out.push(['Youhaoliang package ' + g.AppName, (await getTaskDetail(yhl, g.IDTask, host)).UrlDownload]);
  out.push(['Youhaoliang customer service', customerServiceUrl(settings.youhaoliangH5Url, yhl)]);

  // Each list keeps its address under a different field, so path and field go together in a pair.
  const sources: [string, string][] = [
    ['api/portal/xianwan/get_list', 'adurl'],
    ['api/portal/league/get_list_game', 'url'],
    ['api/portal/game/game_list', 'jump_url'],
  ];
  for (const [path, field] of sources) {
    const r = await standinCall(s, 'GET', path, { page: 1 }, token);
    // Two games of each list are enough, which gives at most six addresses from the three lists.
    for (const g of r.data.list.slice(0, 2)) out.push([path, g[field]]);
  }
  // This source hands out an address only for a single task id, so it can't go through the loop
  // above.
  const sy = await standinCall(s, 'GET', 'api/portal/shan_you/get_detail_url', { taskId: 'sy1' }, token);
  out.push(['shanyou detail', sy.data.url]);
  for (const id of [1, 2, 3]) out.push(['category site ' + id, (await standinCall(s, 'GET', 'api/portal/taskcategory/get_detail', { id }, token)).data.browser_url]);
  return out;
}

describe('the sample games\' outside addresses', () => {
  it('each leads a browser to a page of the stand-in, never to another site or a raw reply', async () => {
    const addresses = await sampleAddresses();
    // Keeps the loop below from passing on a nearly empty set. Seven addresses are fixed ones, so
    // the lists have to add at least four.
    expect(addresses.length).toBeGreaterThan(10);
    for (const [what, address] of addresses) {
      expect(address, what).toMatch(/^http:\/\//);
      expect(address, what).not.toMatch(/example/);
      const page = await visit(address);
      // The label sits inside the compared array, so a failure shows which address it was. The
      // type check rules out a raw JSON reply, and the text checks below rule out an error page
      // sent with status 200.
      expect([what, page.status, page.type]).toEqual([what, 200, 'text/html; charset=utf-8']);
      expect(page.body, what).toContain('Mirevo 演示环境');
      expect(page.body, what).not.toContain('not found');
    }
  });

  it('a sample package tells a browser what it is, and gives a download the named file', async () => {
    const opened = await openGameTask('gt_2001', undefined, host);
    const address = (opened.data as { game: { downloadUrl: string } }).game.downloadUrl;
    const page = await visit(address);
    expect(page.body).toContain('示例游戏安装包');
    expect(page.body).toContain('mirevo-sample-planet-gt_2001.apk');
    // Two ways lead to the file: a client that doesn't ask for HTML, and download=1 even with a
    // browser's Accept header. An APK is a ZIP archive, so its bytes begin with PK.
    for (const file of [await visit(address, '*/*'), await visit(address + '?download=1')]) {
      expect(file.type).toBe('application/vnd.android.package-archive');
      expect(file.headers['content-disposition']).toBe('attachment; filename="mirevo-sample-planet-gt_2001.apk"');
      expect(file.body.startsWith('PK')).toBe(true);
    }
    expect((await visit('http://127.0.0.1:8780/samples/packages/../../x.apk')).status).toBe(404);
  });

  it('the customer-service page greets the token\'s member; an unknown token is sent back', async () => {
    const yhl = await getToken(10001, host);
    expect((await visit(customerServiceUrl(settings.youhaoliangH5Url, yhl))).body).toContain('玩家 10001');
    expect((await visit(customerServiceUrl(settings.youhaoliangH5Url, 'stale'))).body).toContain('登录信息已失效');
  });

  // The name comes from the query and is shown on the page, so its markup has to arrive as text.
  // Both sides are checked: the escaped form is there and the raw tag isn't.
  it('an earning-list task page names its game, escaped', async () => {
    const page = await visit('http://127.0.0.1:8780/samples/tasks/xianwan/3?name=' + encodeURIComponent('<b>闲玩</b>'));
    expect(page.body).toContain('&lt;b&gt;闲玩&lt;/b&gt;');
    expect(page.body).not.toContain('<b>闲玩');
  });
});

describe('the sample planet games', () => {
  // The hall computes the total from the list record and the detail from its own reply, so the two
  // could drift apart. Pages of 100 hold all 45 games at once, and the length check keeps an empty
  // list from passing unnoticed.
  it('show the same total reward in the hall as in their detail', async () => {
    const list = await fetchGameTasks({ page: 1, pageSize: 100, sort: 'latest' }, host);
    const games = list.data.list ?? [];
    expect(games).toHaveLength(45);
    for (const g of games) {
      const detail = await fetchTaskDetail(String(g.taskId), host);
      // The id is compared along with the text, so a mismatch names its game.
      expect([g.taskId, rewardText(normalizeVeltraGameTask(g, Date.now()))]).toEqual([g.taskId, `+${totalReward(detail.data!)}元`]);
    }
  });
});
