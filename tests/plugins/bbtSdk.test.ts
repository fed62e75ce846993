import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { bbtSdk, resetBbtSdk, BBT_LIST_TIME_LIMIT_MS } from '@/utils/bbtSdk';
import { fakePlugin, type FakePlugin } from './fakes';

let host: MemoryHost;

beforeEach(() => {
  host = useMemoryHost();
  resetBbtSdk();
});
afterEach(() => vi.useRealTimers());

const REG = { appId: '970', appKey: 'K26LETTERSANDDIGITS0123456' };

function install(ops: Record<string, ((...a: any[]) => unknown) | true>): FakePlugin {
  const p = fakePlugin({ initBbt: true, ...ops });
  host.installPlugin('bbt-sdk', p);
  return p;
}

function register(p?: FakePlugin) {
  expect(bbtSdk.init({ ...REG, title: '帮帮团', floatingWindow: true })).toBe(true);
  p?.calls.splice(0);
}

const toasts = () => host.record.toasts.map((t) => t.title);
const errorLogs = () => host.record.logs.filter((l) => l.level === 'error').map((l) => l.message);

describe('operation-name fallbacks', () => {
  const cases: { what: string; ops: string[]; run: () => unknown; called: string; args?: unknown[] }[] = [
    { what: 'openTaskList prefers startBbtSDK', ops: ['open', 'start', 'openTaskList', 'startBbtSDK'], run: () => bbtSdk.openTaskList({ userId: 7, oaid: 'OA' }), called: 'startBbtSDK', args: ['7', 'OA'] },
    { what: 'openTaskList, then the plug-in openTaskList', ops: ['open', 'start', 'openTaskList'], run: () => bbtSdk.openTaskList({ userId: '7', oaid: 'OA' }), called: 'openTaskList', args: ['7', 'OA'] },
    { what: 'openTaskList, then start', ops: ['open', 'start'], run: () => bbtSdk.openTaskList({ userId: '7', oaid: 'OA' }), called: 'start' },
    { what: 'openTaskList on a plug-in with only open', ops: ['open'], run: () => bbtSdk.openTaskList({ userId: '7', oaid: 'OA' }), called: 'open', args: ['7', 'OA'] },
    { what: 'openTaskList, last initAndStart with the keys', ops: ['initAndStart'], run: () => bbtSdk.openTaskList({ userId: '7', oaid: 'OA' }), called: 'initAndStart', args: ['970', REG.appKey, '7', 'OA'] },
    { what: 'initBbtApi first', ops: ['startBbtSDK', 'initBbtApi'], run: () => bbtSdk.initBbtApi('7', 'OA'), called: 'initBbtApi', args: ['7', 'OA'] },
    { what: 'initBbtApi falls back to startBbtSDK', ops: ['startBbtSDK'], run: () => bbtSdk.initBbtApi('7', 'OA'), called: 'startBbtSDK', args: ['7', 'OA'] },
    { what: 'task list through getApiTaskList', ops: ['getTaskList', 'getApiTaskList'], run: () => bbtSdk.getApiTaskList(1, 20), called: 'getApiTaskList' },
    { what: 'task list through getTaskList', ops: ['getTaskList'], run: () => bbtSdk.getApiTaskList(2, 20), called: 'getTaskList' },
    { what: 'cancel prefers cancelTask', ops: ['remove', 'cancel', 'cancelTask'], run: () => bbtSdk.cancelTask('O1'), called: 'cancelTask' },
    { what: 'cancel through cancelOrder before remove', ops: ['remove', 'cancelOrder'], run: () => bbtSdk.cancelTask('O1'), called: 'cancelOrder' },
    { what: 'cancel through deleteTask', ops: ['delete', 'deleteTask'], run: () => bbtSdk.cancelTask('O1'), called: 'deleteTask' },
    { what: 'cancel through removeTask', ops: ['remove', 'removeTask'], run: () => bbtSdk.cancelTask('O1'), called: 'removeTask' },
    { what: 'cancel through cancel before delete', ops: ['remove', 'delete', 'cancel'], run: () => bbtSdk.cancelTask('O1'), called: 'cancel' },
    { what: 'cancel through delete before remove', ops: ['remove', 'delete'], run: () => bbtSdk.cancelTask('O1'), called: 'delete' },
    { what: 'cancel on a plug-in whose only cancel is remove', ops: ['remove'], run: () => bbtSdk.cancelTask('O1'), called: 'remove' },
  ];
  it.each(cases)('$what', ({ ops, run, called, args }) => {
    const p = install(Object.fromEntries(ops.map((o) => [o, true])));
    register(p);
    expect(run()).toBe(true);
    expect(p.names()).toEqual([called]);
    if (args) expect(p.calls[0]!.args.slice(0, args.length)).toEqual(args);
  });

  it('initBbtApi moves on to startBbtSDK when initBbtApi throws, and counts the member bound without either', () => {
    const p = install({ initBbtApi: () => { throw new Error('x'); }, startBbtSDK: true });
    register(p);
    expect(bbtSdk.initBbtApi('7', 'OA')).toBe(true);
    expect(p.names()).toEqual(['initBbtApi', 'startBbtSDK']);
    expect(errorLogs()).toContain('initBbtApi - initBbtApi调用失败:');

    resetBbtSdk();
    install({});
    register();
    expect(bbtSdk.initBbtApi('8', 'OB')).toBe(true);
    expect(bbtSdk.getConfig()).toMatchObject({ userId: '8', oaid: 'OB', userInitialized: true });
  });

  it('reports a plug-in without the operation', () => {
    install({});
    register();
    const msg = vi.fn();
    expect(bbtSdk.openTaskList({ userId: '7', oaid: 'OA' })).toBe(false);
    expect(bbtSdk.startMyOrderTaskList()).toBe(false);
    expect(bbtSdk.getApiTaskList(1, 20, undefined, undefined, msg)).toBe(false);
    expect(bbtSdk.getApiMyOrderTaskList(1, 100, undefined, undefined, msg)).toBe(false);
    const onError = vi.fn();
    expect(bbtSdk.cancelTask('O1', undefined, onError)).toBe(false);
    expect(toasts()).toEqual(['插件方法不存在', '插件方法不存在']);
    expect(msg.mock.calls).toEqual([['方法不存在'], ['方法不存在']]);
    expect(onError).toHaveBeenCalledWith('当前版本不支持放弃任务功能，请通过任务详情页操作');
  });
});

