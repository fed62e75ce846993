// What the Mine tab shows: its fixed function list, the figures read from the back end's
// replies, the unread badge and the announcement marquee.
import { ref } from 'vue';
import type { OwnedTimers } from '@/host/page';
import { firstNonEmpty, firstText, isRecord } from '@/utils/fields';
import { readDataRows } from '@/utils/pagedList';

export interface MineFunction {
  id: string;
  name: string;
  /** A Vant icon standing in for the row's picture. */
  icon: string;
  url: string;
}

export const MINE_FUNCTIONS: readonly MineFunction[] = Object.freeze([
  { id: 'msg', name: '消息', icon: 'chat-o', url: '/pages/msg/chat_list' },
  { id: 'wallet', name: '收支明细', icon: 'balance-list-o', url: '/pages/mine/prize_list' },
  { id: 'kefu', name: '咨询客服', icon: 'service-o', url: '/pages/help/index' },
  { id: 'store', name: '应用市场下载', icon: 'apps-o', url: '/pages/mine/store_download' },
  { id: 'grab', name: '设置抢任务按钮', icon: 'aim', url: '/pages/mine/grab_button_settings' },
  { id: 'settings', name: '系统设置', icon: 'setting-o', url: '/pages/mine/settings' },
]);

export const USER_INFO_PAGE = '/pages/mine/userInfo';
export const WITHDRAW_PAGE = '/pages/tixian/index';
export const INVITE_PAGE = '/pages/mine/invite';

/** The badge of the "消息" row: nothing at 0, the number up to 99, "99+" from 100. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n <= 0) return '';
  return n >= 100 ? '99+' : String(n);
}

export interface InviteStats {
  count: number | string;
  prize: number | string;
}

/** The invite figures of a `my_count` reply's data, each 0 when missing or empty. */
export function inviteStatsOf(data: unknown): InviteStats {
  const d = isRecord(data) ? data : {};
  return {
    count: (firstNonEmpty(d.lower_one) as number | string | undefined) ?? 0,
    prize: (firstNonEmpty(d.invite_prize) as number | string | undefined) ?? 0,
  };
}

/** An article-list reply's list: `data.data` when a list, else `data` when a list, else none. */
export const articleListOf = (data: unknown): Record<string, unknown>[] => readDataRows(data);

export const noticeTitle = (n: Record<string, unknown>) => firstText(n.post_title, n.title) || '暂无公告内容';
export const noticeOpenTitle = (n: Record<string, unknown>) => firstText(n.post_title, n.title) || '公告';
export const noticeHtml = (n: Record<string, unknown>) => firstText(n.post_content, n.content);

/** A balance as the back end sends it, "0.00" when there is none. */
export const balanceText = (v: unknown) => firstText(v) || '0.00';

export const LINE_UNITS = 34;
export const TICK_MS = 5400;
export const SETTLE_MS = 400;

/**
 * The one-line announcement strip: the titles twice over, moving up one line every 5400 ms; on
 * reaching the second copy's first line it jumps back to 0 without animation once the move ends.
 */
export function useNoticeMarquee(timers: OwnedTimers) {
  const offset = ref(0);
  const noTransition = ref(false);
  let tick: ReturnType<OwnedTimers['interval']> | null = null;

  function stop() {
    timers.clear(tick);
    tick = null;
  }

  /** After each successful announcement load: back to the first title, moving when there are two or more. */
  function start(count: number) {
    stop();
    noTransition.value = false;
    offset.value = 0;
    if (count < 2) return;
    const end = LINE_UNITS * count;
    tick = timers.interval(() => {
      noTransition.value = false;
      const next = offset.value + LINE_UNITS;
      offset.value = next;
      if (next >= end) {
        timers.timeout(() => {
          noTransition.value = true;
          offset.value = 0;
        }, SETTLE_MS);
      }
    }, TICK_MS);
  }

  return { offset, noTransition, start, stop };
}
