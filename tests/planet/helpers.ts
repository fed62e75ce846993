// Shared set-up of the planet page tests: the SDK configured as the app does it (with the demo
// build's key), the in-memory host either scripted or wired to the in-process stand-in.
import { configurePlanetSdk } from '@/common/planet';
import { planetSdk, resetPlanetSdkConfig, signPlanetParams } from '@/planet-sdk';
import type { MemoryHost } from '@/host/memory';
import { planetSignKey } from '../../standin/routes/planet';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';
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

/** Wires the host to the in-process stand-in (made once, reset each time), signed in as member 10001. */
export async function joinStandin(host: MemoryHost, s?: Standin): Promise<Standin> {
  s ??= await createStandin();
  s.reset();
  connectHost(host, s);
  host.storage.set('token', s.issueToken(s.members().get(10001)!));
  return s;
}
