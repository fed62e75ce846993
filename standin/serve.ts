// Serves the built web edition under /web/ together with the stand-in back end, on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { join, extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin, type Standin } from './core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = resolve(process.env.MIREVO_DIST ?? join(root, 'dist'));
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};
/** Text formats, worth compressing; pictures, fonts and videos are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);
/** The build names the files under assets/ by a digest of their content: they never change. */
const HASHED_ASSET = /^assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

type Coding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send: brotli, else gzip, as the browser accepts them (a q of 0 refuses one),
 * else the file as it is.
 */
export function pickEncoding(accept: string | undefined): Coding {
  const q = new Map<string, number>();
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(v) ? v : 0);
  }
  const accepted = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface CachedFile {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  coded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

/**
 * The built files as a web server serves them: compressed as the browser asks (each encoding
 * made once per file and kept in memory), the digest-named files under assets/ cached for good,
 * everything else (index.html first of all) revalidated on every use.
 */
export function staticFiles(base: string) {
  const cache = new Map<string, CachedFile>();

  async function load(file: string): Promise<CachedFile | null> {
    const st = await stat(file).catch(() => null);
    if (!st?.isFile()) return null;
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const body = await readFile(file);
    const entry: CachedFile = { mtimeMs: st.mtimeMs, size: st.size, body, etag: '"' + createHash('sha256').update(body).digest('base64url').slice(0, 22) + '"', coded: {} };
    cache.set(file, entry);
    return entry;
  }

  function encoded(entry: CachedFile, coding: 'br' | 'gzip'): Promise<Buffer> {
    return (entry.coded[coding] ??=
      coding === 'br'
        ? brotli(entry.body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.body.length } })
        : gzipAsync(entry.body, { level: 9 }));
  }

  /** Serves `rel` (a path inside `base`); false when there is no such file. */
  return async function serve(req: IncomingMessage, res: ServerResponse, rel: string): Promise<boolean> {
    const file = resolve(base, '.' + sep + rel);
    if (!file.startsWith(base + sep)) return false;
    const entry = await load(file);
    if (!entry) return false;
    const ext = extname(file);
    const relPath = file.slice(base.length + 1).split(sep).join('/');
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': HASHED_ASSET.test(relPath) ? IMMUTABLE : 'no-cache',
      etag: entry.etag,
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) headers.vary = 'Accept-Encoding';
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === entry.etag)) {
      res.writeHead(304, headers).end();
      return true;
    }
    const coding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const body = coding === 'identity' ? entry.body : await encoded(entry, coding);
    if (coding !== 'identity') headers['content-encoding'] = coding;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, ko) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', ko);
  });
}

export async function startServer(port: number, host = '127.0.0.1'): Promise<{ url: string; standin: Standin; close(): Promise<void> }> {
  const standin = await createStandin();
  const serveFile = staticFiles(dist);
  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const path = decodeURIComponent(url.split('?')[0]!);
    try {
      if (path === '/' || path === '/web') {
        res.writeHead(302, { location: '/web/' });
        return res.end();
      }
      if (path.startsWith('/web/')) {
        const rel = path.slice('/web/'.length) || 'index.html';
        if (await serveFile(req, res, rel)) return;
        // Any other address under /web/ is the app's (its route is in the hash), but a file
        // that is not there is not found: a picture or script asked for under the app's
        // address gets no page in its place.
        if (!/\.[a-z0-9]+$/i.test(rel) && (await serveFile(req, res, 'index.html'))) return;
        res.writeHead(404).end('build the web edition first: npm run build');
        return;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const out = await standin.handle({ method: req.method ?? 'GET', url, headers, body: await readBody(req) });
      res.writeHead(out.status, { ...out.headers, 'access-control-allow-origin': '*' });
      res.end(out.body);
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  });
  await new Promise<void>((ok) => server.listen(port, host, ok));
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    url: `http://${host}:${actual}/`,
    standin,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8780);
  startServer(port, process.env.HOST ?? '127.0.0.1').then(({ url }) => {
    console.log(`Mirevo web edition: ${url}web/`);
    console.log(`stand-in back end:  ${url}api/...`);
  });
}
