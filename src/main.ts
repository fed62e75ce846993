// Main entry: the app object from the root component, the control kit, the planet task SDK's
// configuration, the device-type helper and the globally registered controls; then mount.
import 'vant/es/icon/style';
import 'vant/es/loading/style';
import App from './App.vue';
import { createBrowserHost, mountBrowserApp } from './host/browser';
import { routeInfo, ENTRY_PAGE } from './common/routes';
import { pageLoader } from './pages/registry';
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from './common/config';
import { privacyPrompt } from './common/privacy';
import { configurePlanetSdk } from './common/planet';
import { registerGlobalControls } from './common/controls';

const host = createBrowserHost({
  deps: { resolve: routeInfo, load: pageLoader, entryPage: ENTRY_PAGE },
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
