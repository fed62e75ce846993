// The hand-in of a proof, shared by the proof submission page and the detail page: the pictures
// upload one after another, then the videos, then the report; a failed upload sends no report.
// The caller holds its busy flag around the whole of it, the 600 ms return included.
import { backOrRelaunch } from '@/host/page';
import type { Host } from '@/host/types';
import { reportTask, uploadTaskFiles } from './api';
import { getSdkConfig } from './config';
import { buildReportBody, errorText, type ProofForm } from './proof';
import type { PlanetTask } from './records';

export const BACK_DELAY_MS = 600;

export interface SubmitProofOptions {
  host: Host;
  task: PlanetTask;
  form: ProofForm;
  stageId?: string;
  /** The member text of a service word or an upload failure. */
  translate: (word: unknown) => string;
  /** Waits `ms` on the page's own timer (so a page that is gone waits for nothing). */
  wait: (ms: number) => Promise<void>;
}

/** Leaves the page: back one page, or to the home page when nothing lies below. */
export async function leavePage(host: Host): Promise<void> {
  try {
    await backOrRelaunch(host);
  } catch (e) {
    host.log.log('error', 'planet-sdk', 'going back failed', e);
  }
}

/** Uploads and reports the proof; true when the service took it (the page has then been left). */
export async function submitProof(o: SubmitProofOptions): Promise<boolean> {
  const { host, task, form } = o;
  host.ui.showLoading({ title: '提交中...', mask: true });
  let reported = false;
  try {
    const config = getSdkConfig();
    let device: unknown = {};
    try {
      device = config.getDevice?.() ?? {};
    } catch {
      device = {};
    }
    let images: string[];
    let videos: string[];
    try {
      images = await uploadTaskFiles(form.submitImages.slice(), 'task_image', host);
      videos = await uploadTaskFiles(form.submitVideos.slice(), 'task_video', host);
    } catch (e) {
      host.ui.hideLoading();
      host.ui.toast({ title: o.translate(errorText(e)), icon: 'none' });
      return false;
    }
    const body = buildReportBody(task, device, form.submitText, images, videos, Math.floor(host.clock.now() / 1000), o.stageId);
    const reply = await reportTask(body, host);
    host.ui.hideLoading();
    if (reply.code !== 0) {
      host.ui.toast({ title: o.translate(reply.msg), icon: 'none' });
      return false;
    }
    reported = true;
    host.ui.toast({ title: '提交成功', icon: 'success' });
    try {
      config.onTaskSubmitted?.(task);
    } catch (e) {
      host.log.log('error', 'planet-sdk', 'onTaskSubmitted failed', e);
    }
  } catch (e) {
    host.ui.hideLoading();
    host.ui.toast({ title: o.translate(errorText(e)), icon: 'none' });
    return false;
  }
  if (reported) {
    await o.wait(BACK_DELAY_MS);
    await leavePage(host);
  }
  return reported;
}
