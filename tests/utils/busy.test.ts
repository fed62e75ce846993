/*
 * Holds a first piece of work open by hand to check that a second call is dropped with undefined
 * and that the flag falls again even after a rejection.
 */
import { describe, it, expect } from 'vitest';
import { useBusyFlag } from '@/utils/busy';

describe('busy flag', () => {
  it('ignores taps while the work runs and drops after a failure', async () => {
    const flag = useBusyFlag();
    let release!: () => void;
    let runs = 0;
    // The counter rises inside the work itself, so a final count of 1 proves that the second
    // callback was not called at all.
    const first = flag.run(() => new Promise<string>((r) => ((release = () => r('done')), runs++)));
    expect(flag.busy.value).toBe(true);
    await expect(flag.run(async () => (runs++, 'second'))).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('done');
    expect(runs).toBe(1);
    await expect(flag.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(flag.busy.value).toBe(false);
  });
});
