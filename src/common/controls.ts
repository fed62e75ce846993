// The control kit's controls that every page may use without a declaration of its own: the
// icon, the text, the loading indicator and the search box. Their styles come with the main
// entry.
import type { App } from 'vue';
import { Icon, Loading, Search, TextEllipsis } from 'vant';

export const GLOBAL_CONTROLS = {
  'van-icon': Icon,
  'van-text-ellipsis': TextEllipsis,
  'van-loading': Loading,
  'van-search': Search,
} as const;

export function registerGlobalControls(app: App) {
  for (const [name, control] of Object.entries(GLOBAL_CONTROLS)) app.component(name, control);
}
