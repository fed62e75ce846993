// The more-task page's fixed tables: its six hall tiles and its two recommendation rows, and
// what a tap on one of them does.
import { SDK_LINK_OPENERS, type HallOpenerName } from '@/utils/links';
import { ownValue } from '@/utils/fields';

export type MoreTaskAction = 'moku' | 'bbt' | 'aibianxian' | 'fangtang' | 'yiwan' | 'miaoshen';

export interface MoreTaskEntry {
  title: string;
  desc: string;
  iconText?: string;
  accent?: string;
  tints?: readonly [string, string];
  action?: MoreTaskAction;
  url?: string;
}

/** A tile's action names its hall opener as an "sdk:" link names it. */
export const PLAY_OPENERS = SDK_LINK_OPENERS as Readonly<Record<MoreTaskAction, HallOpenerName>>;

export const PLAYS: readonly MoreTaskEntry[] = Object.freeze([
  { title: '应用任务', desc: '应用下载任务', iconText: '应用', action: 'moku', accent: '#3a5bff', tints: ['#eef2ff', '#dfe6ff'] },
  { title: '帮帮任务', desc: '帮帮体验赚钱', iconText: '帮帮', action: 'bbt', accent: '#fa8c16', tints: ['#fff7e6', '#ffe7ba'] },
  { title: '变现任务', desc: '变现任务助力', iconText: '变现', action: 'aibianxian', accent: '#13a8a8', tints: ['#e6fffb', '#b5f5ec'] },
  { title: '品质测评', desc: '品质测评赚钱', iconText: '品质', action: 'fangtang', accent: '#7c3aed', tints: ['#f5f0ff', '#e4d7ff'] },
  { title: '应用测评', desc: '应用测评任务', iconText: '测评', action: 'yiwan', accent: '#22a55a', tints: ['#f0fff4', '#c9f2d6'] },
  { title: '秒审任务', desc: '秒审任务专栏', iconText: '秒审', action: 'miaoshen', accent: '#e8401c', tints: ['#fff1ec', '#ffd8cc'] },
] as MoreTaskEntry[]);

export const TUTORIAL_TITLE = '使用教程';

export const RECOMMENDS: readonly MoreTaskEntry[] = Object.freeze([
  { title: TUTORIAL_TITLE, desc: '了解如何快速上手完成任务' },
  { title: '更多玩法', desc: '探索游戏、阅读等更多赚钱方式', url: '/pages/play/more' },
] as MoreTaskEntry[]);

export type TapOutcome = { kind: 'tutorial' } | { kind: 'page'; url: string } | { kind: 'opener'; opener: HallOpenerName } | { kind: 'none' };

/** What a tap on a tile or a row does; the first rule that holds decides. */
export function moreTaskTap(entry: MoreTaskEntry): TapOutcome {
  if (entry.title === TUTORIAL_TITLE) return { kind: 'tutorial' };
  if (entry.url) return { kind: 'page', url: entry.url };
  const opener = ownValue(PLAY_OPENERS, entry.action);
  if (opener) return { kind: 'opener', opener };
  return { kind: 'none' };
}
