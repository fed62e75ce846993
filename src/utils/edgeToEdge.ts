// Tab pages draw under Android's system bars: the edge-to-edge plug-in is asked to let them.
// Off Android, or without the plug-in, nothing happens; any failure is ignored.
import type { Host } from '@/host';

export function enableEdgeToEdge(host: Host): void {
  try {
    if (!host.android.available) return;
    const plugin = host.plugins.require<{ enableEdgeToEdge?: () => void }>('androidEdgeToEdge');
    if (plugin && typeof plugin.enableEdgeToEdge === 'function') plugin.enableEdgeToEdge();
  } catch {
    /* ignored */
  }
}
