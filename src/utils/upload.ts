// Uploads one picked file (a screenshot or a video) to the back end and gives back the path it
// was stored under. Callers keep that path: forms carry its submit form, screens show it through
// resolveAvatarUrl. Nothing is shown from here; callers word their own failures.
import { getHost, type Host } from '@/host';
import { appConfig } from '@/common/config';
import { getToken } from '@/common/storage';

export const UPLOAD_PATH = 'api/user/Upload/one';
export const EMPTY_FILE_PATH = '文件路径为空';
export const EMPTY_STORED_PATH = '上传返回地址为空';

const PATH_FIELDS = ['path', 'file', 'file_path', 'filePath', 'src', 'url', 'fullurl', 'fullUrl'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The first of `fields` in the reply's `data` record that holds a path; the empty text when none does. */
function pathInData(reply: unknown, fields: readonly string[]): string {
  const data = isRecord(reply) ? reply.data : undefined;
  if (!isRecord(data) || Array.isArray(data)) return '';
  for (const key of fields) {
    const v = data[key];
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && v !== 0 && Number.isFinite(v)) return String(v);
  }
  return '';
}

/** The stored path in a parsed upload reply; the empty text when it holds none. */
export function parseUploadResult(reply: unknown): string {
  if (isRecord(reply) && typeof reply.data === 'string') return reply.data;
  return pathInData(reply, PATH_FIELDS);
}

/** The stored path of a publish-page picture: the reply's `data.url` alone, whatever else it holds. */
export function parseUploadUrl(reply: unknown): string {
  return pathInData(reply, ['url']);
}

/** The form a proof form carries: a web address as it is, any other path without leading "/". */
export function getSubmitImageUrl(path: unknown): string {
  const p = path === null || path === undefined ? '' : String(path);
  if (!p) return '';
  if (p.startsWith('http')) return p;
  return p.replace(/^\/+/, '');
}

/**
 * Uploads the file at a picked file's local address as the multipart field "file" (to the
 * common upload endpoint unless another `path` is given: the publish page has its own). Resolves with
 * the stored path; rejects with a text (the back end's `msg`, or one of the texts above), the
 * parse error of a body that is not JSON, or the HTTP client's failure. A page uploads through
 * its page host. `readStored` finds the stored path in a reply with `code` 1.
 */
export async function uploadFilePromise(
  filePath: string,
  path: string = UPLOAD_PATH,
  host: Host = getHost(),
  readStored: (reply: Record<string, unknown>) => string = parseUploadResult,
): Promise<string> {
  if (!filePath) throw EMPTY_FILE_PATH;
  const res = await host.http.upload({
    url: appConfig.baseUrl + path,
    filePath,
    name: 'file',
    headers: { 'XX-Token': getToken(), 'XX-Device-Type': 'mobile' },
  });
  // The status is not looked at: an error status with a JSON body is read like any reply.
  const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  const reply = isRecord(body) ? body : {};
  const msg = typeof reply.msg === 'string' ? reply.msg : reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
  if (reply.code === 1) {
    const stored = readStored(reply);
    if (stored) return stored;
    throw msg || EMPTY_STORED_PATH;
  }
  throw msg;
}
