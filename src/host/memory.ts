// The in-memory host for tests. It records every toast, modal, loading indicator, navigation,
// request and log line; modals, payments, the Android bridge and media picking answer as the
// test scripts them; fake native plug-ins can be installed by name. HTTP goes to a handler
// (the stand-in back end in-process, or a test's own function).
import { createApp, nextTick, type App as VueApp, type Component } from 'vue';
import HostRoot from './HostRoot.vue';
import { HostRuntime } from './runtime';
import { createClock } from './clock';
import { createEvents } from './events';
import { encodeRequest, decodeBody, type WireRequest } from './httpEncode';
import { setHost } from './index';
import { reportVueErrors } from './errors';
import {
  HttpFailure,
  type AndroidApi,
  type BridgeResult,
  type ChildWebView,
  type Host,
  type LogLevel,
  type ModalOptions,
  type ModalResult,
  type PayProvider,
  type SystemInfo,
  type ToastOptions,
} from './types';
import { routeInfo, ENTRY_PAGE } from '@/common/routes';
import type { BridgedWebView, BridgedWebViewOptions } from './childWebView';
import { createRealmWebView, type RealmSite, type RealmWebView } from './childWebViewRealm';
import { pageLoader } from '@/pages/registry';

/**
 * The three strings stand for outcomes without a reply: 'timeout' and 'network' reject the request
 * as an HttpFailure as soon as the handler answers, while 'hang' leaves it pending until its own
 * time limit or an abort ends it.
 */
export type WireReply = { status: number; body: string; headers?: Record<string, string> } | 'timeout' | 'network' | 'hang';
export type HttpHandler = (req: WireRequest) => WireReply | Promise<WireReply>;

export interface RecordedRequest extends WireRequest {
  /** The body parsed back (JSON or form), for assertions. */
  parsed: unknown;
}

/**
 * The host reads `script` at the moment of each call, so a test may replace a member at any time,
 * even after the app is mounted, and the next call uses it. `record` is filled by the same calls
 * and is not emptied by the host.
 */
export interface MemoryHost extends Host {
  runtime: HostRuntime;
  /** Everything the host was asked to show or do, in order. */
  record: {
    toasts: ToastOptions[];
    modals: ModalOptions[];
    /**
     * Showing and hiding share this one list, so their order can be asserted; a hide is the entry
     * `{ hidden: true }`.
     */
    loading: { title?: string; mask?: boolean; hidden?: boolean }[];
    requests: RecordedRequest[];
    uploads: { url: string; filePath: string; name: string; headers?: Record<string, string>; formData?: Record<string, string> }[];
    logs: { level: LogLevel; where: string; message: string; extra: unknown[] }[];
    navigations: { how: 'push' | 'replace' | 'relaunch' | 'back'; url: string }[];
    payments: { provider: PayProvider; orderInfo: unknown }[];
    clipboard: string[];
    previews: { urls: string[]; current?: number | string }[];
    openedUrls: string[];
    /** Files handed to the system's downloads: [path, name]. */
    savedDownloads: [string, string][];
    /** Child web views created, newest last. */
    childViews: RealmWebView[];
    exited: number;
    orientation: string[];
  };
  /** Scripted answers. */
  script: {
    http: HttpHandler;
    upload: (req: { url: string; filePath: string; name: string; headers?: Record<string, string>; formData?: Record<string, string> }) => { status: number; data: string } | Promise<{ status: number; data: string }>;
    download: (url: string, onProgress?: (p: { percent: number; written: number; total: number }) => void) => Promise<{ status: number; tempFilePath: string }>;
    modal: (o: ModalOptions) => ModalResult | Promise<ModalResult>;
    payment: (p: { provider: PayProvider; orderInfo: unknown }) => Promise<void>;
    chooseImage: (count: number) => Promise<string[]>;
    chooseVideo: () => Promise<string>;
    /**
     * A function given here answers even while the bridge is unavailable; names left out fall back
     * to the availability flag.
     */
    android: Partial<Record<keyof AndroidApi, (...args: any[]) => Promise<BridgeResult<any>>>>;
    /** The documents and script files child web views can load (the test realm's site). */
    site: RealmSite;
    /** Routes whose page fails to load, as a page without a component would (tests of failed navigation). */
    brokenPages: string[];
  };
  system: { info(): SystemInfo; set(patch: Partial<SystemInfo>): void };
  installPlugin(name: string, plugin: unknown): void;
  removePlugin(name: string): void;
  setPrivacyAccepted(v: boolean): void;
  setAndroid(available: boolean): void;
}

