// The count behind the message badges: unread chat messages plus the notices newer than the
// moment the member last looked at the notices. Each half fails on its own and adds nothing.
import { getHost } from '@/host';
import { apiArticleList, apiChatList } from '@/common/api';
import { KEYS } from '@/common/storage';
import { isRecord, isEmptyValue, type Rec } from '@/utils/fields';
import { readList, readPagedData } from './pagedList';

const WHERE = 'unread';
/** Notice times above this are milliseconds; any other number is seconds. */
const NOTICE_MS_THRESHOLD = 1_000_000_000_000;

/** The chats of a chat-list reply's data: a bare list, or one under `list` or `data`. */
function chatsOf(data: unknown): Rec[] {
  if (Array.isArray(data)) return readList(data);
  if (!isRecord(data)) return [];
  return readList(Array.isArray(data.list) ? data.list : data.data);
}

/** The notices of an article-list reply's data: the list under `data`, else a bare list. */
function noticesOf(data: unknown): Rec[] {
  return readPagedData(data).items;
}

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

function readTime(): number {
  const v = Number(getHost().storage.get(KEYS.lastNoticeReadTime));
  return Number.isFinite(v) ? v : 0;
}

/** The unread count; never fails. */
export async function countUnreadMessages(): Promise<number> {
  const log = getHost().log;
  let count = 0;
  try {
    const reply = await apiChatList();
    if (reply && reply.code === 1 && reply.data) {
      for (const chat of chatsOf(reply.data)) {
        const unread = isRecord(chat) ? chat.unread : undefined;
        if (typeof unread === 'number' && Number.isFinite(unread) && unread !== 0) count += unread;
      }
    }
  } catch (e) {
    log.log('error', WHERE, '获取聊天列表失败:', e);
  }
  try {
    const reply = await apiArticleList({ alias: 'tongzhi' });
    if (reply && reply.code === 1) {
      const notices = noticesOf(reply.data);
      if (notices.length) {
        const seen = readTime();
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
