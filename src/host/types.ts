// The platform the app runs on. Pages and modules reach the phone (or the browser standing in
// for it) only through this interface; `getHost()` in ./index gives the one in force.
import type { BridgedWebViewApi } from './childWebView';

export type Query = Record<string, string>;

/** A live page of the stack, as the host reports it. `route` has no leading "/". */
export interface PageRef {
  id: number;
  route: string;
  query: Query;
}

export interface PagesApi {
  /** Push a page. Rejects for a path outside the routes table. */
  navigateTo(url: string): Promise<void>;
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>;
  /** Close every page and open this one alone. */
  reLaunch(url: string): Promise<void>;
  /** Go back by `delta` pages (default 1). Going back from the last page quits the app. */
  navigateBack(delta?: number): Promise<void>;
  /** Live pages, bottom first. */
  stack(): PageRef[];
  /** Title of the top page (the standard navigation bar shows it). */
  setTitle(title: string): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  stopPullDownRefresh(): void;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface UiApi {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves on any close: a button, the mask or the back key. */
  modal(options: ModalOptions): Promise<ModalResult>;
  previewImage(options: { urls: string[]; current?: number | string }): void;
  setClipboard(text: string): Promise<boolean>;
  getClipboard(): Promise<string>;
}

export interface StorageApi {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD';
export interface HttpRequest {
  url: string;
  method?: HttpMethod | string;
  headers?: Record<string, string>;
  /** For GET: the query; otherwise the body (JSON, or a form when the content type says so). */
  data?: unknown;
  timeoutMs?: number;
}
export interface HttpResponse<T = unknown> {
  status: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: T;
  headers: Record<string, string>;
}
export type HttpFailureKind = 'timeout' | 'network' | 'abort';
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
export interface Pending<T> {
  promise: Promise<T>;
  abort(): void;
}
export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  timeoutMs?: number;
}
export interface UploadResponse {
  status: number;
  /** The raw body text, as a phone's uploader gives it. */
  data: string;
}
export interface DownloadRequest {
  url: string;
  onProgress?(progress: { percent: number; written: number; total: number }): void;
  timeoutMs?: number;
}
export interface DownloadResponse {
  status: number;
  tempFilePath: string;
}
export interface HttpApi {
  request<T = unknown>(req: HttpRequest): Pending<HttpResponse<T>>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: DownloadRequest): Pending<DownloadResponse>;
}

export type Listener = (...args: any[]) => void;
export interface EventsApi {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, fn: Listener): void;
  once(name: string, fn: Listener): void;
  /** Without `fn`: every listener of the event. */
  off(name: string, fn?: Listener): void;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** Operating system name as the system reports it ("android", "ios", "windows", ...). */
  osName: string;
  osVersion: string;
  /** System text, such as "Android 13". */
  system: string;
  model: string;
  brand: string;
  sdkLevel: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: SafeArea;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  /** The connection as the system names it ("wifi", "4g", "none", ...); empty when it cannot tell. */
  networkType: string;
}
export interface SystemApi {
  info(): SystemInfo;
}

export interface PrivacyPromptConfig {
  first: { title: string; message: PromptSegment[]; accept: string; refuse: string };
  second: { title: string; message: PromptSegment[]; accept: string; refuse: string };
}
export type PromptSegment = { text: string } | { link: string; href: string } | { blankLine: true };

export interface AppHooks {
  onLaunch?(): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
}
export interface AppApi {
  lockOrientation(orientation: 'portrait-primary'): void;
  /** Leaves the app. A browser tab cannot close itself: it shows a closed screen. */
  exit(): void;
  /** Whether the host's own privacy prompt was accepted on this installation. */
  privacyAccepted(): boolean;
}

/** What the Android bridge answers for a service the system lacks. */
export interface Unavailable {
  ok: false;
  reason: 'not-available';
  message: string;
}
export type BridgeResult<T> = { ok: true; value: T } | Unavailable | { ok: false; reason: 'failed'; message: string };