const na = (what: string) => async () => ({ ok: false, reason: 'not-available', message: `${what}: not available` }) as const;

/**
 * All state lives in this call's closure, so two hosts share no storage, plug-ins, records or
 * scripts. The host is not put in force here; that takes `setHost`.
 */
export function createMemoryHost(): MemoryHost {
  const clock = createClock();
  const storage = new Map<string, unknown>();
  const plugins = new Map<string, unknown>();
  let privacy = true;
  // The bridge starts unavailable although the system info below reports Android. The two are
  // independent: `setAndroid` leaves the info as it is, and `system.set` does not touch the
  // bridge.
  let androidAvailable = false;
  // The privacy answer is passed as functions over the local flag, so a later `setPrivacyAccepted`
  // is seen by the runtime, and an acceptance made through the runtime shows in
  // `app.privacyAccepted()`.
  const runtime = new HostRuntime({ resolve: routeInfo, load: pageLoader, clock, entryPage: ENTRY_PAGE }, { accepted: () => privacy, accept: () => (privacy = true) });
  let sys: SystemInfo = {
    platform: 'android',
    osName: 'android',
    osVersion: '13',
    system: 'Android 13',
    model: 'TestPhone',
    brand: 'testbrand',
    sdkLevel: 33,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    appName: 'Mirevo',
    appVersion: '1.7.3',
    appVersionCode: 173,
    networkType: 'wifi',
  };
  const record: MemoryHost['record'] = {
    toasts: [],
    modals: [],
    loading: [],
    requests: [],
    uploads: [],
    logs: [],
    navigations: [],
    payments: [],
    clipboard: [],
    previews: [],
    openedUrls: [],
    savedDownloads: [],
    childViews: [],
    exited: 0,
    orientation: [],
  };
  const script: MemoryHost['script'] = {
    http: () => ({ status: 404, body: '' }),
    upload: () => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { url: 'upload/test.png' } }) }),
    download: async (_url, onProgress) => {
      onProgress?.({ percent: 100, written: 1, total: 1 });
      return { status: 200, tempFilePath: '_doc/download/file.apk' };
    },
    modal: () => ({ confirm: true, cancel: false }),
    // Payment fails unless scripted, and rejects with a plain object carrying `errMsg` rather than
    // an Error, so code that catches it cannot count on `message`.
    payment: async () => {
      throw { errMsg: 'requestPayment:fail not scripted' };
    },
    // The paths are numbered from 1: a count of 2 gives blob:test/image-1.png and
    // blob:test/image-2.png.
    chooseImage: async (count) => Array.from({ length: count }, (_, i) => `blob:test/image-${i + 1}.png`),
    chooseVideo: async () => 'blob:test/video.mp4',
    android: {},
    site: { page: () => null, resource: () => null },
    brokenPages: [],
  };
  const pages = runtime.pagesApi();
  // The navigation is recorded before its outcome is known, so a refused one is in the record too.
  // For the comparison with `brokenPages` the query and the outer slashes are cut:
  // '/pages/a/b?id=1' becomes 'pages/a/b', so that list must hold routes in this bare form.
  const wrapNav = (how: 'push' | 'replace' | 'relaunch', fn: (url: string) => Promise<void>) => (url: string) => {
    record.navigations.push({ how, url });
    const route = url.split('?')[0]!.replace(/^\/+|\/+$/g, '');
    if (script.brokenPages.includes(route)) return Promise.reject(new Error(`${how}: the page ${route} could not be loaded`));
    return fn(url);
  };
  // The runtime's function is read as an argument before the assignment replaces it, so the
  // wrapper calls the original and not itself.
  pages.navigateTo = wrapNav('push', pages.navigateTo);
  pages.redirectTo = wrapNav('replace', pages.redirectTo);
  pages.reLaunch = wrapNav('relaunch', pages.reLaunch);
  // Kept before the property is overwritten; reading `pages.navigateBack` inside the new function
  // would make it call itself without end.
  const back = pages.navigateBack;
  pages.navigateBack = (delta = 1) => {
    // A step back has no address, so the `url` field holds the number of pages as text, '1' by
    // default.
    record.navigations.push({ how: 'back', url: String(delta) });
    return back(delta);
  };
  // Builds one bridge method. The order of the checks matters: a scripted answer wins, then an
  // unavailable bridge says 'not-available', and an available one without a script says 'failed',
  // which tells a forgotten script from a missing bridge. Both fallbacks resolve with `ok: false`
  // and do not reject.
  const androidCall =
    <K extends keyof AndroidApi>(name: K) =>
    async (...args: any[]): Promise<BridgeResult<any>> => {
      const fn = script.android[name];
      if (fn) return fn(...args);
      if (!androidAvailable) return na(String(name))();
      return { ok: false, reason: 'failed', message: `${String(name)}: not scripted` };
    };
  const android: AndroidApi = {
    // A getter, so that `setAndroid` takes effect later; a plain property would keep the value
    // from creation.
    get available() {
      return androidAvailable;
    },
    getAndroidId: androidCall('getAndroidId'),
    getNativeDeviceInfo: androidCall('getNativeDeviceInfo'),
    getImei: androidCall('getImei'),
    checkPermission: androidCall('checkPermission'),
    requestPermissions: androidCall('requestPermissions'),
    isPackageInstalled: androidCall('isPackageInstalled'),
    getPackageInfo: androidCall('getPackageInfo'),
    getLaunchIntentForPackage: androidCall('getLaunchIntentForPackage'),
    saveFile: androidCall('saveFile'),
    launchPackage: androidCall('launchPackage'),
    openDeepLink: androidCall('openDeepLink'),
    // Unlike its neighbours, this records the address and succeeds without a script, whether or
    // not the bridge is available.
    openUrl: async (url: string) => {
      record.openedUrls.push(url);
      const fn = script.android.openUrl;
      return fn ? fn(url) : { ok: true, value: undefined };
    },
    installApk: androidCall('installApk'),
    openSettings: androidCall('openSettings'),
    getCacheSize: androidCall('getCacheSize'),
    clearCache: androidCall('clearCache'),
    setStatusBarStyle: () => {},
  };

  const host: MemoryHost = {
    kind: 'memory',
    runtime,
    record,
    script,
    pages,
    ui: {
      // The default icon comes first in the spread, so one given by the caller replaces it.
      toast: (o) => void record.toasts.push({ icon: 'success', ...o }),
      hideToast: () => {},
      showLoading: (o = {}) => void record.loading.push({ ...o }),
      hideLoading: () => void record.loading.push({ hidden: true }),
      modal: async (o) => {
        // Recorded before the script answers, so a modal whose answer is still pending can already
        // be asserted.
        record.modals.push(o);
        return script.modal(o);
      },
      previewImage: (o) => void record.previews.push(o),
      setClipboard: async (t) => {
        record.clipboard.push(t);
        return true;
      },
      // The history doubles as the clipboard: its last entry is the current text, and an empty
      // history reads as an empty string.
      getClipboard: async () => record.clipboard[record.clipboard.length - 1] ?? '',
    },
    storage: {
      // Values are cloned on the way in and on the way out, so changing an object after storing or
      // reading it does not alter what is stored. A key stored as undefined reads like a missing
      // one but is still listed by `keys()`.
      get: <T>(k: string) => (storage.has(k) ? (structuredClone(storage.get(k)) as T) : undefined),
      set: (k, v) => void storage.set(k, v === undefined ? undefined : structuredClone(v)),
      remove: (k) => void storage.delete(k),
      clear: () => storage.clear(),
      keys: () => [...storage.keys()],
    },
    http: {
      request<T>(req: Parameters<Host['http']['request']>[0]) {
        const wire = encodeRequest(req);
        // An empty body is kept as it is. Otherwise JSON is tried first, and a body that does not
        // parse is read as a form: 'a=1&b=2' becomes { a: '1', b: '2' }, with values as strings
        // and the last one kept for a repeated name.
        let parsed: unknown = wire.body;
        if (wire.body) {
          try {
            parsed = JSON.parse(wire.body);
          } catch {
            parsed = Object.fromEntries(new URLSearchParams(wire.body));
          }
        }
        record.requests.push({ ...wire, parsed });
        // The assertion holds because a Promise runs its executor at once, so `abort` is assigned
        // before this method returns it.
        let abort!: () => void;
        // As on the phone: an answer that never comes ends with the time-out (60,000 ms unless asked).
        let timer: ReturnType<typeof setTimeout> | undefined;
        // This promise can only reject, by abort or by the time limit, whichever comes first. The
        // limit runs on the global `setTimeout`, not on the host's clock.
        const ended = new Promise<never>((_, reject) => {
          abort = () => reject(new HttpFailure('abort', 'request:fail abort'));
          timer = setTimeout(() => reject(new HttpFailure('timeout', 'request:fail timeout')), req.timeoutMs ?? 60000);
        });
        // The async wrapper turns a handler's synchronous throw into a rejection of the request.
        // The handler itself is called before `request` returns, as the code up to the first await
        // runs at once.
        const answer = (async () => {
          const r = await script.http(wire);
          if (r === 'timeout') throw new HttpFailure('timeout', 'request:fail timeout');
          if (r === 'network') throw new HttpFailure('network', 'request:fail network');
          // A promise that does not settle, which leaves the race below to `ended`.
          if (r === 'hang') return new Promise<never>(() => {});
          return { status: r.status, data: decodeBody(r.body) as T, headers: r.headers ?? {} };
        })();
        // The first to settle decides. A reply arriving after an abort or time-out is ignored, and
        // so is an abort after the reply.
        const promise = Promise.race([answer, ended]);
        // Clears the timer on either outcome, so finished requests leave none running. Handling
        // the rejection here keeps this side chain from rejecting as well; the caller still gets
        // the failure through `promise`.
        promise.then(
          () => clearTimeout(timer),
          () => clearTimeout(timer),
        );
        return { promise, abort };
      },
      async upload(req) {
        record.uploads.push({ url: req.url, filePath: req.filePath, name: req.name, headers: req.headers, formData: req.formData });
        return script.upload(req);
      },
      download({ url, onProgress }) {
        let abort!: () => void;
        // Has no timer, unlike a request: a scripted download that does not settle ends only by
        // `abort`.
        const aborted = new Promise<never>((_, reject) => (abort = () => reject(new HttpFailure('abort', 'downloadFile:fail abort'))));
        return { promise: Promise.race([script.download(url, onProgress), aborted]), abort };
      },
    },
    events: createEvents(),
    system: {
      // The insets are copied too, so a caller that changes the result does not change the host's
      // own info.
      info: () => ({ ...sys, safeAreaInsets: { ...sys.safeAreaInsets } }),
      // The merge is shallow: a patch with `safeAreaInsets` replaces all four sides together.
      set: (patch) => (sys = { ...sys, ...patch }),
    },
    app: {
      lockOrientation: (o) => void record.orientation.push(o),
      exit: () => {
        record.exited++;
        runtime.exit();
      },
      privacyAccepted: () => privacy,
    },
    android,
    plugins: { require: <T>(name: string) => (plugins.has(name) ? (plugins.get(name) as T) : null) },
    media: {
      chooseImage: async ({ count = 9 } = {}) => ({ tempFilePaths: await script.chooseImage(count) }),
      chooseVideo: async () => ({ tempFilePath: await script.chooseVideo() }),
      saveImageToAlbum: androidCall('openUrl') as never,
    },
    payment: {
      requestPayment: (p) => {
        record.payments.push(p);
        return script.payment(p);
      },
    },
    webview: {
      // An inert view that loads nothing and reports no capabilities. Of its listeners only those
      // for 'close' are ever called, by its own `close()`; views with documents and scripts come
      // from `childViews` below.
      create: ({ url }): ChildWebView => {
        const listeners: Record<string, ((d: unknown) => void)[]> = {};
        return {
          capabilities: { script: false, bridge: false, observe: false },
          element: null,
          load: () => {},
          evalJS: () => ({ ok: false, reason: 'not-available', message: 'evalJS: ' + url }),
          appendJsFile: () => ({ ok: false, reason: 'not-available', message: 'appendJsFile' }),
          expose: () => {},
          // Builds a new array instead of pushing, so a listener added while `close` is running is
          // not called in that same round.
          on: (e, fn) => void (listeners[e] = [...(listeners[e] ?? []), fn]),
          back: () => {},
          close: () => (listeners.close ?? []).forEach((fn) => fn({})),
        };
      },
    },
    clock,
    log: {
      log: (level, where, message, ...extra) => void record.logs.push({ level, where, message, extra }),
    },
    childViews: {
      create: (o: BridgedWebViewOptions): BridgedWebView => {
        // The site is looked up through `script` on each load, so replacing `script.site` also
        // affects views that already exist.
        const view = createRealmWebView(o, { page: (u) => script.site.page(u), resource: (s) => script.site.resource(s) });
        record.childViews.push(view);
        return view;
      },
    },
    downloads: {
      save: (path, name) => {
        record.savedDownloads.push([path, name]);
        return { ok: true, value: undefined };
      },
    },
    installPlugin: (name, p) => void plugins.set(name, p),
    removePlugin: (name) => void plugins.delete(name),
    setPrivacyAccepted: (v) => (privacy = v),
    setAndroid: (v) => (androidAvailable = v),
  };
  // Takes the place of the entry in the literal above. The outcome follows the bridge's
  // availability at the time of the call; no script is consulted.
  host.media.saveImageToAlbum = async () => (androidAvailable ? { ok: true, value: undefined } : { ok: false, reason: 'not-available', message: 'saveImageToAlbum' });
  return host;
}

