// The home page's state: one reactive record with a slice per owner. Each owner writes only its
// own slice and reads the others. Promises in flight, timers and plug-in handles are not state:
// they live in the side record (`HomeRaw`).
import { reactive } from 'vue';
import type { UserInfo } from '@/common/storage';
import type { HomePopup } from './popup';
import type { SearchTaskCard } from './cards';
import { initialHomeUser } from './profile';
import { getUserInfo, isLoggedIn } from '@/common/storage';
import { createLauncherState, type LauncherState } from '@/utils/launcherState';
import type { MokuTopTaskRule } from './feedRules';
import type { SearchTaskRecord } from './recordRules';

export interface HomeBanner {
  image: string;
  url?: string;
  [extra: string]: unknown;
}

export type HomeCategoryAction = 'moku' | 'fangtang' | 'yiwan' | 'miaoshen' | 'readtask' | 'morePlay' | 'bbt' | 'aibianxian';

export interface HomeCategory {
  id: number;
  name: string;
  /** Static picture path. */
  icon: string;
  action: HomeCategoryAction;
}

const QUICK = '/static/image/quick access area/';

/** The category strip's eight fixed entries, in strip order. */
export const HOME_CATEGORIES: readonly HomeCategory[] = Object.freeze([
  { id: 1, name: '应用任务', icon: QUICK + 'sszhuan.png', action: 'moku' },
  { id: 2, name: '品质测评', icon: QUICK + 'sscp.png', action: 'fangtang' },
  { id: 3, name: '应用测评', icon: QUICK + 'sssj.png', action: 'yiwan' },
  { id: 4, name: '秒审任务', icon: QUICK + 'mshe.png', action: 'miaoshen' },
  { id: 5, name: '阅读任务', icon: QUICK + 'yuedu.png', action: 'readtask' },
  { id: 6, name: '更多玩法', icon: QUICK + 'gegduo.png', action: 'morePlay' },
  { id: 7, name: '帮帮任务', icon: QUICK + 'bbzhuan.png', action: 'bbt' },
  { id: 8, name: '变现任务', icon: QUICK + 'aibianxian.png', action: 'aibianxian' },
] as HomeCategory[]);

/** The frame: top bar, banners, balance card, category strip, announcement, scroll reactions. */
export interface FrameSlice {
  userInfo: UserInfo;
  banners: HomeBanner[];
  /** The first banner request has settled (its carousel's place is kept until then). */
  bannersLoaded: boolean;
  categories: readonly HomeCategory[];
  kingKongRawScrollLeft: number;
  kingKongScrollWidth: number;
  kingKongClientWidth: number;
  unreadCount: number;
  popupData: HomePopup | null;
  showPopup: boolean;
  popupCountdownSeconds: number;
  pageScrollTop: number;
  lastScrollTop: number;
  tabbarAutoCollapse: boolean;
  tabbarCollapsed: boolean;
  showBackTopButton: boolean;
  isBackTopScrolling: boolean;
}

export function createFrameSlice(): FrameSlice {
  return {
    userInfo: initialHomeUser(getUserInfo()),
    banners: [],
    bannersLoaded: false,
    categories: HOME_CATEGORIES,
    kingKongRawScrollLeft: 0,
    kingKongScrollWidth: 0,
    kingKongClientWidth: 0,
    unreadCount: 0,
    popupData: null,
    showPopup: false,
    popupCountdownSeconds: 5,
    pageScrollTop: 0,
    lastScrollTop: 0,
    tabbarAutoCollapse: false,
    tabbarCollapsed: false,
    showBackTopButton: false,
    isBackTopScrolling: false,
  };
}

/**
 * The feed's sources and composition. The frame draws `searchTaskList` and reads the paging
 * flags; the feed module owns and fills this slice.
 */
export interface FeedSlice {
  searchTaskList: SearchTaskCard[];
  backendThirdTaskList: SearchTaskCard[];
  bbtCachedOrderList: Record<string, unknown>[];
  bbtLoading: boolean;
  bbtFetching: boolean;
  /**
   * A load of the feed has ended, or the feed cannot load at all (no login; the readiness gate
   * refused, set by the feed control). Until then an empty feed shows its loading state.
   */
  searchTaskFirstLoadEnded: boolean;
  searchTaskFetchCooldownUntil: number;
  bbtPage: number;
  bbtSdkHasMore: boolean;
  mokuPage: number;
  mokuHasMore: boolean;
  aibianxianHasMore: boolean;
  bbtHasMore: boolean;
}

