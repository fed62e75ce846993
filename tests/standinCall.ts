// Calls of the stand-in in process, as the app's request layer makes them over HTTP: a JSON
// body (or the query of a GET) and the member's token.
import type { Standin, StandinResponse } from '../standin/core';

export type Reply = { code: number; msg: string; data: any };

export function rawCall(s: Standin, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = '', type = 'application/json'): Promise<StandinResponse> {
  const headers: Record<string, string> = { 'content-type': type };
  if (token) headers['xx-token'] = token;
  const url = method === 'GET' ? path + '?' + new URLSearchParams(data as Record<string, string>) : path;
  const body = method === 'GET' ? undefined : type === 'application/json' ? JSON.stringify(data) : new URLSearchParams(data as Record<string, string>).toString();
  return s.handle({ method, url: '/' + url, headers, body });
}

export async function standinCall(s: Standin, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ''): Promise<Reply> {
  return JSON.parse((await rawCall(s, method, path, data, token)).body.toString()) as Reply;
}
