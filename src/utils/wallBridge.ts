// The host side of the walls' bridge: the functions a wall's scripts may call through
// `mirevoBridge.call(name, ...)` (the bridge script xw_uni and Taojin's `partyMethod` are built
// on them). Every address a wall hands in is checked before it is opened or downloaded, and
// what the platform cannot do is answered as it is: a browser cannot tell whether a package is
// installed (the answer is "not installed"), and a downloaded package goes to the browser's own
// downloads with its own text, never reported as installed. The install states the bridge has
// learned go to the wall as well, so that its scripts can answer an install check at once.
import type { Host } from '@/host';
import type { BridgeFunction, BridgedWebView } from '@/host/childWebView';
import { isWebAddress } from '@/utils/webPage';

export const SAVED_TO_DOWNLOADS = '安装包已保存到浏览器的下载中，请从下载中打开安装';

/** Addresses that would run script when followed. Blanks and control characters are dropped first, as browsers do. */
export function isScriptAddress(url: unknown): boolean {
  const bare = String(url ?? '').replace(/[\u0000-\u0020]/g, '');
  return /^(javascript|vbscript|data):/i.test(bare);
}

/** The address of a download or of a page a wall is sent to: http or https only. */
export function isTransferAddress(url: unknown): boolean {
  return typeof url === 'string' && !isScriptAddress(url) && isWebAddress(url);
}

/** QQ's chat deep link for a QQ number (digits only). */
export function qqChatLink(qq: unknown): string | null {
  const n = String(qq ?? '').trim();
  if (!/^\d{5,12}$/.test(n)) return null;
  return `mqqwpa://im/chat?chat_type=wpa&uin=${n}&version=1&src_type=web`;
}

export type DownloadEvent =
  | { token: string; state: 'progress'; written: number; total: number }
  | { token: string; state: 'done'; status: number; file: string; total: number }
  | { token: string; state: 'failed'; message: string };

export interface WallBridge {
  functions: Record<string, BridgeFunction>;
  /** Downloads the host runs for the wall, by token. */
  readonly running: Map<string, { url: string; abort(): void }>;
  /**
   * Asks again about every package the bridge has heard of and hands the answers to the wall
   * (event "installStates"); run after each download of the page.
   */
  refreshInstallStates(): Promise<void>;
}

/** Installed (true) or not, by package name, as the bridge last learned it. */
export type InstallStates = Record<string, boolean>;

/**
 * The bridge functions of a wall page. `view` gives the page's web view (events of a download go
 * to it); `name` the file name a finished download is saved under.
 */
export function createWallBridge(host: Host, view: () => BridgedWebView | null, where: string): WallBridge {
  const running = new Map<string, { url: string; abort(): void }>();
  const names = new Map<string, string>();
  // What the wall's install checks answer at once: a wall asks synchronously, so the page's
  // scripts keep a copy of these states, handed over when they start and after each download.
  // Nothing is known before a package has been asked about; a browser knows nothing installed.
  const installed = new Map<string, boolean>();
  const emit = (d: DownloadEvent) => view()?.emitToPage('download', d);
  const states = (): InstallStates => Object.fromEntries(installed);

  async function askInstalled(pkg: string): Promise<boolean> {
    const r = await host.android.isPackageInstalled(pkg);
    if (!r.ok && r.reason !== 'not-available') throw new Error(r.message);
    const yes = r.ok && r.value === true;
    if (pkg) installed.set(pkg, yes);
    return yes;
  }

  async function refreshInstallStates() {
    await Promise.all([...installed.keys()].map((pkg) => askInstalled(pkg).catch(() => undefined)));
    view()?.emitToPage('installStates', states());
  }

  const functions: Record<string, BridgeFunction> = {
    isInstalled: (pkg: unknown) => askInstalled(String(pkg ?? '')),
    installStates: () => states(),
    async launch(pkg: unknown) {
      const r = await host.android.launchPackage(String(pkg ?? ''));
      if (!r.ok) throw new Error(r.message);
      return true;
    },
    async openUrl(url: unknown) {
      if (typeof url !== 'string' || !url.trim() || isScriptAddress(url)) throw new Error('refused: not an address to open');
      const r = await host.android.openUrl(url.trim());
      if (!r.ok) throw new Error(r.message);
      return true;
    },
    async openQQ(qq: unknown) {
      const link = qqChatLink(qq);
      if (!link) throw new Error('refused: a QQ number has digits only');
      const r = await host.android.openDeepLink(link);
      if (!r.ok) throw new Error(r.message);
      return true;
    },
    download(url: unknown, fileName: unknown, token: unknown) {
      const t = String(token ?? '');
      if (!isTransferAddress(url)) throw new Error('refused: only http(s) addresses are downloaded');
      if (!t) throw new Error('a download needs a token');
      const pending = host.http.download({
        url: url as string,
        onProgress: (p) => emit({ token: t, state: 'progress', written: p.written, total: p.total }),
      });
      running.set(t, { url: url as string, abort: pending.abort });
      pending.promise.then(
        (r) => {
          running.delete(t);
          names.set(r.tempFilePath, String(fileName || 'download.apk'));
          emit({ token: t, state: 'done', status: r.status, file: r.tempFilePath, total: 0 });
          void refreshInstallStates();
        },
        (e) => {
          running.delete(t);
          host.log.log('warn', where, '下载失败:', e);
          emit({ token: t, state: 'failed', message: String((e as Error)?.message ?? e) });
        },
      );
      return t;
    },
    // Only a package this bridge has downloaded can be installed (or handed to the downloads).
    async install(file: unknown) {
      const name = names.get(String(file ?? ''));
      if (name === undefined) throw new Error('refused: not a package downloaded here');
      try {
        return await installPackage(host, String(file), name);
      } finally {
        void refreshInstallStates();
      }
    },
    deviceUuid: () => '',
    platform: () => host.system.info().osName || host.system.info().platform,
    toast(text: unknown) {
      host.ui.toast({ title: String(text ?? ''), icon: 'none' });
      return true;
    },
  };
  return { functions, running, refreshInstallStates };
}

/**
 * Installs a downloaded package without forcing. Where the platform cannot install (a browser),
 * the file goes to the system's downloads with its own text and the answer is 'saved'.
 */
export async function installPackage(host: Host, file: string, fileName: string): Promise<'installed' | 'saved'> {
  const r = await host.android.installApk(file);
  if (r.ok) return 'installed';
  if (r.reason === 'not-available') {
    const saved = host.downloads.save(file, fileName);
    if (!saved.ok) throw new Error(saved.message);
    host.ui.toast({ title: SAVED_TO_DOWNLOADS, icon: 'none', duration: 3000 });
    return 'saved';
  }
  throw new Error(r.message);
}
