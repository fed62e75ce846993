/*
 * Checks the game hall from the single record up to the whole load. Planet tasks are first brought
 * into the shape of a Youhaoliang game, so the same text and chip functions serve both sources.
 * The planet cache stands between the loader and the planet service, and the loader joins both
 * parts, filters them by chip and counts the games in progress. Time and network calls are handed
 * in, so the tests move the clock and choose the answers themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  daysLeftText,
  firstRewardText,
  formatMoneyAmount,
  getSubsidyAmount,
  isUnavailable,
  isVeltraSyncedGameTask,
  labelList,
  normalizeVeltraGameTask,
  oldUserText,
  rewardText,
  shouldShowInCurrentTab,
  veltraDaysLeft,
  type HallGame,
} from '@/pages/hall/games/rows';
import { PLANET_CACHE_MS, PlanetListCache, type PlanetListReply } from '@/pages/hall/games/planetCache';
import { createHallLoader, type HallDeps } from '@/pages/hall/games/hallLoader';
import { isGameAddress } from '@/utils/gameAddress';

/**
 * Months count from 0, so this is 30 December 2026, at noon local time. The end-date test below
 * relies on that day.
 */
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime();

describe('planet game tasks in the shape of a Youhaoliang game', () => {
  it('maps every field', () => {
    // The deadline is given in seconds, and the 2.5 days left round up to 3. The first reward is 2
    // and not 5, because the level stage is preferred to the paid one listed before it.
    const g = normalizeVeltraGameTask(
      {
        taskId: 'g1',
        title: '星际矿工',
        icon: 'https://cdn.example.com/g1.png',
        totalReward: 88,
        deadlineAt: NOW / 1000 + 86_400 * 2.5,
        periodNo: 0,
        serverRule: '新服专享',
        userStatus: { roleLevel: 3, eligibleStageCount: 1 },
        stages: [
          { metricType: 'paid', rewardAmount: 5 },
          { metricType: 'level', rewardAmount: 2 },
        ],
      },
      NOW,
    );
    expect(g).toMatchObject({
      _source: 'veltra',
      IDTask: 'g1',
      AppName: '星际矿工',
      Logo: 'https://cdn.example.com/g1.png',
      GoldSum: 88,
      GoldFirst: 2,
      Unit: '元',
      IsIng: 1,
      IsHot: true,
      IsSupportOldUser: 1,
      IDJeType: 3,
      Label: ['新服专享'],
      Days: 3,
      ByStagesNum: 1,
    });
    // The coupon of 9 is enabled and still not added, since the record comes from the planet
    // service; a Youhaoliang row would read 11.
    expect(firstRewardText(g, { enabled: 1, amount: 9 })).toBe('首任务 2元');
  });

  // One sign of a role is enough, in either status object. A level of "0" as text and an empty
  // server name count as no role.
  it.each([
    [{ userStatus: { roleLevel: 3 } }, true],
    [{ userGameStatus: { roleName: '阿飞' } }, true],
    [{ userStatus: { roleLevel: '0', roleServer: '' } }, false],
    [{}, false],
  ])('in progress: %j', (task, want) => expect(isVeltraSyncedGameTask(task)).toBe(want));

  // A paid stage is used when there is no other. Amounts keep their type, so "1.5" stays text, and
  // a firstRewardAmount of 0 is a real answer that stops the search before firstReward.
  it.each([
    [{ stages: [{ metricType: 'paid', reward: 5 }] }, 5],
    [{ game: { rewards: [{ amount: '1.5' }] } }, '1.5'],
    [{ firstRewardAmount: 0, firstReward: 3 }, 0],
    [{ firstStageReward: 4 }, 4],
    [{}, 0],
  ])('first reward of %j', (task, want) => expect(normalizeVeltraGameTask(task, NOW).GoldFirst).toBe(want));

  // Both units are understood: the first deadline is in seconds and long past, the second in
  // milliseconds and 1.2 days ahead, which rounds up to 2. Text that is no date, and 0, give 0
  // days.
  it.each([
    [1_700_000_000, 0],
    [NOW + 86_400_000 * 1.2, 2],
    ['soon', 0],
    [0, 0],
  ])('days to the deadline %j', (deadline, want) => expect(veltraDaysLeft(deadline, NOW)).toBe(want));
});

