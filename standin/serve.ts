// Serves the built web edition under /web/ together with the stand-in back end, on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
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

async function serveFile(res: ServerResponse, base: string, rel: string): Promise<boolean> {
  const file = resolve(base, '.' + sep + rel);
  if (!file.startsWith(base + sep) && file !== base) return false;
  try {
    const st = await stat(file);
    if (!st.isFile()) return false;
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(await readFile(file));
    return true;
  } catch {
    return false;
  }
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
        if (await serveFile(res, dist, rel)) return;
        if (await serveFile(res, dist, 'index.html')) return;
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
