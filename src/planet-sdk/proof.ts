// The proof of a planet task: the requirement defaults, the checks in their order, the member
// texts of the service's error words, the labels of the proof fields and the report body.
import { formatAmount } from '@/utils/amount';
import { firstField, isRecord, ownValue } from '@/utils/fields';
import type { PlanetReportBody, PlanetSubmitRequirements, PlanetTask } from './records';

export interface ProofForm {
  submitText: string;
  submitImages: string[];
  submitVideos: string[];
}

export const emptyProofForm = (): ProofForm => ({ submitText: '', submitImages: [], submitVideos: [] });

export interface Requirements {
  allowText: boolean;
  allowImages: boolean;
  allowVideos: boolean;
  textRequired: boolean;
  imageMinCount: number;
  imageMaxCount: number;
  videoMinCount: number;
  videoMaxCount: number;
  notice: string;
}

function count(v: unknown, fallback: number): number {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? fallback : Math.max(0, Math.floor(n));
}

/** The requirements with every reader's defaults for missing fields. */
export function readRequirements(req: PlanetSubmitRequirements | unknown): Requirements {
  const r = (isRecord(req) ? req : {}) as PlanetSubmitRequirements;
  return {
    allowText: r.allowText === true,
    allowImages: r.allowImages === true,
    allowVideos: r.allowVideos === true,
    textRequired: r.textRequired === true,
    imageMinCount: count(r.imageMinCount, 0),
    imageMaxCount: count(r.imageMaxCount, 9),
    videoMinCount: count(r.videoMinCount, 0),
    videoMaxCount: count(r.videoMaxCount, 1),
    notice: typeof r.notice === 'string' ? r.notice : '',
  };
}

/** The text box shows when the task allows a text or demands one. */
export const showsText = (r: Requirements) => r.allowText || r.textRequired;

/** The first problem of the proof, or the empty text when it meets the requirements. */
export function proofProblem(req: Requirements, form: ProofForm): string {
  if (req.textRequired && !String(form.submitText ?? '').trim()) return '请填写提交文字';
  if (req.allowImages) {
    const n = form.submitImages.length;
    if (n < req.imageMinCount) return `请至少上传${req.imageMinCount}张图片`;
    if (n > req.imageMaxCount) return `最多上传${req.imageMaxCount}张图片`;
  }
  if (req.allowVideos) {
    const n = form.submitVideos.length;
    if (n < req.videoMinCount) return `请至少上传${req.videoMinCount}个视频`;
    if (n > req.videoMaxCount) return `最多上传${req.videoMaxCount}个视频`;
  }
  return '';
}

/** How many more pictures the chooser may give: the maximum less those held, at least 1. */
export const imagesToPick = (req: Requirements, held: number) => Math.max(1, req.imageMaxCount - held);

/** "1-3张" with a minimum, else "最多9张". */
export const imageCountText = (r: Requirements) => (r.imageMinCount > 0 ? `${r.imageMinCount}-${r.imageMaxCount}张` : `最多${r.imageMaxCount}张`);

/** The video hint of the detail page: "（必填 1-2个）" or "（最多1个）". */
export const videoCountSuffix = (r: Requirements) => (r.videoMinCount > 0 ? `（必填 ${r.videoMinCount}-${r.videoMaxCount}个）` : `（最多${r.videoMaxCount}个）`);

const SUBMIT_WORDS: Record<string, string> = {
  'submit text required': '请填写提交文字',
  'submit images required': '请上传任务要求的图片',
  'submit videos required': '请上传任务要求的视频',
  'submit image quantity not enough': '上传图片数量不足',
  'submit video quantity not enough': '上传视频数量不足',
  'task not found': '任务不存在',
  'task quantity full': '任务名额已满',
  'task already submitted': '该任务已提交',
};

const DETAIL_WORDS: Record<string, string> = {
  ...SUBMIT_WORDS,
  'task quantity empty': '任务名额已满',
  'task inactive': '任务已下架',
  'task not in valid time range': '任务不在可领取时间内',
  'task already applied': '你已申请过该任务',
};

function translate(table: Record<string, string>, word: unknown): string {
  const w = word === undefined || word === null ? '' : String(word);
  if (!w) return '提交失败';
  return ownValue(table, w) ?? w;
}

/** The proof submission page's table: whole words, exactly as the service writes them. */
export const translateSubmitError = (word: unknown) => translate(SUBMIT_WORDS, word);
/** The detail page's table (the submission page's words and four more). */
export const translateDetailError = (word: unknown) => translate(DETAIL_WORDS, word);

/** The message of a failure (an Error or anything thrown). */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : isRecord(e) ? firstField(e, ['message', 'errMsg', 'msg']) : e ? String(e) : '');

/** The report of a proof; fields whose value is empty are left to the request to drop. */
export function buildReportBody(task: PlanetTask, device: unknown, submitText: string, images: string[], videos: string[], completeTime: number, stageId = ''): PlanetReportBody {
  const body: PlanetReportBody = {
    taskId: String(task.taskId ?? ''),
    taskType: String(task.taskType || 'default'),
    rewardAmount: task.rewardAmount,
    deviceId: firstField(device, ['deviceId', 'oaid', 'oAID', 'imei']),
    completeTime,
    submitText,
    submitImages: images,
    submitVideos: videos,
  };
  if (body.rewardAmount === undefined || body.rewardAmount === null) delete body.rewardAmount;
  if (stageId) body.stageId = stageId;
  return body;
}

/** The reward with two decimals; not a number (or none) gives "0.00". */
export const formatRewardAmount = (v: unknown) => formatAmount(v);
