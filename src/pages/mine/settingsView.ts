// The settings page's texts: the cache size and the running version.
import type { Host } from '@/host';
import { getAppVersionCode } from '@/utils/version-update';
import { firstText } from '@/utils/fields';

/** Bytes as "N B", "N.NN KB" or "N.NN MB". */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 KB';
  if (bytes < 1024) return bytes + ' B';
  if (bytes < 1048576) return (bytes / 1024).toFixed(2) + ' KB';
  return (bytes / 1048576).toFixed(2) + ' MB';
}

/** The app cache's size as shown; "0 KB" where the platform has no cache facility. */
export async function getCacheSize(host: Host): Promise<string> {
  try {
    const r = await host.android.getCacheSize();
    return r.ok ? cacheSizeText(r.value) : '0 KB';
  } catch {
    return '0 KB';
  }
}

/** "v" and the version name, else the version code, else "1.0.0". */
export function getAppVersion(host: Host): string {
  try {
    return 'v' + (firstText(host.system.info().appVersion, getAppVersionCode()) || '1.0.0');
  } catch {
    return 'v1.0.0';
  }
}
