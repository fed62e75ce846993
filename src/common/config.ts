// The app's identity and its settings. Addresses and keys are deployment settings: each one is
// read from the build's environment (VITE_*), and falls back to the stand-in back end that
// serves the web edition on the same origin.
export const APP_NAME = 'Mirevo';
export const APP_VERSION = '1.7.3';
export const APP_VERSION_CODE = 173;

export interface AppConfig {
  /** The back end's base address, ending in "/". */
  baseUrl: string;
  /** Base address of uploaded files, ending in "/". */
  fileUrl: string;
}

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin + '/';
  return 'http://127.0.0.1:8780/';
}

function slash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.trim() ? v.trim() : fallback;
}

/** A setting that holds a JSON record of texts; anything else gives an empty record. */
function jsonRecord(raw: string): Readonly<Record<string, string>> {
  if (!raw) return {};
  try {
    const v = JSON.parse(raw) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    return Object.freeze(Object.fromEntries(Object.entries(v).filter(([, u]) => typeof u === 'string'))) as Record<string, string>;
  } catch {
    return {};
  }
}

const base = slash(setting('VITE_BASE_URL', origin()));

export const appConfig: Readonly<AppConfig> = Object.freeze({
  baseUrl: base,
  fileUrl: slash(setting('VITE_FILE_URL', base)),
});

/**
 * Other addresses and keys the app needs. The platforms' app ids are public and have their
 * values here; their keys and secrets have none in the code and must be set for a phone build.
 */
export const settings = Object.freeze({
  planetBaseUrl: slash(setting('VITE_PLANET_BASE_URL', base + 'planet/')),
  planetPartnerId: setting('VITE_PLANET_PARTNER_ID', 'a764'),
  planetSignKey: setting('VITE_PLANET_SIGN_KEY', ''),
  updateUrl: slash(setting('VITE_UPDATE_URL', base + 'update/')),
  kefuUrl: slash(setting('VITE_KEFU_URL', base + 'kefu/')),
  privacyPolicyUrl: setting('VITE_PRIVACY_URL', base + 'static/policy/privacy.html'),
  userAgreementUrl: setting('VITE_AGREEMENT_URL', base + 'static/policy/agreement.html'),
  bbtAppId: setting('VITE_BBT_APP_ID', '970'),
  bbtAppSecret: setting('VITE_BBT_APP_SECRET', ''),
  mokuAppId: setting('VITE_MOKU_APP_ID', 'iPyHTlYw'),
  mokuAppKey: setting('VITE_MOKU_APP_KEY', ''),
  duomiAppId: setting('VITE_DUOMI_APP_ID', 'uq_10091344'),
  duomiAppKey: setting('VITE_DUOMI_APP_KEY', ''),
  mzqAppId: setting('VITE_MZQ_APP_ID', 'jygiswtnc'),
  mzqAppKey: setting('VITE_MZQ_APP_KEY', ''),
  qqGroupJoinLink: setting('VITE_QQ_GROUP_JOIN_LINK', 'mqqopensdkapi://bizAgent/qm/qr'),
  qqGroupPageUrl: slash(setting('VITE_QQ_GROUP_PAGE_URL', 'https://qm.qq.com/')),
  /** The web site whose "/web/" serves the web edition; invite links point at its registration page. */
  webSiteUrl: setting('VITE_WEB_SITE_URL', origin()).replace(/\/+$/, ''),
  // App markets: the APK address of each market, a JSON record from package name to HTTPS address.
  marketDownloadUrls: jsonRecord(setting('VITE_MARKET_DOWNLOAD_URLS', '')),
  // The about page: the maker's web domain, its rights notice ("{site}" stands for the app's
  // display name) and its website registration number.
  siteDomain: setting('VITE_SITE_DOMAIN', 'www.mirevo.com'),
  rightsNotice: setting('VITE_RIGHTS_NOTICE', 'Copyright © 2023-2026 {site} All Rights Reserved'),
  icpNumber: setting('VITE_ICP_NUMBER', '沪ICP备00000000号-1'),
  // Game walls and the reading task (the stand-in serves walls at these addresses).
  xianwanAppId: setting('VITE_XIANWAN_APP_ID', '14563'),
  xianwanAppSecret: setting('VITE_XIANWAN_APP_SECRET', ''),
  xianwanServiceKey: setting('VITE_XIANWAN_SERVICE_KEY', ''),
  xianwanListUrl: setting('VITE_XIANWAN_LIST_URL', base + 'walls/xianwan/try/try_list_plus'),
  xianwanIosListUrl: setting('VITE_XIANWAN_IOS_LIST_URL', base + 'walls/xianwan/try/iOS/try_list_ios'),
  pceggsPid: setting('VITE_PCEGGS_PID', '23453'),
  pceggsKey: setting('VITE_PCEGGS_KEY', ''),
  pceggsListUrl: setting('VITE_PCEGGS_LIST_URL', base + 'walls/pceggs/Pages/IntegralWall/IW_Awall_adList.aspx'),
  taojinH5Url: setting('VITE_TAOJIN_H5_URL', base + 'walls/taojin/'),
  readtaskChannel: setting('VITE_READTASK_CHANNEL', 'tn33kmt'),
  // Search tasks: the Aibianxian CPA API (and its task pages), and the outside categories' sites.
  aibianxianApiUrl: slash(setting('VITE_AIBIANXIAN_API_URL', base + 'aibianxian/')),
  cpaCollectionUrl: setting('VITE_CPA_COLLECTION_URL', 'http://127.0.0.1:8080/'),
  surveySiteUrl: setting('VITE_SURVEY_SITE_URL', 'https://survey.mirevo.example/'),
  labelingSiteUrl: setting('VITE_LABELING_SITE_URL', 'https://label.mirevo.example/'),
  /** Youhaoliang's API host (its act API lies under "/app/json/act") and its default H5 address. */
  youhaoliangApiHost: setting('VITE_YOUHAOLIANG_API_HOST', base + 'youhaoliang').replace(/\/+$/, ''),
  youhaoliangH5Url: setting('VITE_YOUHAOLIANG_H5_URL', base + 'youhaoliang/h5/'),
});
