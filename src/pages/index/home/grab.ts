// The grab button's choice of one open search task (by the member's grab settings) and the
// grab itself: choose, else wait for a running fetch, else one full load, then open the task.
import { loadGrabButtonSettings, type GrabBlockOptions, type GrabButtonSettings } from '@/common/storage';
import { useBusyFlag } from '@/utils/busy';
import { firstText } from '@/utils/fields';
import type { HomeContext } from './context';
import type { SearchTaskCard } from './cards';
import { pause } from './waits';

/**
 * Checked only between polls, so a wait can run past it by about one poll: with exact 150 ms
 * pauses it ends after 67 of them, at 10050 ms.
 */
export const GRAB_FETCH_WAIT_MS = 10000;
export const GRAB_POLL_MS = 150;
/**
 * Stands for an unknown count: such a card still passes the above-zero filter but ranks behind
 * cards with a smaller, known count.
 */
const NO_COUNT = Number.MAX_SAFE_INTEGER;

/**
 * The Record type demands a word test for each block option, so a new option does not compile
 * without one.
 */
const BLOCK_WORDS: Record<keyof GrabBlockOptions, (d: string) => boolean> = {
  xiaomi: (d) => d.includes('小米'),
  huawei: (d) => d.includes('华为'),
  vivo: (d) => d.toLowerCase().includes('vivo'),
  oppo: (d) => d.toLowerCase().includes('oppo'),
  honor: (d) => d.includes('荣耀'),
  wechat: (d) => d.includes('微信'),
};

export const isGrabBbtAsoTask = (c: SearchTaskCard) => !c.is_moku && !c.is_aibianxian && !c.is_backend_third_task && Number(c.kind) === 2 && !c.is_applied;

/**
 * The fixed text contains none of the block words, so no block option can match such a card.
 */
export function getGrabTaskDescription(c: SearchTaskCard): string {
  if (c.is_aibianxian) return '搜索下载';
  return c.is_moku ? firstText(c.desc, c.description) : firstText(c.description);
}

export function isBlockedGrabTask(c: SearchTaskCard, blocks: GrabBlockOptions): boolean {
  const d = getGrabTaskDescription(c);
  return (Object.keys(BLOCK_WORDS) as (keyof GrabBlockOptions)[]).some((k) => blocks[k] && BLOCK_WORDS[k](d));
}

/**
 * Blank text is caught before Number, which would turn it into 0 and make the card look used up.
 * So '5' gives 5 and 0 stays 0, while '' and 'abc' give NO_COUNT.
 */
export function getGrabTaskRemainingCount(c: SearchTaskCard): number {
  const v = c.is_moku ? c.surplusNum : c.balance_count;
  if (v === undefined || v === null || v === '') return NO_COUNT;
  const n = Number(v);
  return Number.isFinite(n) ? n : NO_COUNT;
}

export type Random = () => number;

export function getRandomGrabTask(cards: SearchTaskCard[], random: Random = Math.random): SearchTaskCard | undefined {
  if (cards.length === 0) return undefined;
  // The clamp matters when an injected random returns 1: for three cards, 0.99 gives index 2, and
  // 1 would give 3 but is held at 2.
  return cards[Math.min(cards.length - 1, Math.floor(random() * cards.length))];
}

/**
 * Cards with a count of zero or less drop out, then the draw is among those tied for the least:
 * counts 0, 3, 3 and 8 leave the two 3s. If every count is unknown, all cards tie.
 */
export function getRandomLessRemainingTask(cards: SearchTaskCard[], random: Random = Math.random): SearchTaskCard | undefined {
  const counted = cards.map((c) => ({ c, n: getGrabTaskRemainingCount(c) })).filter((x) => x.n > 0);
  if (counted.length === 0) return undefined;
  const least = Math.min(...counted.map((x) => x.n));
  return getRandomGrabTask(
    counted.filter((x) => x.n === least).map((x) => x.c),
    random,
  );
}

/** One eligible card of the feed by the settings, or none. */
export function getAvailableSearchTaskToGrab(feed: SearchTaskCard[], settings: GrabButtonSettings, random: Random = Math.random): SearchTaskCard | undefined {
  // The order decides: a card flagged as moku is judged by classify alone, whatever its other
  // flags say.
  let eligible = feed.filter((c) => {
    if (c.is_applied || c.is_backend_third_task) return false;
    if (c.is_moku) return c.classify === 'keyword';
    if (c.is_aibianxian) return true;
    return isGrabBbtAsoTask(c);
  });
  const blocks = settings.blockOptions;
  if (Object.values(blocks).some(Boolean)) eligible = eligible.filter((c) => c.is_aibianxian || !isBlockedGrabTask(c, blocks));
  // Either setting alone is enough to prefer the fewest remaining.
  const fewest = settings.grabPriority === 'lessRemaining' || settings.preferLessRemaining;
  return fewest ? getRandomLessRemainingTask(eligible, random) : getRandomGrabTask(eligible, random);
}

export function useHomeGrab(ctx: HomeContext, random: Random = Math.random) {
  const { host, ops } = ctx;
  const feed = ctx.state.feed;
  const control = ctx.state.control;
  const busy = useBusyFlag();
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  // Reads the settings and the list afresh on each call, so a retry after a wait or load sees the
  // new cards.
  const choose = () => getAvailableSearchTaskToGrab(feed.searchTaskList, loadGrabButtonSettings(), random);

  // Resolves the same way on timeout as on a finished fetch, so the caller must choose again to
  // learn whether a card has come.
  async function waitForFetchEnd(limit = GRAB_FETCH_WAIT_MS) {
    const start = host.clock.now();
    while (feed.bbtFetching && host.clock.now() - start <= limit) await pause(ctx.timers, GRAB_POLL_MS);
  }

  function refreshSearchTaskList() {
    if (control.searchTaskForbidden || feed.bbtLoading || feed.bbtFetching) return;
    toast('刷新中...');
    void ops.fetchBBTTaskList?.(true);
  }

  /** Held by a busy flag: a tap while a grab runs takes nothing more. */
  function grabSearchTask(): Promise<void> {
    return busy.run(async () => {
      if (control.searchTaskForbidden) return;
      let task = choose();
      if (!task && feed.bbtFetching) {
        toast('加载中，请稍后');
        await waitForFetchEnd();
        task = choose();
      }
      // Also reached when the wait above brought no eligible card.
      if (!task) {
        toast('刷新中...');
        await ops.fetchBBTTaskList?.(true);
        task = choose();
      }
      if (task) await ops.goToBBTTaskDetail?.(task);
      else toast('暂无可进行的任务');
    }).then(() => undefined);
  }

  Object.assign(ops, { refreshSearchTaskList, grabSearchTask });
  return { refreshSearchTaskList, grabSearchTask, waitForFetchEnd, busy: busy.busy };
}
