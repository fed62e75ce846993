// How a handler reads the reply of a back-end call. The request layer resolves with whatever an
// HTTP 200 carried; a body that is not a record (null, a number, a text, an empty body) is no
// envelope at all, and the call counts as failed: its code matches no success code and it has
// no message, so the page shows its own failure text.
import { isRecord } from '@/utils/fields';
import type { ApiReply } from './request';

/** The reply envelope; a body that is not a record reads as a failed reply without code, message or data. */
export function replyOf<T = any>(body: unknown): ApiReply<T> {
  return isRecord(body) ? (body as ApiReply<T>) : { code: NaN, msg: '', data: undefined as T };
}

/** The back end's own message of a reply when it is a non-empty text, else the page's fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  const msg = isRecord(reply) ? reply.msg : undefined;
  return typeof msg === 'string' && msg ? msg : fallback;
}
