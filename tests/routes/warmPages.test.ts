// Loading the other pages' code ahead: one page per painted frame, in the routes table's order,
// leaving out what is loaded already, and no further once the app has quit.
import { describe, expect, it, vi } from 'vitest';
import { warmPages } from '@/pages/registry';

vi.mock('vant/es/toast/style', () => ({}));

describe('warming the pages', () => {
  it('asks for a painted frame before each page and stops when told', async () => {
    const frames: (() => void)[] = [];
    let stopped = false;
    const walk = warmPages((fn) => void frames.push(fn), { skip: ['pages/index/index'], stop: () => stopped });
    await new Promise((r) => setTimeout(r, 0));
    // Nothing is loaded before the first frame has been painted, and only one frame is asked for.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await vi.waitFor(() => expect(frames).toHaveLength(1), { timeout: 20_000 });
    stopped = true;
    frames.shift()!();
    await walk;
    expect(frames).toHaveLength(0);
  });

  it('does nothing once the app has quit', async () => {
    const afterPaint = vi.fn();
    await warmPages(afterPaint, { stop: () => true });
    expect(afterPaint).not.toHaveBeenCalled();
  });
});
