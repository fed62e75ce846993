import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// Keys as a phone build would have them, so that registration and binding really happen.
const KEYS_FOR_TEST = vi.hoisted(() => ({
  bbtAppId: '970',
  bbtAppSecret: 'BBTSECRETKEY0123456789ABCD',
  mokuAppId: 'MOKUAPPID',
  mokuAppKey: 'mokusecret0123456789abcdef0123456789abcd',
  duomiAppId: 'uq_10091344',
  duomiAppKey: 'duomisecret0123456789abcdef01234',
  mzqAppId: 'jygiswtnc',
  mzqAppKey: 'mzqsecret0123456789abcdefghijklm',
}));
vi.mock('@/common/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/config')>();
  return { ...real, settings: { ...real.settings, ...KEYS_FOR_TEST } };
});

import App from '@/App.vue';
import { useMemoryHost, mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { runLaunchChain, runLoginFollowUp, scheduleVersionCheck, resetLaunchChain, lastBbtStep, VERSION_CHECK_DELAY_MS } from '@/utils/launchChain';
import { resetBbtSdk, bbtSdk } from '@/utils/bbtSdk';
import { resetBbtCallback } from '@/utils/bbtOrders';
import { resetMzqSdk } from '@/utils/mzqSdk';
import { resetDuomiTaskPlugin } from '@/utils/duomi';

let host: MemoryHost;
let app: TestApp | null = null;
/** Every plug-in call and device step, in the order they happened. */
let steps: string[];
let oaidAnswers: string[];
let oaidCalls: number;

/** A plug-in whose every listed operation records itself (with the option name for Moku). */
function recorder(name: string, ops: string[], impl: Record<string, (...a: any[]) => unknown> = {}) {
  const p: Record<string, unknown> = {};
  for (const op of ops)
    p[op] = (...args: unknown[]) => {
      steps.push(op.startsWith('put') ? `${name}.${op}:${String(args[0])}` : `${name}.${op}`);
      return impl[op]?.(...args);
    };
  host.installPlugin(name, p);
  return p;
}

function installAll() {
  recorder('mzqtask-sdk', ['setAppId', 'setAppSecret']);
  recorder('duomi-task', ['DmInit']);
  recorder('moku-sdk', ['putStringMokuOption', 'putIntegerMokuOption']);
  recorder('bbt-sdk', ['initBbt', 'initBbtApi']);
}

const fakeGetOAID = vi.fn(async () => {
  oaidCalls++;
  steps.push('getOAID');
  const oaid = oaidAnswers.shift() ?? '';
  host.storage.set('device_info', { ...(host.storage.get<object>('device_info') ?? {}), oaid, oAID: oaid, oaids: oaid, imei: '86000' });
});
const fakeReport = vi.fn(async () => {
  steps.push('report');
});

function login() {
  host.storage.set('token', 'tk_10001');
  host.storage.set('userInfo', { id: 10001, user_nickname: '小米粒' });
}

beforeEach(() => {
  host = useMemoryHost();
  steps = [];
  oaidAnswers = ['OAID-1'];
  oaidCalls = 0;
  for (const reset of [resetBbtSdk, resetBbtCallback, resetMzqSdk, resetDuomiTaskPlugin]) reset();
  resetLaunchChain({ getOAID: fakeGetOAID, reportDeviceIfLoggedIn: fakeReport });
  host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 1, data: { appVersion: 173, needUpdate: false } }) });
});
afterEach(() => {
  app?.unmount();
  app = null;
  resetBbtCallback();
  vi.useRealTimers();
});

const MOKU_STEPS = ['userId', 'user_id', 'appId', 'appSecret', 'oaid', 'imei'].map((o) => `moku-sdk.putStringMokuOption:${o}`).concat('moku-sdk.putIntegerMokuOption:cutInType');
const updateChecks = () => host.record.requests.filter((r) => r.url.includes('checkUpdate.php')).length;

