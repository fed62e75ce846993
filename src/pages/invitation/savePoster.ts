// Saving the poster in view to the phone's album: the album permission on Android, a local
// copy of the picture, then the album. Every end hides the masked indicator and says why.
import type { Host } from '@/host';

export const ALBUM_PERMISSION_NEW = 'android.permission.READ_MEDIA_IMAGES';
export const ALBUM_PERMISSION_OLD = 'android.permission.WRITE_EXTERNAL_STORAGE';
const SAVE_FAILED = '保存失败，请截图';

/** The permission the album needs at an Android SDK level. */
export const albumPermission = (sdkLevel: number) => (sdkLevel >= 33 ? ALBUM_PERMISSION_NEW : ALBUM_PERMISSION_OLD);

async function albumAllowed(host: Host): Promise<boolean> {
  const permission = albumPermission(Number(host.system.info().sdkLevel) || 0);
  const granted = async () => {
    const r = await host.android.checkPermission(permission);
    return r.ok && r.value === true;
  };
  if (await granted()) return true;
  const asked = await host.android.requestPermissions([permission]);
  if (asked.ok && Object.values(asked.value).some(Boolean)) return true;
  return granted();
}

/** A local file of the picture: its temporary path, or null when it cannot be fetched. */
async function localCopy(host: Host, url: string): Promise<string | null> {
  try {
    const r = await host.http.download({ url }).promise;
    return r.status === 200 && r.tempFilePath ? r.tempFilePath : null;
  } catch {
    return null;
  }
}

export async function savePosterToAlbum(host: Host, url: string): Promise<void> {
  host.ui.showLoading({ title: '正在保存...', mask: true });
  const end = (title: string, icon: 'success' | 'none' = 'none') => {
    host.ui.hideLoading();
    host.ui.toast({ title, icon });
  };
  if (host.android.available && !(await albumAllowed(host))) return end('需要相册权限才能保存海报');
  const path = await localCopy(host, url);
  if (!path) return end(SAVE_FAILED);
  const saved = await host.media.saveImageToAlbum(path);
  if (saved.ok) end('已保存到相册', 'success');
  else end(SAVE_FAILED);
}
