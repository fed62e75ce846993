// Main entry: the app object from the root component, the control kit, the planet task SDK's
// configuration, the device-type helper and the globally registered controls; then mount.
import 'vant/es/icon/style';
import 'vant/es/loading/style';
import App from './App.vue';
import { createBrowserHost, mountBrowserApp } from './host/browser';
import { routeInfo, ENTRY_PAGE } from './common/routes';
import { pageLoader, warmPages } from './pages/registry';
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from './common/config';
import { privacyPrompt } from './common/privacy';
import { configurePlanetSdk } from './common/planet';
import { registerGlobalControls } from './common/controls';
// The entry page's first screen comes with the main script, not one round trip after it; what
// that screen does without, the page loads itself once it has been painted.
import EntryPage from './pages/index/index.vue';

const loadPage = (path: string) => (path === ENTRY_PAGE ? Promise.resolve(EntryPage) : pageLoader(path));

const host = createBrowserHost({
  deps: { resolve: routeInfo, load: loadPage, entryPage: ENTRY_PAGE },
  appName: APP_NAME,
  appVersion: APP_VERSION,
  appVersionCode: APP_VERSION_CODE,
  privacy: privacyPrompt(),
});

mountBrowserApp(host, App, (app) => {
  configurePlanetSdk();
  app.config.globalProperties.$getDeviceType = () => 'mobile';
  registerGlobalControls(app);
});

// Once the first page has been drawn and has had a moment for its own loads, the other pages'
// code is fetched and run ahead, so that opening one later does not wait for it.
const WARM_AFTER_MS = 1000;
void host.runtime.ready.then(() =>
  host.clock.setTimeout(() => void warmPages(host.clock.afterPaint, { skip: [ENTRY_PAGE], stop: () => host.runtime.screen.closed }), WARM_AFTER_MS),
);
