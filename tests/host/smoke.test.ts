/*
 * Opens the app on the in-memory host at a percent-encoded web-view URL, checks that address and
 * title arrive decoded, and expects navigation to a route the app does not have to reject.
 */
import { describe, it, expect } from 'vitest';
import { mountTestApp, flush } from '@/host/memory';

describe('host smoke', () => {
  it('mounts the web-view page with its title', async () => {
    const app = await mountTestApp({ initialUrl: '/pages/common/webview?url=https%3A%2F%2Fa.b%2F&title=%E6%B5%8B%E8%AF%95' });
    await flush();
    expect(app.host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']);
    expect(app.top()?.textContent).toContain('https://a.b/');
    expect(app.top()?.querySelector('.van-nav-bar__title')?.textContent).toBe('测试');
    await expect(app.host.pages.navigateTo('/pages/nowhere/x')).rejects.toThrow();
    app.unmount();
  });
});
