// The OAID guide dialog: where, on the member's brand of phone, the advertising id is switched
// on, a tutorial article for that brand, and the phone's settings.
import { createApi } from '@/common/api';
import { openArticlePage } from '@/utils/webPage';
import { firstText, isRecord } from '@/utils/fields';
import { HOME_WHERE, type HomeContext } from './context';

/**
 * One brand family: `brands` holds the spellings compared with the device's brand, `key` selects
 * the article title, and `name` and `steps` are the texts returned for display.
 */
export interface OaidGuide {
  key: string;
  name: string;
  brands: string[];
  steps: string;
}

/**
 * Order counts: within one matching pass the first fitting entry wins. New spellings may be
 * written naturally, since both sides are normalised before they are compared.
 */
export const oaidGuideBrands: readonly OaidGuide[] = [
  { key: 'honor', name: '荣耀手机', brands: ['honor', '荣耀'], steps: '设置-隐私-其它隐私设置-广告与隐私-应用广告跟踪管理，找到《Mirevo》并选择“开启”' },
  { key: 'huawei', name: '华为手机', brands: ['huawei', '华为'], steps: '设置-隐私-跟踪管理，找到《Mirevo》并选择“开启”' },
  { key: 'xiaomi', name: '小米/红米手机', brands: ['xiaomi', 'redmi', 'poco', '小米', '红米'], steps: '设置-隐私与安全-虚拟身份管理-虚拟身份ID授权管理，找到《Mirevo》并选择“允许”' },
  { key: 'oppo', name: 'OPPO/一加/真我手机', brands: ['oppo', 'oneplus', '一加', 'realme', '真我'], steps: '设置-权限与隐私-设备标识与广告-广告跟踪，找到《Mirevo》并选择“允许”' },
  { key: 'vivo', name: 'VIVO/IQOO手机', brands: ['vivo', 'iqoo'], steps: '设置-安全-更多安全设置-广告与隐私-匿名设备标识符管理，找到《Mirevo》并选择“开启”' },
  { key: 'meizu', name: '魅族手机', brands: ['meizu', '魅族'], steps: '设置-隐私设置-广告与隐私，关闭“限制广告跟踪”' },
];

/**
 * Indexed by `OaidGuide.key`. A brand without its own title here, such as meizu, and an unknown
 * brand both use `default`, so that entry must stay. The titles are compared exactly with those of
 * the fetched articles.
 */
export const oaidGuideArticleTitles: Readonly<Record<string, string>> = {
  honor: '荣耀手机打开广告标识',
  huawei: '华为手机打开广告标识',
  xiaomi: '小米手机打开广告标识',
  oppo: 'OPPO手机打开广告标识',
  vivo: 'VIVO手机打开广告标识',
  default: '打开广告标识',
};

export const GENERAL_GUIDE_NAME = '当前手机';
export const GENERAL_GUIDE_STEPS = '请前往系统设置中的隐私、广告与隐私或设备标识相关页面，找到《Mirevo》并开启广告标识授权';
export const OAID_ARTICLE_ALIAS = '打开oaid';

/**
 * Drops case, blanks, underscores and hyphens, so "One-Plus" and "one plus" both become "oneplus".
 */
const norm = (s: string) => s.trim().toLowerCase().replace(/[\s_-]/g, '');

export function getOaidGuideBrand(brand: unknown): OaidGuide | undefined {
  const b = norm(firstText(brand));
  if (!b) return undefined;
  // Strictest test first, and each runs over the whole table before the next, so an exact spelling
  // in a late entry beats a partial one in an early entry. "Redmi Note" becomes "redminote":
  // nothing equals it, then the prefix "redmi" selects the xiaomi entry.
  const tests = [(a: string) => a === b, (a: string) => b.startsWith(a), (a: string) => b.includes(a)];
  for (const t of tests) {
    const hit = oaidGuideBrands.find((g) => g.brands.some((a) => t(norm(a))));
    if (hit) return hit;
  }
  return undefined;
}

export function settingsActionsFor(brand: unknown): string[] {
  // The MIUI screens go ahead of the general ones because openOaidSettings tries the list from the
  // front and stops at the first that opens.
  const b = firstText(brand).toLowerCase();
  const general = ['android.settings.PRIVACY_SETTINGS', 'android.settings.SETTINGS'];
  return /xiaomi|redmi|poco/.test(b) ? ['miui.intent.action.PRIVACY_SETTINGS', 'miui.intent.action.PRIVACY_AND_SECURITY', ...general] : general;
}

export function useHomeGuide(ctx: HomeContext, deps: { openAppPermissionSettings(): Promise<void> }) {
  const { apiArticleList } = createApi(ctx.host);
  const { host, ops } = ctx;
  const g = ctx.state.guide;
  const brand = () => {
    try {
      return host.system.info().brand;
    } catch {
      // An unreadable brand counts as empty, which leads to the general name, steps and article
      // title.
      return '';
    }
  };
  const current = () => getOaidGuideBrand(brand());
  const guideName = () => current()?.name ?? GENERAL_GUIDE_NAME;
  const guideSteps = () => current()?.steps ?? GENERAL_GUIDE_STEPS;

  function showOaidGuidePopup() {
    g.oaidGuideVisible = true;
  }

  async function openOaidGuideArticle() {
    const title = oaidGuideArticleTitles[current()?.key ?? ''] ?? oaidGuideArticleTitles.default!;
    try {
      const reply = await apiArticleList({ alias: OAID_ARTICLE_ALIAS, limit: 50 });
      const data = reply?.data;
      // Accepts the articles either under `data.data` or directly as `data`; any other shape gives
      // an empty list and so ends in the toast below.
      const list = isRecord(data) && Array.isArray(data.data) ? data.data : Array.isArray(data) ? data : [];
      const article = list.find((a: unknown) => isRecord(a) && firstText(a.post_title, a.title).trim() === title);
      if (!article) return host.ui.toast({ title: '教程暂未配置', icon: 'none' });
      await openArticlePage(firstText(article.post_content, article.content), firstText(article.post_title, article.title) || '打开广告标识', ctx.host);
    } catch (e) {
      host.log.log('error', HOME_WHERE, '获取广告标识教程失败:', e);
      host.ui.toast({ title: '教程暂未配置', icon: 'none' });
    }
  }

  async function openOaidSettings() {
    g.oaidGuideVisible = false;
    // A screen that fails, by its answer or by a throw, hands over to the next one.
    for (const action of settingsActionsFor(brand())) {
      try {
        const r = await host.android.openSettings(action);
        if (r.ok) return;
      } catch (e) {
        host.log.log('error', HOME_WHERE, '打开广告标识设置失败:', e);
      }
    }
    // Reached only when none of the screens answered ok. A failure here is not caught and goes to
    // the caller.
    await deps.openAppPermissionSettings();
  }

  ops.showOaidGuidePopup = showOaidGuidePopup;
  return { showOaidGuidePopup, guideName, guideSteps, watchOaidGuideVideo: openOaidGuideArticle, openOaidSettings };
}
