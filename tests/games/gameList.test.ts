// The game earning list against the stand-in's four sources.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshHost, openPage, scriptApi, settle, text } from '../renwu/helpers';
import type { MemoryHost, TestApp } from '@/host/memory';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';
import { listRequestData, readGameCard, usableOaid } from '@/pages/game/gameList';

let s: Standin;
let host: MemoryHost;
beforeAll(async () => {
  s = await createStandin();
});
// Signs member 10001 in on a fresh host. Token and device record must be in storage before a test
// opens the page, because the requests made on opening already use them.
beforeEach(() => {
  s.reset();
  host = freshHost();
  host.storage.set('token', s.issueToken(s.members().get(10001)!));
  host.storage.set('device_info', { oaid: '00000000-0000-0000-0000-000000000000' });
  connectHost(host, s);
});

const asked = (path: string) => s.log.filter((l) => l.path === path);
/**
 * Matches the whole trimmed label. A label that isn't there gives undefined, and the click on it
 * then throws.
 */
const tab = (app: TestApp, name: string) => Array.from(app.top()!.querySelectorAll<HTMLElement>('.tab')).find((t) => t.textContent?.trim() === name)!;
const cards = (app: TestApp) => app.top()!.querySelectorAll('.card');

describe('game earning list', () => {
  // The sample list has 12 games: page 1 brings 10, page 2 brings 2 and is short. The second
  // reachBottom must therefore send nothing, which the log shows as pages 1 and 2 only.
  it('pages until a short page, then stops; an all-zero OAID is sent empty', async () => {
    const app = await openPage(host, '/pages/game/list');
    expect(cards(app)).toHaveLength(10);
    host.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(cards(app)).toHaveLength(12);
    host.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(asked('api/portal/xianwan/get_list').map((l) => l.query.page)).toEqual(['1', '2']);
    expect(asked('api/portal/xianwan/get_list')[0]!.query.oaid).toBe('');
    expect(text(app)).toContain('没有更多了');
  });

  // Each list is asked exactly once, so the empty answer of the first leads to one call of the
  // second and not to a retry.
  it('a league list that answers empty is read from the second league list', async () => {
    const app = await openPage(host, '/pages/game/list');
    tab(app, '联盟游戏').click();
    await settle();
    expect(asked('api/portal/league/get_list')).toHaveLength(1);
    expect(asked('api/portal/league/get_list_game')).toHaveLength(1);
    expect(asked('api/portal/league/get_list_game')[0]!.query.from).toBe('1');
    expect(text(app)).toContain('联盟游戏1');
  });

  // The address travels as a parameter of the page that opens, so it is looked for in its encoded
  // form. Two requests for page 1 prove the reload: one from the first tap, one from the last.
  it('a game with only a task id opens the address the back end answers; a tap on the shown tab reloads it', async () => {
    const app = await openPage(host, '/pages/game/list');
    tab(app, '闪游平台').click();
    await settle();
    (cards(app)[0] as HTMLElement).click();
    await settle();
    expect(host.record.navigations.at(-1)?.url).toContain(encodeURIComponent('/samples/tasks/shanyou/sy1?'));
    tab(app, '闪游平台').click();
    await settle();
    expect(asked('api/portal/shan_you/get_list').filter((l) => l.query.page === '1')).toHaveLength(2);
  });

  it('the title bar\'s arrow opens the home page when the list is the only page', async () => {
    const app = await openPage(host, '/pages/game/list');
    expect(app.top()!.querySelector('.transparent-navbar__title')!.textContent).toBe('游戏赚钱');
    app.top()!.querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await settle();
    expect(host.record.navigations.at(-1)).toMatchObject({ url: '/pages/index/index' });
  });
});

describe('game earning list paging by what the back end sent', () => {
  const LIST = 'api/portal/xianwan/get_list';
  // Numbers the names on from the given start, so games(8, 10) gives 游戏10 to 游戏17 and continues
  // games(9).
  const games = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ name: '游戏' + (from + i) }));

  // The entries received decide about paging, not the cards drawn. Nine games and a null make 10
  // entries, so page 2 is asked for; eight games and "junk" make 9, which ends the list at 9 + 8 =
  // 17 cards. The two replies also differ in shape: the list sits under data.list in one and is
  // data itself in the other.
  it('a page of 10 entries with one that is no game still asks for the next page; one of 9 ends it', async () => {
    const h = freshHost();
    const api = scriptApi(h, {
      [LIST]: [
        { code: 1, msg: '', data: { list: [...games(9), null] } },
        { code: 1, msg: '', data: [...games(8, 10), 'junk'] },
      ],
    });
    const app = await openPage(h, '/pages/game/list');
    expect(cards(app)).toHaveLength(9);
    expect(text(app)).not.toContain('没有更多了');
    h.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(cards(app)).toHaveLength(17);
    h.runtime.stack.top!.fire('reachBottom');
    await settle();
    expect(api.to(LIST).map((c) => c.query.page)).toEqual(['1', '2']);
    expect(text(app)).toContain('没有更多了');
  });
});

describe('game records', () => {
  // The first record has only title and adurl, the second only name, and both yield a name. A
  // record without money shows ¥0.00, and hot 1 replaces the default tag.
  it.each([
    [{ title: 'T', adurl: 'https://a' }, { name: 'T', url: 'https://a', desc: '玩游戏领赏金', tag: '高额奖励', reward: '¥0.00' }],
    [{ name: 'N', hot: 1, money: '2.50' }, { name: 'N', tag: '热门', reward: '¥2.50' }],
  ])('reads %j', (g, want) => expect(readGameCard(g)).toMatchObject(want));

  // The word is matched whatever its case, and the phone's "not supported" text counts as no OAID
  // too.
  it.each([['unknown'], ['UNKNOWN'], ['不支持oaid'], ['00000000-0000-0000-0000-000000000000']])('OAID %s is sent empty', (oaid) => {
    expect(usableOaid({ oaid })).toBe('');
  });

  // The device record is empty here, so the version 13 can come only from "Android 13".
  it('the system text gives the OS version digits', () => {
    const sys = host.system.info();
    expect(listRequestData('ads66', 1, { ...sys, system: 'Android 13' }, {}, 'dev1')).toMatchObject({ androidosv: '13', from: 'Android', ids: 'dev1', type: 1 });
  });
});
