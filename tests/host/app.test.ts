import { describe, it, expect, beforeEach, vi } from 'vitest';
import { useMemoryHost, mountTestApp, flush, type MemoryHost } from '@/host/memory';
import App from '@/App.vue';

// The launch chain, the version check and the login follow-up are their own modules' work;
// here only when the root component calls them. Their module is loaded on first use, so each
// check waits for the load to settle.
const calls: string[] = [];
vi.mock('@/utils/launchChain', () => ({
  runLaunchChain: async () => void calls.push('chain'),
  scheduleVersionCheck: () => void calls.push('version'),
  runLoginFollowUp: () => void calls.push('login'),
}));

let host: MemoryHost;
const PAGE = '/pages/common/webview';

beforeEach(() => {
  calls.length = 0;
  host = useMemoryHost();
});

describe('App', () => {
  it('without consent: portrait, and nothing else at launch or show', async () => {
    const t = await mountTestApp({ host, app: App, initialUrl: PAGE });
    host.runtime.appHide();
    host.runtime.appShow();
    await flush();
    expect(host.record.orientation).toEqual(['portrait-primary']);
    expect(calls).toEqual([]);
    t.unmount();
  });

  it('with consent: the chain at launch, the version check at every show', async () => {
    host.storage.set('hasAgreedPrivacy', true);
    const t = await mountTestApp({ host, app: App, initialUrl: PAGE });
    await flush();
    expect(calls).toEqual(['chain', 'version']);
    host.runtime.appHide();
    host.runtime.appShow();
    await flush();
    expect(calls).toEqual(['chain', 'version', 'version']);
    t.unmount();
  });

  it('follows every login while it lives, and stops listening when it goes', async () => {
    const t = await mountTestApp({ host, app: App, initialUrl: PAGE });
    host.events.emit('userLoggedIn');
    host.events.emit('userLoggedIn');
    await flush();
    expect(calls).toEqual(['login', 'login']);
    t.unmount();
    host.events.emit('userLoggedIn');
    await flush();
    expect(calls).toEqual(['login', 'login']);
  });
});
