// The outside-category page's rules: the category id of the query, the built-in categories, and
// the guide text cut into paragraphs.
import { settings } from '@/common/config';
import { firstText, isRecord } from '@/utils/fields';

export interface TaskCategory {
  name?: string;
  browser_url?: string;
  task_guide?: string;
  task_description?: string;
  task_desc?: string;
  content?: string;
  [field: string]: unknown;
}

/** The leading digits of the query's `id`, or 0. */
export function parseCategoryId(v: unknown): number {
  const m = /^\s*(\d+)/.exec(v === undefined || v === null ? '' : String(v));
  return m ? Number(m[1]) : 0;
}

/** The built-in category for an id (only its browser address is used). */
export function getDefaultConfig(id: number): TaskCategory {
  if (id === 2) return { name: '问卷调查', browser_url: settings.surveySiteUrl };
  if (id === 3) return { name: '数据标注', browser_url: settings.labelingSiteUrl };
  return { name: id === 1 ? 'CPA 任务' : undefined, browser_url: settings.cpaCollectionUrl };
}

export function categoryGuide(c: unknown): string {
  return isRecord(c) ? firstText(c.task_guide, c.task_description, c.task_desc, c.content) : '';
}

export function taskParagraphs(guide: string): string[] {
  if (!guide) return [];
  const text = guide
    .replace(/\\r\\n/g, '\n')
    .replace(/\\r/g, '\n')
    .replace(/\\n/g, '\n')
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n');
  let pieces = text.split(/\n+/).filter((p) => p.trim() !== '');
  if (pieces.length === 1 && pieces[0]!.includes('+')) pieces = pieces[0]!.split('+').filter((p) => p.trim() !== '');
  return pieces.map((p) => p.trim()).filter(Boolean);
}

export const isHttpAddress = (u: string) => u.startsWith('http://') || u.startsWith('https://');
