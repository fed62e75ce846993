// The client of the Aibianxian ("爱变现") task platform. Its native plug-in `IBXUniappModule`
// knows the device; in a build without it (such as the web edition) every answer is empty.
import { getHost } from '@/host';

export const IBX_PLUGIN = 'IBXUniappModule';
const WHERE = 'aibianxian';

/** What the app calls on the plug-in (any of it may be missing). */
export interface IbxModule {
  startIBX?(payload: Record<string, unknown>): unknown;
  getDeviceInfo?(): unknown;
  [operation: string]: unknown;
}

let ibxModule: IbxModule | null = null;
let loadedFor: unknown = null;

/** The plug-in handle, loaded on first need; a failed load is tried again on the next need. */
export function loadIbxModule(): IbxModule | null {
  const host = getHost();
  // A new host is a new run (tests install one per case).
  if (loadedFor !== host) {
    ibxModule = null;
    loadedFor = host;
  }
  if (ibxModule) return ibxModule;
  try {
    const m = host.plugins.require<IbxModule>(IBX_PLUGIN);
    ibxModule = m && (typeof m === 'object' || typeof m === 'function') ? m : null;
  } catch (e) {
    host.log.log('warn', WHERE, '爱变现插件加载失败', e);
    ibxModule = null;
  }
  return ibxModule;
}

/**
 * The plug-in's device information as it comes (a record, a JSON text or a Base64 text), or
 * undefined when the plug-in or its operation is missing or throws.
 */
export function getRawDeviceInfo(): unknown {
  const m = loadIbxModule();
  if (!m || typeof m.getDeviceInfo !== 'function') return undefined;
  try {
    return m.getDeviceInfo();
  } catch (e) {
    getHost().log.log('warn', WHERE, '读取爱变现设备信息失败', e);
    return undefined;
  }
}

export const aibianxianClient = {
  getRawDeviceInfo,
};

// Tried once when the module loads, as on the phone; a host may not be installed yet.
try {
  loadIbxModule();
} catch {
  /* loaded on first need */
}
