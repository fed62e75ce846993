// Page components, found by file: the row "pages/<area>/<page>" of the routes table is the
// component at src/pages/<area>/<page>.vue. Each is its own lazily loaded chunk.
import type { Component } from 'vue';
import { findRoute } from '@/common/routes';

const modules = import.meta.glob<{ default: Component }>('./*/*.vue');

export function pageLoader(path: string): Promise<Component> | null {
  if (!findRoute(path)) return null;
  const load = modules[`./${path.replace(/^pages\//, '')}.vue`];
  return load ? load().then((m) => m.default) : null;
}

export function builtPages(): string[] {
  return Object.keys(modules).map((k) => 'pages/' + k.slice(2, -4));
}
