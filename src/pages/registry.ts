// Page components, found by file: the row "pages/<area>/<page>" of the routes table is the
// component at src/pages/<area>/<page>.vue. Each is its own lazily loaded chunk.
import type { Component } from 'vue';
import { findRoute, routes } from '@/common/routes';

const modules = import.meta.glob<{ default: Component }>('./*/*.vue');

export function pageLoader(path: string): Promise<Component> | null {
  if (!findRoute(path)) return null;
  const load = modules[`./${path.replace(/^pages\//, '')}.vue`];
  return load ? load().then((m) => m.default) : null;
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
    const load = modules[`./${route.path.replace(/^pages\//, '')}.vue`];
    if (!load || skip.has(route.path)) continue;
    await new Promise<void>((r) => afterPaint(r));
    await load().catch(() => undefined);
  }
}
