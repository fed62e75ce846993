// The home page's use of the Moku plug-in: its start for the page, the option writes, the
// exclusion between task queries and the appeal mode, the appeal status with its cache, the
// task list with its paging, the records list, and the opening of a Moku card.
import { createApi } from '@/common/api';
import { getMokuUserId, MOKU_READY_WAIT_MS, TEXTS } from '@/utils/taskHallLauncher';
import { KEYS, getToken, getUserInfo } from '@/common/storage';
import { bbtSdk } from '@/utils/bbtSdk';
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { MOKU_CUT_IN, buildMokuOptions, loadMokuPlugin, writeMokuOptions, type MokuPlugin } from '@/utils/moku';
import { readDeviceInfo } from '@/utils/device';
import { readList } from '@/utils/pagedList';
import { HOME_WHERE, type HomeContext, type MokuPageResult } from './context';
import type { SearchTaskCard } from './cards';
import { MOKU_PAGE_SIZE, formatMokuTask, isMokuFeedRecord, sortMokuTaskList } from './feedRules';
import { pause, withTimeLimit } from './waits';

/**
 * Pause between the plug-in's `onLoad` and its permission request during the start.
 */
export const MOKU_LOAD_WAIT_MS = 300;
/**
 * Pause between writing the list options and asking for the list.
 */
export const MOKU_LIST_WAIT_MS = 80;
export const MOKU_APPEAL_TIME_LIMIT_MS = 10000;
/**
 * Applies to the answers 'normal' and 'blocked' only; an 'unknown' status is asked again at the
 * next query.
 */
export const MOKU_APPEAL_CACHE_MS = 60000;
/** A task list the plug-in never answers ends after this long. */
export const MOKU_TASK_LIST_TIME_LIMIT_MS = 15000;
export const MOKU_TASK_LIST_TIMEOUT_TEXT = '蘑菇星球任务获取超时';

/** Paging of a list answer: whether a further page exists. */
export function mokuHasMorePages(result: Rec, requestedPage: number, requestedSize: number, rawCount: number): { hasMore: boolean; page: number } {
  // Blank and null are tested first because Number() would turn them into 0 and hide the default.
  const n = (v: unknown, d: number) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? d : Number(v));
  const totalPage = n(result.totalPage, 0);
  const totalCount = n(result.totalCount, 0);
  const page = n(result.page, requestedPage);
  const size = n(result.pageSize, requestedSize);
  if (totalPage > 0) return { hasMore: page < totalPage, page };
  // Used when no page total is given: with 45 tasks and a size of 20, page 2 has more (40 < 45)
  // and page 3 has not (60 < 45).
  if (totalCount > 0) return { hasMore: page * size < totalCount, page };
  // With no totals at all, a full page suggests another one. `rawCount` must therefore be the
  // count before any filtering.
  return { hasMore: rawCount >= size, page };
}

/**
 * Whether an appeal answer bars the device: a record (or its JSON text) whose `status` is true,
 * a non-zero number or any non-empty text. An answer that is no record at all cannot clear the
 * device: it fails the check.
 */
export function isMokuAppealBlocked(answer: unknown): boolean {
  let rec = answer;
  if (typeof rec === 'string') {
    try {
      rec = JSON.parse(rec);
    } catch {
      // Unparsable text becomes a non-record, so it throws below instead of passing as a cleared
      // device.
      rec = undefined;
    }
  }
  if (!isRecord(rec)) throw new Error('蘑菇申诉状态无法识别');
  return !!rec.status;
}

/**
 * The work in flight, null when none is running. It lives on `ctx.raw`, so a repeated set-up with
 * the same context shares these promises and keeps the exclusion between queries and appeal mode.
 */
interface MokuRaw {
  initPromise: Promise<void> | null;
  listPromise: Promise<MokuPageResult> | null;
  idle: { promise: Promise<void>; resolve: () => void } | null;
  appealMode: Promise<unknown> | null;
  recovery: Promise<void> | null;
  appealCheck: Promise<boolean> | null;
}

