// Shared set-up of the planet page tests: the SDK configured as the app does it (with the demo
// build's key), the in-memory host either scripted or wired to the in-process stand-in.
import { configurePlanetSdk } from '@/common/planet';
import { planetSdk, resetPlanetSdkConfig, signPlanetParams } from '@/planet-sdk';
import type { MemoryHost } from '@/host/memory';
import { planetSignKey } from '../../standin/routes/planet';
import { freshHost } from '../renwu/helpers';

export { scriptApi, openPage, settle, text, button, buttons, tap, toastTitles, deferred } from '../renwu/helpers';

export const P = 'planet/api/sdk/';

/** The app's start-up configuration of the SDK, signing with the stand-in's key. */
export function planetHost(opts: { userId?: number | null } = {}): MemoryHost {
  const host = freshHost({ userId: opts.userId === undefined ? 10001 : opts.userId });
  resetPlanetSdkConfig();
  configurePlanetSdk();
  planetSdk.init({ getSign: async (p) => ((await signPlanetParams(p, planetSignKey())).data as { sign: string }).sign });
  return host;
}

export const ok = (data: unknown) => ({ code: 0, msg: 'success', data });
export const list = (items: unknown[], pagination: Record<string, unknown> = { hasMore: false }) => ok({ list: items, pagination });
