// The browser's wall frame: a frame of another origin tells nothing of how its load went, so a
// document that does not greet is taken as loaded at the address asked for, never as a failure.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFrameWebView, GREETING_GRACE_MS } from '@/host/childWebViewFrame';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('wall frame load', () => {
  it('a load event without a greeting is a load of the address last asked for; each load counts once', async () => {
    vi.useFakeTimers();
    // The test DOM loads no frame pages: the load events come from the test.
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = createFrameWebView({ id: 'w', url: '', container, bridge: {} });
    const seen: [string, unknown][] = [];
    view.on('loaded', (d) => seen.push(['loaded', d]));
    view.on('error', (d) => seen.push(['error', d]));
    const fireLoad = () => container.querySelector('iframe')!.dispatchEvent(new Event('load'));
    view.load('http://127.0.0.1:9/wall');
    fireLoad();
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 1);
    view.load('https://b.test/');
    fireLoad();
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 1);
    expect(seen).toEqual([
      ['loaded', { url: 'http://127.0.0.1:9/wall' }],
      ['loaded', { url: 'https://b.test/' }],
    ]);
    expect(view.bridgeAvailable()).toBe(false);
  });
});

describe('wall frame placement', () => {
  it('goes into its container, with the address it was last asked for, only when placed; a view closed before that is never placed', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const waiting: (() => void)[] = [];
    const place = (fn: () => void) => void waiting.push(fn);
    const view = createFrameWebView({ id: 'w', url: 'https://a.test/', container, bridge: {} }, place);
    expect(container.querySelector('iframe')).toBeNull();
    view.load('https://b.test/');
    waiting.shift()!();
    expect([...container.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual(['https://b.test/']);

    const other = document.createElement('div');
    document.body.appendChild(other);
    const gone = createFrameWebView({ id: 'g', url: 'https://c.test/', container: other, bridge: {} }, place);
    gone.close();
    waiting.shift()!();
    expect(other.querySelector('iframe')).toBeNull();
  });
});
