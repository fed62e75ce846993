// The withdrawal centre's flows: the (re)load on every show and on `refreshWithdrawPage`, the
// in-progress check of the chosen fund source, the balance refresh, the withdrawal with its
// checks and the Yzh gate, and the links out. The page component holds the template only.
import { computed, reactive, shallowRef } from 'vue';
import type { Host, TimerHandle } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { createApi } from '@/common/api';
import { useBusyFlag } from '@/utils/busy';
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { openArticlePage } from '@/utils/webPage';
import { articleForDisplay } from '@/utils/articleClean';
import {
  FAST_REFRESH_KEY,
  FAST_REFRESH_MS,
  LOCAL_PENDING_MS,
  PENDING_MSG,
  SLOW_REFRESH_MS,
  TEXT,
  WORKER_NOTICE_TITLE,
  articleListOf,
  checkWithdraw,
  getWithdrawErrorMessage,
  getWithdrawTypeBalance,
  hasPendingEntry,
  isNeedYzhSignResponse,
  logEntries,
  paymentOf,
  reselectPrice,
  withdrawTypes,
  type WithdrawType,
} from './withdrawRules';
import {
  createYzhLoader,
  getYzhSignIdentity,
  isIdentityComplete,
  isYzhSigned,
  isYzhWithdrawRequired,
  needYzhSign,
  needYzhSupplement,
  presignYzh,
  reasonText,
  showYzhSignEntry,
} from './yzh';
import { readList } from '@/utils/pagedList';

export const WHERE = 'pages/tixian/index';
export const REFRESH_EVENT = 'refreshWithdrawPage';
export const PAGES = {
  history: '/pages/tixian/history',
  success: '/pages/tixian/success',
  accountForm: '/pages/mine/account_add',
} as const;

/**
 * Registers no lifecycle hooks itself: the caller has to run the returned onLoad, onShow and
 * onUnload. The timers are owned by the caller too, and the template reads and writes the reactive
 * state returned at the end.
 */
