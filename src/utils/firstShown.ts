// A page's sheets and dialogs are made the first time they open: a hidden kit popup is still a
// popup, its overlay, two transitions and a teleport, made and drawn with the page. Once made
// it stays, so it closes with its own transition and keeps what it holds; made while opening,
// it plays its opening transition as a first appearance (`transition-appear`).
import { ref, watch, type Ref } from 'vue';

/** True from the first time `shown()` is true on. */
export function firstShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const made = ref(shown());
  if (!made.value) {
    const stop = watch(shown, (v) => {
      if (!v) return;
      made.value = true;
      stop();
    }, { flush: 'sync' });
  }
  return made;
}
