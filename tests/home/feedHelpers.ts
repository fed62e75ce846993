// What the feed's tests share: the in-process stand-in rebuilt for every case, the plug-in
// wrappers reset, a fake clock, and a step that lets promises and timers run.
import { beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { flush } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { resetBbtSdk } from '@/utils/bbtSdk';
import { resetAibianxianClient } from '@/utils/aibianxian';
import { createStandin, type Standin } from '../../standin/core';

/** Registers the hooks; the stand-in is read through the returned getter once the suite runs. */
export function useFeedTestEnv(): () => Standin {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  beforeEach(() => {
    standin.reset();
    resetRequestState();
    resetBbtSdk();
    resetAibianxianClient();
    vi.useFakeTimers();
  });
  // What a case leaves running (a fetch on its way, a source's retry, a list's time limit) runs
  // out on the case's own clock and host; cut short, it would go on on real timers and reach the
  // next case's plug-ins through the host current then.
  afterEach(async () => {
    for (let i = 0; i < 5; i++) {
      await flush(20);
      await vi.runOnlyPendingTimersAsync();
    }
    vi.clearAllTimers();
    vi.useRealTimers();
  });
  return () => standin;
}

/** Lets pending promises settle, then advances the fake clock by `ms`. */
export async function run(ms = 0) {
  await flush(20);
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  await flush(20);
}
