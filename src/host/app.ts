// Hooks of the root component: launch (once per run), show and hide of the whole app.
import { inject, type InjectionKey } from 'vue';
import type { HostRuntime } from './runtime';

export const HOST_RUNTIME: InjectionKey<HostRuntime> = Symbol('host-runtime');

function runtime(): HostRuntime {
  const r = inject(HOST_RUNTIME, null);
  if (!r) throw new Error('app hooks can only be used inside the app root');
  return r;
}

export function onAppLaunch(fn: () => void | Promise<void>) {
  runtime().addAppHooks({ onLaunch: fn });
}
export function onAppShow(fn: () => void | Promise<void>) {
  runtime().addAppHooks({ onShow: fn });
}
export function onAppHide(fn: () => void) {
  runtime().addAppHooks({ onHide: fn });
}
