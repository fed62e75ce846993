// A page's own return, by a control or by a timer: back to the page below, or, opened by its
// address with nothing below, the home page in its place (never out of the app).
import { describe, it, expect, afterEach, vi } from 'vitest';
import { freshHost, openPage, scriptApi, settle } from '../renwu/helpers';
import type { TestApp } from '@/host/memory';

const BELOW = '/pages/common/webview?from=article&title=below';
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data });
const ALIPAY = { id: 5, type: 2, name: '张三', account: '13900139000', idcard: '', status: 1 };

interface Case {
  name: string;
  url: string;
  answers: Parameters<typeof scriptApi>[1];
  /** What starts the return: a tap on a control, else the page's own timer. */
  tap?: string;
}

const cases: Case[] = [
  { name: 'the withdrawal centre\'s header back', url: '/pages/tixian/index', answers: {}, tap: '.tixian-head__back' },
  { name: 'the game zone\'s "‹"', url: '/pages/game-zone/index', answers: {}, tap: '.zone__back' },
  { name: 'the account form\'s header back', url: '/pages/mine/account_add', answers: { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }), 'api/user/balance/account_list': ok([]) }, tap: '.acc-head__back' },
  { name: 'the account form closing itself on a bound Alipay account', url: '/pages/mine/account_add', answers: { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }), 'api/user/balance/account_list': ok([ALIPAY]) } },
  { name: 'the Youhaoliang detail without a token', url: '/pages/hall/youhaoliang_detail?taskId=9001', answers: {} },
];

let app: TestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** Taps the return control, if the case has one; a timer's return comes by itself. */
async function leave(c: Case) {
  if (!c.tap) return;
  const control = () => app!.top()?.querySelector<HTMLElement>(c.tap!);
  await vi.waitFor(() => expect(control()).toBeTruthy());
  control()!.click();
  await settle(30);
}

const WAIT = { timeout: 4000 };

describe('a page\'s own return', () => {
  it.each(cases)('$name: opened alone, the home page takes its place', async (c) => {
    const host = freshHost();
    scriptApi(host, c.answers);
    app = await openPage(host, c.url);
    await leave(c);
    await vi.waitFor(() => expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/index/index' }), WAIT);
    expect(host.record.exited).toBe(0);
  }, 10000);

  it.each(cases)('$name: over another page, back to it', async (c) => {
    const host = freshHost();
    scriptApi(host, c.answers);
    app = await openPage(host, BELOW);
    await host.pages.navigateTo(c.url);
    await settle(30);
    await leave(c);
    await vi.waitFor(() => expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']), WAIT);
    expect(host.record.navigations.filter((n) => n.how === 'relaunch')).toEqual([]);
  }, 10000);
});
