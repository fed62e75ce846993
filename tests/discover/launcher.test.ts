// The hall openers of the three page copies, driven on the in-memory host against the
// in-process stand-in, with fake plug-ins that answer, refuse, answer late or are absent.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import { PageTimers } from '@/host/pageStack';
import { resetRequestState } from '@/common/api/request';
import { resetBbtSdk, bbtSdk } from '@/utils/bbtSdk';
import { resetMzqSdk } from '@/utils/mzqSdk';
import { aibianxianClient } from '@/utils/aibianxian';
import {
  createTaskHallLauncher,
  FANGTANG_START_TIME_LIMIT_MS,
  LAUNCHER_VARIANTS,
  osMajorVersion,
  getMokuUserId,
  fangtangStartOptions,
  type LauncherDeps,
  type LauncherVariant,
} from '@/utils/taskHallLauncher';
import { connectHost } from '../../standin/inProcess';
import { createStandin, type Standin } from '../../standin/core';

let standin: Standin;
let host: MemoryHost;

beforeAll(async () => {
  standin = await createStandin();
});
beforeEach(() => {
  standin.reset();
  // Request state and both SDK wrappers live at module level and outlast a host, so they are reset
  // by hand; a BBT member set in one test would otherwise be picked up by a later Moku opening.
  resetRequestState();
  resetBbtSdk();
  resetMzqSdk();
  host = useMemoryHost();
  connectHost(host, standin);
});
afterEach(() => {
  // Only one test switches to fake timers. Restoring them here also covers the case where that
  // test fails halfway.
  vi.useRealTimers();
});

const OAID = 'a1b2c3d4-0000-4000-8000-1234567890ab';

/**
 * The token belongs to member 10001 whatever record is passed. With { id: 7 } the stored id and
 * the server's id differ, which shows which of the two an opener used.
 */
function login(user: Record<string, unknown> = { id: 10001, mobile: '13800138000' }) {
  host.storage.set('token', standin.issueToken(standin.members().get(10001)!));
  host.storage.set('userInfo', user);
}

/**
 * Every call builds a separate launcher with its own timers, like a page opened anew, so
 * once-per-page behaviour needs one launcher kept in a variable. Entries in extra override the
 * defaults.
 */
function launcher(variant: LauncherVariant, extra: Partial<LauncherDeps> = {}) {
  return createTaskHallLauncher(variant, { host, timers: new PageTimers(host.clock), where: 'test/' + variant, ...extra });
}

const toasts = () => host.record.toasts.map((t) => t.title);
const settle = async (ms = 0) => {
  await flush(10);
  if (ms) {
    // Works under either clock: fake time is advanced, real time is waited out. The flushes on
    // both sides let promise chains run up to the timer and then on from it.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
    await flush(10);
  }
};

/** A fake Moku plug-in that records its calls in order. */
function fakeMoku() {
  const calls: string[] = [];
  const options: Record<string, unknown> = {};
  const p = {
    calls,
    options,
    onLoad: () => calls.push('onLoad'),
    requestPermissions: () => calls.push('requestPermissions'),
    onShow: () => calls.push('onShow'),
    // String options are only collected, while the integer option also enters calls, because its
    // place relative to onShow and startSdk is what the tests check.
    putStringMokuOption: (k: string, v: string) => void (options[k] = v),
    putIntegerMokuOption: (k: string, v: number) => {
      options[k] = v;
      calls.push('cutInType=' + v);
    },
    startSdk: () => calls.push('startSdk'),
  };
  // Goes onto the current host, so it has to be called inside a test, after beforeEach has made
  // that host.
  host.installPlugin('moku-sdk', p);
  return p;
}

