// What both hosts share beyond the interface: the page stack wired to the routes table, the
// app's own hooks, the start-up order and the screen states the host itself draws (privacy
// prompt, closed app, turn-upright prompt).
import { reactive, type Component } from 'vue';
import { PageStack, UnknownPageError, parsePageUrl, type RouteInfo, type PageEntry } from './pageStack';
import type { AppHooks, ClockApi, PagesApi, PrivacyPromptConfig } from './types';
import { runReported } from './errors';

export interface RuntimeDeps {
  resolve(path: string): RouteInfo | null;
  load(path: string): Promise<Component> | null;
  clock: ClockApi;
  entryPage: string;
}

export interface PrivacyStore {
  accepted(): boolean;
  accept(): void;
}

export class HostRuntime {
  readonly stack: PageStack;
  readonly screen = reactive({
    /** 0: no prompt; 1: first step; 2: second step. */
    privacyStep: 0,
    closed: false,
    landscape: false,
    started: false,
  });
  privacyConfig: PrivacyPromptConfig | null = null;
  private hooks: AppHooks[] = [];
  private privacyAnswer: ((accepted: boolean) => void) | null = null;
  onNavigate: ((top: PageEntry | undefined, how: 'push' | 'replace' | 'relaunch' | 'back') => void) | null = null;

  constructor(
    readonly deps: RuntimeDeps,
    private privacy: PrivacyStore,
  ) {
    this.stack = new PageStack({
      resolve: deps.resolve,
      load: deps.load,
      clock: deps.clock,
      onExit: () => this.exit(),
      onChange: (top, how) => this.onNavigate?.(top, how),
    });
  }

  /**
   * The back key (and the back arrow of the host's own navigation bar): the top page may
   * swallow it, else one page back. A host replaces it when more than the stack must follow
   * (the browser's session history).
   */
  backKey: () => Promise<void> = () => this.stack.backKey();

  /**
   * The back arrow of the host's standard navigation bar. A page opened alone by its address
   * (not the entry page) has nothing to go back to: the arrow opens the entry page instead of
   * leaving the app.
   */
  async navBarBack() {
    const top = this.stack.top;
    if (!top) return;
    if (this.stack.entries.length === 1 && top.route !== this.deps.entryPage) {
      if (top.backPress()) return;
      await this.stack.relaunch('/' + this.deps.entryPage);
      return;
    }
    await this.backKey();
  }

  addAppHooks(h: AppHooks) {
    this.hooks.push(h);
  }

  private run(name: keyof AppHooks) {
    for (const h of this.hooks) runReported(`App ${name}`, () => h[name]?.());
  }

  appShow() {
    if (this.screen.started && !this.screen.closed) this.run('onShow');
  }
  appHide() {
    if (this.screen.started && !this.screen.closed) this.run('onHide');
  }

  exit() {
    while (this.stack.entries.length) this.stack.entries.pop()!.fire('unload');
    this.screen.closed = true;
    this.screen.privacyStep = 0;
  }

  /** The host's own privacy prompt, answered by the member (or by a test). */
  answerPrivacy(accept: boolean) {
    this.privacyAnswer?.(accept);
  }

  private async privacyGate(): Promise<boolean> {
    if (this.privacy.accepted() || !this.privacyConfig) return true;
    for (const step of [1, 2]) {
      this.screen.privacyStep = step;
      const accepted = await new Promise<boolean>((resolve) => (this.privacyAnswer = resolve));
      this.privacyAnswer = null;
      if (accepted) {
        this.privacy.accept();
        this.screen.privacyStep = 0;
        return true;
      }
    }
    this.screen.privacyStep = 0;
    return false;
  }

  /** Settles once the first page is open (or the app was closed at the privacy prompt). */
  ready: Promise<void> = Promise.resolve();

  start(initialUrl?: string): Promise<void> {
    this.ready = this.startSteps(initialUrl);
    return this.ready;
  }

  /** Privacy prompt, launch, show, then the first page. */
  private async startSteps(initialUrl?: string) {
    const ok = await this.privacyGate();
    if (!ok) {
      this.exit();
      return;
    }
    this.screen.started = true;
    this.run('onLaunch');
    this.run('onShow');
    let url = initialUrl && initialUrl !== '/' ? initialUrl : '/' + this.deps.entryPage;
    const { path } = parsePageUrl(url);
    if (!this.deps.resolve(path) || !this.deps.load(path)) url = '/' + this.deps.entryPage;
    await this.stack.relaunch(url);
  }

  pagesApi(extra: { setTitle?(title: string): void } = {}): PagesApi {
    const stack = this.stack;
    const guard = async (fn: () => Promise<void>) => {
      if (this.screen.closed) throw new Error('app closed');
      await fn();
    };
    return {
      navigateTo: (url) => guard(() => stack.push(url)),
      redirectTo: (url) => guard(() => stack.replace(url)),
      reLaunch: (url) => guard(() => stack.relaunch(url)),
      navigateBack: (delta = 1) => guard(() => stack.back(delta)),
      stack: () => stack.refs(),
      setTitle: (title) => {
        const top = stack.top;
        if (top) top.view.title = title;
        extra.setTitle?.(title);
      },
      pageScrollTo: (scrollTop) => {
        const top = stack.top;
        if (top) {
          top.view.scrollTop = scrollTop;
          top.view.scrollRequest++;
        }
      },
      stopPullDownRefresh: () => {
        for (const e of stack.entries) e.view.refreshing = false;
      },
    };
  }
}

export { UnknownPageError };