export function useWithdrawCentre(host: Host, timers: OwnedTimers) {
  const { apiAccountList, apiArticleByAlias, apiArticleList, apiCheckRealname, apiProfile, apiWithdraw, apiWithdrawList, apiWithdrawLog } = createApi(host);
  // Zero means "not set" for two times: lastClickTime 0 switches the resend block off, and
  // localPendingUntil 0 lies before any clock reading. currentIndex becomes -1 when a reload
  // brings an empty amount list.
  const state = reactive({
    userInfo: null as Rec | null,
    selectedPayType: null as WithdrawType | null,
    priceList: [] as unknown[],
    currentIndex: 0,
    enterPrice: '' as unknown,
    isRealname: false,
    accountList: [] as Rec[],
    currentAccount: null as Rec | null,
    hasPendingWithdraw: false,
    pendingMsg: '',
    localPendingUntil: 0,
    lastClickTime: 0,
    showYzhSignModal: false,
    showYzhContractModal: false,
    currentRefreshInterval: 0,
  });
  // The tips article, already sanitised for rich text.
  const tipsHtml = shallowRef('');
  const submit = useBusyFlag();
  const signFlag = useBusyFlag();
  let refreshTimer: TimerHandle | null = null;
  // A tick that arrives while the previous refresh still waits for its replies is dropped, so slow
  // replies do not pile up.
  let refreshingBalance = false;
  let pendingSeq = 0;

  // The real-name state is passed as a function because isRealnamePassed is declared below and
  // itself derives from this loader's profile; reading its value here would throw.
  const yzh = createYzhLoader(host, WHERE, () => isRealnamePassed.value);
  const identity = computed(() => getYzhSignIdentity(state.currentAccount, yzh.profile.value));
  // Passed either by the back end's check or by an identity that holds both a name and an ID card
  // number; one of the two alone is not enough.
  const isRealnamePassed = computed(() => state.isRealname || (!!identity.value.real_name && !!identity.value.id_card));
  const displayBalance = computed(() => getWithdrawTypeBalance(state.userInfo, state.selectedPayType?.id));
  const signEntry = computed(() => showYzhSignEntry(!!state.currentAccount, yzh.profile.value));
  const log = (prefix: string, e: unknown) => host.log.log('error', WHERE, prefix, reasonText(e));

  // The steps build on each other: the real-name result is stored before the Yzh load, whose
  // loader can read it through its callback. An error in the first two requests is logged and ends
  // the flow, so neither the Yzh profile nor the amounts are loaded.
  async function initFlow() {
    try {
      const rn = await apiCheckRealname();
      state.isRealname = !!rn && rn.code === 1;
      const acc = await apiAccountList();
      if (acc && acc.code === 1) {
        state.accountList = readList(acc.data);
        // The first account whose status is the number 1 wins; a text "1" does not match.
        // Otherwise the first account is taken, or null for an empty list.
        state.currentAccount = state.accountList.find((a) => isRecord(a) && a.status === 1) ?? state.accountList[0] ?? null;
      }
    } catch (e) {
      log('初始化流程失败:', e);
      return;
    }
    await yzh.load(false);
    // Not awaited, so initFlow resolves before the balances and amounts arrive; loadData catches
    // its own errors.
    void loadData();
  }

  async function loadData() {
    try {
      const p = await apiProfile();
      if (p && p.code === 1) state.userInfo = isRecord(p.data) ? p.data : null;
      // Only the first load picks a source; later reloads keep the member's choice.
      if (!state.selectedPayType) state.selectedPayType = withdrawTypes[0]!;
      const list = await apiWithdrawList();
      if (list && list.code === 1) {
        const fresh = Array.isArray(list.data) ? list.data : [];
        // Read before the list is replaced, because the index only has meaning in the old list.
        // With ['10','50'] and index 1, a fresh ['5','10','50'] moves the choice to index 2.
        // enterPrice steps in when the index points at nothing.
        const previous = state.priceList[state.currentIndex] ?? state.enterPrice;
        const { index, price } = reselectPrice(fresh, previous);
        state.priceList = fresh;
        state.currentIndex = index;
        state.enterPrice = price;
      }
      const tips = await apiArticleByAlias('withdraw');
      if (tips && tips.code === 1 && isRecord(tips.data)) tipsHtml.value = articleForDisplay(firstText(tips.data.post_content));
      void checkPendingWithdraw();
    } catch (e) {
      log('加载提现数据失败:', e);
    }
  }

  function setPending(on: boolean) {
    state.hasPendingWithdraw = on;
    state.pendingMsg = on ? PENDING_MSG : '';
  }

  /** Only the answer for the source still chosen, and of the latest check, is applied. */
  async function checkPendingWithdraw() {
    const source = state.selectedPayType;
    if (!source) return;
    // Comparing the source alone would not do: after switching 3, 4, 3 quickly, the first reply
    // matches the chosen id again but is outdated, and only the number tells it apart.
    const mine = ++pendingSeq;
    try {
      const r = await apiWithdrawLog({ page: 1, type1: source.id });
      if (mine !== pendingSeq || state.selectedPayType?.id !== source.id) return;
      const entries = logEntries(r?.data);
      // The local deadline keeps the block up while the log does not yet show a withdrawal just
      // accepted. A poll 3 s after acceptance stays pending even with an empty log; from 60 s on,
      // the log alone decides. A failed check leaves the last state as it was.
      setPending(hasPendingEntry(entries) || host.clock.now() < state.localPendingUntil);
    } catch (e) {
      log('检查未完成提现失败:', e);
    }
  }

  // Also cleans up: an expired deadline is removed from storage on reading. A missing or
  // non-numeric value counts as 0 and gives the slow interval.
  function getBalanceRefreshInterval(): number {
    const until = Number(host.storage.get(FAST_REFRESH_KEY)) || 0;
    if (until > host.clock.now()) return FAST_REFRESH_MS;
    if (until !== 0) host.storage.remove(FAST_REFRESH_KEY);
    return SLOW_REFRESH_MS;
  }

  function startBalanceRefresh() {
    const interval = getBalanceRefreshInterval();
    // A running timer with the right interval is left alone, so repeated calls neither restart its
    // countdown nor add a second timer.
    if (refreshTimer && state.currentRefreshInterval === interval) return;
    stopBalanceRefresh();
    state.currentRefreshInterval = interval;
    refreshTimer = timers.interval(
      () => {
        void refreshBalance();
        // Each tick chooses the interval again. This is how polling falls back from 3000 ms to
        // 10000 ms once the stored deadline has passed, without a separate timer for it.
        startBalanceRefresh();
      },
      interval,
      { clearOnHide: true },
    );
  }

  function stopBalanceRefresh() {
    timers.clear(refreshTimer);
    refreshTimer = null;
    // Together with the cleared handle, this makes the next start create a timer whatever the
    // interval.
    state.currentRefreshInterval = 0;
  }

  async function refreshBalance() {
    if (refreshingBalance) return;
    refreshingBalance = true;
    try {
      const p = await apiProfile();
      if (p && p.code === 1) state.userInfo = isRecord(p.data) ? p.data : null;
      await yzh.load(false);
      await checkPendingWithdraw();
    } catch (e) {
      log('刷新提现余额失败:', e);
    } finally {
      // Released on failure as well; otherwise one error would make every later refresh return at
      // once.
      refreshingBalance = false;
    }
  }

  function handlePayTypeChange(t: WithdrawType) {
    // Stored before the check starts, since the check takes its source from the state.
    state.selectedPayType = t;
    void checkPendingWithdraw();
  }

  function selectPrice(index: number) {
    state.currentIndex = index;
    state.enterPrice = state.priceList[index];
  }

  /** Opens the modal that the Yzh state calls for; answers whether one was opened. */
  function yzhGate(): boolean {
    const p = yzh.profile.value;
    if (needYzhSupplement(p)) {
      state.showYzhSignModal = true;
      return true;
    }
    // Reached only when no supplement is needed, so the supplement modal wins if both conditions
    // hold. An unsigned member for whom Yzh is required is stopped here even when needYzhSign says
    // no.
    if (needYzhSign(p) || (isYzhWithdrawRequired(p) && !isYzhSigned(p))) {
      state.showYzhContractModal = true;
      return true;
    }
    return false;
  }

  /** After a refusal that asks for signing: the contract modal when the identity is complete, else the supplement modal. */
  async function ensureYzhSigned(force = false): Promise<boolean> {
    const p = await yzh.load(true);
    // With force the profile cannot overrule the back end's refusal, and a modal opens in either
    // case. True means nothing is left to sign, false that a modal was opened.
    if (!force && (!isYzhWithdrawRequired(p) || isYzhSigned(p))) return true;
    if (isIdentityComplete(identity.value)) state.showYzhContractModal = true;
    else state.showYzhSignModal = true;
    return false;
  }

  function handleWithdraw() {
    return submit.run(async () => {
      const now = host.clock.now();
      const check = checkWithdraw({
        now,
        lastClickTime: state.lastClickTime,
        hasPending: state.hasPendingWithdraw,
        pendingMsg: state.pendingMsg,
        priceList: state.priceList,
        currentIndex: state.currentIndex,
        selectedType: state.selectedPayType,
        hasAccount: !!state.currentAccount,
        balance: displayBalance.value,
      });
      if (check.kind === 'toast') {
        host.ui.toast({ title: check.title, icon: 'none', ...(check.duration ? { duration: check.duration } : {}) });
        return;
      }
      // Keeps enterPrice equal to the amount that was checked, also when the member is sent to the
      // account form first.
      state.enterPrice = check.price;
      if (check.kind === 'bindAccount') {
        await host.pages.navigateTo(PAGES.accountForm).catch((e) => log('navigation failed', e));
        return;
      }
      try {
        // The gate reads the loader's profile, so the load has to finish before it.
        await yzh.load(false);
        if (yzhGate()) return;
        // Set only after the checks and the gate, so a toast or an opened modal does not start the
        // 15 s block, while a refused or failed request does. Sent at 100000 and tapped again at
        // 104200, 4200 ms have passed, which round up to 5 s and leave 10 s to wait.
        state.lastClickTime = host.clock.now();
        // The source cannot be null at the check, which answers a missing one with a toast. The
        // amount is the checked one, even if another is selected during the Yzh load.
        const r = await apiWithdraw({ type1: state.selectedPayType!.id, price: check.price, payment: paymentOf(state.currentAccount) });
        if (r && r.code === 1) {
          const until = host.clock.now() + LOCAL_PENDING_MS;
          // Has to be stored before startBalanceRefresh, which reads it to choose the fast
          // interval; the same deadline feeds the local pending window.
          host.storage.set(FAST_REFRESH_KEY, until);
          state.localPendingUntil = until;
          setPending(true);
          startBalanceRefresh();
          await host.pages.redirectTo(PAGES.success);
          return;
        }
        if (isNeedYzhSignResponse(r)) await ensureYzhSigned(true);
        else host.ui.toast({ title: getWithdrawErrorMessage(r), icon: 'none' });
      } catch (e) {
        log('提现请求失败:', e);
        host.ui.toast({ title: TEXT.failed, icon: 'none' });
      }
    });
  }

  /** "去签约": the contract modal closes first; an incomplete identity opens the supplement modal. */
  function openYzhSign() {
    state.showYzhContractModal = false;
    return signFlag.run(async () => {
      const outcome = await presignYzh(host, WHERE, identity.value, () => yzh.load(false));
      if (outcome === 'incomplete') state.showYzhSignModal = true;
    });
  }

  function goAccountForm() {
    // The form opens when there is no account yet or when Yzh is required; any other member only
    // gets the "no edit" toast.
    if (!state.currentAccount || isYzhWithdrawRequired(yzh.profile.value)) {
      void host.pages.navigateTo(PAGES.accountForm).catch((e) => log('navigation failed', e));
      return;
    }
    host.ui.toast({ title: TEXT.noEdit, icon: 'none' });
  }
  const goAccount = goAccountForm;

  function goHistory() {
    // A failed navigation is dropped silently here, unlike the account form's, which is logged.
    void host.pages.navigateTo(PAGES.history).catch(() => undefined);
  }

  async function openWorkerNotice() {
    try {
      const r = await apiArticleList({ alias: 'withdraw', limit: 50 });
      // A reply with another code becomes an empty list and ends in the "not configured" toast;
      // only a thrown error shows the "open failed" one.
      const list = r && r.code === 1 ? articleListOf(r.data) : [];
      const art = list.find((a) => isRecord(a) && firstText(a.post_title, a.title) === WORKER_NOTICE_TITLE, host);
      if (!art) {
        host.ui.toast({ title: TEXT.noticeMissing, icon: 'none' });
        return;
      }
      await openArticlePage(firstText(art.post_content, art.content), WORKER_NOTICE_TITLE);
    } catch (e) {
      log('打开从业者告知书失败:', e);
      host.ui.toast({ title: TEXT.noticeFailed, icon: 'none' });
    }
  }

  function onShow() {
    void initFlow();
    startBalanceRefresh();
  }
  function onLoad() {
    // The same function reference is passed to off in onUnload; a wrapper made here would leave
    // the listener registered.
    host.events.on(REFRESH_EVENT, initFlow);
  }
  function onUnload() {
    stopBalanceRefresh();
    host.events.off(REFRESH_EVENT, initFlow);
  }

  return {
    state,
    tipsHtml,
    yzhProfile: yzh.profile,
    submitting: submit.busy,
    signing: signFlag.busy,
    displayBalance,
    signEntry,
    identity,
    initFlow,
    loadData,
    checkPendingWithdraw,
    refreshBalance,
    startBalanceRefresh,
    stopBalanceRefresh,
    getBalanceRefreshInterval,
    handlePayTypeChange,
    selectPrice,
    handleWithdraw,
    ensureYzhSigned,
    openYzhSign,
    goAccount,
    goAccountForm,
    goHistory,
    openWorkerNotice,
    onLoad,
    onShow,
    onUnload,
    // Gives the balance of a source without selecting it; an id other than 3 or 4 reads "0.00".
    balanceOf: (id: number) => getWithdrawTypeBalance(state.userInfo, id),
  };
}
