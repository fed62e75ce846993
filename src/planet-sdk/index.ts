import { isRecord } from '@/utils/fields';
// The planet task SDK's facade: its one configuration record for the app run. `init` merges a
// given record into the current one (the theme field by field); the record is replaced, never
// changed in place, so whoever read it keeps the values it read.
export { signPlanetParams, planetCanonicalText, hmacSha256Hex, type PlanetReply } from './sign';

export interface PlanetTheme {
  primaryColor: string;
  [extra: string]: unknown;
}

export interface PlanetSdkConfig {
  /** Base address of the planet service; empty means every request fails locally. */
  baseUrl: string;
  partnerId: string;
  appName: string;
  theme: PlanetTheme;
  /** Demo mode: operations with a demo answer give it without any request. */
  useMock?: boolean;
  getUser: () => Record<string, any>;
  getToken: () => string;
  getDevice: () => Record<string, any>;
  /** The signer: takes the parameter record, gives the signature text. */
  getSign?: (params: Record<string, unknown>) => string | Promise<string>;
  onLoginRequired?: () => void;
  onTaskSubmitted?: (task: unknown) => void;
  onError?: (body: unknown) => void;
}

export type PlanetSdkConfigInput = Partial<Omit<PlanetSdkConfig, 'theme'>> & { theme?: Partial<PlanetTheme> };

export function defaultPlanetSdkConfig(): PlanetSdkConfig {
  return {
    baseUrl: '',
    partnerId: '',
    appName: 'Veltra星球',
    theme: { primaryColor: '#6366f1' },
    getUser: () => ({}),
    getToken: () => '',
    getDevice: () => ({}),
  };
}

let current: PlanetSdkConfig = defaultPlanetSdkConfig();

/** The current configuration; every operation reads it anew when it starts. */
export function getSdkConfig(): PlanetSdkConfig {
  return current;
}

export const planetSdk = {
  /** Merges `config` into the current configuration and gives the merged one. Never fails. */
  init(config: PlanetSdkConfigInput = {}): PlanetSdkConfig {
    const given = isRecord(config) ? config : {};
    const theme = { ...current.theme, ...(isRecord(given.theme) ? given.theme : {}) } as PlanetTheme;
    current = { ...current, ...given, theme } as PlanetSdkConfig;
    return current;
  },
  getConfig(): PlanetSdkConfig {
    return getSdkConfig();
  },
};

/** For tests: back to the defaults. */
export function resetPlanetSdkConfig(): PlanetSdkConfig {
  current = defaultPlanetSdkConfig();
  return current;
}
