// Unit tests fail on any error that the host or Vue caught and reported, as the browser tests
// do; a test that provokes such errors on purpose says so first.
import { onReportedError } from '@/host/errors';

const seen: string[] = [];
let expected = false;

onReportedError((r) => {
  if (!expected) seen.push(`${r.where}: ${r.message}`);
});

/** The running test provokes reported errors on purpose. */
export function expectReportedErrors() {
  expected = true;
}

/** Called after each test: throws with what it reported unexpectedly. */
export function endOfTest() {
  expected = false;
  if (seen.length) throw new Error(`errors caught and reported during the test:\n${seen.splice(0).join('\n')}`);
}
