// The proof lists of picked files, shared by the task detail page and the proof page: each
// picked file becomes an item at once and is uploaded in pick order, one after another; each
// result lands on the item it was started for, and only while that item is still in its list.
import { resolveAvatarUrl } from '@/common/api/request';
import type { Host } from '@/host';
import { getSubmitImageUrl, UPLOAD_PATH, uploadFilePromise } from '@/utils/upload';
import type { UploadItem } from './types';

export const UPLOADING_MESSAGE = '上传中';
export const FAILED_MESSAGE = '上传失败';

export interface UploadListOptions {
  /**
   * What `url` holds once the file is stored: the submit form (the task detail page) or the
   * display address (the proof page).
   */
  storedUrl: 'submit' | 'display';
  /** Called once per file whose upload failed, after its item was marked. */
  onFailed?(reason: unknown): void;
  /** The most items the list may hold; files beyond it are left out. */
  max?: number;
  /** The host the page uploads through (its page host); a given `upload` needs none. */
  host?: Host;
  /** The upload itself (the file upload service unless a test gives another). */
  upload?(localPath: string): Promise<string>;
}

/** The local address of a picked file: a text, or a record's `url`, else `thumb`, else `path`. */
export function localAddress(file: unknown): string {
  if (typeof file === 'string') return file;
  if (file && typeof file === 'object') {
    const f = file as Record<string, unknown>;
    for (const k of ['url', 'thumb', 'path']) {
      const v = f[k];
      if (typeof v === 'string' && v) return v;
    }
  }
  return '';
}

export function pendingItem(localPath: string): UploadItem {
  return { localPath, url: localPath, previewUrl: localPath, status: 'uploading', message: UPLOADING_MESSAGE };
}

/** An item for a path that is stored already (the proof handed in before). */
export function storedItem(path: string): UploadItem {
  const submit = getSubmitImageUrl(path);
  return { localPath: '', url: submit, previewUrl: resolveAvatarUrl(path), submitUrl: submit, status: 'success', message: '' };
}

/**
 * Adds the picked files to the list that `getList` gives and uploads them one after another.
 * A removed item's result is dropped; when the list itself has been replaced meanwhile (the
 * page rebuilt its lists), the rest of the pick is dropped too.
 */
export async function addPickedFiles(getList: () => UploadItem[] | undefined, files: unknown[], options: UploadListOptions): Promise<void> {
  const list = getList();
  if (!list) return;
  const upload = options.upload ?? ((path: string) => uploadFilePromise(path, UPLOAD_PATH, options.host));
  for (const file of files) {
    if (getList() !== list) return;
    if (options.max !== undefined && list.length >= options.max) return;
    const path = localAddress(file);
    list.push(pendingItem(path));
    // Read back what the list holds: with a reactive list that is the item's reactive form.
    const item = list[list.length - 1]!;
    let stored: string | null = null;
    let reason: unknown = null;
    try {
      stored = await upload(path);
    } catch (e) {
      reason = e;
    }
    if (getList() !== list || !list.includes(item)) continue;
    if (stored) {
      const submit = getSubmitImageUrl(stored);
      item.submitUrl = submit;
      item.storedPath = stored;
      item.previewUrl = options.storedUrl === 'submit' ? resolveAvatarUrl(stored) : resolveAvatarUrl(stored, true);
      item.url = options.storedUrl === 'submit' ? submit : item.previewUrl;
      item.status = 'success';
      item.message = '';
    } else {
      item.status = 'failed';
      item.message = FAILED_MESSAGE;
      options.onFailed?.(reason ?? 'empty path');
    }
  }
}

export function removeItem(list: UploadItem[] | undefined, index: number) {
  if (!list || index < 0 || index >= list.length) return;
  list.splice(index, 1);
}

export const countSuccess = (list: UploadItem[] | undefined) => (list ?? []).filter((i) => i.status === 'success').length;
export const hasUploading = (list: UploadItem[] | undefined) => (list ?? []).some((i) => i.status === 'uploading');
export const hasFailed = (list: UploadItem[] | undefined) => (list ?? []).some((i) => i.status === 'failed');

/** What a proof form carries for a list: the stored paths of its uploaded items, in order. */
export function submittedPaths(list: UploadItem[] | undefined): string[] {
  return (list ?? []).filter((i) => i.status === 'success').map((i) => i.submitUrl || i.url).filter(Boolean);
}
