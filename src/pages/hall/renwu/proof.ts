// The proof of a claim: the lists the pages keep per step, the checks before a submission and
// the body that goes to the back end.
import type { ProofEntry, Renwu, UploadItem, UploadStep } from './types';
import { claimOf, statusNumber } from './claim';
import { inlineUploadSteps, stepsOf, stepType } from './steps';
import { countSuccess, hasFailed, hasUploading, storedItem, submittedPaths } from './uploadList';

/** The grid of a picture step takes 3 pictures, or as many as the step needs when that is more. */
export const INLINE_PICK_MAX = 3;
export const inlinePickMax = (step: UploadStep) => Math.max(INLINE_PICK_MAX, step.requiredCount);

export const PAGE_PICTURE_MAX = 3;
export const PAGE_VIDEO_MAX = 1;

export const NO_PICTURE_STEPS = '暂无需要提交的图片';
export const WAIT_PICTURES = '请等待图片上传完成';
export const PICTURE_FAILED = '有图片上传失败，请删除后重传';
export const WAIT_FILES = '请等待文件上传完成';
export const VIDEO_FAILED = '有视频上传失败，请删除后重传';

export const missingPicturesText = (step: UploadStep) => `第 ${step.stepIndex + 1} 步需上传 ${step.requiredCount} 张图片`;
export const missingUploadText = (entry: ProofEntry) => `请完成第 ${entry.stepIndex + 1} 步的上传`;

const SHOWS_SUBMITTED = new Set([2, 3, 4, 5]);

function toPaths(v: unknown): string[] {
  const list = Array.isArray(v) ? v : [v];
  return list.map((p) => (typeof p === 'string' ? p : typeof p === 'number' ? String(p) : '')).filter((p) => p !== '');
}

/** The screenshots handed in for the picture step at `position`, for a claim in status 2 to 5. */
export function getSubmittedStepImages(task: Renwu | null | undefined, position: number): UploadItem[] {
  const claim = claimOf(task);
  if (!SHOWS_SUBMITTED.has(statusNumber(claim))) return [];
  const content = Array.isArray(claim!.content) ? (claim!.content as unknown[]) : [];
  const entries = content.filter((e): e is unknown[] => Array.isArray(e) && e[0] === 'upload_pic');
  let entry = entries.find((e) => e[2] !== undefined && e[2] !== null && e[2] !== '' && Number(e[2]) === position);
  if (!entry) {
    const order = inlineUploadSteps(task).findIndex((s) => s.stepIndex === position);
    entry = order >= 0 ? entries[order] : undefined;
  }
  if (!entry) return [];
  return toPaths(entry[1]).map(storedItem);
}

/**
 * The lists after a load: one per step position, the picture steps holding what was handed in.
 * Without a step list the lists stay as they were (null is returned).
 */
export function buildFileLists(task: Renwu | null | undefined): UploadItem[][] | null {
  if (!task || !Array.isArray(task.show_content)) return null;
  return stepsOf(task).map((s, i) => (stepType(s) === 'upload_pic' ? getSubmittedStepImages(task, i) : []));
}

export interface ProofTotals {
  uploaded: number;
  required: number;
}

export function proofTotals(steps: UploadStep[], lists: UploadItem[][]): ProofTotals {
  let uploaded = 0;
  let required = 0;
  for (const s of steps) {
    uploaded += countSuccess(lists[s.stepIndex]);
    required += s.requiredCount;
  }
  return { uploaded, required };
}

export function submitButtonText(submitting: boolean, totals: ProofTotals): string {
  if (submitting) return '提交中...';
  if (totals.required > 0 && totals.uploaded < totals.required) return `提交审核（${totals.uploaded}/${totals.required}）`;
  return '提交审核';
}

/** The first reason the in-place proof cannot go yet, or null. */
export function checkInlineProof(steps: UploadStep[], lists: UploadItem[][]): string | null {
  if (!steps.length) return NO_PICTURE_STEPS;
  for (const s of steps) {
    const list = lists[s.stepIndex];
    if (countSuccess(list) < s.requiredCount) return missingPicturesText(s);
    if (hasUploading(list)) return WAIT_PICTURES;
    if (hasFailed(list)) return PICTURE_FAILED;
  }
  return null;
}

/** `id` and one "upload_<position>_pic" list per picture step, of uploaded items only. */
export function buildInlineProofBody(claimId: unknown, steps: UploadStep[], lists: UploadItem[][]): Record<string, unknown> {
  const body: Record<string, unknown> = { id: claimId };
  for (const s of steps) body[`upload_${s.stepIndex}_pic`] = submittedPaths(lists[s.stepIndex]);
  return body;
}

/** The first reason the proof page cannot submit yet, or null. A failed item stops it too. */
export function checkPageProof(entries: ProofEntry[], lists: UploadItem[][]): string | null {
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const list = lists[i] ?? [];
    if (!list.length) return missingUploadText(entry);
    if (hasUploading(list)) return WAIT_FILES;
    if (hasFailed(list)) return entry.type === 'upload_video' ? VIDEO_FAILED : PICTURE_FAILED;
  }
  return null;
}

/** `id` and one "upload_<position>_pic" or "upload_<position>_video" list per entry. */
export function buildPageProofBody(claimId: unknown, entries: ProofEntry[], lists: UploadItem[][]): Record<string, unknown> {
  const body: Record<string, unknown> = { id: claimId };
  entries.forEach((e, i) => {
    body[`upload_${e.stepIndex}_${e.type === 'upload_video' ? 'video' : 'pic'}`] = submittedPaths(lists[i]);
  });
  return body;
}