/** Installs a fresh in-memory host as the one in force. */
export function useMemoryHost(): MemoryHost {
  const host = createMemoryHost();
  setHost(host);
  return host;
}

export interface TestApp {
  host: MemoryHost;
  vue: VueApp;
  root: HTMLElement;
  /** The element of the top page. */
  top(): HTMLElement | null;
  /**
   * Removes the app and its root element but leaves the host in force, so its record can still be
   * read.
   */
  unmount(): void;
}

/** Mounts the whole app (or a bare root) on the in-memory host, in the test's DOM. */
export async function mountTestApp(opts: { host?: MemoryHost; app?: Component; initialUrl?: string; install?: (app: VueApp) => void } = {}): Promise<TestApp> {
  const host = opts.host ?? useMemoryHost();
  // A host passed in by the test may not be in force yet, and pages take theirs from `getHost()`,
  // so this must come before mounting.
  setHost(host);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const vue = reportVueErrors(createApp(HostRoot, { runtime: host.runtime, app: opts.app ?? { render: () => null }, initialUrl: opts.initialUrl }));
  // Runs before mounting, so that what it registers is there for the first render.
  opts.install?.(vue);
  vue.mount(root);
  // Start-up is awaited only when privacy is already accepted; otherwise the test gets control
  // after the flush alone and can act on the state before acceptance.
  if (host.app.privacyAccepted()) await host.runtime.ready;
  await flush();
  return {
    host,
    vue,
    root,
    // Searched anew on each call, taking the last page element in document order, so a result held
    // across a navigation may be out of date.
    top: () => {
      const list = root.querySelectorAll<HTMLElement>('.host-page');
      return list[list.length - 1] ?? null;
    },
    unmount: () => {
      vue.unmount();
      root.remove();
    },
  };
}

/** Lets pending promises, lazy page loads and Vue's render queue settle. */
export async function flush(rounds = 5) {
  // Each round lets one more link of a promise chain and a render follow the last; longer chains
  // need more rounds. Only microtasks are awaited, so `setTimeout` callbacks, a request's time
  // limit among them, do not run because of this.
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    await nextTick();
    await new Promise<void>((r) => queueMicrotask(r));
  }
}
