// Wires the in-memory test host straight to a stand-in, without a socket.
import type { Standin } from './core';
import type { MemoryHost } from '../src/host/memory';

const ORIGIN = /^https?:\/\/[^/]+/;

export function connectHost(host: MemoryHost, standin: Standin) {
  host.script.http = async (req) => {
    const out = await standin.handle({ method: req.method, url: req.url.replace(ORIGIN, ''), headers: req.headers, body: req.body });
    return { status: out.status, body: out.body.toString(), headers: out.headers };
  };
  host.script.upload = async (req) => {
    const boundary = '----standin' + Math.random().toString(16).slice(2);
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(req.formData ?? {})) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    const name = req.filePath.split('/').pop() || 'file.png';
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`));
    parts.push(Buffer.from('fake-image:' + req.filePath));
    parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
    const headers: Record<string, string> = { ...((req as { headers?: Record<string, string> }).headers ?? {}), 'content-type': `multipart/form-data; boundary=${boundary}` };
    const out = await standin.handle({ method: 'POST', url: req.url.replace(ORIGIN, ''), headers, body: Buffer.concat(parts) });
    return { status: out.status, data: out.body.toString() };
  };
}