describe('the difference table', () => {
  it.each([
    ['home', ['openMokuHall', 'openBBTHall', 'openAibianxianHall', 'openFangtangHall', 'openYiwanHall', 'openMiaoShenEntry']],
    ['discover', ['openMokuHall', 'openFangtangHall', 'openYiwanHall']],
    ['moreTask', ['openMokuHall', 'openBBTHall', 'openAibianxianHall', 'openFangtangHall', 'openYiwanHall', 'openMiaoShenEntry']],
  ] as const)('%s carries %j', (variant, names) => {
    // The opener functions are compared as a sorted set, while the table on the next line must
    // match in order too.
    expect(Object.keys(launcher(variant).openers).sort()).toEqual([...names].sort());
    expect(LAUNCHER_VARIANTS[variant].openers).toEqual(names);
  });
});

describe('Moku', () => {
  it('home: without the feed\'s keyword access the hall is closed; with it, the gate and the feed\'s options write decide', async () => {
    login();
    const moku = fakeMoku();
    await launcher('home').openMokuHall();
    expect(toasts()).toEqual(['未达到开启条件']);

    // Keyword open but the gate does not pass: silent stop.
    const gate = vi.fn(async () => false);
    const configure = vi.fn(async () => '10001');
    // Each dependency is a getter that returns the function to run, hence the nested arrows. The
    // launcher looks the function up when it opens a hall, and the mocks can change between taps.
    const l = launcher('home', { keywordAccess: () => async () => true, readinessGate: () => gate, configureMokuOptions: () => configure });
    await l.openMokuHall();
    // The same single toast as before proves that a refused gate adds no message of its own.
    expect(toasts()).toEqual(['未达到开启条件']);
    expect(configure).not.toHaveBeenCalled();

    gate.mockResolvedValue(true);
    await l.openMokuHall();
    expect(configure).toHaveBeenCalledWith(0, true);
    // Home calls neither onLoad nor onShow on the plug-in; its options come from the configure
    // function, and only the start is left to the launcher.
    expect(moku.calls).toEqual(['startSdk']);

    // The feed's options write failing (no member): "搜索任务打开失败".
    configure.mockRejectedValueOnce(new Error('请先登录后再进入'));
    await l.openMokuHall();
    expect(toasts().at(-1)).toBe('搜索任务打开失败');
  });

  it('discover: loads the plug-in once per page, writes the options with cut-in type 0 and shows before each start', async () => {
    login({ id: 7 });
    host.storage.set('device_info', { oaid: '00000000-0000-0000-0000-000000000000', imei: '8612' });
    const moku = fakeMoku();
    const l = launcher('discover');
    // The promise is held instead of awaited, so settle can let 130 ms pass for the timed steps of
    // the opening before its end is awaited.
    const opening = l.openMokuHall();
    await settle(130);
    await opening;
    expect(moku.calls).toEqual(['onLoad', 'requestPermissions', 'cutInType=0', 'onShow', 'startSdk']);
    // One member id goes out under three option names as a string, and the stored OAID is handed
    // over as it is. The Fangtang test below sends an empty OAID for the same stored value.
    expect(moku.options).toMatchObject({ userId: '7', userid: '7', user_id: '7', oaid: '00000000-0000-0000-0000-000000000000', imei: '8612', titleText: 'Mirevo' });
    await l.openMokuHall();
    // The first opening produced five calls, so the slice starts at the second. onLoad and
    // requestPermissions are absent from it, while the options are written again.
    expect(moku.calls.slice(5)).toEqual(['cutInType=0', 'onShow', 'startSdk']);
    expect(toasts()).toEqual([]);
  });

  it('discover: a missing plug-in ends with "搜索任务打开失败"; no member and no token adds the login hint first', async () => {
    login();
    await launcher('discover').openMokuHall();
    expect(toasts()).toEqual(['搜索任务打开失败']);
    // Emptied in place, so the next check sees only the second launcher's toasts.
    host.record.toasts.length = 0;
    host.storage.remove('token');
    // Both the token and the member id have to go: a token alone would let the launcher fetch the
    // profile, as the next test shows.
    host.storage.set('userInfo', {});
    fakeMoku();
    const opening = launcher('discover').openMokuHall();
    await settle(130);
    await opening;
    expect(toasts()).toEqual(['请先登录后再进入', '搜索任务打开失败']);
  });

  it('discover: a token without a member id fetches the profile and stores the merged record', async () => {
    // The record has a nickname but no id, which forces the profile request. Afterwards id 10001
    // has been added and the nickname kept, so the fetched data is merged into the record and does
    // not replace it.
    login({ nickname: 'x' });
    const moku = fakeMoku();
    const opening = launcher('discover').openMokuHall();
    await settle(130);
    await opening;
    expect(moku.options.userId).toBe('10001');
    expect(host.storage.get<Record<string, unknown>>('userInfo')).toMatchObject({ id: 10001, nickname: 'x' });
  });

  it('more-task: no usable OAID is closed without a request; with one the keyword channel decides and the BBT member comes first', async () => {
    login({ id: 7 });
    const moku = fakeMoku();
    const l = launcher('moreTask');
    await l.openMokuHall();
    expect(toasts()).toEqual(['未达到开启条件']);
    // The count of 0 shows that the OAID check comes before any network call.
    expect(standin.log.filter((r) => r.path.includes('keyword_channel'))).toHaveLength(0);

    host.storage.set('device_info', { oaid: OAID });
    host.installPlugin('bbt-sdk', { initBbt: () => {} });
    // The SDK member '42' differs from the stored id 7 and the token's 10001, so the final userId
    // tells which source won.
    bbtSdk.init({ appId: '970', appKey: 'k', userId: '42' });
    const opening = l.openMokuHall();
    await settle(130);
    await opening;
    // The order counts: the bind request is sent before the access query.
    expect(standin.log.filter((r) => r.path.includes('keyword_channel')).map((r) => r.path)).toEqual([
      'api/portal/moku/keyword_channel/bind',
      'api/portal/moku/keyword_channel/access',
    ]);
    expect(moku.calls.at(-1)).toBe('startSdk');
    expect(moku.options.userId).toBe('42');
  });

  it('more-task: two taps while the keyword query runs share it', async () => {
    login();
    host.storage.set('device_info', { oaid: OAID });
    fakeMoku();
    const l = launcher('moreTask');
    const a = l.loadMokuKeywordAccess();
    const b = l.loadMokuKeywordAccess();
    // Identity and not equality: both callers must hold the very same promise, which means a
    // second tap joins the running query and does not start its own.
    expect(a).toBe(b);
    await expect(a).resolves.toBe(true);
  });

  it('getMokuUserId reads the own fields, then a nested record', () => {
    expect(getMokuUserId({ account: 'acc' })).toBe('acc');
    // An id of 0 does not count as a member, so the search moves on into the nested record and
    // finds 9. Results are strings, and an empty one means no member was found.
    expect(getMokuUserId({ id: 0, member: { uid: 9 } })).toBe('9');
    expect(getMokuUserId({ profile: { user_id: 5 } })).toBe('5');
    expect(getMokuUserId(null)).toBe('');
  });
});

