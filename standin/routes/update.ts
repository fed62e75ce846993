// Stand-in for the maker's update service: GET update/checkUpdate.php answers by the caller's
// `currentVersion`, and update/package.apk serves a small fake package to download. Tests set
// what the service answers through POST __standin/update (needUpdate, appVersion, versionName,
// forceUpdate, updateLog, uploadUrl, wrap "data" | "entry" | "bare"); the reset restores it.
import { ok, Raw, type Ctx, type Standin } from '../core';

export interface UpdateAnswer {
  /** null: computed from appVersion against currentVersion. */
  needUpdate: boolean | string | null;
  appVersion: number | string;
  versionName: string;
  forceUpdate: boolean | string;
  updateLog: string;
  /** Empty: the stand-in's own package (update/package.apk). */
  uploadUrl: string;
  wrap: 'data' | 'entry' | 'bare';
}

function defaults(): UpdateAnswer {
  return { needUpdate: null, appVersion: 173, versionName: '1.7.3', forceUpdate: false, updateLog: '', uploadUrl: '', wrap: 'data' };
}

/** Bytes of the fake package: a zip signature and a short marker, enough for a download. */
export function fakePackage(name: string): Buffer {
  const head = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  const text = Buffer.from(`\nmirevo stand-in package ${name}\n` + 'x'.repeat(4096));
  return Buffer.concat([head, text]);
}

function origin(ctx: Ctx): string {
  const host = ctx.headers['host'];
  return host ? `http://${host}/` : 'http://127.0.0.1:8780/';
}

export function register(s: Standin) {
  const answer = s.state<UpdateAnswer>('update-answer', defaults);

  s.get('update/checkUpdate.php', (ctx) => {
    const a = answer();
    const current = Number(ctx.query.currentVersion);
    const need = a.needUpdate !== null ? a.needUpdate : Number.isFinite(current) ? Number(a.appVersion) > current : false;
    const info = {
      needUpdate: need,
      appVersion: a.appVersion,
      versionName: a.versionName,
      forceUpdate: a.forceUpdate,
      updateLog: a.updateLog,
      uploadUrl: a.uploadUrl || `${origin(ctx)}update/package.apk`,
    };
    const body = a.wrap === 'bare' ? info : a.wrap === 'entry' ? { code: 1, entry: info } : ok(info);
    return new Raw(200, JSON.stringify(body), { 'content-type': 'application/json; charset=utf-8' });
  });

  s.get('update/package.apk', () => new Raw(200, fakePackage(String(answer().appVersion)), { 'content-type': 'application/vnd.android.package-archive' }));

  s.post('__standin/update', (ctx) => {
    const a = answer();
    const b = ctx.body;
    const flag = (v: unknown) => (v === 'true' || v === true ? v : v === 'false' || v === false ? false : v === null ? null : v);
    if ('needUpdate' in b) a.needUpdate = flag(b.needUpdate) as UpdateAnswer['needUpdate'];
    if ('appVersion' in b) a.appVersion = b.appVersion;
    if ('versionName' in b) a.versionName = String(b.versionName);
    if ('forceUpdate' in b) a.forceUpdate = flag(b.forceUpdate) as UpdateAnswer['forceUpdate'];
    if ('updateLog' in b) a.updateLog = String(b.updateLog);
    if ('uploadUrl' in b) a.uploadUrl = String(b.uploadUrl);
    if (b.wrap === 'data' || b.wrap === 'entry' || b.wrap === 'bare') a.wrap = b.wrap;
    return ok({ ...a });
  });
}
