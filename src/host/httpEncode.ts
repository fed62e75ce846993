// How the HTTP client turns a request record into what goes on the wire: the fields of a GET
// become the query (after any query the address already has); a POST carries JSON, or a form
// encoding when the content type asks for one. A field without a value (null or missing) is
// left out of a query or a form, as the signers leave it out of what they sign.
import type { HttpRequest } from './types';
import { encodeUriText } from '@/utils/uriText';

function encodeValue(v: unknown): string {
  return encodeUriText(typeof v === 'object' ? JSON.stringify(v) : v);
}

export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeUriText(k)}=${encodeValue(v)}`)
    .join('&');
}

export function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

export interface WireRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export function encodeRequest(req: HttpRequest): WireRequest {
  const method = String(req.method || 'GET').toUpperCase();
  const headers = { ...(req.headers ?? {}) };
  let url = req.url;
  let body: string | undefined;
  if (method === 'GET' || method === 'HEAD') {
    const qs = toQueryString(req.data);
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else if (req.data !== undefined && req.data !== null) {
    const type = headerValue(headers, 'Content-Type') ?? 'application/json';
    if (/x-www-form-urlencoded/i.test(type)) body = typeof req.data === 'string' ? req.data : toQueryString(req.data);
    else body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
  }
  return { url, method, headers, body };
}

/** A reply body as a phone's HTTP client hands it over: parsed JSON when it parses, else text. */
export function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