describe('BBT', () => {
  it('home: the readiness gate first; registration with member and OAID, stored once', async () => {
    login();
    host.storage.set('device_info', { oaid: OAID });
    const calls: unknown[][] = [];
    host.installPlugin('bbt-sdk', { initBbt: (...a: unknown[]) => calls.push(['initBbt', ...a]), startBbtSDK: (...a: unknown[]) => calls.push(['open', ...a]) });
    await launcher('home').openBBTHall();
    expect(toasts()).toEqual(['需要电话和存储权限才能进入帮帮团']);

    // The app key is a build setting (empty here); a registered key stands in for it.
    bbtSdk.setConfig({ appKey: 'test-key' });
    // A new launcher with a passing gate. The one above had no gate and was stopped with the
    // permission message before it reached the SDK.
    await launcher('home', { readinessGate: () => async () => true }).openBBTHall();
    expect(host.storage.get('bbt_sdk_initialized')).toBe(true);
    expect(bbtSdk.getConfig()).toMatchObject({ userId: '10001', oaid: OAID });
    // The start call receives member and OAID again as plain arguments, in addition to the
    // registration.
    expect(calls.at(-1)).toEqual(['open', '10001', OAID]);
  });

  it('more-task: one storage permission on Android (READ_MEDIA_IMAGES from level 33); a refusal stops it', async () => {
    login();
    host.setAndroid(true);
    const asked: string[][] = [];
    // Nothing is granted yet, so each opening has to ask. The host's preset level already leads to
    // the media permission; lowering it to 30 further down switches to the older storage one.
    host.script.android.checkPermission = async () => ({ ok: true, value: false });
    host.script.android.requestPermissions = async (p: string[]) => {
      asked.push(p);
      // An empty result object counts as a refusal, because the requested name is not in it.
      return { ok: true, value: {} };
    };
    await launcher('moreTask').openBBTHall();
    expect(asked).toEqual([['android.permission.READ_MEDIA_IMAGES']]);
    expect(toasts()).toEqual(['需要存储权限才能进入帮帮团']);

    host.system.set({ sdkLevel: 30 });
    host.script.android.requestPermissions = async (p: string[]) => {
      asked.push(p);
      return { ok: true, value: { [p[0]!]: true } };
    };
    await launcher('moreTask').openBBTHall();
    expect(asked.at(-1)).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    // Granted, but the plug-in is absent: registration fails.
    expect(toasts().at(-1)).toBe('SDK初始化失败，请重新打开APP');
  });

  it('more-task: registers without member and OAID', async () => {
    login();
    host.storage.set('device_info', { oaid: OAID });
    host.installPlugin('bbt-sdk', { initBbt: () => {}, startBbtSDK: () => {} });
    await launcher('moreTask').openBBTHall();
    // A member and an OAID are both available here, yet the registration leaves them empty, unlike
    // the home variant above.
    expect(bbtSdk.getConfig()).toMatchObject({ userId: '', oaid: '' });
  });

  it('no member: "请先登录后再进入"', async () => {
    host.storage.set('userInfo', {});
    await launcher('moreTask').openBBTHall();
    expect(toasts()).toEqual(['请先登录后再进入']);
  });
});

