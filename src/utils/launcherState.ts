// The launcher's drawn state, apart from the launcher itself: a page draws it (the instant-review
// popup) from its first render, before the openers' own module has loaded.
import { APP_MARKET_PACKAGES } from './appMarkets';

/** Page state of one launcher copy. */
export interface LauncherState {
  mokuPageSdkLoaded: boolean;
  mokuPageSdkShown: boolean;
  showMiaoShenPopup: boolean;
  appMarketList: string[];
  isAllMarketInstalled: boolean;
  checkingMarketInstalled: boolean;
}

export function createLauncherState(): LauncherState {
  return {
    mokuPageSdkLoaded: false,
    mokuPageSdkShown: false,
    showMiaoShenPopup: false,
    appMarketList: [...APP_MARKET_PACKAGES],
    isAllMarketInstalled: true,
    checkingMarketInstalled: false,
  };
}
