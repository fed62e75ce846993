// Shared set-up of the wall tests: the in-memory host whose child web views are test realms
// over a small site of wall documents, with the app's own bridge script as a resource.
import { vi } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import type { RealmDocument, RealmWebView } from '@/host/childWebViewRealm';
import { resetRequestState } from '@/common/api/request';
import xwUniText from '@/static/js/xw_uni.js?raw';

export const XW_UNI: string = xwUniText;

/** A value that ends a string, a script element, a line or a comment wherever it is written unescaped. */
export const HOSTILE = `a"b'c\\d</script><script>window.pwned=1</script>\u2028e\u2029f\`\${1}<!--`;

export function wallHost(pages: Record<string, RealmDocument | ((n: number) => RealmDocument | null)>): MemoryHost {
  resetRequestState();
  const host = useMemoryHost();
  const served: Record<string, number> = {};
  host.script.site = {
    page(url) {
      const p = pages[url];
      served[url] = (served[url] ?? 0) + 1;
      return typeof p === 'function' ? p(served[url]!) : (p ?? null);
    },
    resource: (src) => (src.endsWith('/static/js/xw_uni.js') ? XW_UNI : null),
  };
  return host;
}

export const lastView = (host: MemoryHost): RealmWebView => host.record.childViews[host.record.childViews.length - 1]!;

/** Lets the realm's timers and the host's promises run. */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}