describe('Fangtang', () => {
  // Keeps the options of each start and leaves the reply to the test: at once, later or not at
  // all. Installing it again under the same name puts a new reply in place.
  function fakeGy(answer: (cb: (r: unknown) => void) => void) {
    const starts: unknown[] = [];
    host.installPlugin('GYSdk', {
      start: (opts: unknown, cb: (r: unknown) => void) => {
        starts.push(opts);
        answer(cb);
      },
    });
    return starts;
  }
  // Flattens the indicator's history into one list, so a hide that is missing or doubled shows up
  // as a wrong length.
  const loading = () => host.record.loading.map((l) => (l.hidden ? 'hide' : l.title));

  it.each(['home', 'discover', 'moreTask'] as const)('%s: no token opens the login page; no device id stops', async (variant) => {
    await launcher(variant).openFangtangHall();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/login/login' });
    login();
    // The placeholder text does not count as an identifier, and no IMEI is stored to take its
    // place, so the opener stops before the plug-in is involved.
    host.storage.set('device_info', { oaid: '不支持oaid' });
    await launcher(variant).openFangtangHall();
    expect(toasts()).toEqual(['无法获取设备标识']);
  });

  it('the plug-in answers: code 0 ends the indicator silently; another code shows its msg', async () => {
    login();
    host.storage.set('device_info', { oaid: '00000000-0000-0000-0000-000000000000', imei: '8612' });
    const starts = fakeGy((cb) => cb({ code: 0 }));
    await launcher('discover').openFangtangHall();
    // The all-zero OAID is sent as an empty string, while the IMEI still identifies the device.
    // The navigation flag goes out under two spellings with the same value.
    expect(starts[0]).toMatchObject({ appKey: 'ft_standin_key', targetId: '10001', oaid: '', imei: '8612', showAppBar: true, showBottomNavigation: false, showBottomNaviga: false });
    expect(loading()).toEqual(['加载中...', 'hide']);
    expect(toasts()).toEqual([]);
    // Without a code of 0 the answer is a failure, and its own msg replaces the general text.
    fakeGy((cb) => cb({ code: 3, msg: '账号受限' }));
    await launcher('discover').openFangtangHall();
    expect(toasts()).toEqual(['账号受限']);
  });

  it('absent or throwing without message: "方糖任务启动失败", the indicator ended', async () => {
    login();
    host.storage.set('device_info', { imei: '8612' });
    await launcher('home').openFangtangHall();
    expect(toasts()).toEqual(['方糖任务启动失败']);
    expect(loading()).toEqual(['加载中...', 'hide']);
  });

  it('a plug-in that never calls back ends at the time limit; its late answer is ignored', async () => {
    // Has to come before the launcher is built, so that the time limit is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    login();
    host.storage.set('device_info', { imei: '8612' });
    let late: ((r: unknown) => void) | null = null;
    fakeGy((cb) => (late = cb));
    const opening = launcher('moreTask').openFangtangHall();
    await settle();
    // The opening resolves although the plug-in has not answered: it does not wait for the
    // callback, and the indicator is ended later by the answer or the limit.
    await opening;
    expect(loading()).toEqual(['加载中...']);
    await settle(FANGTANG_START_TIME_LIMIT_MS);
    expect(loading()).toEqual(['加载中...', 'hide']);
    expect(toasts()).toEqual(['方糖任务启动失败']);
    // By now the limit has ended the start, so this answer must neither show its message nor hide
    // the indicator a second time.
    late!({ code: 5, msg: '迟到的回答' });
    expect(toasts()).toEqual(['方糖任务启动失败']);
    expect(loading()).toEqual(['加载中...', 'hide']);
  });

  it('permissions on Android 13: phone first, then any one media permission; a failing request is a refusal', async () => {
    login();
    host.storage.set('device_info', { imei: '8612' });
    host.setAndroid(true);
    // Only the check reads this set, and the request stub does not add to it. A permission granted
    // through a request is therefore known from that request's reply alone.
    const granted = new Set<string>();
    const asked: string[][] = [];
    host.script.android.checkPermission = async (p: string) => ({ ok: true, value: granted.has(p) });
    host.script.android.requestPermissions = async () => ({ ok: false, reason: 'failed', message: 'boom' });
    const l = launcher('home');
    expect(await l.ensureFangtangPermissions()).toBe(false);
    expect(toasts()).toEqual(['需要设备权限才能进入方糖']);

    host.script.android.requestPermissions = async (p: string[]) => {
      asked.push(p);
      // Of the three media permissions only the video one is granted, and that is enough. The
      // ending test also means the older storage permission is refused later on.
      return { ok: true, value: Object.fromEntries(p.map((x) => [x, x.endsWith('READ_PHONE_STATE') || x.endsWith('READ_MEDIA_VIDEO')])) };
    };
    expect(await l.ensureFangtangPermissions()).toBe(true);
    // Two separate requests in a fixed order, with the media group asked for together in the
    // second.
    expect(asked).toEqual([
      ['android.permission.READ_PHONE_STATE'],
      ['android.permission.READ_MEDIA_AUDIO', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'],
    ]);

    host.system.set({ sdkLevel: 30 });
    // With the phone permission already held its request is skipped, so the list shows the storage
    // step alone.
    granted.add('android.permission.READ_PHONE_STATE');
    // Clears the same array that the stub pushes to; a new array would not receive the later
    // entries.
    asked.length = 0;
    expect(await l.ensureFangtangPermissions()).toBe(false);
    expect(asked).toEqual([['android.permission.READ_EXTERNAL_STORAGE']]);
    expect(toasts().at(-1)).toBe('需要存储权限才能进入方糖');
  });

  it('options: the config\'s values, else the defaults', () => {
    const t = { targetId: '1', oaid: '', imei: '2' };
    expect(fangtangStartOptions({ appKey: 'k' }, t)).toMatchObject({ themeColor: '#2196F3', showAppBar: true, showBottomNavigation: false, title: '任务中心', wxAppId: '' });
    // An explicit false from the config has to survive: treating it as unset would bring
    // showAppBar back to its default of true.
    expect(fangtangStartOptions({ appKey: 'k', showAppBar: false, showBottomNavigation: true }, t)).toMatchObject({ showAppBar: false, showBottomNavigation: true, showBottomNaviga: true });
  });
});

describe('Yiwan', () => {
  it('present: init, then the hall once its callback comes (late is fine); Android 9 sends no OAID', async () => {
    login();
    host.storage.set('device_info', { oaid: '不支持oaid' });
    // Both fields are changed together so that the version reads as 9 whichever of them is
    // consulted.
    host.system.set({ system: 'Android 9', osVersion: '9' });
    let ready: (() => void) | null = null;
    const calls: unknown[] = [];
    host.installPlugin('rebate-task-uniapp', {
      init: (opts: unknown, cb: () => void) => {
        calls.push(opts);
        // Stores the callback without running it, which separates the two steps: after
        // openYiwanHall only init has happened, and jumpAdMain follows once ready is called.
        ready = cb;
      },
      jumpAdMain: () => calls.push('jumpAdMain'),
    });
    await launcher('discover').openYiwanHall();
    expect(calls).toEqual([{ mediaId: 'ywm_standin_1001', mediaUserId: '10001', oaid: '', themeColor: '#245AFA', logLevel: 0 }]);
    ready!();
    expect(calls.at(-1)).toBe('jumpAdMain');
    // The indicator covers the config loading and is already ended here, so a slow plug-in
    // callback does not keep it on screen.
    expect(host.record.loading.map((l) => (l.hidden ? 'hide' : l.title))).toEqual(['加载配置...', 'hide']);

    host.system.set({ system: 'Android 13', osVersion: '13' });
    await launcher('home').openYiwanHall();
    // From the later Android version on the stored OAID is passed through, even this placeholder
    // text, where the Fangtang opener treats it as no identifier.
    expect((calls.at(-1) as { oaid: string }).oaid).toBe('不支持oaid');
  });

  it.each([
    ['absent', null, '益玩插件未加载'],
    ['throwing', { init: () => { throw new Error('x'); } }, '益玩打开失败'],
  ])('%s plug-in: %s', async (_name, plugin, text) => {
    login();
    if (plugin) host.installPlugin('rebate-task-uniapp', plugin);
    await launcher('moreTask').openYiwanHall();
    expect(toasts()).toEqual([text]);
  });

  it('a failing config call says "益玩未配置"; so does a config without media id', async () => {
    login();
    // Both config routes answer with status 500, so neither of them can supply a media id and the
    // opener ends with the text for a missing configuration.
    standin.fault({ path: 'api/portal/public/get_yiwan_config', mode: 'http', status: 500 });
    standin.fault({ path: 'api/portal/public/get_single_option', mode: 'http', status: 500 });
    await launcher('home').openYiwanHall();
    expect(toasts()).toEqual(['益玩未配置']);
  });
});

describe('Aibianxian', () => {
  it('home: the gate; more-task: none; then the config and the device', async () => {
    login();
    await launcher('home').openAibianxianHall();
    expect(toasts()).toEqual(['需要电话和存储权限才能进入爱变现']);
    // No permission message this time: the variant has no gate and gets as far as the device
    // check, which fails because no identifier is stored.
    await launcher('moreTask').openAibianxianHall();
    expect(toasts().at(-1)).toBe('无法获取设备标识');
  });

  it('the hall opens with the OAID on Android 10 and later, else an IMEI', async () => {
    login();
    host.storage.set('device_info', { oaid: OAID, imei1: 'I1', imei: 'I0' });
    // The client is a module-level object shared by all launchers. The cast allows its methods to
    // be covered by recorders for this test.
    const client = aibianxianClient as unknown as Record<string, unknown>;
    const opened: unknown[] = [];
    const inits: unknown[] = [];
    client.init = (c: unknown) => inits.push(c);
    client.openTaskHall = (o: unknown) => opened.push(o);
    try {
      await launcher('moreTask').openAibianxianHall();
      host.system.set({ system: 'Android 9' });
      await launcher('moreTask').openAibianxianHall();
    } finally {
      // In a finally block so the recorders go even when an opening throws; left in place, they
      // would answer for the client in later tests.
      delete client.init;
      delete client.openTaskHall;
    }
    expect(inits[0]).toMatchObject({ appkey: 'abx_standin_key' });
    // The same record gives two devices: on the host's preset version the OAID is used, and on
    // Android 9 the IMEI, where imei1 is preferred to imei.
    expect(opened).toEqual([
      { userid: '10001', device: OAID, type: '1' },
      { userid: '10001', device: 'I1', type: '1' },
    ]);
  });

  it('a config without secret: "爱变现SDK未配置"', async () => {
    login();
    host.script.http = async (req) =>
      req.url.includes('aibianxian') ? { status: 200, body: JSON.stringify({ code: 1, data: { enabled: true, appkey: 'k' } }) } : { status: 404, body: '' };
    await launcher('moreTask').openAibianxianHall();
    expect(toasts()).toEqual(['爱变现SDK未配置']);
  });

  it('reads the OS major version from the system text', () => {
    expect(osMajorVersion('Android 13')).toBe(13);
    expect(osMajorVersion('Android 9.1')).toBe(9);
    // The second argument is used when the text holds no number. With neither, the result is 0,
    // which compares as older than any real version.
    expect(osMajorVersion('', '11')).toBe(11);
    expect(osMajorVersion('HarmonyOS')).toBe(0);
  });
});

describe('instant review', () => {
  it('the popup shows at once; the install line follows the check; a second opening during a check starts none', async () => {
    host.setAndroid(true);
    let calls = 0;
    const pending: (() => void)[] = [];
    host.script.android.isPackageInstalled = (pkg: string) => {
      // The replies are parked in pending, which keeps the check running until the test releases
      // them and leaves room for a second opening in between.
      calls++;
      return new Promise((resolve) => pending.push(() => resolve({ ok: true, value: pkg !== 'cn.ninegame.gamemanager' })));
    };
    host.script.android.getPackageInfo = async () => ({ ok: true, value: null });
    host.script.android.getLaunchIntentForPackage = async () => ({ ok: false, reason: 'failed', message: 'x' });
    const l = launcher('moreTask');
    l.openMiaoShenEntry();
    expect(l.state.showMiaoShenPopup).toBe(true);
    // Still true while nothing has been answered, so the install line does not flash up before the
    // check has a result.
    expect(l.state.isAllMarketInstalled).toBe(true);
    l.openMiaoShenEntry();
    // All twelve calls come from the first opening. A second check would have doubled the count.
    expect(calls).toBe(12);
    pending.forEach((f) => f());
    await settle();
    // The stub reports a single package as not installed, and that one is enough to turn the flag.
    expect(l.state.isAllMarketInstalled).toBe(false);
    expect(l.state.checkingMarketInstalled).toBe(false);
  });

  it('its buttons hide the popup and lead on; "进入任务页面" without the plug-in says so', async () => {
    const l = launcher('home');
    l.openMiaoShenEntry();
    await l.viewMiaoShenNotice();
    expect(l.state.showMiaoShenPopup).toBe(false);
    // The popup is opened again before each button because each of them hides it; without this the
    // last check would pass on a popup that was already closed.
    l.openMiaoShenEntry();
    await l.goInstallAppMarket();
    l.openMiaoShenEntry();
    // Not awaited, unlike the two buttons before it: the popup is already hidden when the call
    // returns.
    l.enterMiaoShenTask();
    expect(l.state.showMiaoShenPopup).toBe(false);
    // Three buttons but two navigations: the third button shows its toast and opens no page.
    expect(host.record.navigations.map((n) => n.url)).toEqual(['/pages/miaoshen/notice', '/pages/mine/store_download']);
    expect(toasts()).toEqual(['每天任务仅限APP使用']);
  });
});
