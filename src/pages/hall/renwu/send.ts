// What both proof screens do with a checked proof: hand it in, and say how that went.
import type { Host } from '@/host';
import { createApi } from '@/common/api';

/** A toast of a back-end text; an empty or missing text shows nothing. */
export function toastText(title: unknown, icon: 'none' | 'success', host: Host) {
  const text = title === undefined || title === null ? '' : String(title);
  if (text) host.ui.toast({ title: text, icon });
}

/** Posts the proof; true when the back end took it ("提交成功" is shown then). */
export async function sendProof(body: Record<string, unknown>, where: string, host: Host): Promise<boolean> {
  const { apiDoTask } = createApi(host);
  try {
    const res = await apiDoTask(body);
    if (res && res.code === 1) {
      toastText('提交成功', 'success', host);
      return true;
    }
    toastText(res?.msg || '提交失败', 'none', host);
  } catch (e) {
    host.log.log('error', where, '提交任务失败', e);
    toastText('提交失败，请重试', 'none', host);
  }
  return false;
}
