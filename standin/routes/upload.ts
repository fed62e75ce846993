// File uploads: the member's screenshots, videos and avatars (api/user/Upload/one) and the step
// pictures of a task being published (api/portal/Public/upload_img). Files are kept in memory and
// served back under "upload/..." on the same origin, which is the app's file address.
import { randomBytes } from 'node:crypto';
import { fail, needUser, ok, Raw, type Ctx, type Standin } from '../core';

/**
 * Takes one file from a request, checks its size, picks an extension and keeps the bytes in a map
 * keyed by the path they are served under. Both upload routes require a member and share store(),
 * differing in folder and in the shape of their answer. The serving routes look the file up in
 * that map on every request.
 */
interface StoredFile {
  contentType: string;
  data: Buffer;
  filename: string;
}

const EXT_BY_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};
/**
 * The reverse lookup also acts as the list of accepted extensions. "jpeg" is not in it, so
 * "a.jpeg" gets its extension from the content type instead.
 */
const TYPE_BY_EXT: Record<string, string> = Object.fromEntries(Object.entries(EXT_BY_TYPE).map(([t, e]) => [e, t]));
const MAX_BYTES = 50 * 1024 * 1024;

/**
 * Uses the server's local time zone; months count from 0, hence the + 1, and padding keeps the
 * width at eight digits.
 */
function day(ms: number): string {
  const d = new Date(ms);
  return String(d.getFullYear()) + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
}

/**
 * A known extension in the file name wins over the declared type; "image/png; x=1" is cut to
 * "image/png", and unknown types give "bin".
 */
function extensionOf(filename: string, contentType: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(filename);
  const ext = m?.[1]?.toLowerCase();
  if (ext && TYPE_BY_EXT[ext]) return ext;
  return EXT_BY_TYPE[contentType.toLowerCase().split(';')[0]!.trim()] ?? 'bin';
}

function origin(ctx: Ctx): string {
  const host = ctx.headers.host;
  return host && /^[a-z0-9.\-:[\]]+$/i.test(host) ? `http://${host}/` : 'http://127.0.0.1:8780/';
}

export function register(s: Standin) {
  const files = s.state('uploads', () => new Map<string, StoredFile>());
  // Remembers which paths already have a route, so none is registered twice.
  const served = new Set<string>();

  // A returned string is an error message and an object is success; callers tell them apart with
  // typeof.
  function store(ctx: Ctx, folder: string): { path: string; full: string; name: string } | string {
    const file = ctx.files.find((f) => f.field === 'file');
    if (!file || !file.data.length) return '请选择要上传的文件';
    // Exactly 52,428,800 bytes still passes.
    if (file.data.length > MAX_BYTES) return '文件过大';
    const ext = extensionOf(file.filename, file.contentType);
    const name = randomBytes(8).toString('hex') + '.' + ext;
    const path = `upload/${folder ? folder + '/' : ''}${day(s.now())}/${name}`;
    files().set(path, { contentType: TYPE_BY_EXT[ext] ?? 'application/octet-stream', data: file.data, filename: file.filename });
    // Routes match whole paths: each stored file gets its own.
    if (!served.has(path)) {
      served.add(path);
      s.get(path, () => {
        // Read at request time, so a path no longer in the map answers 404 although its route
        // remains.
        const f = files().get(path);
        if (!f) return new Raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
        return new Raw(200, f.data, { 'content-type': f.contentType, 'cache-control': 'max-age=3600' });
      });
    }
    return { path, full: origin(ctx) + path, name: file.filename };
  }

  s.post('api/user/Upload/one', (ctx) => {
    needUser(ctx);
    const r = store(ctx, '');
    if (typeof r === 'string') return fail(r);
    return ok({ path: r.path, url: r.full, filename: r.name }, '上传成功');
  });

  s.post('api/portal/Public/upload_img', (ctx) => {
    needUser(ctx);
    const r = store(ctx, 'portal');
    if (typeof r === 'string') return fail(r);
    // This `url` has a leading slash, unlike the `path` from the member upload.
    return ok({ url: '/' + r.path, fullurl: r.full, filename: r.name }, '上传成功');
  });
}
