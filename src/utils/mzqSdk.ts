// The instant-review task hall ("秒审任务") behind the closed native plug-in `mzqtask-sdk`.
// `init` hands the plug-in the app's id and secret at start-up; `openTaskHall` sets the member,
// the device and the profile again and opens the hall.
import { getHost } from '@/host';
import { appConfig, settings } from '@/common/config';
import type { UserInfo } from '@/common/storage';
import { isOaidUsableExact, readDeviceInfo, storedOaid } from '@/utils/device';
import { firstText } from '@/utils/fields';
import { pluginHandle } from './pluginHandle';

export const MZQ_PLUGIN_NAME = 'mzqtask-sdk';
const WHERE = 'mzqSdk';

export interface MzqTaskPlugin {
  setAppId?(appId: string): unknown;
  setAppSecret?(secret: string): unknown;
  setUserId?(userId: string): unknown;
  setOaid?(oaid: string): unknown;
  setHeadPortrait?(url: string): unknown;
  setNickName?(name: string): unknown;
  openTask?(): unknown;
  openTaskHall?(): unknown;
  [op: string]: unknown;
}

const plugin = pluginHandle<MzqTaskPlugin>(MZQ_PLUGIN_NAME, WHERE, 'mzqtask-sdk 插件加载异常:');

function call(p: MzqTaskPlugin, name: keyof MzqTaskPlugin & string, ...args: unknown[]): boolean {
  const f = p[name];
  if (typeof f !== 'function') return false;
  (f as (...a: unknown[]) => unknown).apply(p, args);
  return true;
}

function setCredentials(p: MzqTaskPlugin) {
  call(p, 'setAppId', settings.mzqAppId);
  call(p, 'setAppSecret', settings.mzqAppKey);
}

function toast(title: string) {
  getHost().ui.toast({ title, icon: 'none' });
}

export const mzqSdk = {
  /** Hands the app id and secret to the plug-in; without the plug-in only a warning is logged. */
  init(): void {
    const p = plugin();
    if (!p) {
      getHost().log.log('warn', WHERE, 'mzqtask-sdk 插件未找到，请检查是否已安装并重新打包基座');
      return;
    }
    setCredentials(p);
  },

  /** Opens the instant-review hall for the member of the stored `userInfo` record. */
  openTaskHall(member: UserInfo | null | undefined): void {
    const p = plugin();
    if (!p) {
      toast('每天任务仅限APP使用');
      return;
    }
    const id = member ? firstText(member.id) : '';
    if (!id) {
      toast('请先登录');
      return;
    }
    try {
      const avatar = firstText(member!.avatar);
      call(p, 'setUserId', id);
      call(p, 'setOaid', isOaidUsableExact(storedOaid(readDeviceInfo())));
      call(p, 'setHeadPortrait', avatar ? appConfig.fileUrl + 'upload/' + avatar : '');
      call(p, 'setNickName', firstText(member!.nickname, member!.user_nickname) || '用户');
      setCredentials(p);
      if (call(p, 'openTask')) return;
      if (call(p, 'openTaskHall')) return;
      toast('插件未找到打开大厅的方法');
    } catch (e) {
      getHost().log.log('error', WHERE, 'openTaskHall - 打开秒审任务大厅失败:', e);
    }
  },
};

/** For tests: the plug-in is loaded again on next use. */
export function resetMzqSdk() {
  plugin.reset();
}