export function createFeedSlice(): FeedSlice {
  return {
    searchTaskList: [],
    backendThirdTaskList: [],
    bbtCachedOrderList: [],
    bbtLoading: false,
    bbtFetching: false,
    // Without a login nothing will load.
    searchTaskFirstLoadEnded: !isLoggedIn(),
    searchTaskFetchCooldownUntil: 0,
    bbtPage: 1,
    bbtSdkHasMore: true,
    mokuPage: 1,
    mokuHasMore: false,
    aibianxianHasMore: true,
    bbtHasMore: true,
  };
}

/** Feed control: readiness gate, forbidden check, keyword access, pin rules, load occasions. */
export interface ControlSlice {
  searchTaskForbidden: boolean;
  waitingSearchTaskForbiddenCheck: boolean;
  checkingSearchTaskForbidden: boolean;
  appPermissionsGranted: boolean;
  requiredPermissionVisible: boolean;
  requiredPermissionName: string;
  mokuKeywordOpen: boolean;
  mokuTopTaskRules: MokuTopTaskRule[];
  searchTaskInitHandled: boolean;
  searchTaskLastRefreshAt: number;
}

export function createControlSlice(stored: unknown = undefined): ControlSlice {
  return {
    searchTaskForbidden: stored === true,
    waitingSearchTaskForbiddenCheck: typeof stored !== 'boolean',
    checkingSearchTaskForbidden: false,
    appPermissionsGranted: false,
    requiredPermissionVisible: false,
    requiredPermissionName: '',
    mokuKeywordOpen: false,
    mokuTopTaskRules: [],
    searchTaskInitHandled: false,
    searchTaskLastRefreshAt: 0,
  };
}

export type MokuAppealStatus = 'unknown' | 'normal' | 'blocked';
/** Moku search tasks. */
export interface MokuSlice {
  mokuPageSdkLoaded: boolean;
  mokuPageSdkShown: boolean;
  mokuTaskQueryCount: number;
  mokuSdkModeRecoveryRequired: boolean;
  mokuAppealStatus: MokuAppealStatus;
  mokuAppealCheckedAt: number;
}
/** Aibianxian search tasks and the give-up dialog. */
export interface AbxSlice {
  aibianxianToken: string;
  showAibianxianGiveUpPopup: boolean;
  aibianxianGiveUpMessage: string;
}
export const ABX_GIVE_UP_MESSAGE = '已有进行中的任务，是否放弃后开始新任务？';
/** The search-task records popup. */
export interface RecordsSlice {
  showSearchTaskRecordsPopup: boolean;
  searchTaskRecordLoading: boolean;
  searchTaskRecordStatus: string;
  bbtRecordList: SearchTaskRecord[];
  mokuRecordList: SearchTaskRecord[];
  aibianxianRecordList: SearchTaskRecord[];
  searchTaskRecordList: SearchTaskRecord[];
}
/** The OAID guide dialog. */
export interface GuideSlice {
  oaidGuideVisible: boolean;
}
/** The hall openers' page copy (Moku start, instant-review popup, market check). */
export interface LauncherSlice extends LauncherState {}

export interface HomeState {
  frame: FrameSlice;
  feed: FeedSlice;
  control: ControlSlice;
  moku: MokuSlice;
  abx: AbxSlice;
  records: RecordsSlice;
  guide: GuideSlice;
  launcher: LauncherSlice;
}

export function createHomeState(): HomeState {
  return reactive({
    frame: createFrameSlice(),
    feed: createFeedSlice(),
    control: createControlSlice(),
    moku: { mokuPageSdkLoaded: false, mokuPageSdkShown: false, mokuTaskQueryCount: 0, mokuSdkModeRecoveryRequired: false, mokuAppealStatus: 'unknown', mokuAppealCheckedAt: 0 },
    abx: { aibianxianToken: '', showAibianxianGiveUpPopup: false, aibianxianGiveUpMessage: ABX_GIVE_UP_MESSAGE },
    records: {
      showSearchTaskRecordsPopup: false,
      searchTaskRecordLoading: false,
      searchTaskRecordStatus: '',
      bbtRecordList: [],
      mokuRecordList: [],
      aibianxianRecordList: [],
      searchTaskRecordList: [],
    },
    guide: { oaidGuideVisible: false },
    launcher: createLauncherState(),
  }) as HomeState;
}
