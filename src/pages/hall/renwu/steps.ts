// Reading a task's steps: what each step shows, its links, its example pictures, and which
// steps take part in a proof.
import type { ProofEntry, Renwu, RenwuStep, UploadStep } from './types';

/** A link runs from "http://" or "https://" up to the next white space or the end of the text. */
const LINK = /https?:\/\/\S+/g;

export function extractLinks(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return [];
  return text.match(LINK) ?? [];
}

/** The task's steps; anything that is no list counts as none. */
export function stepsOf(task: Renwu | null | undefined): RenwuStep[] {
  const list = task?.show_content;
  if (!Array.isArray(list)) return [];
  return list.map((s) => (Array.isArray(s) ? (s as RenwuStep) : (['', '', ''] as RenwuStep)));
}

export function stepType(step: RenwuStep | undefined): string {
  const t = step?.[0];
  return typeof t === 'string' ? t : t === null || t === undefined ? '' : String(t);
}

export function stepText(step: RenwuStep | undefined): string {
  const t = step?.[1];
  return typeof t === 'string' ? t : '';
}

/** The links of the requirements, then of each step's text, each once at its first place. */
export function downloadLinks(task: Renwu | null | undefined): string[] {
  if (!task) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (links: string[]) => {
    for (const l of links) {
      if (seen.has(l)) continue;
      seen.add(l);
      out.push(l);
    }
  };
  add(extractLinks(task.content));
  for (const s of stepsOf(task)) add(extractLinks(s[1]));
  return out;
}

/** The copy buttons of a step's text: "复制链接", numbered from 1 when there are several. */
export function stepLinkButtons(text: unknown): { link: string; label: string }[] {
  const links = extractLinks(text);
  return links.map((link, i) => ({ link, label: links.length > 1 ? `复制链接 ${i + 1}` : '复制链接' }));
}

function pathText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** The media of a step as a list of its stored paths (empty paths dropped). */
export function mediaList(media: unknown): string[] {
  if (Array.isArray(media)) return media.map(pathText).filter(Boolean);
  const p = pathText(media);
  return p ? [p] : [];
}

export const DEFAULT_PICTURE = '/static/logo.png';

/**
 * The one example picture of a "pic" or "textpic" step: the media, or the first of a list (the
 * default picture for an empty list); null when the media is empty.
 */
export function singleExample(media: unknown): string | null {
  if (Array.isArray(media)) return mediaList(media)[0] ?? DEFAULT_PICTURE;
  const p = pathText(media);
  return p ? p : null;
}

/** Screenshots a picture step needs: one per example picture, at least one. */
export function getUploadRequiredCount(step: RenwuStep | undefined): number {
  const media = step?.[2];
  if (Array.isArray(media)) {
    const n = mediaList(media).length;
    return n > 0 ? n : 1;
  }
  return 1;
}

/** The picture steps of the in-place proof, in step order. */
export function inlineUploadSteps(task: Renwu | null | undefined): UploadStep[] {
  const out: UploadStep[] = [];
  stepsOf(task).forEach((s, i) => {
    if (stepType(s) === 'upload_pic') out.push({ type: 'upload_pic', stepIndex: i, requiredCount: getUploadRequiredCount(s) });
  });
  return out;
}

export const PICTURE_PROOF_TITLE = '上传图片证据';
export const VIDEO_PROOF_TITLE = '上传视频证据';

/** The picture and video steps of the proof page, in step order. */
export function proofEntries(task: Renwu | null | undefined): ProofEntry[] {
  const out: ProofEntry[] = [];
  stepsOf(task).forEach((s, i) => {
    const t = stepType(s);
    if (t === 'upload_pic') out.push({ type: t, title: PICTURE_PROOF_TITLE, stepIndex: i });
    else if (t === 'upload_video') out.push({ type: t, title: VIDEO_PROOF_TITLE, stepIndex: i });
  });
  return out;
}
