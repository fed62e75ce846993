// The request to the maker's update service. It is not the app's own back end: no login
// headers, no envelope handling; whatever body comes back is handed on.
import { getHost, type Host } from '@/host';
import { settings } from '@/common/config';

export const UPDATE_CHECK_PATH = 'checkUpdate.php';
const NETWORK_TIMEOUT_MS = 60000;

export interface UpdateCheckQuery {
  /** 1 on Android, else 2. */
  deviceType: 1 | 2;
  /** The running app's version code. */
  currentVersion: number;
}

/**
 * GET checkUpdate.php through `host` (the settings page's own for its manual check); resolves
 * with the reply body (any status), rejects on a transport failure.
 */
export async function apiCheckUpdate(query: UpdateCheckQuery, host: Host = getHost()): Promise<unknown> {
  try {
    const res = await host.http.request({
      url: settings.updateUrl + UPDATE_CHECK_PATH,
      method: 'GET',
      data: { deviceType: query.deviceType, currentVersion: query.currentVersion },
      timeoutMs: NETWORK_TIMEOUT_MS,
    }).promise;
    return res.data;
  } catch (e) {
    host.log.log('error', 'version', '版本更新接口请求失败:', e);
    throw e;
  }
}
