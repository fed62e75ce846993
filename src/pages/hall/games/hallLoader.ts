// Loading the game hall: the planet part, the Youhaoliang part and the count of games in
// progress, side by side, for the current chip and search. One load runs at a time; when the
// chip or the search changed while it ran, its answers are dropped and one load for the
// current ones follows.
import { reactive } from 'vue';
import type { Rec } from '@/utils/fields';
import { PlanetListCache, type PlanetListParams, type PlanetListReply } from './planetCache';
import { isVeltraSyncedGameTask, normalizeVeltraGameTask, shouldShowInCurrentTab, tabOf, type ChipKey, type HallGame } from './rows';

export const HALL_LIMIT = 100;
export const YOUHAOLIANG_RACE_MS = 3000;

export interface HallDeps {
  now(): number;
  fetchGameTasks(params: PlanetListParams): Promise<PlanetListReply>;
  getTaskList(token: string, listType: number, limit: number, name: string): Promise<Rec[]>;
  getIngTaskList(token: string, listType: number, limit: number, name: string): Promise<Rec[]>;
  getToken(userId: string): Promise<string>;
  /** The member's id, or "" when none can be found (a failure rejects). */
  getUserId(): Promise<string>;
  /** Resolves after `ms` (a page timer). */
  wait(ms: number): Promise<void>;
  log(message: string, error: unknown): void;
  toast(title: string): void;
}

export interface HallState {
  veltraGameList: HallGame[];
  youhaoliangGameList: HallGame[];
  ingGameCount: number;
  gameLoading: boolean;
  activeTab: ChipKey;
  searchKeyword: string;
  token: string;
  userId: string;
}

const TIMED_OUT = Symbol('timed out');

export function createHallLoader(deps: HallDeps) {
  const state = reactive<HallState>({
    veltraGameList: [],
    youhaoliangGameList: [],
    ingGameCount: 0,
    gameLoading: false,
    activeTab: 'all',
    searchKeyword: '',
    token: '',
    userId: '',
  });
  const cache = new PlanetListCache((p) => deps.fetchGameTasks(p), () => deps.now());

  /** The Youhaoliang call raced against 3 s: a late answer counts as an empty list. */
  async function raced(call: Promise<Rec[]>): Promise<Rec[]> {
    const r = await Promise.race([call, deps.wait(YOUHAOLIANG_RACE_MS).then(() => TIMED_OUT)]);
    return r === TIMED_OUT ? [] : (r as Rec[]);
  }

  async function loadParts(chip: ChipKey, keyword: string) {
    const tab = tabOf(chip);
    const planet = cache
      .get({ keyword, sort: tab.sort, page: 1, pageSize: HALL_LIMIT })
      .then((list) => list.map((t) => normalizeVeltraGameTask(t, deps.now())).filter((g) => shouldShowInCurrentTab(g, chip)));
    const ask = tab.list === 'getIngTaskList' ? deps.getIngTaskList : deps.getTaskList;
    const youhaoliang = raced(ask(state.token, tab.listType, HALL_LIMIT, keyword)).then((list) =>
      list.map((g): HallGame => ({ ...g, _source: 'youhaoliang' })).filter((g) => shouldShowInCurrentTab(g, chip)),
    );
    const count = Promise.all([cache.get({ keyword: '', sort: 'latest', page: 1, pageSize: HALL_LIMIT }), raced(deps.getIngTaskList(state.token, 0, HALL_LIMIT, ''))]).then(
      ([planetAll, ing]) => planetAll.filter(isVeltraSyncedGameTask).length + ing.length,
    );
    return Promise.allSettled([planet, youhaoliang, count]);
  }

  async function fetchGameList(): Promise<void> {
    // A load asked for while one runs is dropped; a chip or search changed meanwhile is caught
    // when the running load ends.
    if (state.gameLoading) return;
    state.gameLoading = true;
    let stale = false;
    try {
      stale = await load(state.activeTab, state.searchKeyword.trim());
    } catch (e) {
      deps.log('获取游戏列表失败:', e);
      deps.toast((e as Error)?.message || '加载失败');
    } finally {
      state.gameLoading = false;
    }
    if (stale) await fetchGameList();
  }

  /** One load for a chip and a keyword; true when the member left them while it ran. */
  async function load(chip: ChipKey, keyword: string): Promise<boolean> {
    if (!state.userId) {
      state.userId = await deps.getUserId();
      if (!state.userId) {
        deps.toast('请先登录');
        state.veltraGameList = [];
        state.youhaoliangGameList = [];
        state.ingGameCount = 0;
        return false;
      }
    }
    if (!state.token) state.token = await deps.getToken(state.userId);
    const [planet, youhaoliang, count] = await loadParts(chip, keyword);
    // Answers asked for a chip or a search the member has left are not shown.
    if (chip !== state.activeTab || keyword !== state.searchKeyword.trim()) return true;
    if (planet.status === 'fulfilled') state.veltraGameList = planet.value;
    else deps.log('获取星球游戏列表失败:', planet.reason);
    if (youhaoliang.status === 'fulfilled') state.youhaoliangGameList = youhaoliang.value;
    else deps.log('获取游好量游戏列表失败:', youhaoliang.reason);
    if (count.status === 'fulfilled') state.ingGameCount = count.value;
    else deps.log('获取进行中游戏数量失败:', count.reason);
    return false;
  }

  function switchTab(key: ChipKey) {
    if (key === state.activeTab) return;
    state.activeTab = key;
    return fetchGameList();
  }

  return { state, fetchGameList, switchTab, cache };
}
