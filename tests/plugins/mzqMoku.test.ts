/*
 * Checks which calls the app's wrappers make on two native plug-ins, with fakes that record every
 * listed operation. A new memory host is set up before each test; it holds the installed plug-in
 * and the storage, and records the toasts and logs that the assertions read back. The mzq cases go
 * through the installed plug-in, so a fake has to be in place before the wrapper is used. The Moku
 * option cases hand their fake straight to the writer and need no install.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { appConfig, settings } from '@/common/config';
import { mzqSdk, resetMzqSdk } from '@/utils/mzqSdk';
import { buildMokuOptions, writeMokuOptions, MOKU_OPTION_ORDER, MOKU_LAUNCH_OPTION_ORDER, loadMokuPlugin } from '@/utils/moku';
import { fakePlugin } from './fakes';

let host: MemoryHost;
beforeEach(() => {
  host = useMemoryHost();
  // The wrapper is imported once and shared by the tests, so it is reset along with the host;
  // otherwise state from one test could reach the next.
  resetMzqSdk();
});

const ALL_MZQ = ['setAppId', 'setAppSecret', 'setUserId', 'setOaid', 'setHeadPortrait', 'setNickName', 'openTask', 'openTaskHall'];
/**
 * Passing a shorter list gives a plug-in that lacks the other operations altogether, which is how
 * the fallback cases are set up.
 */
const mzq = (ops = ALL_MZQ) => {
  const p = fakePlugin(Object.fromEntries(ops.map((o) => [o, true])));
  host.installPlugin('mzqtask-sdk', p);
  return p;
};
const toasts = () => host.record.toasts.map((t) => t.title);

describe('mzqSdk', () => {
  it('init hands over the id and secret; without the plug-in it only warns', () => {
    mzqSdk.init();
    expect(host.record.logs).toEqual([expect.objectContaining({ level: 'warn', message: 'mzqtask-sdk 插件未找到，请检查是否已安装并重新打包基座' })]);
    expect(toasts()).toEqual([]);
    resetMzqSdk();
    const p = mzq(['setAppId']);
    mzqSdk.init();
    expect(p.calls).toEqual([{ op: 'setAppId', args: [settings.mzqAppId] }]);
  });

  it('openTaskHall sets member, device and profile in order, then opens', () => {
    const p = mzq();
    host.storage.set('device_info', { oAID: 'OA-1' });
    mzqSdk.openTaskHall({ id: 10001, avatar: 'a/b.png', user_nickname: '小米粒' });
    // The numeric id goes out as the string '10001', and the relative avatar gets the file address
    // plus 'upload/' in front. The whole list is compared, so openTask comes last and openTaskHall
    // stays uncalled although the fake offers it.
    expect(p.calls).toEqual([
      { op: 'setUserId', args: ['10001'] },
      { op: 'setOaid', args: ['OA-1'] },
      { op: 'setHeadPortrait', args: [appConfig.fileUrl + 'upload/a/b.png'] },
      { op: 'setNickName', args: ['小米粒'] },
      { op: 'setAppId', args: [settings.mzqAppId] },
      { op: 'setAppSecret', args: [settings.mzqAppKey] },
      { op: 'openTask', args: [] },
    ]);
  });

  it.each([
    { what: 'no plug-in', install: false, member: { id: 1 }, toast: '每天任务仅限APP使用' },
    { what: 'no member', install: true, member: null, toast: '请先登录' },
    { what: 'a member without id', install: true, member: { nickname: 'x' }, toast: '请先登录' },
  ])('refuses with $what', ({ install, member, toast }) => {
    const p = install ? mzq() : null;
    mzqSdk.openTaskHall(member as never);
    expect(toasts()).toEqual([toast]);
    // A refusal has to come before the first native call: even with the plug-in installed nothing
    // is recorded. The fallback to [] covers the row where no fake exists.
    expect(p?.calls ?? []).toEqual([]);
  });

  // The match is exact: one leading space is enough for ' 不支持oaid' to be sent unchanged.
  it.each([
    { oaid: '不支持oaid', sent: '' },
    { oaid: ' 不支持oaid', sent: ' 不支持oaid' },
    { oaid: '00000000-0000-0000-0000-000000000000', sent: '' },
    { oaid: '', sent: '' },
  ])('the OAID "$oaid" is sent as "$sent"', ({ oaid, sent }) => {
    const p = mzq();
    host.storage.set('device_info', { oaid });
    mzqSdk.openTaskHall({ id: 1 });
    expect(p.calls.find((c) => c.op === 'setOaid')!.args).toEqual([sent]);
  });

  it('without avatar and nickname: empty portrait and "用户"; opens through openTaskHall, or says it cannot', () => {
    const p = mzq(ALL_MZQ.filter((o) => o !== 'openTask'));
    mzqSdk.openTaskHall({ id: 1 });
    expect(p.calls.find((c) => c.op === 'setHeadPortrait')!.args).toEqual(['']);
    expect(p.calls.find((c) => c.op === 'setNickName')!.args).toEqual(['用户']);
    expect(p.names().at(-1)).toBe('openTaskHall');

    resetMzqSdk();
    mzq(['setUserId']);
    mzqSdk.openTaskHall({ id: 1 });
    // Both openings share one host, so this single toast also shows that the earlier one, through
    // openTaskHall, raised none.
    expect(toasts()).toEqual(['插件未找到打开大厅的方法']);
  });
});

