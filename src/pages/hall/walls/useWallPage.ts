// What every wall page shares: its one child web view (created on load, closed on unload) with
// the walls' bridge, the leave-once flag and the back handling (back walks the wall's own
// history first, then leaves the page).
import { reactive, ref } from 'vue';
import { backOrRelaunch, onBackPress, onUnload, usePageHost, usePageTimers } from '@/host/page';
import type { BridgeFunction, BridgedWebView } from '@/host/childWebView';
import { createWallBridge } from '@/utils/wallBridge';
import { classifyWallAddress } from '@/utils/links';
import { decodeQueryValue } from '@/utils/webPage';

export function useWallPage(where: string) {
  const host = usePageHost();
  const timers = usePageTimers();
  /** The page's WallLayout; the web view goes into its box. */
  const layout = ref<{ box: HTMLElement | null } | null>(null);
  const statusBarHeight = Math.max(0, Number(host.system.info().statusBarHeight) || 0);
  const state = reactive({
    isClosing: false,
    /** The loaded document does not speak the app's bridge (a plain page of another origin). */
    bridgeMissing: false,
    hasView: false,
  });
  let wv: BridgedWebView | null = null;
  const bridge = createWallBridge(host, () => wv, where);

  function create(id: string, url: string, extra: Record<string, BridgeFunction> = {}): BridgedWebView {
    const view = host.childViews.create({ id, url, container: layout.value?.box ?? null, bridge: { ...bridge.functions, ...extra } });
    view.on('loaded', () => (state.bridgeMissing = !view.bridgeAvailable()));
    wv = view;
    state.hasView = true;
    return view;
  }

  function leaveSoon() {
    state.isClosing = true;
    timers.timeout(() => void backOrRelaunch(host).catch(() => undefined), 100);
  }

  /** The bar's back button. */
  function handleBack() {
    if (state.isClosing) return;
    if (wv && !wv.closed) {
      if (wv.canBack()) wv.back();
      else leaveSoon();
      return;
    }
    state.isClosing = true;
    void backOrRelaunch(host).catch(() => undefined);
  }

  // The system back: handled (and consumed) while a web view is shown.
  onBackPress(() => {
    if (state.isClosing || !wv || wv.closed) return false;
    handleBack();
    return true;
  });

  onUnload(() => {
    wv?.close();
    wv = null;
  });

  return { host, timers, layout, statusBarHeight, state, bridge, create, handleBack, leaveSoon, view: () => wv };
}

/** A wall address that may be loaded, by the link rule: an http(s) address, else empty. */
export function loadableWallAddress(url: unknown): string {
  const a = classifyWallAddress(url);
  return a.kind === 'webview' ? a.url : '';
}

/** The wall address of a page's query: decoded, and only when it is an http(s) address. */
export function wallAddress(raw: string | undefined): string {
  return loadableWallAddress(decodeQueryValue(raw));
}
