// The count behind the message badges: unread chat messages plus the notices newer than the
// moment the member last looked at the notices. Each half fails on its own and adds nothing.
import type { Host } from '@/host';
import { createApi } from '@/common/api';
import { KEYS } from '@/common/storage';
import { isRecord, isEmptyValue } from '@/utils/fields';
import { readDataRows } from './pagedList';
import { chatListOf } from '@/pages/msg/messages';

const WHERE = 'unread';
/** Notice times above this are milliseconds; any other number is seconds. */
const NOTICE_MS_THRESHOLD = 1_000_000_000_000;

/** A notice time in epoch milliseconds, or NaN. Date texts are read in local time with "-" as "/". */
export function noticeTimeMs(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN;
    return value > NOTICE_MS_THRESHOLD ? value : value * 1000;
  }
  if (typeof value === 'string') return new Date(value.replace(/-/g, '/')).getTime();
  return NaN;
}

function noticeTime(notice: unknown): unknown {
  if (!isRecord(notice)) return undefined;
  const { post_date, create_time } = notice;
  return isEmptyValue(post_date) ? create_time : post_date;
}

function readTime(host: Host): number {
  const v = Number(host.storage.get(KEYS.lastNoticeReadTime));
  return Number.isFinite(v) ? v : 0;
}

/** The unread count, asked through `host` (the page that shows it); never fails. */
export async function countUnreadMessages(host: Host): Promise<number> {
  const { apiArticleList, apiChatList } = createApi(host);
  const log = host.log;
  let count = 0;
  try {
    const reply = await apiChatList();
    if (reply && reply.code === 1 && reply.data) {
      for (const chat of chatListOf(reply.data)) {
        const unread = chat.unread;
        if (typeof unread === 'number' && Number.isFinite(unread) && unread !== 0) count += unread;
      }
    }
  } catch (e) {
    log.log('error', WHERE, '获取聊天列表失败:', e);
  }
  try {
    const reply = await apiArticleList({ alias: 'tongzhi' });
    if (reply && reply.code === 1) {
      const notices = readDataRows(reply.data);
      if (notices.length) {
        const seen = readTime(host);
        for (const notice of notices) {
          const t = noticeTimeMs(noticeTime(notice));
          if (Number.isFinite(t) && t !== 0 && t > seen) count += 1;
        }
      }
    }
  } catch (e) {
    log.log('error', WHERE, '获取通知列表失败:', e);
  }
  return count;
}