export interface AndroidApi {
  /** True only inside the Android app. */
  readonly available: boolean;
  getAndroidId(): Promise<BridgeResult<string>>;
  getImei(): Promise<BridgeResult<string>>;
  checkPermission(permission: string): Promise<BridgeResult<boolean>>;
  requestPermissions(permissions: string[]): Promise<BridgeResult<Record<string, boolean>>>;
  isPackageInstalled(pkg: string): Promise<BridgeResult<boolean>>;
  /** The package manager's `getPackageInfo(pkg, flags)`: a record, or null when the package is unknown. */
  getPackageInfo(pkg: string, flags: number): Promise<BridgeResult<Record<string, unknown> | null>>;
  /** The package manager's `getLaunchIntentForPackage(pkg)`: an intent, or null when there is none. */
  getLaunchIntentForPackage(pkg: string): Promise<BridgeResult<Record<string, unknown> | null>>;
  /** Keeps a downloaded temporary file for good; answers its saved path. */
  saveFile(tempFilePath: string): Promise<BridgeResult<string>>;
  launchPackage(pkg: string): Promise<BridgeResult<void>>;
  openDeepLink(url: string): Promise<BridgeResult<void>>;
  /** Opens an address in the system browser (in a browser: a new tab). */
  openUrl(url: string): Promise<BridgeResult<void>>;
  installApk(filePath: string): Promise<BridgeResult<void>>;
  openSettings(action: string, data?: string): Promise<BridgeResult<void>>;
  getCacheSize(): Promise<BridgeResult<number>>;
  clearCache(): Promise<BridgeResult<void>>;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  /** Native reads of the running app and the build: package name, model, release, serial, display size. */
  getNativeDeviceInfo(): Promise<BridgeResult<NativeDeviceInfo>>;
}

export interface NativeDeviceInfo {
  packageName?: string;
  model?: string;
  release?: string;
  serial?: string;
  widthPixels?: number;
  heightPixels?: number;
}

export interface PluginsApi {
  /** A native plug-in module by name, or null when it is not part of this build. */
  require<T = any>(name: string): T | null;
}

export interface MediaApi {
  chooseImage(options: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePaths: string[] }>;
  chooseVideo(options?: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<{ tempFilePath: string; duration?: number; size?: number }>;
  saveImageToAlbum(filePath: string): Promise<BridgeResult<void>>;
}

export type PayProvider = 'alipay' | 'wxpay';
export interface PaymentApi {
  /** Resolves when the provider reports success; rejects with `{ errMsg }` otherwise. */
  requestPayment(options: { provider: PayProvider; orderInfo: unknown }): Promise<void>;
}

export type WebViewEvent = 'load' | 'error' | 'close' | 'download' | 'navigate';
export interface ChildWebViewCapabilities {
  /** Script can be run in the loaded page. */
  script: boolean;
  /** The loaded page can call host functions by name. */
  bridge: boolean;
  /** Navigation and downloads of the loaded page can be watched. */
  observe: boolean;
}
export interface ChildWebView {
  readonly capabilities: ChildWebViewCapabilities;
  readonly element: HTMLElement | null;
  load(url: string): void;
  evalJS(code: string): BridgeResult<void>;
  appendJsFile(url: string): BridgeResult<void>;
  expose(name: string, fn: (...args: unknown[]) => unknown): void;
  on(event: WebViewEvent, fn: (detail: any) => void): void;
  back(): void;
  close(): void;
}
export interface WebViewApi {
  create(options: { url: string; container: HTMLElement; sameOrigin?: boolean }): ChildWebView;
}

export interface TimerHandle {
  readonly id: number;
}
export interface ClockApi {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
  /** How many timers started through this clock are still pending. */
  alive(): number;
  /**
   * Runs `fn` once the screen has been painted with what is drawn now (a browser: after the next
   * frame); a host without a screen runs it at once.
   */
  afterPaint(fn: () => void): void;
}

export type LogLevel = 'log' | 'info' | 'warn' | 'error';
export interface LogApi {
  log(level: LogLevel, where: string, message: string, ...extra: unknown[]): void;
}

export interface Host {
  readonly kind: 'browser' | 'memory';
  pages: PagesApi;
  ui: UiApi;
  storage: StorageApi;
  http: HttpApi;
  events: EventsApi;
  system: SystemApi;
  app: AppApi;
  android: AndroidApi;
  plugins: PluginsApi;
  media: MediaApi;
  payment: PaymentApi;
  webview: WebViewApi;
  clock: ClockApi;
  log: LogApi;
  /** Child web views that host outside walls with the app's bridge (see ./childWebView). */
  childViews: BridgedWebViewApi;
  downloads: DownloadsApi;
}

/** A downloaded file handed to the system's own downloads (a browser saves it for the user). */
export interface DownloadsApi {
  save(tempFilePath: string, fileName: string): BridgeResult<void>;
}