describe('the launch chain', () => {
  it('runs its steps in order with a logged-in member', async () => {
    installAll();
    login();
    await runLaunchChain();
    await lastBbtStep();
    expect(steps).toEqual(['mzqtask-sdk.setAppId', 'mzqtask-sdk.setAppSecret', 'duomi-task.DmInit', 'getOAID', 'report', ...MOKU_STEPS, 'bbt-sdk.initBbt', 'bbt-sdk.initBbtApi']);
    expect(host.storage.get('bbt_sdk_initialized')).toBe(true);
    expect(bbtSdk.getConfig()).toMatchObject({ appId: '970', appKey: KEYS_FOR_TEST.bbtAppSecret, title: '帮帮团', floatingWindow: true, userId: '10001', oaid: 'OAID-1' });
    // The processed-order store was started: its daily trim is pending.
    expect(host.clock.alive()).toBe(1);
  });

  it('hands the plug-ins the keys of the settings and never logs them', async () => {
    const args: Record<string, unknown[]> = {};
    const keep = (k: string) => (...a: unknown[]) => void (args[k] = a);
    recorder('duomi-task', ['DmInit'], { DmInit: keep('DmInit') });
    recorder('moku-sdk', ['putStringMokuOption', 'putIntegerMokuOption'], { putStringMokuOption: (n: string, v: string) => void (args['moku.' + n] = [v]) });
    recorder('mzqtask-sdk', ['setAppId', 'setAppSecret'], { setAppSecret: () => { throw new Error('native failure'); } });
    recorder('bbt-sdk', ['initBbt', 'initBbtApi'], { initBbt: () => { throw new Error('native failure'); } });
    login();
    await runLaunchChain();
    await lastBbtStep();
    expect(args.DmInit).toEqual([KEYS_FOR_TEST.duomiAppId, KEYS_FOR_TEST.duomiAppKey]);
    expect(args['moku.appSecret']).toEqual([KEYS_FOR_TEST.mokuAppKey]);
    const logged = JSON.stringify(host.record.logs, (_k, v) => (v instanceof Error ? v.message : v));
    expect(logged).toContain('每天赚SDK初始化失败:');
    expect(logged).toContain('帮帮团SDK初始化失败:');
    for (const secret of [KEYS_FOR_TEST.bbtAppSecret, KEYS_FOR_TEST.mokuAppKey, KEYS_FOR_TEST.duomiAppKey, KEYS_FOR_TEST.mzqAppKey]) expect(logged).not.toContain(secret);
    expect(host.storage.get('bbt_sdk_initialized')).toBe(false);
  });

  it('without a login: the device identity and the BBT registration, no Moku options, no binding', async () => {
    installAll();
    await runLaunchChain();
    await lastBbtStep();
    expect(steps).toEqual(['mzqtask-sdk.setAppId', 'mzqtask-sdk.setAppSecret', 'duomi-task.DmInit', 'getOAID', 'report', 'bbt-sdk.initBbt']);
  });

  it('skips missing plug-ins silently and goes on', async () => {
    host.installPlugin('duomi-task', {});
    login();
    await runLaunchChain();
    await lastBbtStep();
    expect(steps).toEqual(['getOAID', 'report']);
    expect(host.record.logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(['帮帮团插件未加载', 'initBbtApi - 插件未加载']);
    expect(host.storage.get('bbt_sdk_initialized')).toBe(false);
    expect(host.clock.alive()).toBe(0);
  });

  it('an empty OAID asks the plug-in once more and binds with the new one', async () => {
    installAll();
    login();
    oaidAnswers = ['', 'OAID-2'];
    await runLaunchChain();
    await lastBbtStep();
    expect(steps.slice(-3)).toEqual(['bbt-sdk.initBbt', 'getOAID', 'bbt-sdk.initBbtApi']);
    expect(bbtSdk.getConfig().oaid).toBe('OAID-2');
  });

  it('an OAID still empty after the second ask gives up the binding', async () => {
    installAll();
    login();
    oaidAnswers = ['', ''];
    await runLaunchChain();
    await lastBbtStep();
    expect(oaidCalls).toBe(2);
    expect(steps).not.toContain('bbt-sdk.initBbtApi');
    expect(host.record.logs.map((l) => l.message)).toContain('initBBTApiIfLoggedIn - oaid为空，尝试重新获取设备信息');
  });

  it('does not wait for BBT: the chain has resolved while the binding still waits for the OAID', async () => {
    installAll();
    login();
    oaidAnswers = [''];
    let release!: () => void;
    fakeGetOAID.mockImplementationOnce(async () => void steps.push('getOAID')).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    await runLaunchChain();
    await flush();
    expect(steps.at(-1)).toBe('bbt-sdk.initBbt');
    release();
    await lastBbtStep();
  });
});

describe('the login follow-up', () => {
  it('skips the BBT registration when bbt_sdk_initialized is stored true, and asks neither OAID, mzq nor Duomi', async () => {
    installAll();
    login();
    await runLaunchChain();
    await lastBbtStep();
    steps = [];
    await runLoginFollowUp();
    expect(steps).toEqual(['report', ...MOKU_STEPS, 'bbt-sdk.initBbtApi']);
  });

  it('registers BBT again when the stored flag is not true', async () => {
    installAll();
    login();
    host.storage.set('device_info', { oaid: 'OAID-0' });
    host.storage.set('bbt_sdk_initialized', false);
    await runLoginFollowUp();
    expect(steps).toEqual(['report', ...MOKU_STEPS, 'bbt-sdk.initBbt', 'bbt-sdk.initBbtApi']);
    expect(host.storage.get('bbt_sdk_initialized')).toBe(true);
  });
});

describe('the version check schedule', () => {
  it('runs once per run, 1,200 ms after the first call', async () => {
    vi.useFakeTimers();
    scheduleVersionCheck();
    scheduleVersionCheck();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS - 1);
    expect(updateChecks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    scheduleVersionCheck();
    await vi.advanceTimersByTimeAsync(5000);
    expect(updateChecks()).toBe(1);
  });
});

describe('App', () => {
  const PAGE = '/pages/common/webview?url=https%3A%2F%2Fexample.com%2F';

  it('without consent locks the orientation and does nothing else, also on later shows', async () => {
    vi.useFakeTimers();
    installAll();
    app = await mountTestApp({ host, app: App, initialUrl: PAGE });
    host.runtime.appShow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.record.orientation).toEqual(['portrait-primary']);
    expect(steps).toEqual([]);
    expect(updateChecks()).toBe(0);
    expect(host.storage.keys()).toEqual([]);
  });

  it('with consent runs the chain, checks the version once 1,200 ms after the first show, and follows every login', async () => {
    vi.useFakeTimers();
    installAll();
    host.storage.set('hasAgreedPrivacy', true);
    app = await mountTestApp({ host, app: App, initialUrl: PAGE });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.record.orientation).toEqual(['portrait-primary']);
    expect(steps.slice(0, 5)).toEqual(['mzqtask-sdk.setAppId', 'mzqtask-sdk.setAppSecret', 'duomi-task.DmInit', 'getOAID', 'report']);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_DELAY_MS);
    host.runtime.appHide();
    host.runtime.appShow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(updateChecks()).toBe(1);

    steps = [];
    login();
    host.events.emit('userLoggedIn');
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['report', ...MOKU_STEPS, 'bbt-sdk.initBbtApi']);
  });
});