export function useHomeMoku(ctx: HomeContext) {
  const { apiProfile, apiReportDevice } = createApi(ctx.host);
  const { host, ops, timers } = ctx;
  const m = ctx.state.moku;
  const raw = ((ctx.raw.moku as MokuRaw | undefined) ??= { initPromise: null, listPromise: null, idle: null, appealMode: null, recovery: null, appealCheck: null });
  const plugin = (): MokuPlugin | null => loadMokuPlugin(HOME_WHERE);
  // For steps that cannot go on without the plug-in; `plugin()` is for those that can.
  const need = (): MokuPlugin => {
    const p = plugin();
    if (!p) throw new Error('蘑菇星球插件未加载');
    return p;
  };

  // Takes the member id from the SDK's configuration, then the stored member, then, if there is a
  // token, a fresh profile. Returns the id, and throws when none is found, whether or not the
  // toast is shown.
  async function configureMokuOptions(cutInType: number = MOKU_CUT_IN.hall, toastWhenNoMember = true): Promise<string> {
    let id = firstText(bbtSdk.getConfig().userId) || getMokuUserId(getUserInfo());
    if (!id && getToken()) {
      const reply = await apiProfile();
      if (Number(reply?.code) === 1 && isRecord(reply.data)) {
        // The reply overlays the stored record, so fields it lacks survive. The merged record goes
        // to storage and to the page's state, and the next call finds the id without a request.
        const merged = { ...getUserInfo(), ...reply.data };
        id = getMokuUserId(merged);
        host.storage.set(KEYS.userInfo, merged);
        host.storage.set('userInfoIndex', reply.data);
        Object.assign(ctx.state.frame.userInfo, merged);
      }
    }
    if (!id) {
      if (toastWhenNoMember) host.ui.toast({ title: TEXTS.loginFirst, icon: 'none' });
      throw new Error(TEXTS.loginFirst);
    }
    const device = readDeviceInfo();
    const p = plugin();
    // Without the plug-in nothing is written, yet the id is still returned.
    if (p) writeMokuOptions(p, buildMokuOptions({ memberId: id, oaid: firstText(device.oaid, device.oAID, device.oaids), imei: firstText(device.imei), cutInType }));
    return id;
  }

  // Starts the plug-in once per page state. Calls made during a start share its promise, so the
  // toast choice of the first caller holds for all of them.
  function initMokuPageSdk(toastWhenNoMember = false): Promise<void> {
    if (m.mokuPageSdkShown) return Promise.resolve();
    if (raw.initPromise) return raw.initPromise;
    const run = (async () => {
      // Without the plug-in there is nothing to start (and nothing to wait for).
      const p = need();
      if (!m.mokuPageSdkLoaded) {
        p?.onLoad?.();
        await pause(timers, MOKU_LOAD_WAIT_MS);
        p?.requestPermissions?.();
        // Recorded before the options are written: if that step fails, for example without a
        // login, a retry skips `onLoad` and the permission request and resumes at the options.
        m.mokuPageSdkLoaded = true;
        await pause(timers, MOKU_READY_WAIT_MS);
      }
      await configureMokuOptions(MOKU_CUT_IN.taskList, toastWhenNoMember);
      // Set only after the options are written, so a failed write leaves the start open to another
      // try.
      m.mokuPageSdkShown = true;
      p?.onShow?.();
    })().finally(() => {
      // Cleared on success and failure alike; otherwise a failed start would be handed to every
      // later caller.
      raw.initPromise = null;
    });
    raw.initPromise = run;
    return run;
  }

  // ---- Task queries and the appeal mode -------------------------------------------------------
  async function runMokuTaskQuery<T>(body: () => Promise<T>): Promise<T> {
    // A loop, because another appeal mode may have begun by the time this wakes. No await lies
    // between leaving the loop and raising the count, so no appeal mode can slip in between. A
    // failed appeal does not fail the waiting query.
    while (raw.appealMode) await raw.appealMode.catch(() => undefined);
    m.mokuTaskQueryCount += 1;
    try {
      return await body();
    } finally {
      m.mokuTaskQueryCount = Math.max(0, m.mokuTaskQueryCount - 1);
      // The last query out releases the waiting appeal mode. `idle` is cleared first, so a later
      // wait gets a new promise.
      if (m.mokuTaskQueryCount === 0 && raw.idle) {
        const idle = raw.idle;
        raw.idle = null;
        idle.resolve();
      }
    }
  }

  function waitForMokuTaskQueries(): Promise<void> {
    if (m.mokuTaskQueryCount === 0) return Promise.resolve();
    if (!raw.idle) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      raw.idle = { promise, resolve };
    }
    return raw.idle.promise;
  }

  // Runs `body` with the appeal options while no task query is active. New queries queue behind
  // `raw.appealMode`, earlier ones are waited for, and the list options are written back
  // afterwards. Calling this from inside a task query would deadlock, each waiting for the other.
  async function runMokuAppealMode<T>(body: () => Promise<T>): Promise<T> {
    while (raw.appealMode) await raw.appealMode.catch(() => undefined);
    const mode = (async () => {
      await waitForMokuTaskQueries();
      await initMokuPageSdk(false);
      await configureMokuOptions(MOKU_CUT_IN.appeal, false);
      let answer: T;
      try {
        answer = await body();
      } finally {
        // Runs also when `body` failed or timed out, so that later queries find the list options
        // in place.
        try {
          await configureMokuOptions(MOKU_CUT_IN.taskList, false);
          m.mokuSdkModeRecoveryRequired = false;
        } catch (e) {
          // Leaves the switch back to ensureMokuTaskModeReady. The rethrown error replaces the
          // answer or error of `body`, so the appeal check counts as failed.
          m.mokuSdkModeRecoveryRequired = true;
          // eslint-disable-next-line no-unsafe-finally
          throw e;
        }
      }
      return answer;
    })();
    // Set before the async block above can pass its first await, so queries arriving while it
    // waits for older ones already see the appeal mode and hold back.
    raw.appealMode = mode;
    try {
      return await mode;
    } finally {
      if (raw.appealMode === mode) raw.appealMode = null;
    }
  }

  /** Inside a task query: repeats only a required switch back to the list mode (so a query never waits for an appeal mode that waits for it). */
  async function ensureMokuTaskModeReady(): Promise<void> {
    if (!m.mokuSdkModeRecoveryRequired) return;
    // Concurrent queries share one repeat. If it fails, the flag stays set, the query fails, and
    // the next one tries again.
    if (!raw.recovery) {
      raw.recovery = configureMokuOptions(MOKU_CUT_IN.taskList, false)
        .then(() => {
          m.mokuSdkModeRecoveryRequired = false;
        })
        .finally(() => {
          raw.recovery = null;
        });
    }
    await raw.recovery;
  }

  // ---- Appeal status --------------------------------------------------------------------------
  async function reportMokuStatus(status: string): Promise<boolean> {
    // An 'unknown' status is not reported. The result tells whether the back end accepted the
    // report; failures are logged and give false.
    if (status !== 'normal' && status !== 'blocked') return false;
    try {
      const reply = await apiReportDevice({ moku_status: status === 'normal' ? 1 : 2 });
      if (isRecord(reply) && Number(reply.code) === 1) return true;
      host.log.log('error', HOME_WHERE, '上报蘑菇状态失败:', reply);
      return false;
    } catch (e) {
      host.log.log('error', HOME_WHERE, '上报蘑菇状态失败:', e);
      return false;
    }
  }

  // True means the device may open tasks. A plug-in absent or without `deviceAppeal` gives true,
  // whereas a check that fails or times out gives false.
  function queryMokuAppealStatus(): Promise<boolean> {
    const p = plugin();
    if (!p || typeof p.deviceAppeal !== 'function') return Promise.resolve(true);
    if ((m.mokuAppealStatus === 'normal' || m.mokuAppealStatus === 'blocked') && host.clock.now() - m.mokuAppealCheckedAt < MOKU_APPEAL_CACHE_MS) {
      return Promise.resolve(m.mokuAppealStatus === 'normal');
    }
    // Taps during a running check share it, so the appeal mode is not entered twice.
    if (raw.appealCheck) return raw.appealCheck;
    const check = (async () => {
      try {
        const answer = await runMokuAppealMode(() =>
          withTimeLimit(
            timers,
            MOKU_APPEAL_TIME_LIMIT_MS,
            '蘑菇申诉状态查询超时',
            new Promise<unknown>((resolve) => {
              p.deviceAppeal!((r: unknown) => resolve(r));
            }),
          ),
        );
        const blocked = isMokuAppealBlocked(answer);
        m.mokuAppealStatus = blocked ? 'blocked' : 'normal';
        m.mokuAppealCheckedAt = host.clock.now();
        // Not awaited: the member's tap does not wait for the report, which handles its own
        // failures.
        void reportMokuStatus(m.mokuAppealStatus);
        return !blocked;
      } catch (e) {
        host.log.log('warn', HOME_WHERE, '蘑菇申诉状态查询失败:', e);
        // Not cached, so the next tap asks the plug-in again.
        m.mokuAppealStatus = 'unknown';
        return false;
      }
    })().finally(() => {
      raw.appealCheck = null;
    });
    raw.appealCheck = check;
    return check;
  }

  // ---- Lists ----------------------------------------------------------------------------------
  /** One `getTaskList` call, bounded by its time limit; the first callback counts. */
  async function askTaskList(page: number, size: number, failureText: string): Promise<unknown> {
    // Callers run this inside runMokuTaskQuery, which keeps the appeal mode out from here to the
    // answer. The order is start, pending switch back, list options, short pause, then the call.
    await initMokuPageSdk(true);
    await ensureMokuTaskModeReady();
    // Written for each list call, since configureMokuOptions is also called elsewhere with other
    // cut-in types, the hall's being its default.
    await configureMokuOptions(MOKU_CUT_IN.taskList, true);
    await pause(timers, MOKU_LIST_WAIT_MS);
    const p = need();
    if (typeof p.getTaskList !== 'function') throw new Error(failureText);
    const answer = new Promise<unknown>((resolve, reject) => {
      // Keeps the plug-in's own message when it gives one, as text or as a record's `message`;
      // otherwise the caller's text is used.
      const fail = (e: unknown) => reject(new Error(firstText(typeof e === 'string' ? e : isRecord(e) ? e.message : '') || failureText));
      p.getTaskList!(page, size, () => undefined, resolve, fail, fail);
    });
    return withTimeLimit(timers, MOKU_TASK_LIST_TIME_LIMIT_MS, MOKU_TASK_LIST_TIMEOUT_TEXT, answer);
  }

  function fetchMokuTaskList(page = 1, size = 20): Promise<MokuPageResult> {
    // Only one list call runs at a time. A call made meanwhile gets the running one's result,
    // whatever page and size it asked for.
    if (raw.listPromise) return raw.listPromise;
    const run = runMokuTaskQuery(async () => {
      const result = await askTaskList(page, size, '蘑菇星球任务获取失败');
      const rec = isRecord(result) ? result : {};
      const list = readList(rec.list);
      const cards = sortMokuTaskList(list.filter(isMokuFeedRecord).map(formatMokuTask));
      // Paging counts the list before the filter: if 20 tasks arrive for a size of 20 and 5
      // survive, the page still counts as full when no totals are given.
      const { hasMore, page: lastPage } = mokuHasMorePages(rec, page, size, list.length);
      return { list: cards, hasMore, lastPage };
    }).finally(() => {
      raw.listPromise = null;
    });
    raw.listPromise = run;
    return run;
  }

  async function fetchMokuInitialTaskList(): Promise<MokuPageResult> {
    const r = await fetchMokuTaskList(1, MOKU_PAGE_SIZE);
    return { ...r, list: sortMokuTaskList(r.list) };
  }

  // Unlike the card list, calls are not joined and records are neither filtered nor sorted. JSON
  // text and a bare array are brought to the same shape; unreadable text gives an empty list with
  // zero totals.
  async function fetchMokuSearchTaskRecordList(page = 1, size = MOKU_PAGE_SIZE) {
    return runMokuTaskQuery(async () => {
      let result = await askTaskList(page, size, '蘑菇星球任务记录获取失败');
      if (typeof result === 'string') {
        try {
          result = JSON.parse(result);
        } catch {
          result = {};
        }
      }
      if (Array.isArray(result)) result = { list: result };
      const rec = isRecord(result) ? result : {};
      const n = (v: unknown, d = 0) => (Number.isFinite(Number(v)) && v !== null && v !== undefined && v !== '' ? Number(v) : d);
      return {
        list: readList(rec.list),
        totalCount: n(rec.totalCount),
        page: n(rec.page, page),
        pageSize: n(rec.pageSize, size),
        totalPage: n(rec.totalPage),
      };
    });
  }

  // ---- Opening a card -------------------------------------------------------------------------
  async function goToMokuTaskDetail(card: SearchTaskCard): Promise<void> {
    // While the keyword access is closed, only cards classified 'cpa' open.
    if (!ctx.state.control.mokuKeywordOpen && card.classify !== 'cpa') {
      host.ui.toast({ title: '未达到开启条件', icon: 'none' });
      return;
    }
    if (ops.blockIfOaidInvalid?.()) return;
    // Comes last of the gates because it may switch the plug-in's mode and take seconds. A refusal
    // ends here without a toast.
    if (!(await queryMokuAppealStatus())) return;
    try {
      const dataId = Number(card.moku_task_data_id ?? card.taskDataId);
      // Covers a missing id (NaN) as well as 0.
      if (!dataId || !Number.isFinite(dataId)) {
        host.ui.toast({ title: '任务数据无效', icon: 'none' });
        return;
      }
      const p = need();
      const type = Number(card.moku_easy_task_type);
      // Easy tasks of type 1 and 2 have their own plug-in calls; every other card, including an
      // easy one of another type, opens the detail screen.
      if (card.easy && type === 1) {
        if (typeof p.toMiniProgram !== 'function') throw new Error('toMiniProgram方法不存在');
        p.toMiniProgram(dataId, Number(card.moku_record_id) || 0, firstText(card.moku_url), '');
      } else if (card.easy && type === 2) {
        if (typeof p.atformapiartapp !== 'function') throw new Error('atformapiartapp方法不存在');
        p.atformapiartapp(dataId, firstText(card.moku_url));
      } else {
        if (typeof p.startMokuDetailActivity !== 'function') throw new Error('startMokuDetailActivity方法不存在');
        // Passes on the task as the plug-in delivered it, if the card kept it, else the card
        // itself.
        p.startMokuDetailActivity(JSON.stringify(card.moku_raw_task ?? card));
      }
    } catch (e) {
      host.log.log('error', HOME_WHERE, '打开蘑菇星球任务详情失败:', e);
      host.ui.toast({ title: '打开任务失败', icon: 'none' });
    }
  }

  function notifyMokuPageUnload() {
    // Errors are only logged, so the page's unload is not interrupted.
    try {
      plugin()?.onUnload?.();
    } catch (e) {
      host.log.log('warn', HOME_WHERE, '蘑菇星球页面卸载通知失败:', e);
    }
  }

  // Other owners reach these through `ops`; the query and appeal helpers, the status report and
  // the records list are available only from the returned object.
  Object.assign(ops, { configureMokuOptions, initMokuPageSdk, queryMokuAppealStatus, fetchMokuTaskList, fetchMokuInitialTaskList, goToMokuTaskDetail, notifyMokuPageUnload });

  return {
    configureMokuOptions,
    initMokuPageSdk,
    runMokuTaskQuery,
    runMokuAppealMode,
    waitForMokuTaskQueries,
    ensureMokuTaskModeReady,
    queryMokuAppealStatus,
    reportMokuStatus,
    fetchMokuTaskList,
    fetchMokuInitialTaskList,
    fetchMokuSearchTaskRecordList,
    goToMokuTaskDetail,
    notifyMokuPageUnload,
  };
}
