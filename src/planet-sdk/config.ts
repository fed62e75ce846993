// The planet task SDK's one configuration record for the app run. `init` of the facade merges a
// given record into it (the theme field by field); the record is replaced, never changed in
// place, so a request that has started keeps the values it read.
import { isRecord } from '@/utils/fields';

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

/** Merges `config` into the current configuration and gives the merged one. Never fails. */
export function mergeSdkConfig(config: PlanetSdkConfigInput = {}): PlanetSdkConfig {
  const given = isRecord(config) ? config : {};
  const theme = { ...current.theme, ...(isRecord(given.theme) ? given.theme : {}) } as PlanetTheme;
  current = { ...current, ...given, theme } as PlanetSdkConfig;
  return current;
}

/** Back to a fresh copy of the defaults. */
export function resetPlanetSdkConfig(): PlanetSdkConfig {
  current = defaultPlanetSdkConfig();
  return current;
}
