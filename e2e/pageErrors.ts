// The page errors that no test expected, failing the test during which they arrived. Loaded
// with the test file (through the harness), so that its hook runs after each test of the file.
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

afterEach(failOnPendingErrors);
