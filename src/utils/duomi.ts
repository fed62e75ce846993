// The one handle of the duomi-task plug-in (Duomi game tasks), loaded once per run on first use
// and shared by start-up and the login pages. `DmInit` takes the Duomi app id and app key;
// `DmJumpTaskList` takes the member id as text and an advert type number and opens the
// plug-in's game-task list (it throws when it cannot). Callers test that an operation exists.
import { pluginHandle } from './pluginHandle';

export interface DuomiTaskPlugin {
  DmInit?(appId: string, appKey: string, ...rest: unknown[]): unknown;
  DmJumpTaskList?(userId: string, advertType: number): unknown;
  [op: string]: unknown;
}

export const DUOMI_PLUGIN_NAME = 'duomi-task';

export const duomiTaskPlugin = pluginHandle<DuomiTaskPlugin>(DUOMI_PLUGIN_NAME, 'duomi', '多米插件加载异常:');

/** For tests: forget the handle so the next call loads it again. */
export function resetDuomiTaskPlugin() {
  duomiTaskPlugin.reset();
}
