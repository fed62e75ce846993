// The flows of the user info page: loading the merged member record, the avatar change, the
// invite code, logout and the application for account deletion.
import { computed, ref } from 'vue';
import type { Host } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { appConfig } from '@/common/config';
import { KEYS, clearLoginKeys, getToken } from '@/common/storage';
import { createApi } from '@/common/api';
import { UPLOAD_PATH } from '@/utils/upload';
import { useBusyFlag } from '@/utils/busy';
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { isAuthSuccess } from '@/pages/login/authForm';
import { LOGIN_PAGE, relaunchLoginLater } from '@/common/accountGone';
import { INVITER_INFO_KEY, accountStatus, avatarPathOf, inviteFiguresOf, mergeProfile, mergeStoredRecords } from './memberRecord';

export { LOGIN_PAGE };
const WHERE = 'pages/mine/userInfo';

export function useUserInfo(host: Host, timers: OwnedTimers) {
  const { apiDeleteAccount, apiLogout, apiMyInviteCount, apiProfile, apiProfileEdit } = createApi(host);
  const userInfo = ref<Rec>({});
  const inviter = ref<Rec | null>(null);
  const showLogoutModal = ref(false);
  const showDeleteModal = ref(false);
  const status = computed(() => accountStatus(userInfo.value));
  const avatarBusy = useBusyFlag();
  const accountBusy = useBusyFlag();
  const wait = (ms: number) => new Promise<void>((resolve) => timers.timeout(resolve, ms));
  const toast = (title: string, icon: 'success' | 'none' = 'none') => host.ui.toast({ title, icon });
  const saveMine = () => host.storage.set(KEYS.userInfoMine, { ...userInfo.value });

  function loadUserInfo() {
    userInfo.value = mergeStoredRecords(host.storage.get(KEYS.userInfoMine), host.storage.get(KEYS.userInfo));
    const storedInviter = host.storage.get<unknown>(INVITER_INFO_KEY);
    if (isRecord(storedInviter)) inviter.value = storedInviter;
  }

  async function fetchLatestProfile() {
    try {
      const r = await apiProfile();
      if (r?.code !== 1) return;
      userInfo.value = mergeProfile(userInfo.value, r.data);
      saveMine();
    } catch {
      /* what storage gave stays on screen */
    }
  }

  async function fetchInviteCode() {
    try {
      const r = await apiMyInviteCount();
      if (!r || (r.code !== 1 && r.status !== 1)) return;
      const { code, inviter: found } = inviteFiguresOf(r.data);
      if (code) {
        userInfo.value = { ...userInfo.value, invite_code: code };
        saveMine();
      }
      if (found) {
        inviter.value = found;
        host.storage.set(INVITER_INFO_KEY, found);
      }
    } catch {
      /* silent */
    }
  }

  function load() {
    loadUserInfo();
    void fetchLatestProfile();
    void fetchInviteCode();
  }

  /** Uploads the picked picture; the stored path, or the empty text after the member was told why not. */
  async function uploadAvatar(filePath: string): Promise<string> {
    host.ui.showLoading({ title: '上传中', mask: true });
    let raw: string;
    try {
      const res = await host.http.upload({
        url: appConfig.baseUrl + UPLOAD_PATH,
        filePath,
        name: 'file',
        headers: { 'XX-Token': getToken(), 'XX-Device-Type': 'mobile' },
      });
      raw = res.data;
    } catch (e) {
      host.ui.hideLoading();
      host.log.log('error', WHERE, '上传失败:', e);
      toast('上传出错，请重试');
      return '';
    }
    host.ui.hideLoading();
    let body: unknown;
    try {
      body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch (e) {
      host.log.log('error', WHERE, '解析失败，原始数据:', raw, '错误详情:', e);
      toast('服务器返回数据异常');
      return '';
    }
    const path = avatarPathOf(body);
    if (!path) {
      const accepted = isRecord(body) && body.code === 1;
      toast(accepted ? '上传失败' : firstText(isRecord(body) ? body.msg : '') || '上传失败');
    }
    return path;
  }

  /** The new avatar is kept only when the back end took it. */
  async function updateUserAvatar(path: string) {
    host.ui.showLoading({ title: '更新头像中', mask: true });
    let reply;
    try {
      reply = await apiProfileEdit({ avatar: path });
    } catch (e) {
      host.ui.hideLoading();
      host.log.log('error', WHERE, '更新头像API失败:', e);
      toast('头像更新失败');
      return;
    }
    host.ui.hideLoading();
    if (reply?.code !== 1) {
      toast(firstText(reply?.msg) || '头像更新失败');
      return;
    }
    userInfo.value = { ...userInfo.value, avatar: path };
    saveMine();
    host.storage.set(KEYS.userInfo, { ...userInfo.value });
    toast('修改成功', 'success');
    await wait(500);
    await fetchLatestProfile();
  }

  function onChooseAvatar() {
    return avatarBusy.run(async () => {
      let picked: string | undefined;
      try {
        picked = (await host.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0];
      } catch {
        return; // cancelled
      }
      if (!picked) return;
      const path = await uploadAvatar(picked);
      if (path) await updateUserAvatar(path);
    });
  }

  async function copyInviteCode() {
    const code = firstText(userInfo.value.invite_code);
    if (!code) return;
    if (await host.ui.setClipboard(code)) toast('邀请码已复制', 'success');
  }

  function confirmLogout() {
    return accountBusy.run(async () => {
      let reply;
      try {
        reply = await apiLogout();
      } catch {
        toast('请求失败');
        return;
      }
      if (!isAuthSuccess(reply)) {
        toast(firstText(reply?.msg) || '退出失败');
        return;
      }
      showLogoutModal.value = false;
      toast('退出成功', 'success');
      clearLoginKeys();
      await host.pages.reLaunch(LOGIN_PAGE);
    });
  }

  function confirmDeleteAccount() {
    return accountBusy.run(async () => {
      showDeleteModal.value = false;
      host.ui.showLoading({ title: '正在提交...' });
      let reply;
      try {
        reply = await apiDeleteAccount();
      } catch (e) {
        host.ui.hideLoading();
        host.log.log('error', WHERE, '注销账户失败:', e);
        toast('注销失败，请稍后重试');
        return;
      }
      host.ui.hideLoading();
      if (!isAuthSuccess(reply)) {
        host.log.log('warn', WHERE, '注销失败，返回码:', reply?.code, '消息:', reply?.msg);
        toast(firstText(reply?.msg) || '注销失败');
        return;
      }
      clearLoginKeys();
      toast('已提交注销申请');
      await relaunchLoginLater(1500, WHERE);
    });
  }

  return {
    userInfo,
    inviter,
    status,
    showLogoutModal,
    showDeleteModal,
    avatarBusy: avatarBusy.busy,
    accountBusy: accountBusy.busy,
    load,
    onChooseAvatar,
    copyInviteCode,
    confirmLogout,
    confirmDeleteAccount,
  };
}