describe('row texts', () => {
  const yhl = (g: Record<string, unknown>): HallGame => ({ _source: 'youhaoliang', ...g });

  // Days is used when present, even if it can't be read as a number. An end date equal to today
  // still counts as 1 day, and a date without a day gives 0.
  it('days left from Days, else from the end date', () => {
    expect(daysLeftText({ Days: 'x' }, NOW)).toBe(0);
    expect(daysLeftText({ Days: 4 }, NOW)).toBe(4);
    expect(daysLeftText({ DateEnd: '20261230' }, NOW)).toBe(1);
    expect(daysLeftText({ DateEnd: '2026-12' }, NOW)).toBe(0);
  });

  // A total that already carries its plus sign doesn't get a second one, and a missing unit falls
  // back to 元.
  it.each([
    [{ GoldSum: 66 }, '+66元'],
    [{ GoldSum: '+30', Unit: '金币' }, '+30金币'],
    [{}, '+0元'],
  ])('total reward %j', (g, want) => expect(rewardText(g)).toBe(want));

  // Both numbers may have to be read out of text: "首充 1" gives 1 and "额外补贴0.5元" gives 0.5, which
  // add up to 1.5. A coupon with enabled 0 adds nothing, whatever its amount.
  it('adds the coupon to a Youhaoliang first reward only', () => {
    expect(firstRewardText(yhl({ GoldFirst: 1 }), { enabled: true, amount: 0.5 })).toBe('首任务 1.5元');
    expect(firstRewardText(yhl({ GoldFirst: '首充 1' }), { enabled: true, display_text: '额外补贴0.5元' })).toBe('首任务 1.5元');
    expect(firstRewardText(yhl({ GoldFirst: 1 }), { enabled: 0, amount: 5 })).toBe('首任务 1元');
  });

  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [undefined, '0'],
  ])('money %j', (v, want) => expect(formatMoneyAmount(v)).toBe(want));

  // Commas and bars both split a label text, and the row keeps two labels, so 限时 is left out. An
  // unknown old-user value such as 9 gets the general text. For the subsidy an empty amount and a
  // money of 0 are passed over until the display text yields 2.
  it('labels, old-user tags and the subsidy', () => {
    expect(labelList({ Label: '新区, 送VIP|限时' })).toEqual(['新区', '送VIP']);
    expect(labelList({ Label: { a: 'x', b: '' } })).toEqual(['x']);
    expect([0, 1, 2, 3, 9].map((n) => oldUserText({ IsSupportOldUser: n }))).toEqual(['新用户专享', '支持老用户', '需新账号', '需新区服', '试玩任务']);
    expect(getSubsidyAmount({ enabled: true, amount: '', money: 0, display_text: '送2元' })).toBe(2);
  });

  // "all" leaves out the row in progress, hence 3 of 4; that row shows under "ing". A planet row
  // passes as hot without an IsHot field of its own.
  it('the chips keep their rows', () => {
    const rows = [yhl({ IsIng: 1 }), yhl({ IsHot: 'yes' }), yhl({}), { _source: 'veltra' as const, IsIng: 0 }];
    expect(rows.filter((g) => shouldShowInCurrentTab(g, 'all'))).toHaveLength(3);
    expect(rows.filter((g) => shouldShowInCurrentTab(g, 'ing'))).toHaveLength(1);
    expect(rows.filter((g) => shouldShowInCurrentTab(g, 'hot'))).toEqual([rows[1], rows[3]]);
  });

  // The flag may come as number or text, with blanks around it; only a 1 closes the game, and a
  // missing flag leaves it open.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('IsIngOther %j: not open to the member = %s', (v, want) => expect(isUnavailable({ IsIngOther: v })).toBe(want));

  // An app's own scheme is accepted beside https. The script and data schemes are refused whatever
  // their case or leading blanks, and so are an address without a scheme and one without a host.
  it.each([
    ['https://h5.example.com/g', true],
    ['mygame://open?id=1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['/relative/path', false],
    ['https://', false],
  ])('game address %s', (url, want) => expect(isGameAddress(url)).toBe(want));
});

