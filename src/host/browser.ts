// The browser's host: the web edition of the app. The page stack is mirrored into the address's
// hash, storage is localStorage, HTTP is fetch. What only a phone can do (native plug-ins, the
// Android bridge, package installs, Alipay and WeChat Pay) is reported as not available.
import { createApp, nextTick, type Component } from 'vue';
import { showToast, closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import HostRoot from './HostRoot.vue';
import { HostRuntime, type RuntimeDeps } from './runtime';
import { createClock } from './clock';
import { createEvents } from './events';
import { encodeRequest, decodeBody } from './httpEncode';
import { createHttpTransport, type RequestWorker } from './httpTransport';
import { wireHistory } from './browserHistory';
import { openModal, openImagePreview, closeTopDialog, HOST_TOAST_LAYER } from './dialogs';
import { setHost } from './index';
import { onReportedError, reportVueErrors, REPORTED_ERROR_EVENT } from './errors';
import { createIframeWebView } from './webview';
import { createFrameWebView } from './childWebViewFrame';
import {
  HttpFailure,
  type AndroidApi,
  type BridgeResult,
  type Host,
  type HttpResponse,
  type PrivacyPromptConfig,
  type StorageApi,
  type SystemInfo,
  type Unavailable,
} from './types';

const STORAGE_PREFIX = 'mirevo:';
const CONSENT_KEY = 'mirevo-host:privacy-accepted';
const DEFAULT_TIMEOUT = 60000;

function unavailable(what: string): Unavailable {
  return { ok: false, reason: 'not-available', message: `${what}: not available in the web edition` };
}

function browserStorage(): StorageApi {
  const ls = window.localStorage;
  return {
    get<T>(key: string) {
      const raw = ls.getItem(STORAGE_PREFIX + key);
      if (raw === null) return undefined;
      try {
        return (JSON.parse(raw) as { v: T }).v;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      ls.setItem(STORAGE_PREFIX + key, JSON.stringify({ v: value }));
    },
    remove(key) {
      ls.removeItem(STORAGE_PREFIX + key);
    },
    clear() {
      for (const k of Object.keys(ls)) if (k.startsWith(STORAGE_PREFIX)) ls.removeItem(k);
    },
    keys() {
      return Object.keys(ls)
        .filter((k) => k.startsWith(STORAGE_PREFIX))
        .map((k) => k.slice(STORAGE_PREFIX.length));
    },
  };
}

/** Model and brand as far as the user agent tells them (Android browsers name the model). */
export function systemFromUserAgent(ua: string): Pick<SystemInfo, 'osName' | 'osVersion' | 'system' | 'model' | 'brand'> {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    const valid = model && model !== 'K' && !/^wv$/i.test(model);
    const brandMatch = /^(HUAWEI|HONOR|Xiaomi|Redmi|OPPO|vivo|OnePlus|Samsung|SM-|Pixel|MI |M2)/i.exec(model);
    let brand = '';
    if (brandMatch) {
      const b = brandMatch[1]!.toLowerCase();
      brand = b.startsWith('sm-') ? 'samsung' : b.startsWith('pixel') ? 'google' : b.startsWith('mi') || b === 'm2' ? 'xiaomi' : b;
    }
    return { osName: 'android', osVersion: android[1]!, system: `Android ${android[1]}`, model: valid ? model : '', brand };
  }
  const ios = /(iPhone|iPad).*OS (\d+[_\d]*)/.exec(ua);
  if (ios) {
    const v = ios[2]!.replace(/_/g, '.');
    return { osName: 'ios', osVersion: v, system: `iOS ${v}`, model: ios[1]!, brand: 'apple' };
  }
  const os = /Windows/.test(ua) ? 'windows' : /Mac OS X/.test(ua) ? 'macos' : /Linux/.test(ua) ? 'linux' : 'unknown';
  return { osName: os, osVersion: '', system: os, model: '', brand: '' };
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** The connection type a browser tells (Network Information API, where present); empty otherwise. */
export function networkTypeOf(nav: { onLine?: boolean; connection?: NetworkInformationLike }): string {
  if (nav.onLine === false) return 'none';
  const c = nav.connection;
  if (!c) return '';
  // `type` names the medium (on phones); `effectiveType` the speed class ("4g", "3g", "2g", "slow-2g").
  if (c.type && !['unknown', 'cellular', 'other'].includes(c.type)) return c.type;
  return c.effectiveType === 'slow-2g' ? '2g' : (c.effectiveType ?? '');
}

/**
 * An address that would run script in the app's own page when the browser follows it. A phone
 * hands such an address to another app; a browser would run it here, so it is never followed.
 */
export function runsScript(url: string): boolean {
  // Browsers drop blanks and control characters around and inside the scheme.
  const bare = String(url ?? '').replace(/[\u0000-\u0020]/g, '');
  return /^(javascript|vbscript|data):/i.test(bare);
}

/** Copying where the clipboard API is missing (a page served over plain HTTP). */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** An abort controller that also fires after `ms`, telling which of the two ended a transfer. */
function transferControl(ms: number) {
  const ctrl = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  const arm = () =>
    setTimeout(() => {
      reason = 'timeout';
      ctrl.abort();
    }, ms);
  let timer = arm();
  return {
    signal: ctrl.signal,
    /** Starts the time-out over (a download that keeps receiving is not hung). */
    restart() {
      clearTimeout(timer);
      timer = arm();
    },
    abort() {
      reason ??= 'abort';
      ctrl.abort();
    },
    done: () => clearTimeout(timer),
    failure(what: string, e: unknown): HttpFailure {
      if (reason === 'abort') return new HttpFailure('abort', `${what}:fail abort`);
      if (reason === 'timeout') return new HttpFailure('timeout', `${what}:fail timeout`);
      return new HttpFailure('network', `${what}:fail ` + String((e as Error)?.message ?? e));
    },
  };
}

export interface BrowserHostOptions {
  deps: Omit<RuntimeDeps, 'clock'>;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  privacy: PrivacyPromptConfig;
}

/** The browser's host, with what only its page needs: the runtime, and the request worker's start. */
export type BrowserHost = Host & { runtime: HostRuntime; startRequestWorker?(): void };

export function createBrowserHost(opts: BrowserHostOptions): BrowserHost {
  // A timer started from a frame callback runs once that frame has been painted.
  const clock = createClock({ afterPaint: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)) });
  const storage = browserStorage();
  const transport = createHttpTransport();
  const events = createEvents();
  let agentInfo: ReturnType<typeof systemFromUserAgent> | undefined;
  const runtime = new HostRuntime(
    { ...opts.deps, clock },
    {
      accepted: () => window.localStorage.getItem(CONSENT_KEY) === '1',
      accept: () => window.localStorage.setItem(CONSENT_KEY, '1'),
    },
  );
  runtime.privacyConfig = opts.privacy;
  const pickedFiles = new Map<string, Blob>();

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runtime.appHide();
    else runtime.appShow();
  });

  const checkOrientation = () => {
    runtime.screen.landscape = window.innerWidth > window.innerHeight && window.innerWidth < 1000 && /Mobi|Android/i.test(navigator.userAgent);
  };

  // The document's title is the top page's; written only when it changes (each write costs the
  // browser a title update of its own).
  const setTitle = (t: string) => {
    const title = t || opts.appName;
    if (document.title !== title) document.title = title;
  };
  const pages = runtime.pagesApi({ setTitle });
  // The top page's route is the address's hash; the browser's back button goes back one page.
  wireHistory(runtime, pages, {
    closeDialog: closeTopDialog,
    onTop: (top) => setTitle(top.view.title),
  });

  const android: AndroidApi = {
    available: false,
    getAndroidId: async () => unavailable('getAndroidId'),
    getNativeDeviceInfo: async () => unavailable('getNativeDeviceInfo'),
    getImei: async () => unavailable('getImei'),
    checkPermission: async () => unavailable('checkPermission'),
    requestPermissions: async () => unavailable('requestPermissions'),
    isPackageInstalled: async () => unavailable('isPackageInstalled'),
    getPackageInfo: async () => unavailable('getPackageInfo'),
    getLaunchIntentForPackage: async () => unavailable('getLaunchIntentForPackage'),
    saveFile: async () => unavailable('saveFile'),
    launchPackage: async () => unavailable('launchPackage'),
    openDeepLink: async (url) => {
      if (runsScript(url)) return { ok: false, reason: 'failed', message: 'not an address to open' };
      // A deep link can be handed to the browser; whether an app answers it is not knowable.
      try {
        window.location.href = url;
        return { ok: true, value: undefined };
      } catch (e) {
        return { ok: false, reason: 'failed', message: String(e) };
      }
    },
    openUrl: async (url): Promise<BridgeResult<void>> => {
      if (runsScript(url)) return { ok: false, reason: 'failed', message: 'not an address to open' };
      // Opened without "noopener", so that a window the browser refused shows as null; the
      // new page is cut off from the app at once.
      const w = window.open(url, '_blank');
      if (!w) return { ok: false, reason: 'failed', message: 'blocked' };
      try {
        w.opener = null;
      } catch {
        /* already cut off */
      }
      return { ok: true, value: undefined };
    },
    installApk: async () => unavailable('installApk'),
    openSettings: async () => unavailable('openSettings'),
    getCacheSize: async () => unavailable('getCacheSize'),
    clearCache: async () => unavailable('clearCache'),
    setStatusBarStyle: () => {},
  };

  let toastLayer: 'toast' | 'loading' | null = null;
  // A hidden toast fades out from the next frame on: its leave transition measures the page
  // (a forced layout), which then is the frame's own layout rather than one more in the task
  // that hid it (often the one that draws a page's reply). A toast shown before then stays.
  let closing: number | null = null;
  const keepToast = () => {
    if (closing !== null) cancelAnimationFrame(closing);
    closing = null;
  };
  const closeToastSoon = () => {
    keepToast();
    closing = requestAnimationFrame(() => {
      closing = null;
      closeToast();
    });
  };
  const host: BrowserHost = {
    kind: 'browser',
    runtime,
    pages,
    ui: {
      // One toast layer, as on the phone: a toast replaces the loading indicator and the other
      // way round. Hiding the one never closes the other that has taken its place.
      toast: ({ title, icon = 'success', duration = 1500 }) => {
        const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
        keepToast();
        toastLayer = 'toast';
        showToast({ message: title, type, duration, forbidClick: false, className: 'host-toast', zIndex: HOST_TOAST_LAYER });
      },
      hideToast: () => {
        if (toastLayer === 'toast') closeToastSoon();
        toastLayer = null;
      },
      showLoading: ({ title = '', mask = false } = {}) => {
        keepToast();
        toastLayer = 'loading';
        showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: mask, className: 'host-loading', zIndex: HOST_TOAST_LAYER });
      },
      hideLoading: () => {
        if (toastLayer === 'loading') {
          closeToastSoon();
          toastLayer = null;
        }
      },
      modal: (o) => openModal(o),
      previewImage: ({ urls, current }) => {
        const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current ?? '')));
        openImagePreview(urls, start);
      },
      setClipboard: async (text) => {
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          return copyByCommand(text);
        }
      },
      getClipboard: async () => {
        try {
          return await navigator.clipboard.readText();
        } catch {
          return '';
        }
      },
    },
    storage,
    http: {
      request<T>(req: Parameters<Host['http']['request']>[0]) {
        const wire = encodeRequest(req);
        const ctl = transferControl(req.timeoutMs ?? DEFAULT_TIMEOUT);
        const promise = (async (): Promise<HttpResponse<T>> => {
          try {
            const res = await transport.send(wire, ctl.signal);
            return { status: res.status, data: decodeBody(res.text) as T, headers: res.headers };
          } catch (e) {
            throw ctl.failure('request', e);
          } finally {
            ctl.done();
          }
        })();
        return { promise, abort: ctl.abort };
      },
      async upload({ url, filePath, name, headers, formData, timeoutMs }) {
        const blob = pickedFiles.get(filePath) ?? (filePath.startsWith('blob:') ? await (await fetch(filePath)).blob() : null);
        if (!blob) throw new HttpFailure('network', 'uploadFile:fail file not found');
        const form = new FormData();
        for (const [k, v] of Object.entries(formData ?? {})) form.append(k, v);
        form.append(name, blob, (blob as File).name || 'upload.png');
        const h = { ...(headers ?? {}) };
        for (const k of Object.keys(h)) if (k.toLowerCase() === 'content-type') delete h[k];
        const ctl = transferControl(timeoutMs ?? DEFAULT_TIMEOUT);
        try {
          const res = await fetch(url, { method: 'POST', headers: h, body: form, signal: ctl.signal });
          return { status: res.status, data: await res.text() };
        } catch (e) {
          throw ctl.failure('uploadFile', e);
        } finally {
          ctl.done();
        }
      },
      download({ url, onProgress, timeoutMs }) {
        const ctl = transferControl(timeoutMs ?? DEFAULT_TIMEOUT);
        const promise = (async () => {
          try {
            const res = await fetch(url, { signal: ctl.signal });
            ctl.restart();
            const total = Number(res.headers.get('content-length') ?? 0);
            const reader = res.body?.getReader();
            const chunks: Uint8Array[] = [];
            let written = 0;
            if (reader) {
              for (;;) {
                const { done, value } = await reader.read();
                if (done) break;
                ctl.restart();
                chunks.push(value);
                written += value.length;
                onProgress?.({ written, total, percent: total ? Math.min(100, Math.floor((written / total) * 100)) : 0 });
              }
            }
            const blob = new Blob(chunks as BlobPart[]);
            const path = URL.createObjectURL(blob);
            pickedFiles.set(path, blob);
            onProgress?.({ written, total: total || written, percent: 100 });
            return { status: res.status, tempFilePath: path };
          } catch (e) {
            throw ctl.failure('downloadFile', e);
          } finally {
            ctl.done();
          }
        })();
        return { promise, abort: ctl.abort };
      },
    },
    events,
    system: {
      info: () => {
        // The browser's agent text does not change while the app runs: read once.
        const ua = (agentInfo ??= systemFromUserAgent(navigator.userAgent));
        return {
          platform: 'web',
          ...ua,
          sdkLevel: 0,
          screenWidth: window.screen.width,
          screenHeight: window.screen.height,
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          statusBarHeight: 0,
          safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
          appName: opts.appName,
          appVersion: opts.appVersion,
          appVersionCode: opts.appVersionCode,
          networkType: networkTypeOf(navigator as Navigator & { connection?: NetworkInformationLike }),
        };
      },
    },
    app: {
      lockOrientation: (o) => {
        const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        so?.lock?.(o).catch(() => undefined);
        checkOrientation();
        window.addEventListener('resize', checkOrientation);
      },
      exit: () => runtime.exit(),
      privacyAccepted: () => window.localStorage.getItem(CONSENT_KEY) === '1',
    },
    android,
    plugins: { require: () => null },
    media: {
      chooseImage: ({ count = 9, sourceType } = {}) => pickFiles('image/*', count, sourceType?.length === 1 && sourceType[0] === 'camera').then((files) => ({ tempFilePaths: files })),
      chooseVideo: ({ sourceType } = {}) =>
        pickFiles('video/*', 1, sourceType?.length === 1 && sourceType[0] === 'camera').then((files) => ({ tempFilePath: files[0]!, size: pickedFiles.get(files[0]!)?.size })),
      saveImageToAlbum: async (filePath) => {
        // A browser has no album; offering the picture as a download is the honest equivalent,
        // but nothing confirms that it was kept, so this reports no success.
        const a = document.createElement('a');
        a.href = filePath;
        a.download = 'image.png';
        a.click();
        return unavailable('saveImageToAlbum');
      },
    },
    payment: {
      requestPayment: async () => {
        throw { errMsg: 'requestPayment:fail not supported in the web edition' };
      },
    },
    webview: { create: (o) => createIframeWebView(o) },
    childViews: { create: (o) => createFrameWebView(o, clock.afterPaint) },
    downloads: {
      // The browser's own download of a file this page holds: the member keeps it from there.
      save: (tempFilePath, fileName) => {
        const a = document.createElement('a');
        a.href = tempFilePath;
        a.download = fileName;
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
        return { ok: true, value: undefined };
      },
    },
    clock,
    log: {
      log: (level, where, message, ...extra) => {
        (console[level] ?? console.log)(`[${where}] ${message}`, ...extra);
      },
    },
  };

  function pickFiles(accept: string, count: number, camera: boolean): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = count > 1;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count);
        input.remove();
        if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
        resolve(
          files.map((f) => {
            const u = URL.createObjectURL(f);
            pickedFiles.set(u, f);
            return u;
          }),
        );
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject({ errMsg: 'chooseImage:fail cancel' });
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  host.startRequestWorker = () => {
    if (typeof Worker !== 'function') return;
    transport.start(() => new Worker(new URL('./httpWorker.ts', import.meta.url), { name: 'requests' }) as unknown as RequestWorker);
  };
  return host;
}

