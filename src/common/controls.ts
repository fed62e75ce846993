// The control kit's controls that every page may use without a declaration of its own: the
// icon, the text, the loading indicator and the search box. The icon and the loading indicator
// come with the main entry (with their styles); the text and the search box, which no first
// screen draws, arrive the first time a page draws one.
import { defineAsyncComponent, type App, type Component } from 'vue';
import { Icon, Loading } from 'vant';

const late = (pick: (m: typeof import('./lateControls')) => Component) => defineAsyncComponent(() => import('./lateControls').then(pick));

export const GLOBAL_CONTROLS = {
  'van-icon': Icon,
  'van-text-ellipsis': late((m) => m.TextEllipsis),
  'van-loading': Loading,
  'van-search': late((m) => m.Search),
} as const;

export function registerGlobalControls(app: App) {
  for (const [name, control] of Object.entries(GLOBAL_CONTROLS)) app.component(name, control);
}
