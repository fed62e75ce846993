// The history, statement, account and real-name pages mounted on the in-memory host.
import { describe, it, expect, vi } from 'vitest';
import { $, $$, button, deferred, memberHost, open, scriptApi, setInput, settle, tap, text, toasts, type Call } from './helpers';

/**
 * Success replies carry code 1. Called with no argument it gives data null, which stands for a
 * reply without a payload, as the save and delete calls below return.
 */
const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data });
const LOG = 'api/user/balance/user_balance_log_withdraw';
const MSGS = 'api/portal/msg/msg_list';
const BILLS = 'api/user/balance/user_balance_log';

/** A plain page below, for the forms whose return goes back to it. */
const BELOW = '/pages/common/webview?from=article&title=below';

/**
 * The answers are scripted before the app opens, because the page sends its first requests while
 * it is opening. With opts.over the app starts on that page and then navigates to url, so a page
 * lies underneath and a later "back" has somewhere to go. Without it, url is the first page
 * itself.
 */
async function openWith(url: string, answers: Parameters<typeof scriptApi>[1], opts: { over?: string } = {}) {
  const host = memberHost(null);
  const api = scriptApi(host, answers);
  const app = await open(host, opts.over ?? url);
  if (opts.over) {
    await host.pages.navigateTo(url);
    await settle();
  }
  return { host, api, app };
}

