// The pages that bench/blankRoutes.ts generates to the sizes of the app's pages.
declare module 'virtual:blank-pages' {
  import type { Component } from 'vue';
  export const home: { route: string; page: Component };
  export const pages: Record<string, () => Promise<{ default: Component }>>;
}
