/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's global interface only while this file has no top-level import or export; an
 * unset variable reads as undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_FILE_URL?: string;
  readonly VITE_PLANET_BASE_URL?: string;
  readonly VITE_PLANET_SIGN_KEY?: string;
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_KEFU_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_AGREEMENT_URL?: string;
}
