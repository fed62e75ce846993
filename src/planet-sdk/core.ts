// The planet SDK's core: the parameters of every request (member, device kind and brand), their
// signature through the configured signer, the sending with the member's token and a 3,000 ms
// limit, and one reply record for every outcome. Nothing here throws to its caller, and nothing
// of a request's parameters, the token or the signature is written to the log.
import { getHost } from '@/host';
import { HttpFailure, type Host } from '@/host/types';
import { firstField, isRecord, ownValue } from '@/utils/fields';
import { getSdkConfig } from './config';
import type { PlanetReply } from './sign';

export const SDK_TIMEOUT_MS = 3000;
export const SIGN_UNAVAILABLE = '签名服务暂不可用，请稍后重试';

export type Params = Record<string, unknown>;

export interface SdkRequestOptions {
  /** Path under the base address, beginning with "/". */
  url: string;
  method?: 'GET' | 'POST';
  data?: Params;
  header?: Record<string, string>;
  withUser?: boolean;
  withDevice?: boolean;
}

const BRANDS: Record<string, string> = {
  xiaomi: 'xiaomi',
  redmi: 'xiaomi',
  mi: 'xiaomi',
  huawei: 'huawei',
  honor: 'honor',
  oppo: 'oppo',
  oneplus: 'oppo',
  plus: 'oppo',
  vivo: 'vivo',
  iqoo: 'vivo',
  realme: 'realme',
};

/** A brand text to the service's brand word ("Redmi" -> "xiaomi", "One Plus" -> "oppo"). */
export function normalizeDeviceBrand(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim().toLowerCase().replace(/[\s_-]+/g, '');
  if (!text) return '';
  return ownValue(BRANDS, text) ?? text;
}

const BRAND_FIELDS = ['brand', 'deviceBrand', 'device_brand', 'manufacturer', 'manuFacturer', 'vendor', 'phoneBrand', 'mobileBrand'];

export function detectDeviceBrand(device: unknown = safeCall(getSdkConfig().getDevice)): string {
  if (!isRecord(device)) return '';
  for (const k of BRAND_FIELDS) {
    const b = normalizeDeviceBrand(device[k]);
    if (b) return b;
  }
  return '';
}

function deviceKind(device: unknown): 'android' | 'ios' | 'all' {
  const rec = isRecord(device) ? device : {};
  const text = ['osName', 'platform', 'deviceType', 'system', 'os', 'model']
    .map((k) => rec[k])
    .filter((v) => v !== undefined && v !== null && v !== '')
    .map((v) => String(v).toLowerCase())
    .join(' ');
  if (text.includes('android')) return 'android';
  if (/ios|iphone|ipad/.test(text)) return 'ios';
  return detectDeviceBrand(rec) ? 'android' : 'all';
}

function safeCall<T>(fn: (() => T) | undefined): T | Record<string, never> {
  try {
    return fn ? fn() : {};
  } catch {
    return {};
  }
}

/** The member id of the configured member record, as text (empty when none). */
export function sdkMemberId(): string {
  return firstField(safeCall(getSdkConfig().getUser), ['id', 'user_id', 'userId', 'uid']);
}

/** The caller's record with the member and device fields the call asks for; empty texts dropped. */
export function buildSdkParams(data: Params = {}, opts: { withUser?: boolean; withDevice?: boolean } = {}): Params {
  const out: Params = { ...(isRecord(data) ? data : {}) };
  if (opts.withUser !== false) {
    const id = sdkMemberId();
    if (id) out.userId = id;
  }
  if (opts.withDevice === true) {
    const device = safeCall(getSdkConfig().getDevice);
    const kind = deviceKind(device);
    out.device = kind;
    const brand = kind === 'android' ? detectDeviceBrand(device) : '';
    if (brand) out.deviceBrand = brand;
  }
  for (const k of Object.keys(out)) if (out[k] === '') delete out[k];
  return out;
}

function nonce(now: number): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return String(now) + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Adds `partnerId`, `nonce`, `timestamp` and the signature of the configured signer. */
export async function signSdkParams(params: Params): Promise<Params> {
  const config = getSdkConfig();
  if (!config.getSign) throw new Error(SIGN_UNAVAILABLE);
  const now = getHost().clock.now();
  const record: Params = { ...params, partnerId: config.partnerId, nonce: nonce(now), timestamp: Math.floor(now / 1000) };
  const sign = await config.getSign({ ...record });
  if (!sign) throw new Error(SIGN_UNAVAILABLE);
  record.sign = sign;
  return record;
}

/** The configured base address (without one trailing "/") and the path; fails without a base. */
export function buildSdkUrl(path: string): string {
  const base = getSdkConfig().baseUrl || '';
  if (!base) throw new Error('the planet service address is not configured');
  return base.replace(/\/$/, '') + path;
}

export function sdkAuthHeader(): Record<string, string> {
  const token = safeCall(getSdkConfig().getToken);
  return typeof token === 'string' && token ? { 'XX-Token': token } : {};
}

export function sdkJsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'Content-Type': 'application/json', ...sdkAuthHeader(), ...extra };
}

/** The reply record of one HTTP outcome; calls `onError` for a body whose own code is not 0. */
export function normalizeSdkResponse(body: unknown, status = 200): PlanetReply {
  if (status < 200 || status > 299) return { code: status, msg: 'HTTP ' + status, data: body };
  if (!isRecord(body)) {
    const msg = typeof body === 'string' && body ? body.slice(0, 80) : 'invalid response';
    return { code: -1, msg, data: body };
  }
  if (body.code !== undefined && body.code !== null && body.code !== 0) {
    const onError = getSdkConfig().onError;
    if (onError) {
      try {
        onError(body);
      } catch {
        /* a failing callback does not change the reply */
      }
    }
  }
  return body as PlanetReply;
}

export function localFailure(path: string): PlanetReply {
  return { code: -2, msg: '', data: { url: path } };
}

export function transportFailure(error: unknown): PlanetReply {
  const data = error instanceof HttpFailure ? { errMsg: error.message, kind: error.kind } : isRecord(error) ? error : { errMsg: String((error as Error)?.message ?? error) };
  return { code: -2, msg: '', data };
}

/** Signed parameters and the address of a call, or the local failure that stops it. */
export async function prepareSdkCall(path: string, data: Params, opts: { withUser?: boolean; withDevice?: boolean }): Promise<{ url: string; params: Params } | PlanetReply> {
  try {
    const params = await signSdkParams(buildSdkParams(data, opts));
    return { url: buildSdkUrl(path), params };
  } catch {
    return localFailure(path);
  }
}

export async function sdkRequest(options: SdkRequestOptions, host: Host = getHost()): Promise<PlanetReply> {
  const path = options.url;
  const prepared = await prepareSdkCall(path, options.data ?? {}, { withUser: options.withUser ?? true, withDevice: options.withDevice ?? false });
  if ('code' in prepared) return prepared;
  try {
    const res = await host.http.request({
      url: prepared.url,
      method: options.method ?? 'GET',
      data: prepared.params,
      headers: sdkJsonHeaders(options.header ?? {}),
      timeoutMs: SDK_TIMEOUT_MS,
    }).promise;
    return normalizeSdkResponse(res.data, res.status);
  } catch (error) {
    return transportFailure(error);
  }
}
