// The Discover tab's flows: its loads (coupon, join-group task, fixed rewards, Moku ladder),
// the taps on its rows and its copy of the hall openers (Moku, Fangtang, Yiwan).
import { computed, reactive } from 'vue';
import type { Host } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { createApi, type ApiReply } from '@/common/api';
import { classifyPageLink } from '@/utils/links';
import { createTaskHallLauncher } from '@/utils/taskHallLauncher';
import {
  applyJoinGroupInfo,
  codeOneData,
  createExtraTasks,
  DAILY_TASKS,
  decideNewcomerRows,
  enrichDailyTasks,
  fixedRewardRows,
  ladderRewardRows,
  newcomerRowTarget,
  type DiscoverTaskEntry,
  type NewcomerRewardRow,
  type PriceCouponView,
} from './rewards';

export const DISCOVER_WHERE = 'pages/discover/discover';
export const JUMP_FAILED = '页面跳转失败';

export function useDiscover(host: Host, timers: OwnedTimers) {
  const { apiNewcomerFixedReward, apiNewcomerLadderReward, apiNewcomerPriceCoupon, apiNewcomerTaskInfo } = createApi(host);
  const state = reactive({
    fixedRewards: [] as NewcomerRewardRow[],
    extraTasks: createExtraTasks(),
    priceCoupon: null as (PriceCouponView & Record<string, unknown>) | null,
  });
  /** The fixed rows last received, for a load whose fixed-reward call fails. */
  let lastFixed: NewcomerRewardRow[] = [];
  const launcher = createTaskHallLauncher('discover', { host, timers, where: DISCOVER_WHERE });
  const log = (level: 'log' | 'warn' | 'error', message: string, ...extra: unknown[]) => host.log.log(level, DISCOVER_WHERE, message, ...extra);

  // A finished join-group task drops out of the list here; it comes back if a later load finds it
  // open again, since each code-1 reply sets `completed` anew.
  const visibleExtraTasks = computed(() => state.extraTasks.filter((t) => !t.completed));
  const enrichedDailyTasks = computed(() => enrichDailyTasks(DAILY_TASKS, state.priceCoupon));

  /** A call's code-1 data, else null; a failure is logged. */
  async function settle(name: string, call: () => Promise<ApiReply>) {
    try {
      const reply = await call();
      // A code-1 reply without a `data` record gives an empty record, which is truthy, so only a
      // refused or malformed reply is logged and returned as null.
      const data = codeOneData(reply);
      if (!data) log('warn', name + ' 返回异常', reply?.code, reply?.msg);
      return data;
    } catch (e) {
      log('warn', name + ' 请求失败', e);
      return null;
    }
  }

  async function loadTaskStatus(): Promise<void> {
    // Not awaited, so a slow coupon call holds up neither the lists nor the caller; the daily
    // entries are recomputed when it arrives. An empty record leaves the earlier coupon in place.
    void settle('newcomer_price_coupon', () => apiNewcomerPriceCoupon({ source: 'youhaoliang' })).then((data) => {
      if (data && Object.keys(data).length) state.priceCoupon = data;
    });
    // `settle` turns a failed call into null instead of rejecting, so one failure does not discard
    // the other two answers.
    const [task, fixed, ladder] = await Promise.all([
      settle('newcomer_task', () => apiNewcomerTaskInfo()),
      settle('newcomer_fixed_reward', () => apiNewcomerFixedReward()),
      settle('newcomer_ladder_reward', () => apiNewcomerLadderReward()),
    ]);
    if (task) state.extraTasks = applyJoinGroupInfo(state.extraTasks, task);
    const fixedRows = fixed ? fixedRewardRows(fixed) : null;
    const ladderRows = ladder ? ladderRewardRows(ladder) : null;
    // `lastFixed` is passed beside the shown rows because those may already hold ladder rows. If
    // the fixed call fails, merging new ladder rows into the shown ones would keep the old copy of
    // a shared `rule_id`: a `ladder_mogu_1` at 2/5 would hide its update to 4/5.
    state.fixedRewards = decideNewcomerRows(state.fixedRewards, lastFixed, fixedRows, ladderRows);
    // An empty list from a code-1 reply also replaces the kept rows; only a null result leaves
    // them.
    if (fixedRows) lastFixed = fixedRows;
  }

  /** Pushes an app page path; one the app does not have, or a failed push, is logged and reported. */
  async function go(path: string | undefined): Promise<void> {
    if (!path) return;
    const action = classifyPageLink(path);
    if (action.kind === 'none') return;
    if (action.kind !== 'page') {
      log('warn', JUMP_FAILED + ': ' + path);
      host.ui.toast({ title: JUMP_FAILED, icon: 'none' });
      return;
    }
    try {
      await host.pages.navigateTo(action.url);
    } catch (e) {
      log('warn', JUMP_FAILED + ': ' + path, e);
      host.ui.toast({ title: JUMP_FAILED, icon: 'none' });
    }
  }

  function handleTaskClick(task: DiscoverTaskEntry) {
    if (task.completed) return;
    return go(task.url);
  }

  // The row's name is tested before its `url`: an unfinished "蘑菇阶梯5单" opens the Moku hall even if
  // it carries a page. A finished row gives `none` and falls to the default, doing nothing.
  function handleFixedTaskClick(row: NewcomerRewardRow) {
    const target = newcomerRowTarget(row);
    switch (target.kind) {
      case 'hall':
        return launcher[target.opener]();
      case 'page':
        return go(target.url);
      case 'closed':
        host.ui.toast({ title: '暂未开放', icon: 'none' });
        return;
      default:
        return;
    }
  }

  return { state, launcher, visibleExtraTasks, enrichedDailyTasks, loadTaskStatus, go, handleTaskClick, handleFixedTaskClick };
}
