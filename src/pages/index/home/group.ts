// The "加群" button: the member's player id for the clipboard and the QQ target built from the
// group link that the back end gives.
import type { UserInfo } from '@/common/storage';
import { firstField, isRecord } from '@/utils/fields';
import { encodeUriText } from '@/utils/uriText';

/** `id`, else `account`, else `unique_id` of the member record; empty when none. */
export function playerId(u: UserInfo): string {
  return firstField(u, ['id', 'account', 'unique_id']);
}

/** The toast of the "加群" tap; `copied` false when the clipboard refused the player id. */
export function groupToastText(id: string, copied = true): string {
  return '玩家ID' + (id ? ' ' + id : '') + (copied ? '复制成功' : '复制失败') + '，正在打开QQ...';
}

/** `qq_group` of the reply's `data`, or of the reply itself when it has no `data`. */
export function readGroupLink(reply: unknown): string {
  if (!isRecord(reply)) return '';
  const src = isRecord(reply.data) ? reply.data : reply.data == null ? reply : {};
  const v = src.qq_group;
  return typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim();
}

/** The `k` query parameter of the link, as found (after "?" or "&", up to the next "&"); null when absent. */
export function groupKey(link: string): string | null {
  const m = /[?&]k=([^&]*)/.exec(link);
  return m ? m[1]! : null;
}

export interface QqSettings {
  /** The QQ app's group-join deep link, without query. */
  joinLink: string;
  /** Base address of QQ's group web page, ending in "/". */
  groupPage: string;
}

/**
 * What the button opens: with a `k`, the QQ app's group-join deep link whose one parameter `url`
 * holds the encoded address of QQ's group page for that key; otherwise the link itself.
 */
export function groupJoinTarget(link: string, qq: QqSettings): string {
  const k = groupKey(link);
  if (k === null) return link;
  const page = qq.groupPage + 'cgi-bin/qm/qr?from=app&p=android&jump_from=webapi&k=' + k;
  return qq.joinLink + '?url=' + encodeUriText(page);
}

/** Addresses that would run script in the app's own page when opened: never followed. */
export function isScriptAddress(url: string): boolean {
  return /^\s*(javascript|data|vbscript):/i.test(url);
}
