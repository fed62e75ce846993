// A page's own return, by a control or by a timer: back to the page below, or, opened by its
// address with nothing below, its fallback page in its place (the home page, or the login page
// for the password reset), never out of the app. The timers run on a fake clock.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { freshHost, openPage, scriptApi, settle } from '../renwu/helpers';
import { planetHost } from '../planet/helpers';
import type { MemoryHost, TestApp } from '@/host/memory';

const BELOW = '/pages/common/webview?from=article&title=below';
const HOME = '/pages/index/index';
const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data });
const planetOk = (data: unknown) => ({ code: 0, msg: 'success', data });
const ALIPAY = { id: 5, type: 2, name: '张三', account: '13900139000', idcard: '', status: 1 };
const PLANET = 'planet/api/sdk/';
const PLANET_TASK = { taskId: 't1', title: '评论任务', taskType: 'comment', rewardAmount: '2.00', steps: [], submitRequirements: { allowText: true } };

interface Case {
  name: string;
  url: string;
  answers: Parameters<typeof scriptApi>[1];
  /** What starts the return: a tap on a control, else the page's own timer (after `act`, if any). */
  tap?: string;
  /** Drives the page to the step after which its timer returns (a form sent, say). */
  act?: (app: TestApp) => Promise<void>;
  /** The page that takes its place when nothing is below it. */
  fallback?: string;
  /** The host the page needs (the planet pages' SDK set-up). */
  host?: () => MemoryHost;
}

function type(app: TestApp, field: string, value: string) {
  const input = app.top()!.querySelector<HTMLInputElement | HTMLTextAreaElement>(field)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

async function press(app: TestApp, selector: string, label?: string | RegExp) {
  await vi.waitFor(() => expect(find(app, selector, label)).toBeTruthy(), WAIT);
  find(app, selector, label)!.click();
  await settle(30);
}

function find(app: TestApp, selector: string, label?: string | RegExp): HTMLElement | undefined {
  const all = [...(app.top()?.querySelectorAll<HTMLElement>(selector) ?? [])];
  const said = (el: HTMLElement) => el.textContent?.trim() ?? '';
  return label === undefined ? all[0] : all.find((el) => (typeof label === 'string' ? said(el) === label : label.test(said(el))));
}

/** A host whose native payments are paid. */
function paidHost(): MemoryHost {
  const host = freshHost();
  host.script.payment = async () => undefined;
  return host;
}

const cases: Case[] = [
  { name: 'the withdrawal centre\'s header back', url: '/pages/tixian/index', answers: {}, tap: '.tixian-head__back' },
  { name: 'the game zone\'s "‹"', url: '/pages/game-zone/index', answers: {}, tap: '.zone__back' },
  { name: 'the account form\'s header back', url: '/pages/mine/account_add', answers: { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }), 'api/user/balance/account_list': ok([]) }, tap: '.acc-head__back' },
  { name: 'the account form closing itself on a bound Alipay account', url: '/pages/mine/account_add', answers: { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }), 'api/user/balance/account_list': ok([ALIPAY]) } },
  {
    name: 'the account form after a saved account',
    url: '/pages/mine/account_add',
    answers: { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }), 'api/user/balance/account_list': ok([]), 'api/user/balance/account_add': ok(), 'api/user/balance/alipay_bind': ok() },
    act: async (app) => {
      await vi.waitFor(() => expect(find(app, '[data-field=name]')).toBeTruthy(), WAIT);
      type(app, '[data-field=name]', '张三');
      type(app, '[data-field=account]', '13900139000');
      await press(app, '[data-test=submit]');
    },
  },
  { name: 'the Youhaoliang detail without a token', url: '/pages/hall/youhaoliang_detail?taskId=9001', answers: {} },
  { name: 'the marketplace proof page without its ids', url: '/pages/hall/submitTask', answers: {} },
  { name: 'the goods task detail without an id', url: '/pages/discover/taskDetail', answers: {} },
  { name: 'the Xianwan wall without an address', url: '/pages/hall/xianwan_wall', answers: {} },
  { name: 'the Taojin wall without a member', url: '/pages/hall/taojin_wall', answers: {}, host: () => freshHost({ userId: null }) },
  {
    name: 'the real-name page after an accepted check',
    url: '/pages/mine/realname',
    answers: { 'api/user/profile/realname': ok() },
    act: async (app) => {
      type(app, '[data-field=realname]', '张三');
      type(app, '[data-field=idcard]', '11010519491231002X');
      await press(app, '[data-test=submit]');
    },
  },
  {
    name: 'the red-packet code page after a claimed reward',
    url: '/pages/discover/red-packet-password',
    answers: { 'api/portal/newcomer_task/submit': ok() },
    act: async (app) => {
      await vi.waitFor(() => expect(find(app, '[data-test=code-input]')).toBeTruthy(), WAIT);
      type(app, '[data-test=code-input]', 'ABC123');
      await press(app, '[data-test=submit]');
    },
  },
  {
    name: 'the recharge page after a paid recharge',
    url: '/pages/pay/index',
    answers: {
      'api/user/profile/profile': ok({ balance: '12.50' }),
      'api/portal/public/get_paylist': ok([{ name: 'MobilePayAlipay', title: '支付宝' }]),
      'api/user/balance/recharge_list': ok(['10', '30']),
      'api/portal/article/get_article_single_by_alias': ok({ post_content: '' }),
      'api/user/balance/recharge': ok({ appid: 'a', timestamp: '1', order_spec: 's' }),
    },
    host: paidHost,
    act: (app) => press(app, 'button', /^确认充值/),
  },
  {
    name: 'the password reset after an accepted reset',
    url: '/pages/login/forgotPassword',
    answers: { 'api/user/public/forgot_password': ok() },
    host: () => freshHost({ userId: null }),
    fallback: '/pages/login/login',
    act: async (app) => {
      type(app, '[data-field=username]', '13800138000');
      type(app, '[data-field=verification_code]', '123456');
      type(app, '[data-field=password]', 'brandnew1');
      type(app, '[data-field=repassword]', 'brandnew1');
      await press(app, '[data-action=reset]');
    },
  },
  {
    name: 'the planet proof submission page after its report',
    url: '/pages/veltra-planet/submit?taskId=t1',
    answers: { [PLANET + 'tasks/t1']: planetOk(PLANET_TASK), [PLANET + 'task/report']: planetOk({ orderId: 'VL1' }) },
    host: planetHost,
    act: (app) => press(app, 'button', '确认提交'),
  },
  {
    name: 'the planet task detail after its report',
    url: '/pages/veltra-planet/detail?taskId=t1',
    answers: { [PLANET + 'tasks/t1']: planetOk({ ...PLANET_TASK, userStatus: { applied: true } }), [PLANET + 'task/report']: planetOk({ orderId: 'VL1' }) },
    host: planetHost,
    act: (app) => press(app, 'button', '提交任务'),
  },
];

