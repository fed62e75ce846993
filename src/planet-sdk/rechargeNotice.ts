// The recharge notice of the game details: a tap on the recharge tab shows it, unless the member
// ticked "今日不提示" today (stored under the page's own key); its close mark is its only way out,
// and closing it opens the recharge tab, ticked or not.
import { ref } from 'vue';
import type { Host } from '@/host/types';
import { todayString } from './gameView';

export function useRechargeNotice(host: Host, storageKey: string, openRechargeTab: () => void) {
  const open = ref(false);
  const checked = ref(false);
  const today = () => todayString(host.clock.now());

  function request() {
    if (host.storage.get(storageKey) === today()) return openRechargeTab();
    checked.value = false;
    open.value = true;
  }

  function close() {
    if (checked.value) host.storage.set(storageKey, today());
    open.value = false;
    openRechargeTab();
  }

  return { open, checked, request, close };
}
