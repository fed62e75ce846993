// What the task detail page draws from a loaded task: the price texts, the membership level of
// the promotion row, the requirements as safe rich text, and one view per step.
import DOMPurify from 'dompurify';
import { resolveAvatarUrl } from '@/common/api/request';
import { pictureUrl } from '@/utils/staticAssets';
import { mediaList, singleExample, stepLinkButtons, stepsOf, stepText, stepType } from './steps';
import type { Renwu, UploadStep } from './types';

const blank = (v: unknown) => v === undefined || v === null || v === '';

export function priceText(task: Renwu | null | undefined): string {
  const p = task?.price;
  return blank(p) ? '0.00' : String(p);
}

/** The VIP price, only when there is one and it differs from the price. */
export function vipPriceText(task: Renwu | null | undefined): string {
  const vip = task?.vip_price;
  if (blank(vip) || !task) return '';
  const a = Number(vip);
  const b = Number(task.price);
  const differs = Number.isFinite(a) && Number.isFinite(b) && !blank(task.price) ? a !== b : String(vip) !== String(task.price ?? '');
  return differs ? String(vip) : '';
}

export function levelName(task: Renwu | null | undefined): string {
  const l = task?.level_price_more;
  if (!l || typeof l !== 'object' || Array.isArray(l)) return '';
  const name = (l as Record<string, unknown>).name;
  return name === undefined || name === null ? '' : String(name);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

export function requirementsHtml(task: Renwu | null | undefined): string {
  const c = task?.content;
  if (typeof c !== 'string' || !c.trim()) return '';
  // Where the sanitiser cannot run, the requirements are shown as plain text.
  return DOMPurify.isSupported ? DOMPurify.sanitize(c) : escapeHtml(c);
}

export interface StepView {
  index: number;
  type: string;
  text: string;
  buttons: { link: string; label: string }[];
  example: string | null;
  examples: string[];
  videos: string[];
  upload: UploadStep | null;
}

export function stepViewsOf(task: Renwu | null | undefined, uploadSteps: UploadStep[]): StepView[] {
  return stepsOf(task).map((s, index) => {
    const type = stepType(s);
    const text = stepText(s);
    const pic = type === 'pic' || type === 'textpic' ? singleExample(s[2]) : null;
    return {
      index,
      type,
      text,
      buttons: stepLinkButtons(text),
      example: pic === null ? null : pictureUrl(pic),
      examples: type === 'upload_pic' ? mediaList(s[2]).map((m) => pictureUrl(m)) : [],
      videos: type === 'upload_video' ? mediaList(s[2]).map((m) => resolveAvatarUrl(m)) : [],
      upload: uploadSteps.find((u) => u.stepIndex === index) ?? null,
    };
  });
}
