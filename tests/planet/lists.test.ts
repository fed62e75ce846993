/*
 * Drives the three list pages of the planet section, the task centre, the records and the game
 * zone, through scripted service replies. Each test mounts a page, taps or fires page events, then
 * compares the drawn text with the requests and navigations the host recorded. Much of it concerns
 * ordering: a reply held back with a deferred promise must not overwrite what the member has since
 * chosen. The rest covers paging, failed requests and rows with missing or odd fields.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import { P, planetHost, scriptApi, openPage, settle, text, button, buttons, tap, deferred, list, ok } from './helpers';

let host: MemoryHost;
// A new host for each test keeps the request and navigation counts below exact, since nothing
// carries over from the test before.
beforeEach(() => {
  host = planetHost();
});

/**
 * The entry for everything has an empty id, and the other ids are numbers although the page
 * address and the requests carry them as text. A chip's label is its name followed by its count,
 * which the button lookups below spell out in full.
 */
const categories = ok([
  { id: '', name: '全部', taskCount: 3 },
  { id: 1, name: '注册任务', taskCount: 1 },
  { id: 2, name: '截图任务', taskCount: 2 },
]);
/**
 * The overrides are spread last, so a test can replace any default field.
 */
const task = (id: string, over: Record<string, unknown> = {}) => ({ taskId: id, title: '任务' + id, categoryName: '截图任务', rewardAmount: '0.80', remainingQuantity: 5, ...over });

describe('task centre', () => {
  it('marks the chip of the query\'s categoryId and lists its tasks; a card opens the detail', async () => {
    const api = scriptApi(host, { [P + 'task-categories']: categories, [P + 'tasks']: list([task('a'), { taskId: 'b', title: '裸任务' }]) });
    const app = await openPage(host, '/pages/veltra-planet/index?categoryId=2');
    // The address gives the text "2" while the category's id is the number 2, so the match has to
    // bridge the two types.
    expect(app.top()!.querySelector('.veltra-chip--active')!.textContent!.trim()).toBe('截图任务 2');
    expect(api.to(P + 'tasks')[0]!.query).toMatchObject({ categoryId: '2', device: 'all', userId: '10001' });
    // With no search text the keyword is left out of the request rather than sent empty.
    expect(api.to(P + 'tasks')[0]!.query.keyword).toBeUndefined();
    const t = text(app);
    expect(t).toContain('任务a');
    expect(t).toContain('剩余5个');
    // A bare task: the "任务" box, 0 places, ¥0.00.
    const bare = app.top()!.querySelectorAll('.veltra-task')[1]!;
    // Whitespace is stripped because the placeholder box and the title are separate elements;
    // joined, they read as the box text followed directly by the title.
    expect(bare.textContent!.replace(/\s+/g, '')).toContain('任务裸任务');
    expect(bare.textContent).toContain('剩余0个');
    expect(bare.textContent).toContain('¥0.00');
    await tap(app.top()!.querySelector('.veltra-task')!);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/veltra-planet/detail?taskId=a&from=center' });
  });

  it('drops the reply of a chip no longer selected', async () => {
    const slow = deferred<Record<string, unknown>>();
    scriptApi(host, {
      [P + 'task-categories']: categories,
      // Only category 1 is held back. Category 2 and the unfiltered list answer at once, so the
      // second chip's tasks are on screen before the first chip's reply exists.
      [P + 'tasks']: (c) => (c.query.categoryId === '1' ? slow.promise : c.query.categoryId === '2' ? list([task('two')]) : list([task('all')])),
    });
    const app = await openPage(host, '/pages/veltra-planet/index');
    await tap(button(app, '注册任务 1'));
    await tap(button(app, '截图任务 2'));
    expect(text(app)).toContain('任务two');
    // The older request now completes last. Unless replies are matched to the selected chip, task
    // "one" would replace "two" here.
    slow.resolve(list([task('one')]));
    await settle();
    expect(text(app)).toContain('任务two');
    expect(text(app)).not.toContain('任务one');
  });

  it('shows no chips and the empty state when the categories fail; a failed chip keeps the chips', async () => {
    // The task list would succeed, yet the page is expected to stay empty: without categories it
    // shows no tasks either.
    scriptApi(host, { [P + 'task-categories']: { code: 50000, msg: 'down' }, [P + 'tasks']: list([task('a')]) });
    const app = await openPage(host, '/pages/veltra-planet/index');
    expect(app.top()!.querySelectorAll('.veltra-chip')).toHaveLength(0);
    expect(text(app)).toContain('暂无任务稍后再来看看新的任务');

    // A second host within the same test, so the failed categories above have no bearing on the
    // other half. There the first task reply serves the opening and the second, a network failure,
    // serves the tap on the chip.
    host = planetHost();
    scriptApi(host, { [P + 'task-categories']: categories, [P + 'tasks']: [list([task('a')]), 'network'] });
    const again = await openPage(host, '/pages/veltra-planet/index');
    await tap(button(again, '注册任务 1'));
    expect(again.top()!.querySelectorAll('.veltra-chip')).toHaveLength(3);
    expect(text(again)).toContain('暂无任务');
  });
});

