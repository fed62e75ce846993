// The app's signer against the stand-in planet service's own check, for every operation.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import * as sdk from '@/planet-sdk';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';
import { planetPartnerId, planetSignKey, SIGN_REFUSED } from '../../standin/routes/planet';

let s: Standin;
let host: MemoryHost;
let token: string;
beforeAll(async () => {
  s = await createStandin();
});

function configure(sign: (p: Record<string, unknown>) => Promise<string>) {
  sdk.resetPlanetSdkConfig();
  sdk.planetSdk.init({
    baseUrl: 'http://127.0.0.1:8780/planet/',
    partnerId: 'a764',
    getSign: sign,
    getUser: () => ({ id: 10001 }),
    getToken: () => token,
    getDevice: () => ({ brand: 'Redmi', oaid: 'oaid-1', deviceId: 'dev-1' }),
  });
}

const appSigner = async (p: Record<string, unknown>) => ((await sdk.signPlanetParams(p, planetSignKey())).data as { sign: string }).sign;

beforeEach(() => {
  s.reset();
  host = useMemoryHost();
  connectHost(host, s);
  token = s.issueToken(s.members().get(10001)!);
  configure(appSigner);
});

const calls = () => s.state<{ method: string; path: string; code: number }[]>('planet_calls', () => [])();

const operations: [string, () => Promise<sdk.PlanetReply>][] = [
  ['fetchTaskCategories', () => sdk.fetchTaskCategories()],
  ['fetchTasks', () => sdk.fetchTasks({ categoryId: 3, keyword: '', page: 1, pageSize: 20 })],
  ['fetchTasks with a field of no value', () => sdk.fetchTasks({ categoryId: 3, keyword: null as unknown as string })],
  ['fetchTaskDetail', () => sdk.fetchTaskDetail('pt_1003')],
  ['applyTask', () => sdk.applyTask({ taskId: 'pt_1001', taskType: 'register', rewardAmount: '1.50' })],
  ['reportTask', () => sdk.reportTask({ taskId: 'pt_1002', taskType: 'screenshot', rewardAmount: '0.80', deviceId: 'dev-1', completeTime: 1, submitText: '', submitImages: [], submitVideos: [] })],
  ['fetchTaskReports', () => sdk.fetchTaskReports({ page: 1, pageSize: 20 })],
  ['fetchGameTasks', () => sdk.fetchGameTasks({ page: 2, pageSize: 20, sort: 'reward', keyword: '星' })],
  ['fetchGameTaskRecords', () => sdk.fetchGameTaskRecords({ page: 1, pageSize: 20 })],
  ['openGameTask', () => sdk.openGameTask('gt_2001')],
  ['syncGameTask', () => sdk.syncGameTask('gt_2001')],
  ['claimGameStage', () => sdk.claimGameStage('gt_2001', 'gs_2001_1')],
  ['claimGameRanking', () => sdk.claimGameRanking('gt_2001', 'r 1')],
  ['claimDailyChallenge', () => sdk.claimDailyChallenge('gt_2001', 'c1')],
  ['uploadTaskFile', () => sdk.uploadTaskFile('blob:test/shot.png', 'task_image')],
];

describe('the stand-in checks the signature of every operation', () => {
  it('has the signing key of the demo build', () => {
    expect(planetSignKey()).toMatch(/^[a-z0-9_]{19}$/);
  });

  it.each(operations)('%s: accepted with the app\'s signature', async (_name, call) => {
    const r = await call();
    expect(r.code).not.toBe(-2);
    expect(calls()).toHaveLength(1);
    expect(calls()[0]!.code).not.toBe(SIGN_REFUSED);
    expect(r.code).toBe(calls()[0]!.code);
  });

  it.each(operations)('%s: refused with a tampered signature', async (_name, call) => {
    configure(async (p) => {
      const good = await appSigner(p);
      return (good[0] === '0' ? '1' : '0') + good.slice(1);
    });
    const r = await call();
    expect(r).toMatchObject({ code: SIGN_REFUSED, msg: 'invalid signature' });
  });

  it('refuses a request without a signature, another partner, or a nonce used twice', async () => {
    const get = async (query: Record<string, string>) => JSON.parse((await s.handle({ method: 'GET', url: '/planet/api/sdk/task-categories?' + new URLSearchParams(query), headers: {} })).body.toString());
    expect(await get({ partnerId: 'a764', nonce: '1', timestamp: String(Math.floor(Date.now() / 1000)) })).toMatchObject({ code: SIGN_REFUSED });
    const params: Record<string, string> = { partnerId: 'p999', nonce: '17000000000001234abcd', timestamp: String(Math.floor(Date.now() / 1000)) };
    params.sign = await appSigner(params);
    expect(await get(params)).toMatchObject({ code: SIGN_REFUSED, msg: 'invalid partner' });
    params.partnerId = 'a764';
    params.sign = await appSigner(params);
    expect(await get(params)).toMatchObject({ code: 0 });
    expect(await get(params)).toMatchObject({ code: SIGN_REFUSED, msg: 'nonce reused' });
  });

  // A signed request is good for five minutes either way of the service's clock, then never.
  it.each([
    ['five minutes old', -300, 0],
    ['five minutes ahead', 300, 0],
    ['five minutes and a second old', -301, SIGN_REFUSED],
    ['five minutes and a second ahead', 301, SIGN_REFUSED],
    ['a day old', -86_400, SIGN_REFUSED],
  ])('a timestamp %s', async (_n, skew, code) => {
    const params: Record<string, string> = { partnerId: planetPartnerId(), nonce: `1700000000000skew${skew}`, timestamp: String(Math.floor(s.now() / 1000) + skew) };
    params.sign = await appSigner(params);
    const r = JSON.parse((await s.handle({ method: 'GET', url: '/planet/api/sdk/task-categories?' + new URLSearchParams(params), headers: {} })).body.toString());
    expect(r).toMatchObject(code ? { code, msg: 'request expired' } : { code: 0 });
  });

  it('maps the token to the member: no token, no reports; another member\'s id is refused', async () => {
    token = '';
    expect(await sdk.fetchTaskReports()).toMatchObject({ code: 40100, msg: 'login required' });
    token = s.issueToken(s.members().get(10002)!);
    expect(await sdk.fetchTaskReports()).toMatchObject({ code: 40101, msg: 'user mismatch' });
  });
});

describe('the stand-in\'s game list', () => {
  it.each(['latest', 'reward', 'deadline'] as const)('orders by %s and pages through all games', async (sort) => {
    const seen: sdk.PlanetGameTask[] = [];
    for (let page = 1; page < 10; page++) {
      const r = await sdk.fetchGameTasks({ page, pageSize: 20, sort });
      expect(r.code).toBe(0);
      seen.push(...r.data.list!);
      if (!r.data.pagination!.hasMore) break;
    }
    expect(seen).toHaveLength(45);
    expect(new Set(seen.map((g) => g.taskId)).size).toBe(45);
    const ms = (v: unknown) => (v === undefined ? Infinity : Number(v) < 1e11 ? Number(v) * 1000 : Number(v));
    const key = (g: sdk.PlanetGameTask) => (sort === 'reward' ? -Number(g.totalReward) : sort === 'deadline' ? ms(g.deadlineAt) : 0);
    if (sort !== 'latest') for (let i = 1; i < seen.length; i++) expect(key(seen[i]!)).toBeGreaterThanOrEqual(key(seen[i - 1]!));
  });
});
