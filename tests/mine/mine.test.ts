// The Mine tab: its figures from the replies' shapes, its entries, the unread badge and the
// announcement marquee.
import { describe, it, expect, afterEach, vi } from 'vitest';
import { createClock } from '@/host/clock';
import { PageTimers } from '@/host/pageStack';
import type { TestApp } from '@/host/memory';
import { MINE_FUNCTIONS, badgeText, inviteStatsOf, useNoticeMarquee } from '@/pages/mine/mineView';
import { freshHost, openPage, scriptApi, settle, tap, type Answer } from '../renwu/helpers';

const PROFILE = 'api/user/profile/profile';
const COUNT = 'api/user/invite/my_count';
const CHATS = 'api/portal/swoole/chat_list';
const ARTICLES = 'api/portal/article/get_article_list';

/**
 * Each opened app is collected here, since a test may open two. They are unmounted after the test,
 * before real timers come back, so no page outlives the timers it ran on.
 */
const apps: TestApp[] = [];
afterEach(() => {
  while (apps.length) apps.pop()!.unmount();
  vi.useRealTimers();
});

/**
 * Later keys win, so a test names only the replies it changes. An array gives successive replies
 * to the same path, which lets a test tell the first load from a later one.
 */
function answers(over: Record<string, Answer | Answer[]> = {}) {
  return {
    [PROFILE]: { code: 1, data: { id: 10001, earn_balance: '36.80', prize_balance: '5.20' } },
    [COUNT]: { code: 1, data: { lower_one: 3, invite_prize: '6.00' } },
    [CHATS]: { code: 1, data: [] },
    [ARTICLES]: { code: 1, data: [] },
    ...over,
  };
}

/**
 * Passing null opens the page without a login; leaving the argument out gives the default member,
 * because defaults apply to undefined only. Token and member are stored before the page opens, as
 * its first render reads them.
 */
async function openMine(over: Record<string, Answer | Answer[]> = {}, user: Record<string, unknown> | null = { id: 10001, invite_code: 'MRV10001', avatar: 'upload/a.png' }) {
  const host = freshHost({ userId: null });
  if (user) {
    host.storage.set('token', 'tk');
    host.storage.set('userInfo', user);
  }
  const api = scriptApi(host, answers(over));
  const app = await openPage(host, '/pages/mine/mine');
  apps.push(app);
  // Looks in whatever page is on top at the time of the call. A missing element gives undefined,
  // so a wrong name fails the comparison instead of throwing.
  const field = (name: string) => app.top()!.querySelector(`[data-test=${name}]`)?.textContent?.trim();
  return { host, api, app, field };
}