describe('the planet list cache', () => {
  const p = { keyword: '', sort: 'latest' as const, page: 1, pageSize: 100 };

  // A null reply is outside the declared type, so the cast is needed to hand it in.
  it.each<[string, PlanetListReply]>([
    ['a refusal (a time-out or no signing key)', { code: -2, msg: 'timeout' }],
    ['a success without a list', { code: 0, data: {} }],
    ['no reply at all', null as unknown as PlanetListReply],
  ])('%s is an empty list, kept 30 s like an answer; callers in flight share it', async (_what, reply) => {
    let now = 0;
    let asked = 0;
    // The counter is read before it is raised, so the first call gets the reply under test and
    // later calls get a list with one task.
    const cache = new PlanetListCache(async () => (asked++ ? { code: 0, data: { list: [{ taskId: 1 }] } } : reply), () => now);
    expect(await Promise.all([cache.get(p), cache.get(p)])).toEqual([[], []]);
    // Just under 30 s the empty list still comes from the cache; just over, the service is asked
    // again. The last read happens 29,999 ms after that second answer, so the count stays 2: the
    // age runs from the newest answer.
    now = PLANET_CACHE_MS - 1;
    expect(await cache.get(p)).toEqual([]);
    expect(asked).toBe(1);
    now = PLANET_CACHE_MS + 1;
    expect(await cache.get(p)).toEqual([{ taskId: 1 }]);
    now += PLANET_CACHE_MS - 1;
    await cache.get(p);
    expect(asked).toBe(2);
  });

  // The clock stands still at 0, so anything kept from the failed call would still be fresh. The
  // next get asks again, which shows that nothing was kept. Both callers fail from a single
  // request.
  it('a call that rejects fails its callers and leaves nothing behind', async () => {
    let asked = 0;
    const cache = new PlanetListCache(async () => {
      if (!asked++) throw new Error('down');
      return { code: 0, data: { list: [{ taskId: 1 }] } };
    }, () => 0);
    const [a, b] = await Promise.allSettled([cache.get(p), cache.get(p)]);
    expect([a.status, b.status, asked]).toEqual(['rejected', 'rejected', 1]);
    expect(await cache.get(p)).toEqual([{ taskId: 1 }]);
    expect(asked).toBe(2);
  });
});

