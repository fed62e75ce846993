// The search-task records popup: paints from memory at once, then asks BBT, Moku (plug-in and
// back end) and Aibianxian side by side and shows the merged list, newest first.
import { appConfig } from '@/common/config';
import { KEYS, getToken, getUserInfo, readRecord } from '@/common/storage';
import { bbtSdk } from '@/utils/bbtSdk';
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { ABX_PATHS } from '@/utils/aibianxian';
import { readList } from '@/utils/pagedList';
import { HOME_WHERE, type HomeContext } from './context';
import { BBT_ORDER_PAGE_SIZE, MOKU_PAGE_SIZE } from './feedRules';
import { bbtListCall, NEED_PERMISSION_TEXT } from './feed';
import { getAibianxianRawList } from './abxFeed';
import {
  filterSearchTaskRecords,
  formatAibianxianSearchTaskRecord,
  formatBbtSearchTaskRecord,
  formatMokuBackendSearchTaskRecord,
  formatMokuSearchTaskRecord,
  isMokuRunningSearchTaskRecord,
  renderSearchTaskRecords,
  runningAibianxianRecord,
  withFreshBbtOrders,
  type RecordTab,
  type SearchTaskRecord,
} from './recordRules';
import type { useHomeMoku } from './mokuFeed';
import type { useHomeAibianxian } from './abxFeed';

export interface RecordsDeps {
  moku: Pick<ReturnType<typeof useHomeMoku>, 'fetchMokuSearchTaskRecordList' | 'goToMokuTaskDetail'>;
  abx: Pick<ReturnType<typeof useHomeAibianxian>, 'ensureAibianxianBaseInfo' | 'requestAibianxianApi' | 'goToAibianxianTaskDetail'>;
  /** Puts the page back at its scroll offset after the popup closed. */
  restoreScroll?(top: number): void;
}

/**
 * The three loaders each return their own list, and only loadSearchTaskRecords stores them in the
 * slice. render then rebuilds the merged list from all three. The tab is applied on reading, in
 * `filtered`, so changing it needs no request.
 */
