// The browser's wall frame: Chromium fires a frame's load event even for a page it could not
// reach, so a plain load counts only once the address's reachability probe has answered.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFrameWebView, GREETING_GRACE_MS, UNREACHABLE_MESSAGE } from '@/host/childWebViewFrame';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function frameView(probe: (url: string) => Promise<boolean>) {
  vi.useFakeTimers();
  // The test DOM loads no frame pages (it says so on its console): the load events come from the test.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = createFrameWebView({ id: 'w', url: '', container, bridge: {} }, { probe });
  const seen: [string, unknown][] = [];
  view.on('loaded', (d) => seen.push(['loaded', d]));
  view.on('error', (d) => seen.push(['error', d]));
  // The frame's own load event, as Chromium fires it for a page shown or for its error page.
  const fireLoad = () => container.querySelector('iframe')!.dispatchEvent(new Event('load'));
  return { view, seen, fireLoad };
}

describe('wall frame load', () => {
  it.each([
    [false, [['error', { url: 'http://127.0.0.1:9/wall', message: UNREACHABLE_MESSAGE }]]],
    [true, [['loaded', { url: 'http://127.0.0.1:9/wall' }]]],
  ])('a probe answering reachable = %s makes the load event an error or a load', async (reachable, want) => {
    const { view, seen, fireLoad } = frameView(async () => reachable);
    view.load('http://127.0.0.1:9/wall');
    fireLoad();
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 1);
    expect(seen).toEqual(want);
  });

  it('a later probe answer counts only for the address last asked for; a reload probes again', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const asked: string[] = [];
    const { view, seen, fireLoad } = frameView((url) => (asked.push(url), new Promise((r) => answers.push(r))));
    view.load('https://a.test/');
    fireLoad();
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 1);
    view.load('https://b.test/');
    answers[0]!(false);
    fireLoad();
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 1);
    answers[1]!(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['https://a.test/', 'https://b.test/']);
    expect(seen).toEqual([['loaded', { url: 'https://b.test/' }]]);
  });
});
