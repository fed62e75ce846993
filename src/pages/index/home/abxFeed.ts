// The home page's Aibianxian search tasks: the set-up (configuration, token, base record from
// the plug-in or from the device's own data), the task list, taking a task (with the give-up
// question when another one runs), marking its card running and opening the platform's page.
import { createApi } from '@/common/api';
import { KEYS, getUserInfo, readRecord } from '@/common/storage';
import { settings } from '@/common/config';
import { ABX_PATHS, ABX_TASK_PAGE, base64Json, abxUrl, aibianxianClient, aibianxianPost, buildAibianxianQuery, loadIbxModule, readTokenReply, redactedJson } from '@/utils/aibianxian';
import { firstNonEmpty, firstText, isRecord, type Rec } from '@/utils/fields';
import { osMajorVersion } from '@/utils/taskHallLauncher';
import { useBusyFlag, type BusyFlag } from '@/utils/busy';
import { HOME_WHERE, type HomeContext } from './context';
import type { SearchTaskCard } from './cards';
import { formatAibianxianTask } from './feedRules';
import { NEED_PERMISSION_TEXT } from './feed';
import { ABX_GIVE_UP_MESSAGE } from './state';
import { withTimeLimit } from './waits';

/**
 * In milliseconds: how long obtainAibianxianBaseInfo waits for the plug-in. When that wait fails,
 * the set-up builds a record from the device's own data instead.
 */
export const ABX_BASE_INFO_TIME_LIMIT_MS = 5000;
/**
 * Candidate names for one plug-in operation. The whole list goes to callModuleMethod, and at least
 * one name must be a function on the module before a call is tried.
 */
export const ABX_BASE_INFO_OPS = ['ibx_ObtainBaseInfo', 'obtainBaseInfo', 'getBaseInfo', 'obtainBase', 'getBase'] as const;

/**
 * `oaid` sits both at the top and inside `base`, because call bodies send the two side by side.
 * Other fields of the source record are kept as they came.
 */
export interface AibianxianBaseInfo {
  oaid: string;
  base: Rec;
  [field: string]: unknown;
}

/** The configuration in a reply's `data`: text, list or nested record. */
export function normalizeAibianxianConfig(data: unknown): Rec | null {
  // Text that is not JSON gives null, a list stands for its first entry, and whatever is then not
  // a record gives null too.
  let v = data;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (Array.isArray(v)) v = v[0];
  if (!isRecord(v)) return null;
  for (const nest of ['config', 'setting', 'settings', 'value', 'info']) {
    const n = v[nest];
    if (isRecord(n)) {
      // The wrapper key is dropped and its fields are laid over the outer ones, so the inner value
      // wins on a clash. For example {enabled: 0, config: {app_key: 'k'}} becomes {enabled: 0,
      // app_key: 'k'}. The recursion then unwraps further levels, one per pass.
      const { [nest]: _drop, ...rest } = v;
      return normalizeAibianxianConfig({ ...rest, ...n });
    }
  }
  // Only an absent `enabled` key counts as on. A value that is present, even 0 or "false", is
  // passed through for isSwitchedOff to judge.
  return 'enabled' in v ? { ...v } : { ...v, enabled: true };
}

/** A configuration switch written as false, 0, "0" or "false" is off. */
export function isSwitchedOff(v: unknown): boolean {
  // Text is trimmed and lower-cased first, so " FALSE " is off. Null, undefined and empty text are
  // not off.
  return v === false || v === 0 || (typeof v === 'string' && ['0', 'false'].includes(v.trim().toLowerCase()));
}

export function aibianxianAppKey(c: Rec): string {
  return firstText(c.app_key, c.appkey, c.appKey, c.app_id, c.appId, c.appid);
}