describe('withdrawal history', () => {
  it('a tab change during a fetch drops the stale reply', async () => {
    // This reply is settled by hand, so the test decides that it arrives after the reply of the
    // tab chosen later.
    const slow = deferred<Record<string, unknown>>();
    const { app, api } = await openWith('/pages/tixian/history', {
      [MSGS]: ok([]),
      // The answer depends on the requested tab: type1 "3" hangs on the deferred reply, the other
      // tab is answered at once with entry 9.
      [LOG]: (c: Call) => (c.query.type1 === '3' ? slow.promise : ok([{ id: 9, type: 2, status: 2, change: '2.00', operation: '-', description: '奖励提现' }])),
    });
    await tap($(app, '[data-tab="4"]'));
    // Entry 1 belongs to the tab that has been left. If the page took replies in order of arrival,
    // it would now replace or extend the list of tab 4.
    slow.resolve(ok([{ id: 1, type: 2, status: 1, change: '5.00', operation: '-', description: '任务提现' }]));
    await settle();
    expect($$(app, '[data-test=history-item]').map((el) => el.textContent)).toEqual([expect.stringContaining('奖励提现')]);
    // Both requests were really sent, so the first reply was discarded on arrival and not merely
    // never asked for.
    expect(api.to(LOG).map((c) => c.query.type1)).toEqual(['3', '4']);
  });

  it('pages on "点击加载更多" with text page numbers, and shows a returned entry\'s reason from its message', async () => {
    // Times are in seconds. The message lies 20 seconds after entry 1 and names the same 5.00,
    // which are the two things that tie it to that entry.
    const t = 1_767_000_000;
    const { app, api } = await openWith('/pages/tixian/history', {
      [MSGS]: ok({ data: [{ id: 7, content: '您的提现5.00元已退回余额，原因：收款账户姓名不一致。', create_time: t + 20 }] }),
      [LOG]: [
        ok({ data: [{ id: 1, type: 21, change: '5.00', operation: '+', description: '云账户提现失败退回', create_time: t }], current_page: '1', last_page: '2' }),
        ok({ data: [{ id: 2, type: 2, status: 2, change: '1.00', operation: '-', description: '提现成功', create_time: t - 100 }], current_page: '2', last_page: '2' }),
      ],
    });
    // The title is the reworded form: the raw description "云账户提现失败退回" is shown as "提现申请退回".
    expect(text(app)).toContain('提现申请退回');
    expect(text(app)).toContain('+5.00元');
    // The reason is the part of the message between "原因：" and the full stop, without either of
    // them.
    expect($(app, '[data-test=reason]')?.textContent).toBe('收款账户姓名不一致');
    await tap(button(app, '点击加载更多'));
    // current_page comes as the text "1", so the next page must be computed as a number. Joining
    // texts would ask for page "11" instead of "2".
    expect(api.to(LOG).map((c) => c.query.page)).toEqual(['1', '2']);
    expect($$(app, '[data-test=history-item]')).toHaveLength(2);
    expect(text(app)).toContain('— 已加载全部记录 —');
  });

  it('an empty first page shows "暂无提现记录" and no footer; unload asks the centre to reload', async () => {
    const { app, host } = await openWith('/pages/tixian/history', { [MSGS]: ok([]), [LOG]: ok([]) });
    expect(text(app)).toContain('暂无提现记录');
    // Neither footer may appear: an empty list has nothing more to load and nothing that was
    // loaded.
    expect(text(app)).not.toMatch(/点击加载更多|已加载全部记录/);
    const heard = vi.fn();
    // The listener has to be in place before the page is left, since the event is sent during
    // unload.
    host.events.on('refreshWithdrawPage', heard);
    // Relaunching removes the history page from the stack. A rejected navigation is ignored
    // because this test is about the event alone.
    await host.pages.reLaunch('/pages/index/index').catch(() => undefined);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('wallet statement', () => {
  it('pages on, keeps the list across a failing page and fetches that page again', async () => {
    // The bracketed number in the description lets the test see that the shown text is cut before
    // it, while the part in front stays.
    const page = (n: number) => ok({ data: [{ id: n, operation: '+', change: '1.00', description: `任务${n}任务完成（单号${n}）`, create_time: 0 }], current_page: n, last_page: 3 });
    const { app, host, api } = await openWith('/pages/mine/prize_list', {
      'api/user/profile/profile': ok({ earn_balance: '8.80', task_income_total: 12.5 }),
      [BILLS]: [page(1), 'network', page(2), page(3)],
    });
    // The total is shown with three decimals, so 12.5 becomes 12.500.
    expect(text(app)).toContain('累计收益：12.500元');
    expect(text(app)).toContain('任务1任务完成');
    expect(text(app)).not.toContain('单号');
    // The top page is looked up on each call, and its bottom event is fired directly because there
    // is no real scrolling here.
    const bottom = () => host.runtime.stack.top!.fire('reachBottom');
    await bottom();
    await settle();
    // The second scripted answer is a network failure. The one entry already loaded has to survive
    // it.
    expect($$(app, '[data-test=bill]')).toHaveLength(1);
    await bottom();
    await settle();
    await bottom();
    await settle();
    // The page number moves on only after a successful reply: page 2 fails, is asked for again,
    // and page 3 follows. Counting up before the reply would skip page 2 for good.
    expect(api.to(BILLS).map((c) => c.query.page)).toEqual(['1', '2', '2', '3']);
    expect($$(app, '[data-test=bill]')).toHaveLength(3);
    expect(text(app)).toContain('— 已加载全部记录 —');
    // The profile reply is stored as received, with earn_balance still a text and
    // task_income_total still a number.
    expect(host.storage.get('userInfoMine')).toEqual({ earn_balance: '8.80', task_income_total: 12.5 });
  });
});

describe('account pages', () => {
  // An account with type 2 is the kind the form looks for. Its empty idcard is what leaves the ID
  // number to be filled in by the member.
  const ACC = { id: 5, type: 2, name: '张三', account: '13900139000', idcard: '', status: 1 };

  it('the form holds its busy flag: a double tap saves once, then goes back', async () => {
    // Fake timers go in before the page opens, so that the delay before going back is scheduled on
    // them and can be advanced without waiting.
    vi.useFakeTimers();
    // Saving stays unanswered until resolve is called, which keeps the form busy during the second
    // tap.
    const save = deferred<Record<string, unknown>>();
    const { app, host, api } = await openWith('/pages/mine/account_add', {
      'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }),
      'api/user/balance/account_list': ok([]),
      'api/user/balance/account_add': () => save.promise,
      'api/user/balance/alipay_bind': { code: 0, msg: '失败' },
    }, { over: BELOW });
    await setInput($(app, '[data-field=account]'), '139-0013-9000');
    await setInput($(app, '[data-field=name]'), ' 李四 ');
    expect(($(app, '[data-field=account]') as HTMLInputElement).value).toBe('13900139000');
    // With withdraw_config_enabled 0 the ID number is not asked for, so its field is absent and
    // the record below carries an empty idcard.
    expect($(app, '[data-field=idcard]')).toBeNull();
    await tap($(app, '[data-test=submit]'));
    await tap($(app, '[data-test=submit]'));
    expect($(app, '[data-test=submit]')?.textContent).toBe('绑定中...');
    save.resolve(ok());
    await settle();
    // One body for two taps. The spaces around the name are gone, and the empty id marks a new
    // account instead of an edit.
    expect(api.to('api/user/balance/account_add').map((c) => c.body)).toEqual([{ type: 2, name: '李四', account: '13900139000', idcard: '', status: 1, id: '' }]);
    expect(api.to('api/user/yzh/api_sign')).toHaveLength(0);
    // The scripted refusal of alipay_bind must not reach the member: the success toast is the sole
    // one.
    expect(toasts(host)).toEqual(['您已绑定成功']);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'back', url: '1' });
  });

  it('with Yzh requiring completion: phone and name fixed to the account, direct sign, then an edit of that account', async () => {
    const { app, api } = await openWith('/pages/mine/account_add', {
      'api/user/yzh/profile': ok({ withdraw_config_enabled: 1, need_supplement: 1 }),
      'api/user/balance/account_list': ok([ACC]),
      'api/user/yzh/api_sign': [ok({ status: 'OK' }), { code: '1', msg: '', data: { status: 'ok' } }],
      'api/user/balance/account_edit': ok(),
      'api/user/balance/alipay_bind': ok(),
    });
    await setInput($(app, '[data-field=idcard]'), '11010119900101123x');
    // The first submit stops at the agreement, after the ID number has been accepted, and sends no
    // signing request.
    await tap($(app, '[data-test=submit]'));
    expect(toasts(app.host)).toEqual(['请先阅读并同意协议']);
    await tap($(app, '[data-test=agree]'));
    await tap($(app, '[data-test=submit]'));
    // The first signing reply says "OK" in capitals and counts as a failure. The second has code
    // "1" as text and status "ok" and passes, so the code is compared loosely and the status
    // exactly.
    expect($(app, '[data-test=card]')?.textContent).toContain('绑定失败');
    await tap(button(app, '确定'));
    await tap($(app, '[data-test=submit]'));
    // Name and phone were never typed, they come from the loaded account. The final x of the ID
    // number is sent as a capital.
    expect(api.to('api/user/yzh/api_sign').map((c) => c.body)).toEqual([
      { real_name: '张三', id_card: '11010119900101123X', mobile: '13900139000' },
      { real_name: '张三', id_card: '11010119900101123X', mobile: '13900139000' },
    ]);
    // One edit for two signing attempts: nothing is saved until signing has succeeded. The id 5 is
    // sent as text.
    expect(api.to('api/user/balance/account_edit').map((c) => c.body)).toEqual([{ type: 2, name: '张三', account: '13900139000', idcard: '11010119900101123X', status: 1, id: '5' }]);
  });

  it('with an Alipay account and no requirement the form toasts, sends nothing and closes after 800 ms', async () => {
    vi.useFakeTimers();
    const { host, app, api } = await openWith('/pages/mine/account_add', { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 0 }), 'api/user/balance/account_list': ok([ACC]), 'api/user/balance/account_edit': ok(null) }, { over: BELOW });
    expect(toasts(host)).toEqual(['当前不支持修改提现信息']);
    await tap($(app, '[data-test=submit]'));
    // The closing form ignores the tap: no edit goes out and the toast list does not grow.
    expect(api.to('api/user/balance/account_edit')).toHaveLength(0);
    expect(toasts(host)).toEqual(['当前不支持修改提现信息']);
    // 799 ms and then 1 ms more pin the delay to 800 ms from both sides.
    await vi.advanceTimersByTimeAsync(799);
    expect(host.record.navigations.some((n) => n.how === 'back')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.record.navigations.some((n) => n.how === 'back')).toBe(true);
  });

  it('the list\'s delete holds its busy flag; a refusal keeps the modal open with the reply\'s text', async () => {
    const del = deferred<Record<string, unknown>>();
    const { app, api, host } = await openWith('/pages/mine/account', {
      'api/user/balance/account_list': ok([{ ...ACC, status: 0 }]),
      'api/user/balance/account_delete': [() => del.promise, ok()],
    });
    expect(text(app)).not.toContain('默认');
    await tap(button(app, '删除'));
    await tap(button(app, '确定'));
    // The second confirmation falls into the open request and must not send another delete.
    await tap(button(app, '确定'));
    expect(api.to('api/user/balance/account_delete')).toHaveLength(1);
    del.resolve({ code: 0, msg: '有提现处理中' });
    await settle();
    expect(toasts(host)).toEqual(['有提现处理中']);
    expect($(app, '[data-test=delete-modal]')).not.toBeNull();
    // The refusal has released the busy flag, so the same modal can try again and now receives the
    // second scripted answer.
    await tap(button(app, '确定'));
    expect(toasts(host).at(-1)).toBe('删除成功');
    expect($(app, '[data-test=delete-modal]')).toBeNull();
    // One load on opening and one after the successful delete. The refused attempt does not reload
    // the list.
    expect(api.to('api/user/balance/account_list')).toHaveLength(2);
  });

  it('the real-name form sends once per intent and goes back after success', async () => {
    vi.useFakeTimers();
    const sent = deferred<Record<string, unknown>>();
    const { app, api, host } = await openWith('/pages/mine/realname', { 'api/user/profile/realname': () => sent.promise }, { over: BELOW });
    await setInput($(app, '[data-field=realname]'), '张三');
    // Sixteen digits fit neither accepted length, so the form stops before any request.
    await setInput($(app, '[data-field=idcard]'), '1101011990010112');
    await tap($(app, '[data-test=submit]'));
    expect(toasts(host)).toEqual(['身份证号格式不正确']);
    await setInput($(app, '[data-field=idcard]'), '11010119900101123x');
    await tap($(app, '[data-test=submit]'));
    await tap($(app, '[data-test=submit]'));
    sent.resolve(ok());
    await settle();
    // This form sends the ID number as typed, with a small x, unlike the account form, which turns
    // it into a capital.
    expect(api.to('api/user/profile/realname').map((c) => c.body)).toEqual([{ realname: '张三', idcard: '11010119900101123x' }]);
    expect(toasts(host).at(-1)).toBe('认证成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'back', url: '1' });
  });
});
