// Modals and the picture preview of the web edition. Every modal gets a dialog of its own, so
// two modals asked for at once both show (the later one over the earlier) and each promise
// settles when its own dialog closes: by a button, or by the back button (as a cancel).
import { createApp, h, ref, type App } from 'vue';
import type { ModalOptions, ModalResult } from './types';
import { reportVueErrors } from './errors';

// The dialog and preview controls come with the first one asked for.
const kit = () => import('./dialogKit');

// Long enough for the closing transition of the popup.
const UNMOUNT_DELAY = 400;

// The platform's own feedback stands over everything a page draws, as the phone's native modal
// and toast do: a page's popups take the kit's rising layers from 2000, the host's privacy and
// closed screens stand at 5000 and above.
export const HOST_MODAL_LAYER = 4000;
export const HOST_TOAST_LAYER = 4100;

const openModals: (() => void)[] = [];

export function openModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const show = ref(true);
    let settled = false;
    let app: App | null = null;
    const finish = (confirm: boolean) => {
      if (settled) return;
      settled = true;
      show.value = false;
      const i = openModals.indexOf(cancel);
      if (i >= 0) openModals.splice(i, 1);
      resolve({ confirm, cancel: !confirm });
      setTimeout(() => {
        app?.unmount();
        el.remove();
      }, UNMOUNT_DELAY);
    };
    const cancel = () => finish(false);
    openModals.push(cancel);
    void kit().then(({ Dialog }) => {
      // Closed (by the back button) before the control arrived: nothing to draw.
      if (settled) return;
      app = reportVueErrors(createApp({
        render: () =>
          h(Dialog, {
            show: show.value,
            title: o.title,
            message: o.content,
            showCancelButton: o.showCancel ?? true,
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            closeOnPopstate: false,
            zIndex: HOST_MODAL_LAYER,
            onConfirm: () => finish(true),
            onCancel: cancel,
            'onUpdate:show': (v: boolean) => {
              if (!v) cancel();
            },
          }),
      }));
      app.mount(el);
    });
  });
}

let closePreview: (() => void) | null = null;

export async function openImagePreview(images: string[], startPosition: number) {
  const { showImagePreview } = await kit();
  const instance = showImagePreview({
    images,
    startPosition,
    closeOnPopstate: false,
    onClose: () => {
      closePreview = null;
    },
  });
  closePreview = instance ? () => (instance as unknown as { close(): void }).close() : null;
}

/** What the back button closes before it leaves a page: the newest modal, else the preview. */
export function closeTopDialog(): boolean {
  const cancel = openModals[openModals.length - 1];
  if (cancel) {
    cancel();
    return true;
  }
  if (closePreview) {
    const close = closePreview;
    closePreview = null;
    close();
    return true;
  }
  return false;
}
