// @vitest-environment node
// The stand-in's web server for the built files: compression as the browser asks, caching for
// good only of the digest-named assets, revalidation of everything else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, pickEncoding, staticFiles } from '../../standin/serve';

/**
 * 400 copies of a 20-character line make 8000 characters, repetitive enough for the size check
 * below to tell a compressed body clearly from a plain one.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(400);
let dir: string;
let server: Server;
let base: string;

/**
 * node:http hands over the body as it came over the wire. fetch would decompress it, and the
 * checks on encoded length would lose their meaning.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((ok, ko) => {
    const req = request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', ko);
    req.end();
  });
}

function decoded(r: { headers: Record<string, unknown>; body: Buffer }): string {
  const c = r.headers['content-encoding'];
  return (c === 'br' ? brotliDecompressSync(r.body) : c === 'gzip' ? gunzipSync(r.body) : r.body).toString();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mirevo-serve-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>one</title>');
  writeFileSync(join(dir, 'assets/index-Bq3xZ_9k.js'), SCRIPT);
  writeFileSync(join(dir, 'assets/logo-C1d2E3f4.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  writeFileSync(join(dir, 'static/shim.js'), SCRIPT);
  // This file lies beside the served folder, as the target of the escape test. Removing dir
  // doesn't reach it, so afterAll deletes it separately.
  writeFileSync(join(dir, '..', 'mirevo-serve-outside.txt'), 'secret');
  const serve = staticFiles(dir);
  server = createServer(async (req, res) => {
    // The path is decoded before it reaches serve, so an encoded %2F arrives there as a real
    // slash. An empty path stands for the page itself.
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]!).slice(1) || 'index.html';
    // A false result means that nothing has been answered yet, so the 404 has to be sent here.
    if (!(await serve(req, res, rel))) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so base
  // can't be built earlier.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'mirevo-serve-outside.txt'), { force: true });
});

describe('the encoding a browser asks for', () => {
  // The rows fix the rules: br wins over gzip when both are allowed, q=0 forbids a coding, a
  // coding named outright counts before the star, and case doesn't matter. With "*;q=0, gzip"
  // everything unnamed is refused, which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    ['', 'identity'],
  ])('%j → %s', (accept, coding) => {
    expect(pickEncoding(accept)).toBe(coding);
  });
});

describe('serving the built files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a digest-named script for %j: encoded %s, the same text, cached for good, varying by encoding', async (accept, coding) => {
    const r = await get('assets/index-Bq3xZ_9k.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(decoded(r)).toBe(SCRIPT);
    // With an empty accept-encoding the text goes out whole, so the size limit of 800 bytes
    // applies only to encoded answers.
    if (coding) expect(r.body.length).toBeLessThan(SCRIPT.length / 10);
    // The length must be that of the encoded bytes, not of the file on disk.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toMatch(/^text\/javascript/);
  });

  it('the page itself is compressed and never taken from a cache unchecked', async () => {
    const r = await get('index.html', { 'accept-encoding': 'gzip, br' });
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decoded(r)).toContain('<title>one</title>');
  });

  it('a file outside assets/ is revalidated even when its name looks digest-like; pictures go as they are', async () => {
    const shim = await get('static/shim.js', { 'accept-encoding': 'gzip' });
    expect(shim.headers['cache-control']).toBe('no-cache');
    expect(shim.headers['content-encoding']).toBe('gzip');
    const png = await get('assets/logo-C1d2E3f4.png', { 'accept-encoding': 'gzip, br' });
    // A picture is sent the same way whatever the browser accepts, so the answer has no Vary
    // header either. Lying in assets/ under a digest name, it is still cached for good.
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.headers['cache-control']).toBe(IMMUTABLE);
    expect([...png.body]).toEqual([137, 80, 78, 71, 1, 2, 3]);
  });

  it('a revalidation with the current tag answers 304 without a body; a changed file is served anew', async () => {
    const first = await get('index.html');
    const again = await get('index.html', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>two, a new build</title>');
    // The new text differs in length, and its time is moved five seconds ahead, so a tag made from
    // size or modification time changes even when both writes fall close together.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // The old tag is sent on purpose: it no longer matches, so a full answer is due.
    const changed = await get('index.html', { 'if-none-match': String(first.headers.etag), 'accept-encoding': 'gzip' });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toContain('two, a new build');
  });

  it('serves nothing outside its folder and no folders', async () => {
    // The slash is encoded because a plain ../ would be resolved away by the client's URL parsing
    // and never reach the server.
    expect((await get('..%2Fmirevo-serve-outside.txt')).status).toBe(404);
    expect((await get('assets')).status).toBe(404);
    expect((await get('assets/missing-Bq3xZ_9k.js')).status).toBe(404);
  });
});