export function useHomeRecords(ctx: HomeContext, deps: RecordsDeps) {
  const { host, ops } = ctx;
  const r = ctx.state.records;
  const feed = ctx.state.feed;
  const log = (msg: string, e: unknown) => host.log.log('error', HOME_WHERE, msg, e);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });

  const cachedOrders = () => readList(feed.bbtCachedOrderList);
  const cachedBbt = () => cachedOrders().map(formatBbtSearchTaskRecord);
  // Taken Aibianxian cards are found in the feed as it stands now, so a running task shows here
  // before the platform has replied.
  const runningAbx = () => feed.searchTaskList.filter((c) => c.is_aibianxian && c.is_applied).map((c) => runningAibianxianRecord(c));

  // Works from the three source lists, so it must run after they are replaced; assigning one of
  // them alone does not change what the popup shows.
  function render() {
    r.searchTaskRecordList = renderSearchTaskRecords(r.bbtRecordList, r.mokuRecordList, r.aibianxianRecordList);
  }

  // Without a user id, or when the request fails, the cached orders are returned, so BBT records
  // already on screen do not vanish.
  async function loadBbtSearchTaskRecords(): Promise<SearchTaskRecord[]> {
    // Taken before the request because the feed's cached list is overwritten further down, and the
    // merge still needs the earlier orders.
    const orderCache = cachedOrders();
    const cached = orderCache.map(formatBbtSearchTaskRecord);
    const user = getUserInfo();
    const id = firstText(user.id, user.user_id);
    if (!id) return cached;
    try {
      const d = readRecord(KEYS.deviceInfo);
      bbtSdk.initBbtApi(id, firstText(d.oaid, d.oAID, d.oaids));
      let reply: unknown;
      try {
        // `bind` keeps `this` on the SDK object, since the method is handed over as a plain
        // function.
        reply = await bbtListCall(bbtSdk.getApiMyOrderTaskList.bind(bbtSdk), 1, BBT_ORDER_PAGE_SIZE);
      } catch {
        return cached;
      }
      const rec = isRecord(reply) ? reply : {};
      // The reply may hold its orders under any of three names. The first that is an array is
      // used, even if it is empty.
      const orders = readList([rec.apiMyOrderTaskInfoData, rec.apiMyOrderTaskData, rec.list].find(Array.isArray));
      // The feed's cache now holds this one page alone, while the popup's list also keeps the
      // older cached orders.
      feed.bbtCachedOrderList = orders;
      return withFreshBbtOrders(orderCache, orders).map(formatBbtSearchTaskRecord);
    } catch (e) {
      log('获取帮帮团搜索任务记录失败:', e);
      return cached;
    }
  }

  /** The back end's own records of Moku submissions (no failure toast, no account handling). */
  async function fetchMokuBackendSearchTaskRecords(): Promise<Rec[]> {
    const res = await host.http.request<unknown>({
      url: appConfig.baseUrl + 'api/portal/mogu/records',
      method: 'GET',
      data: { page: 1, pageSize: 100 },
      headers: { 'Content-Type': 'application/json;charset=utf-8', 'XX-Token': getToken() || '', 'XX-Device-Type': 'mobile' },
    }).promise;
    // The body may be the list itself, a record with `data`, or a record with `list`.
    const body = res.data ?? {};
    // The `data` layer is removed first and `list` looked up afterwards, so a body shaped { data:
    // { list: [...] } } is read as well.
    const content = isRecord(body) && 'data' in body ? body.data : body;
    return readList(isRecord(content) ? content.list : content);
  }

  // The plug-in and the back end are tried separately, so a failure of one is logged and the
  // other's records are still returned.
  async function loadMokuSearchTaskRecords(): Promise<SearchTaskRecord[]> {
    const out: SearchTaskRecord[] = [];
    try {
      const { list } = await deps.moku.fetchMokuSearchTaskRecordList(1, MOKU_PAGE_SIZE);
      // The plug-in supplies only the tasks in progress; submitted, finished and failed ones come
      // from the back end's records.
      out.push(...list.filter(isMokuRunningSearchTaskRecord).map(formatMokuSearchTaskRecord));
    } catch (e) {
      log('获取蘑菇星球进行中记录失败:', e);
    }
    try {
      out.push(...(await fetchMokuBackendSearchTaskRecords()).map(formatMokuBackendSearchTaskRecord));
    } catch (e) {
      log('获取蘑菇星球后端记录失败:', e);
    }
    return out;
  }

  async function loadAibianxianSearchTaskRecords(): Promise<SearchTaskRecord[]> {
    // The running records go in first, so an early return or a failed request below still gives
    // them back.
    const out = runningAbx();
    try {
      const info = await deps.abx.ensureAibianxianBaseInfo();
      if (!info || !ctx.state.abx.aibianxianToken) return out;
      const body = { params: { page: 1, limit: 50 } };
      // Both requests must succeed: if either rejects, neither list is added and only the running
      // records remain.
      const [audit, reward] = await Promise.all([deps.abx.requestAibianxianApi(ABX_PATHS.audit, body), deps.abx.requestAibianxianApi(ABX_PATHS.reward, body)]);
      // Audit rows keep their own state code, which decides their status. The reward rows below
      // are finished by their mark alone.
      out.push(...getAibianxianRawList(audit).map((e) => formatAibianxianSearchTaskRecord({ ...e, _aibianxianRecordType: 'audit' })));
      out.push(...getAibianxianRawList(reward).map((e) => formatAibianxianSearchTaskRecord({ ...e, _aibianxianRecordType: 'reward', taskState: 4 })));
    } catch (e) {
      log('获取爱变现搜索任务记录失败:', e);
    }
    return out;
  }

  async function loadSearchTaskRecords() {
    // Opening the popup again during a load starts no second one, so two loads cannot overwrite
    // each other's lists.
    if (r.searchTaskRecordLoading) return;
    r.searchTaskRecordLoading = true;
    try {
      r.bbtRecordList = cachedBbt();
      // Moku has no cached records to show at this stage, so its list starts empty, while the
      // other two are filled from the feed.
      r.mokuRecordList = [];
      r.aibianxianRecordList = runningAbx();
      render();
      // allSettled waits for all three, and a rejected loader counts as an empty list, so one
      // platform's failure does not discard the others' records.
      const settled = await Promise.allSettled([loadBbtSearchTaskRecords(), loadMokuSearchTaskRecords(), loadAibianxianSearchTaskRecords()]);
      const [b, m, a] = settled.map((s) => (s.status === 'fulfilled' ? s.value : []));
      r.bbtRecordList = b!;
      r.mokuRecordList = m!;
      r.aibianxianRecordList = a!;
      render();
    } finally {
      // Cleared even after an error; a flag left set would make the guard at the top refuse every
      // later load.
      r.searchTaskRecordLoading = false;
    }
  }

  function goToTaskRecords() {
    r.showSearchTaskRecordsPopup = true;
    void loadSearchTaskRecords();
  }

  function closeSearchTaskRecordsPopup() {
    r.showSearchTaskRecordsPopup = false;
    // The offset is read before the wait, so a scroll event during the closing render cannot
    // change the value that is restored.
    const top = ctx.state.frame.pageScrollTop;
    void ctx.nextRender().then(() => (deps.restoreScroll ? deps.restoreScroll(top) : host.pages.pageScrollTo(top, 0)));
  }

  function changeSearchTaskRecordTab(status: RecordTab) {
    r.searchTaskRecordStatus = status;
  }

  const filtered = () => filterSearchTaskRecords(r.searchTaskRecordList, r.searchTaskRecordStatus);

  // Statuses 2 and 3 are handled before `show_info` is looked at, because they have their own
  // destinations. Every check on the record itself precedes the permission step, so a record that
  // cannot be opened never triggers it.
  async function openBbtSearchTaskRecord(rec: SearchTaskRecord) {
    const kind = Number(rec.kind);
    const orderId = firstText(rec.order_id);
    const status = Number(rec.status);
    const details = rec.show_info === true || rec.show_info === 'true' || rec.show_info === 1 || rec.show_info === '1';
    if (!orderId) return toast('无法打开任务详情');
    // For a rejected order only kind 1 opens the SDK's rejection page; other kinds show the reason
    // as a toast.
    if (status === 2) {
      if (kind === 1) bbtSdk.startRejectDetail(orderId);
      else toast(firstText(rec.tip) || '该任务只展示驳回原因');
      return;
    }
    if (status === 3) {
      bbtSdk.startMyOrderTaskList();
      return;
    }
    if (!details) return toast(firstText(rec.tip) || '该任务暂不支持打开详情');
    // A missing or non-numeric `kind` becomes NaN, which is not in the list, so it is refused here
    // too.
    if (![1, 2, 3, 4].includes(kind)) return toast('无法打开任务详情');
    // If no permission operation has been registered, the step counts as passed.
    const passed = ops.initSearchTaskSdksAfterPermissions ? await ops.initSearchTaskSdksAfterPermissions() : true;
    if (!passed) return toast(NEED_PERMISSION_TEXT);
    bbtSdk.startTaskDetail(kind, orderId, 1);
  }

  async function handleSearchTaskRecordClick(rec: SearchTaskRecord) {
    if (rec._source === 'bbt') return openBbtSearchTaskRecord(rec);
    if (rec._source === 'moku') {
      if (rec.moku_backend_record) return toast(rec._status || '任务记录');
      return deps.moku.goToMokuTaskDetail(rec);
    }
    // Only running Aibianxian records lead to the task. A rejected one shows its reason, or a
    // general text when it has none, and the rest show their status.
    if (rec._status !== '进行中') return toast(rec._status === '未通过' ? rec._rejectReason || '审核未通过' : rec._status);
    return deps.abx.goToAibianxianTaskDetail(rec);
  }

  // Publishes the opener on the shared operations, so it can be called through the context without
  // this function's return value.
  ops.openSearchTaskRecords = goToTaskRecords;

  return { goToTaskRecords, closeSearchTaskRecordsPopup, changeSearchTaskRecordTab, loadSearchTaskRecords, handleSearchTaskRecordClick, filtered };
}
