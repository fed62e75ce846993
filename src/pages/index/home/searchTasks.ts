// The feed's owners set up together for the home page: sources and composition, control,
// Moku, Aibianxian, the grab button, the records popup and the OAID guide. Each puts its
// operations on `ctx.ops`; the page draws their slices and hands their taps to what this returns.
import type { HomeContext } from './context';
import { useHomeFeed } from './feed';
import { useHomeControl, type ControlDom } from './control';
import { useHomeMoku } from './mokuFeed';
import { useHomeAibianxian } from './abxFeed';
import { useHomeGrab } from './grab';
import { useHomeRecords } from './records';
import { useHomeGuide } from './guide';

export interface SearchTaskDom extends ControlDom {
  restoreScroll?(top: number): void;
}

export function useHomeSearchTasks(ctx: HomeContext, dom: SearchTaskDom = {}) {
  const feed = useHomeFeed(ctx);
  const control = useHomeControl(ctx, dom);
  const moku = useHomeMoku(ctx);
  const abx = useHomeAibianxian(ctx);
  const grab = useHomeGrab(ctx);
  const records = useHomeRecords(ctx, { moku, abx, restoreScroll: dom.restoreScroll });
  const guide = useHomeGuide(ctx, control);
  return { feed, control, moku, abx, grab, records, guide };
}

export type HomeSearchTasks = ReturnType<typeof useHomeSearchTasks>;