describe('Mine tab figures', () => {
  // Values are shown as they arrive, so the text '6.00' keeps its decimals while the number 6
  // shows as '6'. Missing, empty and null values all fall back to '0'.
  it.each([
    ['numbers', { lower_one: 3, invite_prize: 6 }, '3', '6'],
    ['texts', { lower_one: '12', invite_prize: '6.00' }, '12', '6.00'],
    ['missing fields', {}, '0', '0'],
    ['empty texts', { lower_one: '', invite_prize: null }, '0', '0'],
  ])('invite figures from %s', async (_n, data, invited, prize) => {
    const { field } = await openMine({ [COUNT]: { code: 1, data } });
    expect(field('invited')).toBe(invited);
    expect(field('invite-prize')).toBe(prize);
  });

  it('shows the member id, the invite code, both balances and stores the profile under userInfoMine', async () => {
    const { field, host, app } = await openMine();
    expect(field('member-id')).toBe('ID: 10001');
    expect(field('invite-code')).toBe('MRV10001');
    expect(field('earn-balance')).toBe('36.80');
    expect(field('prize-balance')).toBe('5.20');
    // Only the end of the address is matched, which leaves room for a host in front of the stored
    // path.
    expect(app.top()!.querySelector<HTMLImageElement>('[data-test=avatar]')!.getAttribute('src')).toMatch(/upload\/a\.png$/);
    expect(host.storage.get('userInfoMine')).toEqual({ id: 10001, earn_balance: '36.80', prize_balance: '5.20' });
    expect(host.storage.get('userInfoIndex')).toBeUndefined();
  });

  it('without a stored member: "---" for the id and the code, "0.00" balances while the profile fails', async () => {
    const { field, host } = await openMine({ [PROFILE]: { code: 0, msg: 'x' } }, null);
    expect(field('member-id')).toBe('ID: ---');
    expect(field('invite-code')).toBe('---');
    expect(field('earn-balance')).toBe('0.00');
    expect(field('prize-balance')).toBe('0.00');
    expect(host.storage.get('userInfoMine')).toBeUndefined();
  });

  it('keeps the shown balances when a later load fails; logs the failures', async () => {
    // The first load gets the balances, the second a network failure. Going to the settings page
    // and back is what makes the page load again.
    const { field, host, app } = await openMine({ [PROFILE]: [{ code: 1, data: { earn_balance: '1.00', prize_balance: '2.00' } }, 'network'] });
    expect(field('earn-balance')).toBe('1.00');
    await host.pages.navigateTo('/pages/mine/settings').catch(() => undefined);
    await settle();
    await host.pages.navigateBack(1);
    await settle();
    expect(app.top()!.querySelector('[data-test=earn-balance]')!.textContent).toBe('1.00');
    // Proves that the second load ran and failed. Without it, unchanged balances could just mean
    // that nothing was requested.
    expect(host.record.logs.some((l) => l.message === '获取用户信息失败:')).toBe(true);
  });

  it('shows the balances of the same profile reply it stores under userInfoMine', async () => {
    const first = { id: 10001, earn_balance: '1.00', prize_balance: '2.00' };
    // The second reply is there to expose a repeated request: if the page asked twice, once to
    // show and once to store, 9.00 would turn up in one of the two places.
    const { field, host } = await openMine({ [PROFILE]: [{ code: 1, data: first }, { code: 1, data: { id: 10001, earn_balance: '9.00', prize_balance: '9.00' } }] });
    expect(field('earn-balance')).toBe('1.00');
    expect(field('prize-balance')).toBe('2.00');
    expect(host.storage.get('userInfoMine')).toEqual(first);
  });
});

describe('Mine tab entries', () => {
  it('lists the six entries in order, each pushing its page without a query', async () => {
    const { app, host } = await openMine();
    const names = [...app.top()!.querySelectorAll('.mine-fn__name')].map((e) => e.textContent);
    expect(names).toEqual(['消息', '收支明细', '咨询客服', '应用市场下载', '设置抢任务按钮', '系统设置']);
    const targets: string[] = [];
    for (const f of MINE_FUNCTIONS) {
      // Every round starts from a fresh Mine page, since the tap before it pushed another one. The
      // count is taken after this relaunch, so the entry at that index is the one made by the tap.
      await host.pages.reLaunch('/pages/mine/mine');
      await settle();
      const before = host.record.navigations.length;
      await tap(app.top()!.querySelector(`[data-test=fn-${f.id}]`)!);
      targets.push(host.record.navigations[before]!.how + ' ' + host.record.navigations[before]!.url);
    }
    expect(targets).toEqual([
      'push /pages/msg/chat_list',
      'push /pages/mine/prize_list',
      'push /pages/help/index',
      'push /pages/mine/store_download',
      'push /pages/mine/grab_button_settings',
      'push /pages/mine/settings',
    ]);
  });

  it('the user card, "去提现" and "立即邀请" lead to their pages', async () => {
    const { app, host } = await openMine();
    // Remembers where the click's navigation will land in the record, then returns to the Mine
    // page for the next call. Because the relaunch replaces the page, callers must query the
    // element anew each time.
    const pushed = async (el: Element) => {
      const before = host.record.navigations.length;
      (el as HTMLElement).click();
      await settle();
      await host.pages.reLaunch('/pages/mine/mine');
      await settle();
      return host.record.navigations[before]!.url;
    };
    expect(await pushed(app.top()!.querySelector('[data-test=user-card]')!)).toBe('/pages/mine/userInfo');
    expect(await pushed(app.top()!.querySelector('.mine-balance__btn')!)).toBe('/pages/tixian/index');
    expect(await pushed(app.top()!.querySelector('.mine-invite__btn')!)).toBe('/pages/mine/invite');
  });
});