describe('records page', () => {
  const report = (id: string, over: Record<string, unknown> = {}) => ({ id, taskId: 't' + id, taskTitle: '报告' + id, categoryName: '注册任务', orderId: 'VL' + id, rewardAmount: '1.50', status: 'pending', ...over });

  it('lists the normal reports, pages with "加载更多", and keeps page 1 when page 2 fails', async () => {
    const api = scriptApi(host, {
      [P + 'task/reports']: (c) => (c.query.page === '1' ? list([report('1'), report('2', { status: 'awarded' })], { hasMore: true }) : { code: 50000, msg: 'busy' }),
    });
    const app = await openPage(host, '/pages/veltra-planet/records');
    expect(text(app)).toContain('报告1审核中注册任务 · VL1');
    // Of the two reports only the awarded one gets the success mark; the pending one must not.
    expect(app.top()!.querySelectorAll('.is-success')).toHaveLength(1);
    await tap(button(app, '加载更多'));
    expect(api.to(P + 'task/reports').map((c) => c.query.page)).toEqual(['1', '2']);
    expect(app.top()!.querySelectorAll('.veltra-record')).toHaveLength(2);
    expect(button(app, '加载更多')).toBeTruthy();
    await tap(button(app, '加载更多'));
    // The page number moves on only after a successful load. Page 2 failed, so the next tap asks
    // for 2 again, not 3, and the button has to remain for that.
    expect(api.to(P + 'task/reports').map((c) => c.query.page)).toEqual(['1', '2', '2']);
    // A normal record opens nothing.
    await tap(app.top()!.querySelector('.veltra-record')!);
    expect(host.record.navigations).toHaveLength(0);
  });

  it('drops the reply of a tab no longer shown; game records open their detail', async () => {
    const slow = deferred<Record<string, unknown>>();
    scriptApi(host, {
      [P + 'task/reports']: () => slow.promise,
      [P + 'game-tasks/records']: list([{ id: 'g1', taskId: 'gt 1', taskTitle: '星河战纪', roleName: '星辰', roleLevel: 0, status: 'in_progress' }, { id: 'g2', title: '无编号' }]),
    });
    const app = await openPage(host, '/pages/veltra-planet/records');
    expect(text(app)).toContain('加载中...');
    await tap(button(app, '游戏任务'));
    // The normal reports arrive after the switch to game records and must not be mixed into them.
    slow.resolve(list([report('late')]));
    await settle();
    const t = text(app);
    expect(t).toContain('星河战纪未完成角色：星辰 · 等级：0');
    expect(t).not.toContain('报告late');
    expect(t).toContain('没有更多记录了');
    const cards = app.top()!.querySelectorAll('.veltra-record');
    await tap(cards[1]!);
    expect(host.record.navigations).toHaveLength(0);
    await tap(cards[0]!);
    expect(host.record.navigations.at(-1)!.url).toBe('/pages/veltra-planet/detail?taskId=gt%201&from=game-records');
  });

  it('shows the empty state when the first page fails', async () => {
    scriptApi(host, { [P + 'task/reports']: 'network' });
    const app = await openPage(host, '/pages/veltra-planet/records');
    expect(text(app)).toContain('暂无任务记录完成任务后会显示在这里');
  });
});