/** Marked on the page's timeline when the app has taken the screen over from the first frame. */
export const TAKEOVER_MARK = 'mirevo:takeover';

/**
 * The first frame that the page drew before the app's script ran (index.html) stands in for the
 * splash screen: it lies over the screen until the first page has rendered, and goes in the same
 * task as that render, so no frame falls between the two.
 */
export function takeOverFirstFrame(firstPageShown: Promise<unknown>, doc: Document = document): Promise<void> {
  const frame = doc.getElementById('app-shell');
  if (!frame) return Promise.resolve();
  return firstPageShown
    .catch(() => undefined)
    .then(() => nextTick())
    .then(() => {
      frame.remove();
      doc.getElementById('app-shell-style')?.remove();
      try {
        performance.mark(TAKEOVER_MARK);
      } catch {
        /* no timeline */
      }
    });
}

/**
 * Mounts the app in the page: the host's root with the app's root component inside. Every
 * error the host or Vue catches is also sent as a window event (`REPORTED_ERROR_EVENT`), where
 * whoever drives the browser can watch for it.
 */
export function mountBrowserApp(host: BrowserHost, app: Component, install: (vueApp: ReturnType<typeof createApp>) => void) {
  setHost(host);
  onReportedError(({ where, message, error }) => {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    window.dispatchEvent(new CustomEvent(REPORTED_ERROR_EVENT, { detail: { where, message, stack } }));
  });
  const initial = location.hash.startsWith('#/') ? location.hash.slice(1) : undefined;
  const vueApp = reportVueErrors(createApp(HostRoot, { runtime: host.runtime, app, initialUrl: initial }));
  install(vueApp);
  vueApp.mount('#app');
  // The root's mount has started the host (privacy prompt, hooks, the first page).
  void takeOverFirstFrame(host.runtime.ready);
  // The request worker starts once the first page has been painted and the page is idle.
  void host.runtime.ready
    .catch(() => undefined)
    .then(() =>
      host.clock.afterPaint(() => {
        const start = () => host.startRequestWorker?.();
        if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
        else start();
      }),
    );
  return vueApp;
}