describe('Moku options', () => {
  it('the full set is written in its order, cutInType as an integer', () => {
    const p = fakePlugin({ putStringMokuOption: true, putIntegerMokuOption: true });
    writeMokuOptions(p, buildMokuOptions({ memberId: 10001, oaid: '不支持oaid', imei: undefined, cutInType: 0 }));
    expect(p.calls.map((c) => c.args[0])).toEqual([...MOKU_OPTION_ORDER]);
    // Each call's arguments are a name and value pair, so the calls turn directly into an object.
    // Here '不支持oaid' is passed on as it is, unlike in the mzq wrapper, and an undefined imei
    // becomes ''.
    expect(Object.fromEntries(p.calls.map((c) => c.args))).toEqual({
      userId: '10001',
      userid: '10001',
      user_id: '10001',
      appId: settings.mokuAppId,
      appSecret: settings.mokuAppKey,
      oaid: '不支持oaid',
      imei: '',
      titleText: 'Mirevo',
      titleColor: '#1f88fe',
      statusBarColor: '#1f88fe',
      titleBackColor: '#ffffff',
      titleTextColor: '#ffffff',
      cutInType: 0,
    });
    // Zero must not be dropped as falsy, and it goes through the integer operation.
    expect(p.calls.at(-1)).toEqual({ op: 'putIntegerMokuOption', args: ['cutInType', 0] });
  });

  it('start-up writes its subset and leaves userid and the title options alone', () => {
    const p = fakePlugin({ putStringMokuOption: true, putIntegerMokuOption: true });
    writeMokuOptions(p, buildMokuOptions({ memberId: '7', oaid: 'OA', imei: '86', cutInType: 2 }), MOKU_LAUNCH_OPTION_ORDER);
    expect(p.calls.map((c) => c.args[0])).toEqual(['userId', 'user_id', 'appId', 'appSecret', 'oaid', 'imei', 'cutInType']);
  });

  it('a plug-in that fails to load is logged and gives none', () => {
    host.plugins.require = () => {
      throw new Error('x');
    };
    // The loader must catch the throw; its argument comes back as `where` in the log entry.
    expect(loadMokuPlugin('pages/index/index')).toBeNull();
    expect(host.record.logs[0]).toMatchObject({ level: 'error', where: 'pages/index/index', message: '蘑菇星球插件加载异常:' });
  });
});
