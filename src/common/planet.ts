// Configures the planet task SDK at start-up: its service address and partner id (settings),
// the signer, and the callbacks through which it reads the member, the token and the device.
import { getHost } from '@/host';
import { APP_NAME, settings } from './config';
import { KEYS, getToken, getUserInfo, readRecord } from './storage';
import { mergeSdkConfig, type PlanetSdkConfig, type PlanetSdkConfigInput } from '@/planet-sdk/config';
import { SIGN_UNAVAILABLE } from '@/planet-sdk/core';
import { isRecord } from '@/utils/fields';

export { SIGN_UNAVAILABLE };

/** Awaits the app's signer; gives a non-empty signature or fails with the signer's reason. */
export async function getPlanetSign(params: Record<string, unknown>): Promise<string> {
  // The signer (and its digests) comes with the first planet request, not with the first screen.
  const { signPlanetParams } = await import('@/planet-sdk/sign');
  const result = (await signPlanetParams(params)) as Record<string, unknown> | undefined;
  if (result && result.code === 0 && result.data) {
    const sign = isRecord(result.data) ? result.data.sign : result.data;
    if (sign) return String(sign);
  }
  const reason = (result && (result.msg || result.message)) || SIGN_UNAVAILABLE;
  throw new Error(String(reason));
}

/** The record the main entry hands to the SDK: exactly these fields, the rest keep the defaults. */
export function planetSdkSettings(): PlanetSdkConfigInput {
  return {
    baseUrl: settings.planetBaseUrl,
    partnerId: settings.planetPartnerId,
    useMock: false,
    appName: APP_NAME,
    getSign: getPlanetSign,
    getUser: () => getUserInfo(),
    getToken: () => getToken(),
    getDevice: () => readRecord(KEYS.deviceInfo),
    onLoginRequired: () => {
      getHost()
        .pages.navigateTo('/pages/login/login')
        .catch((e) => getHost().log.log('error', 'planet', 'opening the login page failed', e));
    },
  };
}

/** The SDK's own `init`: the settings merged into its configuration. */
export function configurePlanetSdk(): PlanetSdkConfig {
  return mergeSdkConfig(planetSdkSettings());
}
