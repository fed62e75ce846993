/*
 * Checks the home page's helpers: the rotating announcement and its popup, member income texts,
 * the QQ group link and the feed cards. Apart from the count-down, the tests pass plain values in
 * and compare what comes out. The count-down changes a view object as time passes, so its tests
 * share a setup that wires clock, timers, view and count-down together, and then move fake time
 * forward by hand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createClock } from '@/host/clock';
import { PageTimers } from '@/host/pageStack';
import { pickAnnouncement, popupImageUrl, PopupCountdown, readCycleIndex } from '@/pages/index/home/popup';
import { earnBalanceText, mergeProfile, totalEarnedText } from '@/pages/index/home/profile';
import { groupJoinTarget, groupToastText, playerId, readGroupLink } from '@/pages/index/home/group';
import { cardView, plainPrice } from '@/pages/index/home/cards';

// Only the count-down tests switch to fake timers, but the hook runs after every test, so a failed
// assertion there cannot leave later tests with frozen time.
afterEach(() => vi.useRealTimers());

describe('announcement rotation', () => {
  // The index is the counter wrapped by the list length, while the next counter keeps growing: 7
  // picks 7 % 3 = 1 and gives 8. For -1 the plain JavaScript remainder would stay -1 and pick
  // nothing, so the wrap has to land on 2.
  it.each([
    ['nothing stored', undefined, 0, 1],
    ['7 of three', 7, 1, 8],
    ['7 stored as text', '7', 1, 8],
    ['not a number', 'abc', 0, 1],
    ['a leading number in text', '4x', 1, 5],
    ['a negative counter still picks an item', -1, 2, 0],
  ])('%s', (_n, stored, item, next) => {
    const picked = pickAnnouncement(['a', 'b', 'c'], readCycleIndex(stored));
    expect(picked).toEqual({ item: ['a', 'b', 'c'][item], next });
  });

  it('an empty list picks nothing', () => {
    // A remainder by length 0 would be NaN, so an empty list needs its own answer whatever the
    // counter is.
    expect(pickAnnouncement([], 3)).toBeNull();
  });

  it('a picture is a web address unchanged, anything else a file of the upload folder', () => {
    expect(popupImageUrl('https://cdn.example/p.png', 'https://files/')).toBe('https://cdn.example/p.png');
    expect(popupImageUrl('home/p.png', 'https://files/')).toBe('https://files/upload/home/p.png');
    // The check for a web address is case-sensitive: upper-case HTTP counts as a file name and
    // gets the upload prefix.
    expect(popupImageUrl('HTTP://x/p.png', 'https://files/')).toBe('https://files/upload/HTTP://x/p.png');
  });
});

describe('popup count-down', () => {
  function setup() {
    // Fake timers go in before the clock exists, so it cannot pick up the real timer functions
    // while being built.
    vi.useFakeTimers();
    const clock = createClock();
    const timers = new PageTimers(clock);
    const view = { popupCountdownSeconds: 0, open: true };
    // The callback may mention cd although the assignment is not finished yet, because it runs
    // only after the count-down has been started.
    const cd = new PopupCountdown(timers, view, () => {
      view.open = false;
      cd.stop();
    });
    return { clock, timers, view, cd };
  }

  it('reads 5, 4, 3, 2, 1 and closes at 5 s, leaving no timer behind', () => {
    const { clock, view, cd } = setup();
    cd.start();
    // start() writes 5 at once, so the first reading is taken before any time passes.
    const seen = [view.popupCountdownSeconds];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(view.popupCountdownSeconds);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(view.open).toBe(true);
    vi.advanceTimersByTime(999);
    expect(view.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.open).toBe(false);
    // The number stays at 1 on closing; a one-second tick falling due at 5000 ms must not leave 0
    // in the view.
    expect(view.popupCountdownSeconds).toBe(1);
    expect(clock.alive()).toBe(0);
  });

  it('a restart starts over from 5 with one pair of timers', () => {
    const { clock, view, cd } = setup();
    cd.start();
    vi.advanceTimersByTime(3000);
    // Had the first run's closing timer survived this restart, it would fire 2000 ms later, inside
    // the 4999 ms below, and shut the popup too early.
    cd.start();
    expect(view.popupCountdownSeconds).toBe(5);
    expect(clock.alive()).toBe(2);
    vi.advanceTimersByTime(4999);
    expect(view.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.open).toBe(false);
  });

  it('stop clears both timers at once', () => {
    const { clock, view, cd } = setup();
    cd.start();
    vi.advanceTimersByTime(2000);
    cd.stop();
    expect(clock.alive()).toBe(0);
    vi.advanceTimersByTime(10000);
    // Two ticks ran before the stop, taking 5 to 3.
    expect(view.popupCountdownSeconds).toBe(3);
    expect(view.open).toBe(true);
  });
});

describe('member figures', () => {
  it('overlays the stored member with the reply and keeps the reply as it came apart', () => {
    const stored = { id: 10001, token_note: 'kept', earn_balance: '9.00', task_income_total: '5.00', prize_income_total: '1.00' };
    const data = { id: 10001, earn_balance: '36.80', task_income_total: '128.60', prize_income_total: '18.00' };
    expect(mergeProfile(stored, data)).toEqual({ ...stored, ...data });
  });

  // For the totals, 0, '', null and text worth zero count as missing in the reply, so the stored
  // figure is used. An expected value of undefined marks the row that checks the prize total
  // instead of the task total.
  it.each([
    ['a zero total keeps the stored figure', { task_income_total: 0 }, { task_income_total: '5.00' }, '5.00'],
    ['an empty total keeps the stored figure', { task_income_total: '' }, { task_income_total: '5.00' }, '5.00'],
    ['no total anywhere gives 0.00', {}, {}, '0.00'],
    ['a stored 0 gives 0.00', { task_income_total: null }, { task_income_total: 0 }, '0.00'],
    ['the reply wins when it has one', { task_income_total: '7.10' }, { task_income_total: '5.00' }, '7.10'],
    ['a total of "0.00" as text keeps the stored figure', { task_income_total: '0.00' }, { task_income_total: '5.00' }, '5.00'],
    ['a total of "0" as text keeps the stored figure', { task_income_total: '0' }, { task_income_total: '5.00' }, '5.00'],
    ['the prize total too', { prize_income_total: '0.00' }, { prize_income_total: '2.30' }, undefined],
  ])('%s', (_n, data, stored, expected) => {
    const merged = mergeProfile(stored, data);
    if (expected === undefined) expect(merged.prize_income_total).toBe('2.30');
    else expect(merged.task_income_total).toBe(expected);
  });

  // The balance does not follow the rule for totals: 0 in the reply replaces 36.80. It is also
  // shown as it came, '0' and not '0.00'; the default text appears only when the field is missing.
  it('a genuine zero balance is shown, not a stored one', () => {
    const merged = mergeProfile({ earn_balance: '36.80' }, { earn_balance: 0 });
    expect(earnBalanceText(merged)).toBe('0');
    expect(earnBalanceText({ earn_balance: '0.00' })).toBe('0.00');
    expect(earnBalanceText({})).toBe('0.00');
  });

  // Both totals are added, and a missing or unreadable one counts as 0. The two-decimal text also
  // hides floating-point residue: 0.1 + 0.2 is 0.30000000000000004 but reads 0.30.
  it.each([
    [{ task_income_total: 12.5 }, '12.50'],
    [{ task_income_total: '128.60', prize_income_total: '18.00' }, '146.60'],
    [{ task_income_total: '0.1', prize_income_total: '0.2' }, '0.30'],
    [{ task_income_total: 'n/a', prize_income_total: '3' }, '3.00'],
    [{}, '0.00'],
  ])('累计已赚 of %j is %s', (u, text) => {
    expect(totalEarnedText(u)).toBe(text);
  });
});

describe('QQ group', () => {
  const qq = { joinLink: 'mqqopensdkapi://bizAgent/qm/qr', groupPage: 'https://qm.qq.com/' };

  it('builds the deep link from k as found, and opens any other link unchanged', () => {
    // Of the link's own parameters only k is carried over; _wv and authKey are dropped. The inner
    // address is encoded as a whole, so its ? and & stay inside the url parameter.
    expect(groupJoinTarget('https://qm.qq.com/cgi-bin/qm/qr?_wv=1&k=abc&authKey=z', qq)).toBe(
      'mqqopensdkapi://bizAgent/qm/qr?url=' + encodeURIComponent('https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&jump_from=webapi&k=abc'),
    );
    // k is not decoded on the way: a%2Bb becomes a%252Bb in the deep link, and one decode gives
    // the original back.
    expect(groupJoinTarget('https://x/?k=a%2Bb', qq)).toContain(encodeURIComponent('k=a%2Bb'));
    expect(groupJoinTarget('https://qm.qq.com/q/Mirevo', qq)).toBe('https://qm.qq.com/q/Mirevo');
    expect(groupJoinTarget('https://qm.qq.com/q?kk=1', qq)).toBe('https://qm.qq.com/q?kk=1');
  });

  it('reads the player id and the group link leniently', () => {
    // An id of 0 and an empty account count as missing, so the lookup moves on to unique_id.
    expect(playerId({ id: 0, account: '', unique_id: 'U1' })).toBe('U1');
    expect(playerId({})).toBe('');
    expect(groupToastText('10001')).toBe('玩家ID 10001复制成功，正在打开QQ...');
    expect(groupToastText('')).toBe('玩家ID复制成功，正在打开QQ...');
    // The link may sit inside data or at the top level of the reply.
    expect(readGroupLink({ code: 1, data: { qq_group: ' https://q/1 ' } })).toBe('https://q/1');
    expect(readGroupLink({ code: 1, qq_group: 'https://q/2' })).toBe('https://q/2');
    expect(readGroupLink({ code: 1, data: {} })).toBe('');
  });
});

describe('feed cards', () => {
  it.each([
    ['BBT card with its icon', { icon: 'https://i/x.png' }, { kind: 'picture', src: 'https://i/x.png' }],
    ['BBT card without icon', {}, { kind: 'picture', src: '/static/logo.png' }],
    ['Moku card with an upload path is a text icon', { is_moku: true, icon: 'abc.png' }, { kind: 'text', text: 'abc.png', color: '#7c3aed' }],
    ['Moku card with a web picture', { is_moku: true, icon: 'https://m/i.png' }, { kind: 'picture', src: 'https://m/i.png' }],
    ['Aibianxian card without icon', { is_aibianxian: true, color: '#06b6d4' }, { kind: 'text', text: '搜索', color: '#06b6d4' }],
  ])('%s', (_n, card, icon) => {
    expect(cardView(card, 0, plainPrice).icon).toEqual(icon);
  });

  it('texts, badge, remaining, price and entrance', () => {
    const v = cardView({ title: 'T', app_name: 'App', kind: 2, balance_count: 3, store_name: '华为', is_coin: true, price: 150, is_moku: true, is_moku_pinned: true }, 6, (p) => 'p' + p);
    expect(v).toMatchObject({ badge: '新人', description: 'App下载', store: '华为', remaining: '剩余3', taken: false, price: 'p150', unit: '金币', enterDelay: 0.25 });
    // An applied card hides its remaining count even though 3 are left.
    expect(cardView({ is_applied: true, balance_count: 3 }, 8, plainPrice)).toMatchObject({ remaining: '', taken: true, description: '任务详情', enterDelay: null });
    // The 查看 text replaces price and unit even with is_coin set. The delay does not simply grow by
    // 0.05 per position: 1 gives 0.05, but 6 gives 0.25 above, not 0.30, and 8 gives null.
    expect(cardView({ is_backend_third_task: true, is_coin: true }, 1, plainPrice)).toMatchObject({ price: '查看', unit: '', enterDelay: 0.05 });
  });
});
