import { afterAll, afterEach, vi } from 'vitest';
import { endOfTest } from './reportedErrors';

// An error that the host or Vue caught fails the test, as an uncaught one would.
afterEach(endOfTest);

// Controls of the kit measure themselves on timers up to 300 ms after they mount; let those run
// out before the test DOM goes away, so they never fire into a torn-down window.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
