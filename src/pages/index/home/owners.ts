// What the home page's first screen does without, loaded once that screen has been painted: the
// hall openers, the feed's owners and the controls over the page (the grab button, the dialogs,
// the records popup, the instant-review popup). They are set up in the order the page once set
// them up in, the hall openers first (their set-up opens the Moku plug-in), and before the
// page's load goes on past its login check (see lifecycle.ts).
import type { HomeContext } from './context';
import { useHomeLauncher } from './launcher';
import { useHomeSearchTasks, type SearchTaskDom } from './searchTasks';

export { default as SearchTaskDialogs } from './SearchTaskDialogs.vue';
export { default as SearchTaskRecordsPopup } from './SearchTaskRecordsPopup.vue';
export { default as SearchTaskActionButton } from '@/components/search-task-action-button.vue';
export { default as MiaoshenPopup } from '@/components/miaoshen-popup.vue';

export function setUpHomeOwners(ctx: HomeContext, dom: SearchTaskDom) {
  const launcher = useHomeLauncher(ctx);
  const search = useHomeSearchTasks(ctx, dom);
  // The QQ-group link is fetched now, so that a tap on "加群" does not wait for it (its copy to
  // the clipboard must come while the tap still counts as the member's own gesture).
  void import('@/utils/qqGroup').catch(() => undefined);
  return { launcher, search };
}

export type HomeOwners = ReturnType<typeof setUpHomeOwners>;
