// The page errors that no test expected, failing the test during which they arrived. Loaded
// with the test file (through the harness), so that its hook runs after each test of the file.
import { afterEach } from 'node:test';

const pending: string[] = [];

export function noteUnexpectedError(text: string) {
  pending.push(text);
}

/** Throws with every unexpected error not yet failed on. */
export function failOnPendingErrors() {
  if (pending.length) throw new Error(`unexpected page errors:\n${pending.splice(0).join('\n')}`);
}

afterEach(failOnPendingErrors);
