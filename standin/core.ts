// A small stand-in for the app's back end and the outside services it calls. It speaks the
// back end's envelope ({ code, msg, data }) over plain HTTP with sample data held in memory.
// Route modules under ./routes register their handlers; tests reset it between cases and can
// tell a path to answer 10002, the expiry message, an HTTP error or nothing at all.
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

export interface StandinRequest {
  method: string;
  /** Path with query, e.g. "/api/portal/renwu/info?id=1". */
  url: string;
  headers: Record<string, string>;
  body?: Buffer | string;
}

export interface StandinResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Ctx {
  method: string;
  path: string;
  query: Record<string, string>;
  /** JSON or form fields of the body, merged with the query for convenience lookups. */
  body: Record<string, any>;
  files: UploadedFile[];
  headers: Record<string, string>;
  token: string;
  /** The member behind XX-Token, or null. */
  user: Member | null;
  standin: Standin;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface Member {
  id: number;
  mobile: string;
  password: string;
  user_nickname: string;
  avatar: string;
  invite_code: string;
  [k: string]: any;
}

export type FaultMode = '10002' | 'expired' | 'http' | 'hang' | 'notjson';
export interface Fault {
  path: string;
  mode: FaultMode;
  status?: number;
  times: number;
}

/**
 * The sample members every run starts with (see the README's development section). Their
 * balances and lifetime totals are the sample bookings of the money book added up (ledger.ts).
 */
export function sampleMembers(): Member[] {
  const base = {
    user_level: 1,
    name: '普通用户',
    endtime: 0,
    balance: '12.50',
    breeze_balance: '0.00',
    is_abnormal: 0,
    create_time: 1767225600,
    last_login_time: 1767225600,
  };
  return [
    { ...base, id: 10001, mobile: '13800138000', password: 'mirevo123', user_nickname: '小米粒', avatar: 'sample/avatar-10001.png', invite_code: 'MRV10001', unique_id: 'U10001', earn_balance: '36.80', prize_balance: '5.20', task_income_total: '36.80', prize_income_total: '5.20' },
    { ...base, id: 10002, mobile: '13900139000', password: 'mirevo123', user_nickname: '阿杰', avatar: 'sample/avatar-10002.png', invite_code: 'MRV10002', unique_id: 'U10002', earn_balance: '0.00', prize_balance: '0.00', task_income_total: '0.00', prize_income_total: '0.00', create_time: 1768262400, last_login_time: 1768262400, parent_id: 10001 },
  ];
}

const here = dirname(fileURLToPath(import.meta.url));

export function reply(code: number, msg: string, data: unknown = null) {
  return { code, msg, data };
}
export const ok = (data: unknown = null, msg = 'success') => reply(1, msg, data);
export const fail = (msg: string, code = 0, data: unknown = null) => reply(code, msg, data);

/** A raw response, for handlers that answer something other than the JSON envelope. */
export class Raw {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly headers: Record<string, string> = {},
  ) {}
}

function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(qs)) out[k] = v;
  return out;
}

function parseMultipart(body: Buffer, contentType: string): { fields: Record<string, string>; files: UploadedFile[] } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  if (!m) return { fields, files };
  const boundary = Buffer.from('--' + (m[1] ?? m[2]));
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length + 2;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const part = body.subarray(start, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (filename !== undefined) files.push({ field: name, filename, contentType: type, data: Buffer.from(data) });
      else fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}

export class Standin {
  private routes = new Map<string, Handler>();
  private prefixes: [string, Handler][] = [];
  private stateInits = new Map<string, () => unknown>();
  private states = new Map<string, unknown>();
  private resets: (() => void)[] = [];
  faults: Fault[] = [];
  /** Every request the stand-in answered, newest last (tests read it). */
  log: { method: string; path: string; query: Record<string, string>; body: Record<string, any>; headers: Record<string, string> }[] = [];
  /** Test clock offset in ms, for deadline checks. */
  clockOffset = 0;

  now(): number {
    return Date.now() + this.clockOffset;
  }

  /** Register a handler; method "*" answers any method. Paths are without a leading "/". */
  on(method: string, path: string, handler: Handler) {
    this.routes.set(method.toUpperCase() + ' ' + path.replace(/^\/+/, ''), handler);
  }
  get(path: string, h: Handler) {
    this.on('GET', path, h);
  }
  post(path: string, h: Handler) {
    this.on('POST', path, h);
  }
  any(path: string, h: Handler) {
    this.on('*', path, h);
  }

  /** The paths with a handler of their own for `method` (tests walk them). */
  paths(method: string): string[] {
    const head = method.toUpperCase() + ' ';
    return [...this.routes.keys()].filter((k) => k.startsWith(head)).map((k) => k.slice(head.length));
  }

  /** A handler for every path under `prefix` that has no handler of its own (any method). */
  under(prefix: string, h: Handler) {
    this.prefixes.push([prefix.replace(/^\/+/, ''), h]);
  }

