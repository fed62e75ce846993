// The "加群" road of the home page and the join-group reward code page: the member's player id is
// copied, a toast says so, and 600 ms later the official QQ group opens from the link that the
// back end's about-us record gives.
import type { Host } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { createApi } from '@/common/api';
import { settings } from '@/common/config';
import { getUserInfo, type UserInfo } from '@/common/storage';
import { groupJoinTarget, groupToastText, isScriptAddress, playerId, readGroupLink } from '@/pages/index/home/group';

/** Delay of the group link after its toast. */
export const GROUP_LINK_DELAY_MS = 600;

export function createGroupOpener(host: Host, timers: OwnedTimers) {
  const { apiAboutUs } = createApi(host);
  const toast = (title: string, duration?: number) => host.ui.toast({ title, icon: 'none', duration });

  /** Opens an address through the system: web addresses in the browser, anything else as a deep link. */
  async function openThroughSystem(url: string): Promise<boolean> {
    if (!url || isScriptAddress(url)) return false;
    try {
      const r = /^https?:\/\//i.test(url) ? await host.android.openUrl(url) : await host.android.openDeepLink(url);
      return r.ok;
    } catch {
      return false;
    }
  }

  async function openGroupUrl(link: string) {
    const target = groupJoinTarget(link, { joinLink: settings.qqGroupJoinLink, groupPage: settings.qqGroupPageUrl });
    if (await openThroughSystem(target)) return;
    if (target !== link && (await openThroughSystem(link))) return;
    toast('跳转失败，请稍后重试');
  }

  async function fetchGroupLink() {
    let link: string;
    try {
      link = readGroupLink(await apiAboutUs());
    } catch {
      toast('获取加群链接失败');
      return;
    }
    if (!link) {
      toast('暂无加群链接');
      return;
    }
    await openGroupUrl(link);
  }

  async function copyPlayerId(id: string): Promise<boolean> {
    try {
      return await host.ui.setClipboard(id);
    } catch {
      return false;
    }
  }

  /** Copies the player id (when there is one) and says whether it was copied; the group opens either way. */
  async function goToGroup() {
    const id = playerId(getUserInfo() as UserInfo);
    const copied = id ? await copyPlayerId(id) : true;
    toast(groupToastText(id, copied), 2000);
    timers.timeout(() => void fetchGroupLink(), GROUP_LINK_DELAY_MS);
  }

  return { goToGroup, fetchGroupLink, openGroupUrl };
}