/** A base record from a record, JSON text or Base64 JSON text; nothing when none decodes. */
export function decodeAibianxianBaseInfo(value: unknown): Rec | null {
  if (value === undefined || value === null) return null;
  // A record is handed back as the same object, not a copy; normalizeAibianxianBaseInfo makes the
  // copies.
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!t) return null;
  try {
    // A leading "{" decides between the two text forms. Either decoder may throw on bad input,
    // which ends as null, as does text that decodes to something other than a record.
    const parsed = t.startsWith('{') ? JSON.parse(t) : base64Json(t);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function storedOaidOf(d: Rec): string {
  return firstText(d.oaid, d.oAID, d.oaids);
}

/** `oaid` of the record, else of its base, else the stored one; the base gets it when it lacks one. */
export function normalizeAibianxianBaseInfo(rec: Rec, stored: Rec = readRecord(KEYS.deviceInfo)): AibianxianBaseInfo {
  // A flat record serves as its own base. The spread matters: `base.oaid` may be written below,
  // and the caller's record must not change with it.
  const base = isRecord(rec.base) ? { ...rec.base } : { ...rec };
  // With {base: {oAID: 'A1'}} the result has oaid 'A1' at the top, and the base gains oaid 'A1'
  // beside its own oAID. The stored record counts only when neither place has a value.
  const oaid = firstText(rec.oaid, base.oaid, base.oAID, base.oaids) || storedOaidOf(stored);
  if (!firstText(base.oaid)) base.oaid = oaid;
  return { ...rec, oaid, base };
}

/** Call body parts taken from a base record. */
export function aibianxianBodyParts(info: AibianxianBaseInfo | Rec): { base: Rec; oaid: string; ip: string } {
  // Takes both shapes, a normalised record with a nested base and a flat one. The address is taken
  // from the record itself before the base's `phoneIp`.
  const base = isRecord(info.base) ? info.base : info;
  return { base, oaid: firstText(info.oaid), ip: firstText(info.ip, base.phoneIp) };
}

/** The tasks of a CPA list reply, wherever they sit. */
export function getAibianxianRawList(reply: unknown): Rec[] {
  if (!isRecord(reply)) return [];
  const data = reply.data;
  // Null means "not a list here", which lets the ?? chain move on. An empty list is an answer and
  // stops it: {data: [], list: [x]} yields no tasks.
  const pick = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : null);
  return (
    pick(data) ??
    (isRecord(data) ? (pick(data.userMoneyChangeDetails) ?? pick(data.list) ?? pick(data.data)) : null) ??
    pick(reply.list) ??
    pick(reply.result) ??
    []
  );
}

/** The running task's page address on the platform. */
export function aibianxianDetailUrl(taskId: unknown, taskType: unknown, token: string): string {
  return settings.aibianxianApiUrl + ABX_TASK_PAGE + '?' + buildAibianxianQuery({ nextClose: 1, taskId, taskType, token, ibxsdk: 'android' });
}

/**
 * 'continue' and 'giveup' come from the popup's buttons; 'replaced' comes only from a newer
 * question and ends the older take without a message.
 */
type GiveUpAnswer = 'continue' | 'giveup' | 'replaced';

/**
 * Kept on the context's non-reactive side record, since none of it is drawn.
 */
interface AbxRaw {
  /** One take at a time, from the tap until the task page is open. */
  take: BusyFlag;
  baseInfo: AibianxianBaseInfo | null;
  /**
   * The set-up in flight, or null when none runs; callers that arrive meanwhile share it.
   */
  setup: Promise<AibianxianBaseInfo | null> | null;
  /**
   * Set while a give-up question waits for its answer. Calling it settles that question's promise.
   */
  giveUpResolve: ((a: GiveUpAnswer) => void) | null;
}

