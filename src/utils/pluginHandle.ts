// Native plug-ins are asked for through the host's registry. A load that throws is logged and
// counts as an absent plug-in; each wrapper then takes its own missing-plug-in path.
import { getHost } from '@/host';

export function requirePlugin<T>(name: string, where: string, failureLog: string): T | null {
  try {
    return getHost().plugins.require<T>(name);
  } catch (e) {
    getHost().log.log('error', where, failureLog, e);
    return null;
  }
}

export interface PluginHandle<T> {
  /** The plug-in, loaded on first use and kept for the run; null when absent. */
  (): T | null;
  /** For tests: a new run, the plug-in is loaded again on next use. */
  reset(): void;
}

export function pluginHandle<T>(name: string, where: string, failureLog: string): PluginHandle<T> {
  let loaded = false;
  let handle: T | null = null;
  const get = (() => {
    if (!loaded) {
      loaded = true;
      handle = requirePlugin<T>(name, where, failureLog);
    }
    return handle;
  }) as PluginHandle<T>;
  get.reset = () => {
    loaded = false;
    handle = null;
  };
  return get;
}