describe('game zone', () => {
  const game = (n: number, over: Record<string, unknown> = {}) => ({ taskId: 'gt_' + n, title: '游戏' + n, totalReward: 12.5, ...over });
  // Builds consecutive games, so games(21, 5) gives numbers 21 to 25 and a title tells which page
  // a card came from.
  const games = (from: number, count: number) => Array.from({ length: count }, (_, i) => game(from + i));

  it('lists page 1, loads the next page at the bottom, and a new order starts over', async () => {
    const api = scriptApi(host, {
      [P + 'game-tasks']: (c) => (c.query.page === '1' ? list(games(1, 20), { total: 25, hasMore: true }) : list(games(21, 5), { total: 25, hasMore: false })),
    });
    const app = await openPage(host, '/pages/game-zone/index');
    expect(text(app)).toContain('25款游戏');
    expect(api.to(P + 'game-tasks')[0]!.query).toMatchObject({ page: '1', pageSize: '20', sort: 'latest' });
    // Scrolling to the bottom is simulated by firing the page event by hand; the 5 games of page 2
    // then join the first 20.
    host.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(app.top()!.querySelectorAll('.zone-card')).toHaveLength(25);
    expect(text(app)).toContain('已经到底了');
    await tap(button(app, '即将结束'));
    expect(api.to(P + 'game-tasks').at(-1)!.query).toMatchObject({ page: '1', sort: 'deadline' });
    // Back to 20 cards: a new order replaces the list instead of adding to it.
    expect(app.top()!.querySelectorAll('.zone-card')).toHaveLength(20);
    await tap(button(app, '即将结束'));
    // Tapping the order already in force sends nothing. The three requests are page 1, page 2 and
    // page 1 in the new order.
    expect(api.to(P + 'game-tasks')).toHaveLength(3);
    await tap(app.top()!.querySelector('.zone-card')!);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/veltra-planet/detail?taskId=gt_1' });
  });

  it('a pull-down during "加载更多" ends on page 1, and the next page after it is page 2', async () => {
    const page2 = deferred<Record<string, unknown>>();
    const api = scriptApi(host, {
      // The call list already includes the request being answered, so a length of 2 singles out
      // the first request for page 2. A later request for page 2 is the fourth call and gets its
      // reply at once.
      [P + 'game-tasks']: (c) => (c.query.page === '2' && api.to(P + 'game-tasks').length === 2 ? page2.promise : c.query.page === '1' ? list(games(1, 20), { total: 40, hasMore: true }) : list(games(21, 20), { total: 40, hasMore: false })),
    });
    const app = await openPage(host, '/pages/game-zone/index');
    host.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(text(app)).toContain('加载中...');
    host.runtime.stack.top!.fire('pullDownRefresh');
    await settle();
    // The overtaken page uses numbers from 100 on, so it would show up at once if it were appended
    // to the refreshed list.
    page2.resolve(list(games(100, 20), { total: 40, hasMore: false }));
    await settle();
    const titles = () => Array.from(app.top()!.querySelectorAll('.zone-card__title span:first-child')).map((e) => e.textContent);
    expect(titles()).toHaveLength(20);
    expect(titles()[0]).toBe('游戏1');
    host.runtime.stack.top!.fire('reachBottom');
    await settle();
    // The closing 2 shows that the dropped reply did not advance the page number; otherwise the
    // list would skip to page 3 and lose games 21 to 40.
    expect(api.to(P + 'game-tasks').map((c) => c.query.page)).toEqual(['1', '2', '1', '2']);
    expect(titles()).toHaveLength(40);
    expect(titles()[20]).toBe('游戏21');
  });

  it('a failed first page shows its text and "重新加载"; a reply without pagination counts what it got', async () => {
    // The refusal has an empty message, so the page must supply its own text. The second reply has
    // no pagination, which leaves the number of rows, 3, as the total and no further page to
    // offer.
    const api = scriptApi(host, { [P + 'game-tasks']: [{ code: 40000, msg: '' }, ok({ list: games(1, 3) })] });
    const app = await openPage(host, '/pages/game-zone/index');
    expect(text(app)).toContain('游戏加载失败');
    // Reaching the bottom after a failed first page must not send a request; only the reload
    // button tries again.
    host.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(api.to(P + 'game-tasks')).toHaveLength(1);
    expect(text(app)).toContain('游戏加载失败');
    await tap(button(app, '重新加载'));
    expect(text(app)).toContain('3款游戏');
    expect(buttons(app).some((b) => b.textContent === '加载更多')).toBe(false);
  });

  it('draws a joined game with its level and progress, an open one with "立即试玩"', async () => {
    scriptApi(host, {
      [P + 'game-tasks']: list([game(1, { userStatus: { joined: true, roleLevel: 23, eligibleStageCount: 0, awardedStageCount: 2 } }), game(2)]),
    });
    const app = await openPage(host, '/pages/game-zone/index');
    const [joined, open] = Array.from(app.top()!.querySelectorAll('.zone-card')).map((e) => e.textContent!.replace(/\s+/g, ' '));
    expect(joined).toContain('进行中');
    expect(joined).toContain('当前等级 23 级');
    expect(joined).toContain('已到账 2 项');
    expect(joined).toContain('继续试玩');
    expect(open).toContain('长期有效');
    expect(open).toContain('完成阶段目标即可领取现金奖励');
    expect(open).toContain('¥12.50');
    expect(open).toContain('立即试玩');
  });

  it('draws the games among odd rows and opens one only by a text or number id', async () => {
    // Null, a number and a text among the rows are skipped, leaving two cards. The first has an
    // object for an id: it is drawn, but a tap must not build an address from it.
    scriptApi(host, { [P + 'game-tasks']: list([null, 7, game(1, { taskId: { id: 'gt_1' } }), game(2, { taskId: 2002 }), 'x']) });
    const app = await openPage(host, '/pages/game-zone/index');
    const cards = Array.from(app.top()!.querySelectorAll<HTMLElement>('.zone-card'));
    expect(cards).toHaveLength(2);
    await tap(cards[0]!);
    expect(host.record.navigations.filter((n) => n.how === 'push')).toEqual([]);
    await tap(cards[1]!);
    expect(host.record.navigations.filter((n) => n.how === 'push')).toEqual([{ how: 'push', url: '/pages/veltra-planet/detail?taskId=2002' }]);
  });
});
