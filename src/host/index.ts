import type { Host } from './types';

let current: Host | null = null;

/** The platform in force. The main entry installs the browser's; tests install the in-memory one. */
export function getHost(): Host {
  if (!current) throw new Error('host not installed');
  return current;
}

export function setHost(host: Host | null) {
  current = host;
}

export * from './types';
