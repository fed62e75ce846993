// The launcher's two fixed lists and its dispatch.
export type PlayAction = 'pceggs' | 'xianwan' | 'duomi' | 'taojin';

export interface PlayEntry {
  title: string;
  desc: string;
  /** A Vant icon name, or "gamepad" for the pad the page draws. */
  icon: string;
  accent: string;
  bg: [string, string];
  /**
   * Tested before `url` in dispatchPlay, so an entry holding both would run its action.
   */
  action?: PlayAction;
  url?: string;
}

/**
 * These rows carry neither action nor url, which is why dispatchPlay recognises them by title.
 */
export interface RecommendEntry {
  title: string;
  desc: string;
}

/**
 * The freeze is shallow: entries cannot be added or replaced, but the objects inside are not
 * frozen by it.
 */
export const plays: readonly PlayEntry[] = Object.freeze([
  { title: '享玩游戏', desc: '享玩单价0.72', icon: 'gamepad', accent: '#ff7a45', bg: ['#ff9a62', '#ff5e3a'], action: 'pceggs' },
  { title: '闲玩游戏', desc: '闲玩单价0.72', icon: 'play-circle-o', accent: '#3d7eff', bg: ['#62a0ff', '#3a62ff'], action: 'xianwan' },
  { title: '多游游戏', desc: '多游单价0.68-0.72', icon: 'apps-o', accent: '#8b5cf6', bg: ['#a78bfa', '#7c3aed'], action: 'duomi' },
  { title: '淘金游戏', desc: '淘金0.6单价', icon: 'gold-coin-o', accent: '#f5a623', bg: ['#ffc94d', '#f59e0b'], action: 'taojin' },
  { title: '阅读任务', desc: '阅读文章赚奖励', icon: 'description', accent: '#10b981', bg: ['#4ade80', '#10b981'], url: '/pages/readtask/index' },
]);

export const recommends: readonly RecommendEntry[] = Object.freeze([
  { title: '使用教程', desc: '了解如何快速上手完成任务' },
  { title: '收入排行', desc: '看看大家都在通过哪些玩法赚钱' },
]);

export type Dispatch = { kind: 'toast'; text: string } | { kind: 'action'; action: PlayAction } | { kind: 'page'; url: string };

/** What a tap on an entry of either list does; the first match wins. */
export function dispatchPlay(entry: Partial<PlayEntry> & { title?: string }): Dispatch {
  // Must equal the titles in `recommends` exactly; a title changed only there would fall through
  // to the last toast.
  if (entry.title === '使用教程') return { kind: 'toast', text: '使用教程功能正在开发中' };
  if (entry.title === '收入排行') return { kind: 'toast', text: '收入排行正在维护中' };
  // Comparing each name narrows the type and lets an unknown action fall on to the url test. A new
  // action must be added here as well as in PlayAction.
  if (entry.action === 'pceggs' || entry.action === 'xianwan' || entry.action === 'duomi' || entry.action === 'taojin') return { kind: 'action', action: entry.action };
  // The reading entry has a url and no action, so it ends here.
  if (entry.url) return { kind: 'page', url: entry.url };
  return { kind: 'toast', text: '暂未开放' };
}
