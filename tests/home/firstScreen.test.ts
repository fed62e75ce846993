// The first screen of a returning member: the stored figures are drawn before any reply.
import { describe, expect, it } from 'vitest';
import { useMemoryHost } from '@/host/memory';
import { createFeedSlice, createFrameSlice } from '@/pages/index/home/state';
import { feedArea } from '@/pages/index/home/areas';
import { earnBalanceText, totalEarnedText } from '@/pages/index/home/profile';

describe('the home frame before the profile reply', () => {
  it('starts from the stored member record', () => {
    const host = useMemoryHost();
    host.storage.set('userInfo', { id: 10001, earn_balance: '36.80', task_income_total: '128.60', prize_income_total: '0.00' });
    // The slice reads storage as it is created, so the record has to be stored before this call.
    // The three amounts are then drawn from that record with no request made.
    const f = createFrameSlice();
    expect(earnBalanceText(f.userInfo)).toBe('36.80');
    expect(f.userInfo.task_income_total).toBe('128.60');
    expect(totalEarnedText(f.userInfo)).not.toBe('0.00');
  });

  it('without a stored record shows zeros', () => {
    useMemoryHost();
    const f = createFrameSlice();
    // With nothing stored, the slice still holds zeros as text with two decimals, so the figures
    // have something to draw and need no check for a missing record.
    expect([earnBalanceText(f.userInfo), f.userInfo.task_income_total, f.userInfo.prize_income_total]).toEqual(['0.00', '0.00', '0.00']);
  });
});

describe('the feed area before its first load', () => {
  it.each([
    ['with a login: loading, not empty', 't', 'loading'],
    ['without a login nothing will load: empty', undefined, 'empty'],
  ] as const)('%s', (_name, token, area) => {
    const host = useMemoryHost();
    // An undefined token leaves the key out of storage altogether. The login must be stored before
    // the slice is created below.
    if (token) host.storage.set('token', token);
    expect(feedArea(createFeedSlice())).toBe(area);
  });
});
