// Page components, found by file: the row "pages/<area>/<page>" of the routes table is the
// component at src/pages/<area>/<page>.vue. Each is its own lazily loaded chunk.
import type { Component } from 'vue';
import { findRoute, routes } from '@/common/routes';

const modules = import.meta.glob<{ default: Component }>('./*/*.vue');
// The pages whose code has arrived: opening one again goes through no module loading at all.
const loaded = new Map<string, Component>();

function loaderOf(path: string): (() => Promise<Component>) | null {
  const load = modules[`./${path.replace(/^pages\//, '')}.vue`];
  if (!load) return null;
  return () => {
    const component = loaded.get(path);
    if (component) return Promise.resolve(component);
    return load().then((m) => {
      loaded.set(path, m.default);
      return m.default;
    });
  };
}

export function pageLoader(path: string): Promise<Component> | null {
  if (!findRoute(path)) return null;
  return loaderOf(path)?.() ?? null;
}

export function builtPages(): string[] {
  return Object.keys(modules).map((k) => 'pages/' + k.slice(2, -4));
}

/**
 * Loads the code of every page (in the order of the routes table) ahead of its first opening,
 * one page per painted frame so the screen stays responsive: the first push of a page then
 * waits for no code to arrive. Pages whose code is loaded already (`skip`) are left out;
 * `stop` ends the walk (the app has quit).
 */
export async function warmPages(afterPaint: (fn: () => void) => void, opts: { skip?: string[]; stop?: () => boolean } = {}): Promise<void> {
  const skip = new Set(opts.skip ?? []);
  for (const route of routes) {
    if (opts.stop?.()) return;
    const load = loaderOf(route.path);
    if (!load || skip.has(route.path)) continue;
    await new Promise<void>((r) => afterPaint(r));
    await load().catch(() => undefined);
  }
}