describe('refusals, in their order', () => {
  type State = 'missing' | 'unregistered' | 'registered';
  const ALL = ['startBbtSDK', 'startRejectDetail', 'startMyOrderTaskList', 'getApiTaskList', 'startTaskDetail', 'getApiMyOrderTaskList', 'cancelTask'];
  const cases: { op: string; state: State; call: (cb: { msg: (m: string) => void; err: (e: unknown) => void }) => boolean; toast?: string; message?: string }[] = [
    // The plug-in missing wins over every later check, even with wrong arguments.
    { op: 'openTaskList', state: 'missing', call: () => bbtSdk.openTaskList({}), toast: '插件未加载，请重新打包APP' },
    { op: 'startRejectDetail', state: 'missing', call: () => bbtSdk.startRejectDetail(''), toast: '插件未加载，请重新打包APP' },
    { op: 'startMyOrderTaskList', state: 'missing', call: () => bbtSdk.startMyOrderTaskList(), toast: '插件未加载，请重新打包APP' },
    { op: 'startTaskDetail', state: 'missing', call: () => bbtSdk.startTaskDetail('1' as never, '', 1), toast: '插件未加载，请重新打包APP' },
    { op: 'getApiTaskList', state: 'missing', call: ({ msg }) => bbtSdk.getApiTaskList('1' as never, 20, undefined, undefined, msg), message: '插件未加载' },
    { op: 'getApiMyOrderTaskList', state: 'missing', call: ({ msg }) => bbtSdk.getApiMyOrderTaskList(1, 100, undefined, undefined, msg), message: '插件未加载' },
    { op: 'cancelTask', state: 'missing', call: ({ err }) => bbtSdk.cancelTask('', undefined, err), message: '插件未加载' },
    // Not registered wins over wrong arguments.
    { op: 'openTaskList', state: 'unregistered', call: () => bbtSdk.openTaskList({}), toast: 'SDK未初始化' },
    { op: 'startRejectDetail', state: 'unregistered', call: () => bbtSdk.startRejectDetail(''), toast: 'SDK未初始化' },
    { op: 'startMyOrderTaskList', state: 'unregistered', call: () => bbtSdk.startMyOrderTaskList(), toast: 'SDK未初始化' },
    { op: 'startTaskDetail', state: 'unregistered', call: () => bbtSdk.startTaskDetail(1, '', 1), toast: 'SDK未初始化' },
    { op: 'getApiTaskList', state: 'unregistered', call: ({ msg }) => bbtSdk.getApiTaskList('1' as never, 20, undefined, undefined, msg), message: 'SDK未初始化' },
    { op: 'getApiMyOrderTaskList', state: 'unregistered', call: ({ msg }) => bbtSdk.getApiMyOrderTaskList(1, 100, undefined, undefined, msg), message: 'SDK未初始化' },
    { op: 'cancelTask', state: 'unregistered', call: ({ err }) => bbtSdk.cancelTask('', undefined, err), message: 'SDK未初始化' },
    // Registered: the arguments.
    { op: 'openTaskList', state: 'registered', call: () => bbtSdk.openTaskList({ userId: '', oaid: 'OA' }), toast: '请先登录' },
    { op: 'openTaskList', state: 'registered', call: () => bbtSdk.openTaskList({ userId: '7', oaid: '' }), toast: '无法获取设备标识' },
    { op: 'startRejectDetail', state: 'registered', call: () => bbtSdk.startRejectDetail(''), toast: '订单ID不能为空' },
    { op: 'startTaskDetail', state: 'registered', call: () => bbtSdk.startTaskDetail('1' as never, 'T1', 0), toast: '参数错误' },
    { op: 'startTaskDetail', state: 'registered', call: () => bbtSdk.startTaskDetail(1, 'T1', '1' as never), toast: '参数错误' },
    { op: 'startTaskDetail', state: 'registered', call: () => bbtSdk.startTaskDetail(1, '', 1), toast: '参数错误' },
    { op: 'getApiTaskList', state: 'registered', call: ({ msg }) => bbtSdk.getApiTaskList('1' as never, 20, undefined, undefined, msg), message: '参数错误' },
    { op: 'getApiTaskList', state: 'registered', call: ({ msg }) => bbtSdk.getApiTaskList(1, NaN, undefined, undefined, msg), message: '参数错误' },
    { op: 'getApiMyOrderTaskList', state: 'registered', call: ({ msg }) => bbtSdk.getApiMyOrderTaskList(1, '100' as never, undefined, undefined, msg), message: '参数错误' },
    { op: 'cancelTask', state: 'registered', call: ({ err }) => bbtSdk.cancelTask('', undefined, err), message: '订单ID不能为空' },
  ];
  it.each(cases.map((c) => ({ ...c, said: c.toast ?? c.message })))('$op while $state: $said', ({ state, call, toast, message }) => {
    const p = state === 'missing' ? null : install(Object.fromEntries(ALL.map((o) => [o, true])));
    if (state === 'registered') register(p!);
    const msg = vi.fn();
    const err = vi.fn();
    expect(call({ msg, err })).toBe(false);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(host.record.toasts.every((t) => t.icon === 'none')).toBe(true);
    const reported = [...msg.mock.calls, ...err.mock.calls].map((c) => c[0]);
    expect(reported).toEqual(message ? [message] : []);
    expect(p?.names() ?? []).toEqual([]);
    expect(errorLogs().length).toBeGreaterThan(0);
  });

  it('initBbtApi refusals are only logged', () => {
    const p = install({ initBbtApi: true });
    expect(bbtSdk.initBbtApi('7', 'OA')).toBe(false);
    register(p);
    expect(bbtSdk.initBbtApi('', 'OA')).toBe(false);
    expect(bbtSdk.initBbtApi('7', '')).toBe(false);
    expect(p.names()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('init without the plug-in, or without initBbt, is false and logged', () => {
    expect(bbtSdk.init(REG)).toBe(false);
    expect(errorLogs()).toEqual(['帮帮团插件未加载']);
    resetBbtSdk();
    host.installPlugin('bbt-sdk', {});
    expect(bbtSdk.init(REG)).toBe(false);
    expect(errorLogs()).toContain('initBbt方法不存在');
  });

  it('a plug-in whose loading throws counts as missing', () => {
    host.plugins.require = () => {
      throw new Error('native module crashed');
    };
    const msg = vi.fn();
    expect(bbtSdk.getApiTaskList(1, 20, undefined, undefined, msg)).toBe(false);
    expect(msg).toHaveBeenCalledWith('插件未加载');
    expect(errorLogs()[0]).toBe('帮帮团插件加载异常:');
  });

  it('a throwing plug-in is reported, never thrown', () => {
    const boom = () => {
      throw new Error('boom');
    };
    install({ startBbtSDK: boom, getApiTaskList: boom, getApiMyOrderTaskList: () => { throw 'no message'; }, cancelTask: boom, startTaskDetail: boom });
    register();
    const msg = vi.fn();
    const err = vi.fn();
    expect(bbtSdk.openTaskList({ userId: '7', oaid: 'OA' })).toBe(false);
    expect(bbtSdk.startTaskDetail(1, 'T', 0)).toBe(false);
    expect(bbtSdk.getApiTaskList(1, 20, undefined, undefined, msg)).toBe(false);
    expect(bbtSdk.getApiMyOrderTaskList(1, 100, undefined, undefined, msg)).toBe(false);
    expect(bbtSdk.cancelTask('O1', undefined, err)).toBe(false);
    expect(toasts()).toEqual(['打开失败，请重试', '打开失败，请重试']);
    expect(msg.mock.calls).toEqual([['boom'], ['获取任务列表失败']]);
    expect(err).toHaveBeenCalledWith('boom');
  });
});

describe('registration and binding', () => {
  it('init keeps earlier values for empty options, takes a given false and clears the binding', () => {
    const p = install({ initBbtApi: true, getApiTaskList: true });
    bbtSdk.init({ ...REG, title: '帮帮团', floatingWindow: true, userId: '7', oaid: 'OA' });
    expect(p.calls[0]!.args).toEqual(['970', REG.appKey, '帮帮团', true]);
    bbtSdk.getApiTaskList(1, 20);
    expect(bbtSdk.getConfig().userInitialized).toBe(true);

    expect(bbtSdk.init()).toBe(true);
    expect(bbtSdk.getConfig()).toEqual({ ...REG, title: '帮帮团', floatingWindow: true, userId: '7', oaid: 'OA', userInitialized: false });
    bbtSdk.init({ appId: '', floatingWindow: false });
    expect(bbtSdk.getConfig()).toMatchObject({ appId: '970', floatingWindow: false });
  });

  it('the first task list binds the member once; an empty OAID fails that binding and it is not retried', () => {
    const p = install({ initBbtApi: true, getApiTaskList: true });
    bbtSdk.init({ ...REG, userId: '7', oaid: 'OA' });
    bbtSdk.getApiTaskList(1, 20);
    bbtSdk.getApiTaskList(2, 20);
    expect(p.names().filter((n) => n !== 'initBbt')).toEqual(['initBbtApi', 'getApiTaskList', 'getApiTaskList']);

    resetBbtSdk();
    const q = install({ initBbtApi: true, getApiTaskList: true });
    bbtSdk.init({ ...REG, userId: '7' });
    bbtSdk.getApiTaskList(1, 20);
    bbtSdk.getApiTaskList(2, 20);
    expect(q.names().filter((n) => n !== 'initBbt')).toEqual(['getApiTaskList', 'getApiTaskList']);
    expect(bbtSdk.getConfig().userInitialized).toBe(true);
  });

  it('a task list before any init is refused without calling the plug-in', () => {
    const p = install({ getApiTaskList: true });
    const msg = vi.fn();
    expect(bbtSdk.getApiTaskList(1, 20, undefined, undefined, msg)).toBe(false);
    expect(msg).toHaveBeenCalledWith('SDK未初始化');
    expect(p.names()).toEqual([]);
  });

  it('setConfig merges given fields and getConfig hands out a copy', () => {
    bbtSdk.setConfig({ appId: 'A', userId: undefined });
    const c = bbtSdk.getConfig();
    c.appId = 'changed';
    expect(bbtSdk.getConfig()).toMatchObject({ appId: 'A', userId: '' });
  });
});

describe('list callbacks', () => {
  it('pass results on unchanged and log error codes and messages before passing them on', () => {
    let answer!: { ok: (r: unknown) => void; code: (c: number) => void; msg: (m: string) => void };
    install({ getApiTaskList: (_p: number, _s: number, ok: any, code: any, msg: any) => (answer = { ok, code, msg }), getApiMyOrderTaskList: (_p: number, _s: number, _ok: any, code: any) => code(1) });
    register();
    const onOk = vi.fn();
    bbtSdk.getApiTaskList(1, 20, onOk);
    const result = { apiTaskInfoData: [{ id: 1 }] };
    answer.ok(result);
    expect(onOk).toHaveBeenCalledWith(result);

    const onCode = vi.fn();
    bbtSdk.getApiMyOrderTaskList(1, 100, undefined, onCode);
    expect(onCode).toHaveBeenCalledWith(1);
    expect(host.record.logs.find((l) => l.message === 'getApiMyOrderTaskList - 错误码:')?.extra).toEqual([1]);
  });

  it('forward only the first answer of a plug-in that answers twice', () => {
    install({ getApiTaskList: (_p: number, _s: number, ok: any, _c: any, msg: any) => { ok({ list: [] }); msg('late'); ok({ list: [1] }); } });
    register();
    const onOk = vi.fn();
    const onMsg = vi.fn();
    bbtSdk.getApiTaskList(1, 20, onOk, undefined, onMsg);
    expect(onOk.mock.calls).toEqual([[{ list: [] }]]);
    expect(onMsg).not.toHaveBeenCalled();
  });

  it('end a call whose plug-in never answers after the time limit, and ignore a later answer', () => {
    vi.useFakeTimers();
    let late!: (r: unknown) => void;
    install({ getApiTaskList: (_p: number, _s: number, ok: any) => (late = ok) });
    register();
    const onOk = vi.fn();
    const onMsg = vi.fn();
    bbtSdk.getApiTaskList(1, 20, onOk, undefined, onMsg);
    vi.advanceTimersByTime(BBT_LIST_TIME_LIMIT_MS - 1);
    expect(onMsg).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onMsg).toHaveBeenCalledWith('获取任务列表超时');
    late({ list: [] });
    expect(onOk).not.toHaveBeenCalled();
    expect(host.clock.alive()).toBe(0);
  });

  it('leave no timer behind once the plug-in has answered', () => {
    vi.useFakeTimers();
    install({ getApiTaskList: (_p: number, _s: number, ok: any) => ok({}) });
    register();
    bbtSdk.getApiTaskList(1, 20);
    expect(host.clock.alive()).toBe(0);
  });

  it('cancelTask logs the plug-in failure before passing it on', () => {
    install({ cancelTask: (_id: string, _ok: any, fail: any) => fail({ msg: 'nope' }) });
    register();
    const onError = vi.fn();
    expect(bbtSdk.cancelTask('O1', undefined, onError)).toBe(true);
    expect(onError).toHaveBeenCalledWith({ msg: 'nope' });
    expect(errorLogs()).toContain('cancelTask - 取消任务失败:');
  });
});

describe('keys in logs', () => {
  it('no log line carries the app key', () => {
    install({ initBbt: () => { throw new Error('bad'); } });
    bbtSdk.init(REG);
    bbtSdk.openTaskList({ userId: '7', oaid: 'OA' });
    const text = JSON.stringify(host.record.logs, (_k, v) => (v instanceof Error ? v.message : v));
    expect(text).not.toContain(REG.appKey);
  });
});
