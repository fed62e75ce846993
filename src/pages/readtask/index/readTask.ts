// The reading task's rules: the summary's figures, each record's earnings, and the start flow
// (permission check, the member's reading address, the web-view page).
import type { Host } from '@/host';
import { settings } from '@/common/config';
import { KEYS, getToken, readRecord } from '@/common/storage';
import { createApi } from '@/common/api';
import { firstText, isRecord } from '@/utils/fields';
import { openWebPage } from '@/utils/webPage';
import { replyOf } from '@/common/api/reply';
import { readList } from '@/utils/pagedList';
import { encodeUriText } from '@/utils/uriText';

export interface ReadInfo {
  today_read: number;
  today_amount: string;
  total_amount: string;
}

export interface ReadRecord {
  date?: unknown;
  task_date?: unknown;
  read_times?: unknown;
  price?: unknown;
  /**
   * Not taken from the reply: readSummary sets it after spreading the record, so it replaces any
   * `amount` the record brought.
   */
  amount: string;
  [k: string]: unknown;
}

export const emptyReadInfo = (): ReadInfo => ({ today_read: 0, today_amount: '0.00', total_amount: '0.00' });

/**
 * Reads leading digits only: "12.9" gives 12, while missing or non-numeric input gives 0 instead
 * of NaN.
 */
const whole = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Two decimals in every case: "1.5" gives "1.50", and text that is not a number gives "0.00".
 */
const money = (v: unknown) => {
  const n = Number(v);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
};

/** Earnings of one record: (rate × reads) / 100; the rate is 1 when `price` is missing, empty or 0. */
export function recordAmount(entry: Record<string, unknown>): string {
  // A price of 72 with 5 reads gives 360 / 100 = "3.60"; without a price, 12 reads give "0.12".
  const rate = entry.price === undefined || entry.price === null || entry.price === '' || entry.price === 0 ? 1 : whole(entry.price);
  return ((rate * whole(entry.read_times)) / 100).toFixed(2);
}

export function readSummary(data: Record<string, unknown>): { readInfo: ReadInfo; historyList: ReadRecord[] } {
  const list = readList(data.list);
  return {
    historyList: list.map((e) => ({ ...e, amount: recordAmount(e) })),
    readInfo: { today_read: whole(data.today_read_times), today_amount: money(data.today_amount ?? 0), total_amount: money(data.total_amount ?? 0) },
  };
}

/** Loads the summary while a token is stored; null when nothing changes. */
export async function loadReadSummary(host: Host): Promise<ReturnType<typeof readSummary> | null> {
  const { apiReadtaskMyList } = createApi(host);
  // Without a token no request is sent.
  if (!getToken()) return null;
  try {
    const r = replyOf(await apiReadtaskMyList());
    // Another code or a `data` that is not a record gives null, the same answer as a failed
    // request, so the caller cannot tell them apart.
    return r.code === 1 && isRecord(r.data) ? readSummary(r.data) : null;
  } catch (e) {
    host.log.log('error', 'pages/readtask/index', '获取阅读任务信息失败:', e);
    return null;
  }
}

/**
 * Looser than the summary's test: any one of these codes lets the flow go on to look for an
 * address.
 */
const addressAnswered = (r: Record<string, unknown>) => r.code === 1 || r.status === 1 || r.code === 200 || r.code === 0;

/** The start button's flow after the login test: permission, address, web-view page. */
export async function startReading(host: Host): Promise<void> {
  const { apiReadtaskEligibility, apiReadtaskKfUrl } = createApi(host);
  host.ui.showLoading({ title: '加载中...', mask: false });
  try {
    const check = await apiReadtaskEligibility();
    // A reply without a usable record becomes {}, so `allowed` is missing and the start is
    // refused, not let through.
    const allowed = isRecord(check.data) ? check.data : {};
    if (!allowed.allowed) {
      host.ui.hideLoading();
      host.ui.toast({ title: firstText(allowed.message) || '异常账户禁止进行阅读任务', icon: 'none' });
      return;
    }
    const user = readRecord(KEYS.userInfo);
    const openid = firstText(user.id, user.user_id);
    // The clock reading makes the key differ between starts: member 7 at time 1000 gives
    // "user_7_1000" before encoding.
    const r = replyOf(await apiReadtaskKfUrl({ openid, ch: settings.readtaskChannel, ch_user_key: encodeUriText(`user_${openid}_${host.clock.now()}`) }));
    // Hidden once here, ahead of the branches, so neither the toasts nor the web page open under
    // the loading layer.
    host.ui.hideLoading();
    if (!addressAnswered(r)) {
      host.ui.toast({ title: firstText(r.msg) || '获取链接失败', icon: 'none' });
      return;
    }
    const data = isRecord(r.data) ? r.data : {};
    // `url` is preferred and `jump` is the fallback; when both are empty the flow stops with a
    // toast.
    const url = firstText(data.url, data.jump);
    if (!url) {
      host.ui.toast({ title: '获取链接失败', icon: 'none' });
      return;
    }
    // Awaited inside the try so that a rejected opening also reaches the log and toast below.
    await openWebPage(url, '阅读任务', host);
  } catch (e) {
    host.log.log('error', 'pages/readtask/index', '开始阅读任务失败:', e);
    // Repeated here because a request may fail before the earlier hide has run.
    host.ui.hideLoading();
    host.ui.toast({ title: '获取链接失败', icon: 'none' });
  }
}