  /** Named in-memory state, rebuilt by `reset()`. */
  state<T>(name: string, init: () => T): () => T {
    if (!this.stateInits.has(name)) this.stateInits.set(name, init);
    return () => {
      if (!this.states.has(name)) this.states.set(name, this.stateInits.get(name)!());
      return this.states.get(name) as T;
    };
  }

  onReset(fn: () => void) {
    this.resets.push(fn);
  }

  reset() {
    this.states.clear();
    this.faults = [];
    this.log = [];
    this.clockOffset = 0;
    for (const fn of this.resets) fn();
  }

  fault(f: Omit<Fault, 'times'> & { times?: number }) {
    this.faults.push({ times: 1, ...f, path: f.path.replace(/^\/+/, '') });
  }

  // Members and sessions live here because every module needs them.
  members = this.state('members', () => {
    const map = new Map<number, Member>();
    for (const m of sampleMembers()) map.set(m.id, m);
    return map;
  });
  tokens = this.state('tokens', () => new Map<string, number>());

  memberByToken(token: string): Member | null {
    const id = this.tokens().get(token);
    return id === undefined ? null : (this.members().get(id) ?? null);
  }

  issueToken(member: Member): string {
    const token = 'tk_' + member.id + '_' + Math.random().toString(36).slice(2, 12);
    this.tokens().set(token, member.id);
    return token;
  }

  async handle(req: StandinRequest): Promise<StandinResponse> {
    const q = req.url.indexOf('?');
    const rawPath = (q >= 0 ? req.url.slice(0, q) : req.url).replace(/^\/+/, '');
    const query = q >= 0 ? parseQuery(req.url.slice(q + 1)) : {};
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = String(v);
    const type = headers['content-type'] ?? '';
    let body: Record<string, any> = {};
    let files: UploadedFile[] = [];
    const raw = req.body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(req.body) ? req.body : Buffer.from(req.body);
    if (raw.length) {
      if (/multipart\/form-data/i.test(type)) {
        const mp = parseMultipart(raw, type);
        body = mp.fields;
        files = mp.files;
      } else if (/x-www-form-urlencoded/i.test(type)) body = parseQuery(raw.toString('utf8'));
      else {
        try {
          const parsed = JSON.parse(raw.toString('utf8'));
          body = parsed && typeof parsed === 'object' ? parsed : {};
        } catch {
          body = {};
        }
      }
    }
    const method = req.method.toUpperCase();
    if (rawPath.startsWith('api/') || rawPath.startsWith('__standin')) this.log.push({ method, path: rawPath, query, body, headers });

    const fault = this.faults.find((f) => f.path === rawPath && f.times > 0);
    if (fault) {
      fault.times--;
      if (fault.mode === 'hang') return new Promise<StandinResponse>(() => {});
      if (fault.mode === 'http') return { status: fault.status ?? 500, headers: { 'content-type': 'text/html' }, body: 'error' };
      if (fault.mode === 'notjson') return { status: 200, headers: { 'content-type': 'text/plain' }, body: 'not json' };
      const env = fault.mode === '10002' ? reply(10002, '账号异常') : reply(0, '登录已失效!');
      return json(200, env);
    }

    const handler = this.routes.get(method + ' ' + rawPath) ?? this.routes.get('* ' + rawPath) ?? this.prefixes.find(([p]) => rawPath.startsWith(p))?.[1];
    if (!handler) return json(404, reply(0, 'not found: ' + rawPath));
    const token = headers['xx-token'] ?? '';
    const ctx: Ctx = { method, path: rawPath, query, body: { ...query, ...body }, files, headers, token, user: token ? this.memberByToken(token) : null, standin: this };
    try {
      const out = await handler(ctx);
      if (out instanceof Raw) return { status: out.status, headers: out.headers, body: out.body };
      return json(200, out);
    } catch (e) {
      if (e instanceof NeedLogin) return json(200, reply(0, '登录已失效!'));
      return json(500, reply(0, 'stand-in error: ' + String((e as Error)?.message ?? e)));
    }
  }
}

function json(status: number, body: unknown): StandinResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

/** Every route module of ./routes, each exporting `register(standin)`. */
export async function createStandin(): Promise<Standin> {
  const s = new Standin();
  const dir = join(here, 'routes');
  const files = (existsSync(dir) ? readdirSync(dir) : [])
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { register?: (s: Standin) => void };
    mod.register?.(s);
  }
  // Test-only controls.
  s.post('__standin/reset', () => {
    s.reset();
    return ok();
  });
  s.post('__standin/fault', (ctx) => {
    s.fault({ path: String(ctx.body.path), mode: ctx.body.mode as FaultMode, status: Number(ctx.body.status) || undefined, times: Number(ctx.body.times) || 1 });
    return ok();
  });
  s.post('__standin/clock', (ctx) => {
    s.clockOffset += Number(ctx.body.advanceMs) || 0;
    return ok({ now: s.now() });
  });
  s.reset();
  return s;
}

/** Requires a logged-in member; answers the expiry message otherwise, as the back end does. */
export function needUser(ctx: Ctx): Member {
  if (!ctx.user) throw new NeedLogin();
  return ctx.user;
}
export class NeedLogin extends Error {}