describe('loading the hall', () => {
  // Gives a test the power to answer a call at a moment of its choosing. The executor runs at
  // once, so resolve is set before the function returns.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Each fake notes its call and then answers. An override replaces the whole function, so one
  // that should still be counted has to push into calls itself. The default wait never ends, so no
  // time limit strikes unless a test brings its own.
  function setup(over: Partial<HallDeps> = {}) {
    const calls = { planet: [] as string[], list: [] as string[], toasts: [] as string[] };
    const deps: HallDeps = {
      now: () => NOW,
      fetchGameTasks: async (p) => (calls.planet.push(p.sort + ':' + p.keyword), { code: 0, data: { list: [{ taskId: 'p1', title: '星际矿工' }, { taskId: 'p2', title: '捕鱼达人', userStatus: { roleLevel: 2 } }] } }),
      getTaskList: async (_t, type, _l, name) => (calls.list.push(type + ':' + name), [{ IDTask: 9, AppName: '仙剑', IsHot: type === 2 ? 1 : 0 }, { IDTask: 8, AppName: '斗地主', IsIng: 1 }].filter((g) => !name || g.AppName.includes(name))),
      getIngTaskList: async () => [{ IDTask: 8, AppName: '斗地主', IsIng: 1 }],
      getToken: async () => 'tk',
      getUserId: async () => '10001',
      wait: () => new Promise(() => {}),
      log: () => {},
      toast: (t) => calls.toasts.push(t),
      ...over,
    };
    return { hall: createHallLoader(deps), calls };
  }

  // Under "全部" the two games in progress are hidden but counted, one from each source, which makes
  // 2. The "ing" chip then shows exactly those two.
  it('lists planet games first, then Youhaoliang ones, each filtered by the chip, and counts those in progress', async () => {
    const { hall } = setup();
    await hall.fetchGameList();
    expect(hall.state.veltraGameList.map((g) => g.AppName)).toEqual(['星际矿工']);
    expect(hall.state.youhaoliangGameList.map((g) => g.AppName)).toEqual(['仙剑']);
    expect(hall.state.ingGameCount).toBe(2);
    await hall.switchTab('ing');
    expect([...hall.state.veltraGameList, ...hall.state.youhaoliangGameList].map((g) => g.AppName)).toEqual(['捕鱼达人', '斗地主']);
  });

  it('with the planet service refusing, "全部" still counts the Youhaoliang game in progress', async () => {
    const { hall } = setup({ fetchGameTasks: async () => ({ code: -2, msg: 'timeout' }) });
    await hall.fetchGameList();
    expect(hall.state.veltraGameList).toEqual([]);
    expect(hall.state.youhaoliangGameList.map((g) => g.AppName)).toEqual(['仙剑']);
    expect(hall.state.ingGameCount).toBe(1);
  });

  // Moving the clock 30,001 ms takes the first answer out of the cache, so the refusal gets
  // through, the row goes and the count falls from 2 to 1. The service then recovers, but no time
  // has passed, so the kept empty list is served and no third call is made.
  it('a refusal replaces the planet part: under "进行中" no earlier planet row stays, and the refusal is kept 30 s', async () => {
    let now = NOW;
    let refuse = false;
    const { hall, calls } = setup({
      now: () => now,
      fetchGameTasks: async (p) => (calls.planet.push(p.sort + ':' + p.keyword), refuse ? { code: -2, msg: 'timeout' } : { code: 0, data: { list: [{ taskId: 'p1', title: 'A', userStatus: { roleName: 'x' } }] } }),
    });
    await hall.switchTab('ing');
    expect(hall.state.veltraGameList.map((g) => g.AppName)).toEqual(['A']);
    expect(hall.state.ingGameCount).toBe(2);
    refuse = true;
    now += 30_001;
    await hall.fetchGameList();
    expect(hall.state.veltraGameList).toEqual([]);
    expect(hall.state.ingGameCount).toBe(1);
    refuse = false;
    await hall.fetchGameList();
    expect(hall.state.veltraGameList).toEqual([]);
    expect(calls.planet).toEqual(['latest:', 'latest:']);
  });

  // The new keyword makes this a different request, so the answer cached for the empty keyword
  // doesn't hide the failure. Row and count keep their earlier values, and each of the two loads
  // sends one "latest:A", since a rejection isn't kept.
  it('a planet call that rejects keeps the planet part, fails the count and is asked again next time', async () => {
    let fail = false;
    const { hall, calls } = setup({
      fetchGameTasks: async (p) => {
        calls.planet.push(p.sort + ':' + p.keyword);
        if (fail) throw new Error('down');
        return { code: 0, data: { list: [{ taskId: 'p1', title: 'A', userStatus: { roleName: 'x' } }] } };
      },
    });
    await hall.fetchGameList();
    await hall.switchTab('latest');
    fail = true;
    hall.state.searchKeyword = 'A';
    await hall.fetchGameList();
    expect(hall.state.veltraGameList.map((g) => g.AppName)).toEqual(['A']);
    expect(hall.state.ingGameCount).toBe(2);
    await hall.fetchGameList();
    expect(calls.planet.filter((k) => k === 'latest:A')).toHaveLength(2);
  });

  // The first call hangs while the member goes to "latest" and on to "hot". Once it answers, its
  // row is thrown away and only the chip now chosen is loaded, so the types asked are 0 and 2,
  // with nothing sent for "latest".
  it('drops answers for a chip the member left and loads the current one once', async () => {
    const slow = deferred<Record<string, unknown>[]>();
    let first = true;
    const { hall, calls } = setup({
      getTaskList: async (_t, type) => {
        calls.list.push(String(type));
        if (first) {
          first = false;
          return slow.promise;
        }
        return [{ IDTask: 7, AppName: '热门游戏', IsHot: 1 }];
      },
    });
    const running = hall.fetchGameList();
    await Promise.resolve();
    // These calls aren't awaited because the load in progress can't finish before slow is resolved
    // below.
    void hall.switchTab('latest');
    void hall.switchTab('hot');
    slow.resolve([{ IDTask: 1, AppName: '旧的' }]);
    // The first load's promise settles only after the follow-up load, so the hot row can be
    // checked right after it.
    await running;
    expect(calls.list).toEqual(['0', '2']);
    expect(hall.state.youhaoliangGameList.map((g) => g.AppName)).toEqual(['热门游戏']);
  });

  it('without a member says so and empties the lists', async () => {
    const { hall, calls } = setup({ getUserId: async () => '' });
    await hall.fetchGameList();
    expect(calls.toasts).toEqual(['请先登录']);
    expect(hall.state.ingGameCount).toBe(0);
  });

  // Here wait ends at once while the list never answers, so the limit wins without 3 s passing.
  // The planet part doesn't suffer from it and keeps its one row.
  it('a Youhaoliang list slower than 3 s gives an empty part', async () => {
    const { hall } = setup({ getTaskList: () => new Promise(() => {}), wait: async () => {} });
    await hall.fetchGameList();
    expect(hall.state.youhaoliangGameList).toEqual([]);
    expect(hall.state.veltraGameList).toHaveLength(1);
  });
});