let app: TestApp | null = null;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  app?.unmount();
  app = null;
  vi.useRealTimers();
});

const TIMED_RETURNS_ARE_DONE_MS = 5000;

/** A limit that only ends a hung test: each look also moves the fake clock on. */
const WAIT = { timeout: 30_000, interval: 50 };

/** Taps the return control, or drives the page to its timer's start. */
async function leave(c: Case) {
  if (c.act) await c.act(app!);
  if (c.tap) await press(app!, c.tap);
  // Past every page's own delay (the longest is 1,500 ms).
  await vi.advanceTimersByTimeAsync(TIMED_RETURNS_ARE_DONE_MS);
  await settle(30);
}

describe('a page\'s own return', () => {
  it.each(cases)('$name: opened alone, its fallback page takes its place', async (c) => {
    const host = (c.host ?? freshHost)();
    scriptApi(host, c.answers);
    app = await openPage(host, c.url);
    await leave(c);
    // (The home page may go on to the login page of its own for a member not logged in.)
    await vi.waitFor(() => expect(host.record.navigations.find((n) => n.how === 'relaunch')).toEqual({ how: 'relaunch', url: c.fallback ?? HOME }), WAIT);
    expect(host.record.exited).toBe(0);
  }, 60_000);

  it.each(cases)('$name: over another page, back to it', async (c) => {
    const host = (c.host ?? freshHost)();
    scriptApi(host, c.answers);
    app = await openPage(host, BELOW);
    await host.pages.navigateTo(c.url);
    await settle(30);
    await leave(c);
    await vi.waitFor(() => expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']), WAIT);
    expect(host.record.navigations.filter((n) => n.how === 'relaunch')).toEqual([]);
  }, 60_000);
});
