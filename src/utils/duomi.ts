// The one handle of the duomi-task plug-in, loaded once per run on first use.
import { getHost } from '@/host';

export interface DuomiTaskPlugin {
  DmInit?(appId: string, appKey: string, ...rest: unknown[]): unknown;
  DmJumpTaskList?(userId: string, advertType: number): unknown;
  [op: string]: unknown;
}

let loaded = false;
let handle: DuomiTaskPlugin | null = null;

export function duomiTaskPlugin(): DuomiTaskPlugin | null {
  if (!loaded) {
    loaded = true;
    try {
      handle = getHost().plugins.require<DuomiTaskPlugin>('duomi-task');
    } catch {
      handle = null;
    }
  }
  return handle;
}

/** For tests: forget the handle so the next call loads it again. */
export function resetDuomiTaskPlugin() {
  loaded = false;
  handle = null;
}