export function useHomeAibianxian(ctx: HomeContext) {
  const { apiAibianxianConfig } = createApi(ctx.host);
  const { host, ops, timers } = ctx;
  const a = ctx.state.abx;
  const feed = ctx.state.feed;
  // An existing record is reused, so a second call on the same context shares the busy flag, the
  // cached base and any open question.
  const raw = ((ctx.raw.abx as AbxRaw | undefined) ??= { take: useBusyFlag(), baseInfo: null, setup: null, giveUpResolve: null });
  const warn = (msg: string, e?: unknown) => host.log.log('warn', HOME_WHERE, msg, ...(e === undefined ? [] : [e]));
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });

  // A host failure becomes null, which is why callers read the result with `?.` and fall back to
  // other sources.
  function systemInfo() {
    try {
      return host.system.info();
    } catch {
      return null;
    }
  }

  // Android 10 closed the IMEI to ordinary apps, so from major version 10 on the stored oaid
  // identifies the device, and below it the first IMEI found. An empty result stops the set-up
  // before a token is requested.
  function getAibianxianDocumentDevice(): string {
    const sys = systemInfo();
    const d = readRecord(KEYS.deviceInfo);
    return osMajorVersion(sys?.system, sys?.osVersion) >= 10 ? storedOaidOf(d) : firstText(d.imei1, d.imei, d.imei2);
  }

  function buildAibianxianFallbackBaseInfo(): AibianxianBaseInfo {
    const sys = systemInfo();
    const plug = aibianxianClient.getRawDeviceInfo();
    const p: Rec = isRecord(plug) ? plug : (decodeAibianxianBaseInfo(plug) ?? {});
    const d = readRecord(KEYS.deviceInfo);
    // The order of precedence differs by field: for keys not named below, the stored record
    // overrides the plug-in's, while the named ones take the plug-in's text first and then the
    // stored or system value.
    const rec: Rec = {
      ...p,
      ...d,
      imei: firstText(p.imei, p.imei1, d.imei, d.imei1),
      imei2: firstText(p.imei2),
      model: firstText(p.model, sys?.model),
      manuFacturer: firstText(p.manuFacturer, p.manufacturer, sys?.brand),
      systemVersion: firstText(p.systemVersion, sys?.system),
      phoneIp: firstText(p.phoneIp, d.phoneIp),
      phoneNetStats: firstText(p.phoneNetStats, sys?.networkType),
      channelName: firstText(p.channelName) || 'default',
    };
    return normalizeAibianxianBaseInfo(rec, d);
  }

  /** The plug-in's base record: the first value that decodes, within the time limit. */
  function obtainAibianxianBaseInfo(content: string): Promise<Rec> {
    // A device record the client already holds answers at once, without calling the plug-in.
    const direct = decodeAibianxianBaseInfo(aibianxianClient.getRawDeviceInfo());
    if (direct) return Promise.resolve(direct);
    const m = loadIbxModule();
    // Without the plug-in's operation nothing can ever answer.
    if (!m || !ABX_BASE_INFO_OPS.some((n) => typeof m[n] === 'function')) return Promise.reject(new Error('获取爱变现BaseInfo失败'));
    // The plug-in may answer by return value or by callback, so both go through `offer`. The first
    // value that decodes settles the promise and later ones have no effect; an undecodable value
    // is ignored and the wait goes on.
    const answer = new Promise<Rec>((resolve) => {
      const offer = (v: unknown) => {
        const r = decodeAibianxianBaseInfo(v);
        if (r) resolve(r);
      };
      try {
        offer(aibianxianClient.callModuleMethod(ABX_BASE_INFO_OPS, content, offer));
      } catch {
        /* only the callback can answer now */
      }
    });
    // The promise above never rejects by itself, so without this limit a silent plug-in would
    // leave the whole set-up pending.
    return withTimeLimit(timers, ABX_BASE_INFO_TIME_LIMIT_MS, '获取爱变现BaseInfo失败', answer);
  }

  // The steps depend on each other: configuration gives the key, key and device give the token,
  // and the token opens the base-info call whose content the plug-in needs. Null means the set-up
  // cannot be used now; a failing request rejects instead.
  async function initAibianxianBaseInfo(): Promise<AibianxianBaseInfo | null> {
    const user = getUserInfo();
    const memberId = firstText(user.id, user.user_id);
    if (!memberId) return null;
    const reply = await apiAibianxianConfig();
    const cfg = Number(reply?.code) === 1 ? normalizeAibianxianConfig(reply.data) : null;
    const key = cfg ? aibianxianAppKey(cfg) : '';
    if (!cfg || isSwitchedOff(cfg.enabled) || !key) {
      // The reply may carry the secret: it is logged without it.
      warn('爱变现配置不可用:', redactedJson(reply));
      return null;
    }
    // The key is written under both spellings, whichever one the configuration used.
    aibianxianClient.init({ ...cfg, appkey: key, appKey: key });
    const device = getAibianxianDocumentDevice();
    if (!device) {
      warn('爱变现设备标识为空');
      return null;
    }
    const fields = { app_key: key, device: 'android', device_info: device, target_id: memberId };
    // The same fields go into the query and the body. No token exists yet, hence the empty one.
    const tokenReply = await aibianxianPost(abxUrl(ABX_PATHS.access) + '?' + buildAibianxianQuery(fields), fields, '', 'POST', ctx.host);
    const token = readTokenReply(tokenReply);
    if (!token) return null;
    a.aibianxianToken = token;
    host.storage.set(KEYS.aibianxianToken, token);
    const contentReply = await aibianxianPost(abxUrl(ABX_PATHS.baseInfo), null, token, 'GET', ctx.host);
    // This platform reports success as 200, whereas the app's own configuration call above uses 1.
    // Number() also accepts the codes as text.
    const content = Number(contentReply?.code) === 200 && isRecord(contentReply.data) ? contentReply.data.content : undefined;
    if (content === undefined || content === null) return null;
    let info: AibianxianBaseInfo;
    try {
      info = normalizeAibianxianBaseInfo(await obtainAibianxianBaseInfo(String(content)));
    } catch {
      info = buildAibianxianFallbackBaseInfo();
    }
    raw.baseInfo = info;
    if (info.oaid) return info;
    warn('爱变现base获取失败: oaid为空');
    return null;
  }

  function ensureAibianxianBaseInfo(): Promise<AibianxianBaseInfo | null> {
    // Both the base and the token are needed; if either is missing the set-up runs again.
    if (raw.baseInfo && a.aibianxianToken) return Promise.resolve(raw.baseInfo);
    if (raw.setup) return raw.setup;
    // Cleared on success and on failure alike, so a failed run is not handed to later callers and
    // the next call can try afresh.
    const run = initAibianxianBaseInfo().finally(() => {
      raw.setup = null;
    });
    raw.setup = run;
    return run;
  }

  function preloadAibianxianBaseInfo() {
    // Nothing is read from the device or requested before the permissions are granted.
    if (!ctx.state.control.appPermissionsGranted) return;
    ensureAibianxianBaseInfo().catch((e: unknown) => warn('爱变现预初始化失败:', e));
  }

  function requestAibianxianApi(path: string, body?: Rec | null, withToken = true, method: 'POST' | 'GET' = 'POST') {
    return aibianxianPost(abxUrl(path), body, withToken && a.aibianxianToken ? a.aibianxianToken : '', method);
  }

  async function fetchAibianxianTaskList(page = 1): Promise<{ list: SearchTaskCard[]; hasMore: boolean }> {
    if (!ctx.state.control.appPermissionsGranted) return { list: [], hasMore: false };
    const info = await ensureAibianxianBaseInfo();
    // The set-up writes the token to the shared state, not to its result, so both are checked.
    if (!info || !a.aibianxianToken) {
      warn('爱变现任务列表未加载: base 或 token 为空');
      return { list: [], hasMore: false };
    }
    const reply = await requestAibianxianApi(ABX_PATHS.taskList, { params: { page, limit: 10 }, ...aibianxianBodyParts(info) });
    // Only type 0 is kept. The comparison is numeric, so "0" passes, while a task without a type
    // becomes NaN and is dropped.
    const list = getAibianxianRawList(reply)
      .filter((t) => Number(t.taskType) === 0)
      .map(formatAibianxianTask);
    // No further page is ever announced, whatever the reply holds.
    return { list, hasMore: false };
  }

  // ---- The give-up question -------------------------------------------------------------------
  function confirmGiveUpAibianxianTask(message: string): Promise<GiveUpAnswer> {
    // A newer question replaces the one shown: the older take ends.
    raw.giveUpResolve?.('replaced');
    a.aibianxianGiveUpMessage = message || ABX_GIVE_UP_MESSAGE;
    a.showAibianxianGiveUpPopup = true;
    return new Promise((resolve) => {
      raw.giveUpResolve = resolve;
    });
  }
  function answerGiveUp(answer: 'continue' | 'giveup') {
    a.showAibianxianGiveUpPopup = false;
    // The resolver is taken out before it is called, so a second tap on either button finds null
    // and does nothing.
    const resolve = raw.giveUpResolve;
    raw.giveUpResolve = null;
    resolve?.(answer);
  }
  const handleAibianxianGiveUpCancel = () => answerGiveUp('continue');
  const handleAibianxianGiveUpConfirm = () => answerGiveUp('giveup');

  // ---- Taking and opening ---------------------------------------------------------------------
  const orderIdOf = (c: Rec) => firstText(c.aibianxian_order_id, c.orderId, c.order_id);

  function markAibianxianTaskRunning(card: Rec, taskId: unknown, taskType: unknown) {
    const id = orderIdOf(card);
    // Builds a new list with a new object for the matching card instead of changing `card`. Cards
    // are matched by order id, and a missing task id or type falls back to the one the card
    // already had.
    feed.searchTaskList = feed.searchTaskList.map((c) =>
      c.is_aibianxian && orderIdOf(c) === id
        ? {
            ...c,
            is_applied: true,
            running: 1,
            aibianxian_task_id: firstNonEmpty(taskId, c.aibianxian_task_id, c.taskId) ?? '',
            aibianxian_task_type: taskType !== undefined && taskType !== null && taskType !== '' ? taskType : c.aibianxian_task_type,
            currentTime: host.clock.now(),
          }
        : c,
    );
  }

  function openAibianxianDetail(taskId: unknown, taskType: unknown) {
    const ok = aibianxianClient.openTaskHall({ type: '2', url: aibianxianDetailUrl(taskId, taskType, a.aibianxianToken) });
    if (!ok) toast('打开爱变现失败');
  }

  function getRunningAibianxianTask(): SearchTaskCard | undefined {
    // Being applied is not enough: without a task id there is no page to open and nothing to give
    // up.
    return feed.searchTaskList.find((c) => c.is_aibianxian && c.is_applied && firstText(c.aibianxian_task_id, c.taskId) !== '');
  }

  async function giveUpAibianxianTask(taskId: unknown, taskType: unknown, info: AibianxianBaseInfo) {
    return requestAibianxianApi(ABX_PATHS.giveUpTask, { params: { taskId, taskType }, ...aibianxianBodyParts(info) });
  }

  // A second tap, on this card or another, while a take runs (the readiness gate, the take, the
  // give-up question) starts nothing.
  async function goToAibianxianTaskDetail(card: SearchTaskCard): Promise<void> {
    await raw.take.run(() => takeAndOpen(card));
  }

  async function takeAndOpen(card: SearchTaskCard): Promise<void> {
    try {
      // When no owner has offered the readiness gate, the take goes ahead without it.
      const passed = ops.initSearchTaskSdksAfterPermissions ? await ops.initSearchTaskSdksAfterPermissions() : true;
      if (!passed) return toast(NEED_PERMISSION_TEXT);
      const info = await ensureAibianxianBaseInfo();
      if (!info || !a.aibianxianToken) return toast('爱变现初始化失败');
      // A card that already carries a task id skips the taking and goes straight to its page.
      let taskId: unknown = firstNonEmpty(card.aibianxian_task_id, card.taskId);
      let taskType: unknown = card.aibianxian_task_type;
      if (!taskId) {
        // Another round happens only after the user chose to give up the running task and the
        // platform confirmed it with 200; every other outcome returns or breaks.
        for (;;) {
          const reply = await requestAibianxianApi(ABX_PATHS.robTask, { params: { orderId: card.aibianxian_order_id, taskType: card.aibianxian_task_type }, ...aibianxianBodyParts(info) });
          if (isRecord(reply) && Number(reply.code) === 102) {
            const answer = await confirmGiveUpAibianxianTask(firstText(reply.msg) || ABX_GIVE_UP_MESSAGE);
            if (answer === 'replaced') return;
            // Looked up after the answer, because the list may have changed while the question was
            // open. A running card in the list takes precedence over the task named in the reply.
            const running = getRunningAibianxianTask();
            const data = isRecord(reply.data) ? reply.data : {};
            const runId = running ? firstNonEmpty(running.aibianxian_task_id, running.taskId) : data.taskId;
            const runType = running ? running.aibianxian_task_type : data.taskType;
            if (!runId) return toast('未找到进行中的任务');
            // Continuing opens the task already running, not the tapped card's; the card only
            // lends its type when none is known.
            if (answer === 'continue') return openAibianxianDetail(runId, runType ?? card.aibianxian_task_type);
            const gave = await giveUpAibianxianTask(runId, runType, info);
            if (!isRecord(gave) || Number(gave.code) !== 200) return toast(firstText(isRecord(gave) ? gave.msg : '') || '放弃任务失败');
            continue;
          }
          if (!isRecord(reply) || Number(reply.code) !== 200 || !isRecord(reply.data)) return toast(firstText(isRecord(reply) ? reply.msg : '') || '抢任务失败');
          taskId = reply.data.taskId;
          taskType = reply.data.taskType;
          break;
        }
      }
      // Marked before opening, so the card shows as running even if the page then fails to open,
      // and the task is indeed taken by then.
      markAibianxianTaskRunning(card, taskId, taskType);
      openAibianxianDetail(taskId, taskType);
    } catch (e) {
      host.log.log('error', HOME_WHERE, '打开爱变现任务详情失败:', e);
      toast('打开任务失败');
    }
  }

  Object.assign(ops, {
    preloadAibianxianBaseInfo,
    fetchAibianxianTaskList,
    // Read at call time, so it turns true once a set-up has stored a record.
    hasAibianxianBaseInfo: () => raw.baseInfo !== null,
    goToAibianxianTaskDetail,
  });

  return {
    ensureAibianxianBaseInfo,
    preloadAibianxianBaseInfo,
    requestAibianxianApi,
    fetchAibianxianTaskList,
    getAibianxianDocumentDevice,
    buildAibianxianFallbackBaseInfo,
    obtainAibianxianBaseInfo,
    goToAibianxianTaskDetail,
    markAibianxianTaskRunning,
    confirmGiveUpAibianxianTask,
    handleAibianxianGiveUpCancel,
    handleAibianxianGiveUpConfirm,
    // A getter, because the record is replaced by later set-ups and a value copied here would stay
    // null.
    baseInfo: () => raw.baseInfo,
  };
}
