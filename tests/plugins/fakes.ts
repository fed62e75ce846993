// Fake native plug-ins for the wrapper tests: every listed operation records its call; an
// operation given as a function runs that function too (to throw, answer late or twice).
export interface FakePlugin {
  calls: { op: string; args: unknown[] }[];
  names(): string[];
  [op: string]: unknown;
}

export function fakePlugin(ops: Record<string, ((...args: any[]) => unknown) | true>): FakePlugin {
  const calls: FakePlugin['calls'] = [];
  const p: FakePlugin = { calls, names: () => calls.map((c) => c.op) };
  for (const [name, impl] of Object.entries(ops)) {
    p[name] = (...args: unknown[]) => {
      calls.push({ op: name, args });
      return impl === true ? undefined : impl(...args);
    };
  }
  return p;
}
