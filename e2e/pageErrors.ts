// The page errors that no test expected, failing the test during which they arrived, and what
// ends with each test (the browser profiles it opened, so that no page of one test keeps running
// into the next). Loaded with the test file (through the harness), so that its hook runs after
// each test of the file.
import { afterEach } from 'node:test';

const pending: string[] = [];

export function noteUnexpectedError(text: string) {
  pending.push(text);
}

/** Hands over the unexpected errors so far, which then fail nothing: for a test of the watching itself. */
export function takeUnexpectedErrors(): string[] {
  return pending.splice(0);
}

/** Throws with every unexpected error not yet failed on. */
export function failOnPendingErrors() {
  if (pending.length) throw new Error(`unexpected page errors:\n${pending.splice(0).join('\n')}`);
}

const endOfTest: (() => Promise<unknown>)[] = [];

/** Runs `fn` when the current test ends (the harness closes the browser profiles a test opened). */
export function atEndOfTest(fn: () => Promise<unknown>) {
  endOfTest.push(fn);
}

afterEach(async () => {
  for (const fn of endOfTest.splice(0)) await fn().catch(() => undefined);
  failOnPendingErrors();
});
