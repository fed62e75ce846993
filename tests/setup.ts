// Controls of the kit measure themselves on timers up to 300 ms after they mount; let those run
// out before the test DOM goes away, so they never fire into a torn-down window.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
