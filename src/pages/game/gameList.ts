// The game earning list's sources and the lenient reading of their records: four outside
// sources relayed by the back end, each with its own field names.
import type { SystemInfo } from '@/host';
import { firstField, firstText, isRecord, type Rec } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export type GameSourceValue = 'xianwan' | 'shanyou' | 'league' | 'ads66';

export const GAME_TABS: readonly { name: string; value: GameSourceValue; url: string }[] = [
  { name: '闲玩游戏', value: 'xianwan', url: 'api/portal/xianwan/get_list' },
  { name: '闪游平台', value: 'shanyou', url: 'api/portal/shan_you/get_list' },
  { name: '联盟游戏', value: 'league', url: 'api/portal/league/get_list' },
  { name: '精品游戏', value: 'ads66', url: 'api/portal/game/game_list' },
];
export const LEAGUE_FALLBACK_URL = 'api/portal/league/get_list_game';
export const DETAIL_URL = 'api/portal/shan_you/get_detail_url';
export const SHORT_PAGE = 10;

const BAD_OAIDS = new Set(['不支持oaid', '00000000-0000-0000-0000-000000000000', 'unknown']);

/** The stored OAID, unless it is one of the values that stand for none. */
export function usableOaid(device: unknown): string {
  const v = isRecord(device) ? firstText(device.oaid, device.oaids) : '';
  return BAD_OAIDS.has(v.toLowerCase()) ? '' : v;
}

const isIos = (sys: SystemInfo) => /ios/i.test(sys.platform) || /ios/i.test(sys.osName);

/** The request data of one page of a tab. */
export function listRequestData(tab: GameSourceValue, page: number, sys: SystemInfo, device: unknown, deviceId: string): Rec {
  const data: Rec = {
    page,
    from: isIos(sys) ? 'IOS' : 'Android',
    deviceid: deviceId,
    androidosv: String(sys.system ?? '').replace(/[^\d.]/g, ''),
    oaid: usableOaid(device),
    type: 1,
  };
  if (tab === 'league') data.from = isIos(sys) ? 2 : 1;
  if (tab === 'ads66') data.ids = deviceId;
  return data;
}

/**
 * The games of a list reply: `data.list`, else `data` itself, with the number of entries the
 * back end sent (records or not: a page is short by what was sent, while only records are
 * shown); none when that is no list.
 */
export function gamesOf(data: unknown): { games: Rec[]; sent: number } | null {
  const list = isRecord(data) && 'list' in data ? data.list : data;
  return Array.isArray(list) ? { games: readList(list), sent: list.length } : null;
}

/** A list page read: its games, and whether a further page may follow (this one was full). */
export function readGamePage(data: unknown): { items: Rec[]; hasMore: boolean } {
  const page = gamesOf(data);
  if (!page || !page.sent) return { items: [], hasMore: false };
  return { items: page.games, hasMore: page.sent >= SHORT_PAGE };
}

export interface GameCard {
  icon: string;
  name: string;
  desc: string;
  tag: string;
  reward: string;
  url: string;
  taskId: string;
}

export function readGameCard(g: Rec): GameCard {
  return {
    icon: firstField(g, ['icon', 'img', 'appicon', 'adicon', 'taskIcon', 'ad_icon', 'logo', 'iconUrl']),
    name: firstField(g, ['name', 'title', 'appname', 'adname', 'taskName', 'ad_name', 'appName', 'taskTitle', 'projectName']),
    desc: firstField(g, ['desc', 'remark', 'appdesc', 'adtext', 'taskDesc', 'ad_desc', 'appDesc', 'taskTypeStr']) || '玩游戏领赏金',
    tag: firstText(g.tag) || (g.hot ? '热门' : '高额奖励'),
    reward: '¥' + (firstField(g, ['money', 'reward', 'taskMoney', 'amount', 'rewardText', 'rewardPrice']) || '0.00'),
    url: firstField(g, ['url', 'adurl', 'taskUrl', 'appurl', 'ad_url', 'jump_url', 'click_url']),
    taskId: firstText(g.taskId),
  };
}
