// Mounts the host's root over a routes table of the test's own, without the app's pages.
import { createApp, type App, type Component } from 'vue';
import HostRoot from '@/host/HostRoot.vue';
import { HostRuntime } from '@/host/runtime';
import { createClock } from '@/host/clock';
import { flush } from '@/host/memory';
import type { RouteInfo } from '@/host/pageStack';

/**
 * The caller must call `unmount`, which also takes `root` out of the document body; otherwise its
 * pages stay there for the next test.
 */
export interface ProbeApp {
  runtime: HostRuntime;
  app: App;
  root: HTMLElement;
  unmount(): void;
}

/**
 * A path missing from `infos` resolves to null, and one missing from `comps` loads as null.
 */
export async function mountProbeApp(infos: Record<string, RouteInfo>, comps: Record<string, Component>, entryPage: string, install?: (app: App) => void): Promise<ProbeApp> {
  const runtime = new HostRuntime(
    { resolve: (p) => infos[p] ?? null, load: (p) => (comps[p] ? Promise.resolve(comps[p]!) : null), clock: createClock(), entryPage },
    { accepted: () => true, accept: () => {} },
  );
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp(HostRoot, { runtime, app: { render: () => null } });
  // Runs before mounting, so a mixin added here also covers the root and the entry page.
  install?.(app);
  app.mount(root);
  // Waits for the runtime and then for Vue, so the entry page has loaded and shown before the
  // caller goes on.
  await runtime.ready;
  await flush();
  return {
    runtime,
    app,
    root,
    unmount: () => {
      app.unmount();
      root.remove();
    },
  };
}