describe('unread badge', () => {
  // Counts up to 99 are shown exactly and 100 or more as '99+'. Zero and negative counts give an
  // empty text.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
  ])('%s shows "%s"', (n, shown) => expect(badgeText(n)).toBe(shown));

  it('counts numeric unread values and newer notices; a text count adds nothing', async () => {
    // 2 from the first chat, nothing from the text '5' or the chat without a count, and 1 for the
    // notice dated now: 2 + 0 + 0 + 1 = 3. The notice date is in seconds.
    const { field } = await openMine({
      [CHATS]: { code: 1, data: [{ uid: 1, unread: 2 }, { uid: 2, unread: '5' }, { uid: 3 }] },
      [ARTICLES]: (req) => (req.query.alias === 'tongzhi' ? { code: 1, data: [{ post_date: Math.floor(Date.now() / 1000) }] } : { code: 1, data: [] }),
    });
    expect(field('msg-badge')).toBe('3');
  });

  it('invite stats read zero for a reply without data', () => expect(inviteStatsOf(undefined)).toEqual({ count: 0, prize: 0 }));
});

describe('announcement marquee', () => {
  function marquee() {
    // Fake timers go in before the clock and PageTimers are built, so that whatever these take
    // from the timer functions at creation is already fake.
    vi.useFakeTimers();
    return useNoticeMarquee(new PageTimers(createClock()) as never);
  }

  it('three titles stay 5400 ms each, then the strip moves to the second copy and jumps back without animation', () => {
    const m = marquee();
    m.start(3);
    expect(m.offset.value).toBe(0);
    vi.advanceTimersByTime(5400);
    // One title is 34 high, so the offset grows by 34 every 5400 ms.
    expect(m.offset.value).toBe(34);
    vi.advanceTimersByTime(5400);
    expect(m.offset.value).toBe(68);
    vi.advanceTimersByTime(5400);
    // 3 × 34 = 102 is the first title of the second copy, which looks the same as offset 0. The
    // jump back 400 ms later is therefore invisible, provided the transition is off.
    expect([m.offset.value, m.noTransition.value]).toEqual([102, false]);
    vi.advanceTimersByTime(400);
    expect([m.offset.value, m.noTransition.value]).toEqual([0, true]);
    // The 400 ms before the jump count towards the first title's stay: 400 + 5000 = 5400, so it is
    // shown no longer than the others.
    vi.advanceTimersByTime(5000);
    expect([m.offset.value, m.noTransition.value]).toEqual([34, false]);
  });

  it('one title never moves; stopping keeps the place', () => {
    const m = marquee();
    m.start(1);
    vi.advanceTimersByTime(20000);
    expect(m.offset.value).toBe(0);
    // Starting again with two titles replaces the run with one. After stop no timer may be left,
    // so the offset stays at 34 through the next 20 seconds.
    m.start(2);
    vi.advanceTimersByTime(5400);
    m.stop();
    vi.advanceTimersByTime(20000);
    expect(m.offset.value).toBe(34);
  });

  it('no announcement: no notice card; a title without title fields shows "暂无公告内容" and opens as "公告"', async () => {
    const { app } = await openMine();
    expect(app.top()!.querySelector('[data-test=notices]')).toBeNull();
    // Here the list sits one level deeper, in data.data, whereas the default reply is a bare
    // array; the page accepts both.
    const { app: app2, host } = await openMine({ [ARTICLES]: (req) => (req.query.alias === 'gonggao' ? { code: 1, data: { data: [{ post_content: '<p>x</p>' }] } } : { code: 1, data: [] }) });
    expect(app2.top()!.querySelector('[data-test=notices]')!.textContent).toContain('暂无公告内容');
    await tap(app2.top()!.querySelector('.mine-notice__line')!);
    // The article body travels through storage and only the encoded title goes into the address.
    expect(host.storage.get('current_article_content')).toBe('<p>x</p>');
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/common/webview?from=article&title=' + encodeURIComponent('公告') });
  });
});
