// The stand-in's money book: a debit takes the whole balance when that is what it asks for, and
// never more; amounts are counted in cents, so 0.1 + 0.2 is 0.30.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';
import { ledger } from '../../standin/ledger';
import { standinCall } from '../standinCall';

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
beforeEach(() => s.reset());

const member = (id: number) => s.members().get(id)!;

describe('the money book', () => {
  it.each([
    ['the whole balance', '5.00', 5, '0.00'],
    ['all but a cent', '5.00', 4.99, '0.01'],
    ['a cent more than there is', '5.00', 5.01, null],
    ['the whole of a balance made of tenths', '0.30', 0.1 + 0.2, '0.00'],
    ['anything from nothing', '0.00', 0.01, null],
  ])('a debit of %s', (_n, held, amount, after) => {
    const m = member(10002);
    m.balance = held;
    const before = ledger(s).lines().length;
    const line = ledger(s).debit(m, 'balance', amount, 'vip', '测试');
    if (after === null) {
      expect(line).toBeNull();
      expect(m.balance).toBe(held);
      expect(ledger(s).lines()).toHaveLength(before);
    } else {
      expect(line).toMatchObject({ user_id: 10002, purse: 'balance', balance: after, change: '-' + amount.toFixed(2) });
      expect(m.balance).toBe(after);
    }
  });

  it('a withdrawal of the whole task income is accepted and leaves 0.00', async () => {
    const m = member(10002);
    m.earn_balance = '2.00';
    const token = s.issueToken(m);
    const call = (path: string, body: Record<string, unknown>) => standinCall(s, 'POST', path, body, token);
    expect((await call('api/user/balance/account_add', { type: 2, name: '阿杰', account: '13900139000', idcard: '', status: 1, id: '' })).code).toBe(1);
    expect((await call('api/user/balance/withdraw', { type1: 3, price: 2, payment: 'alipay' })).code).toBe(1);
    // (A first withdrawal may earn a newcomer reward afterwards: the withdrawal's own line tells.)
    expect(ledger(s).lines().filter((l) => l.user_id === 10002 && l.type === 'withdraw')).toEqual([expect.objectContaining({ purse: 'earn_balance', change: '-2.00', balance: '0.00' })]);
  });
});
