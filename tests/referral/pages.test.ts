// The referral pages on the test host with scripted back-end answers.
import { afterEach, describe, expect, it } from 'vitest';
import { freshHost, openPage, scriptApi, settle, text, toastTitles, deferred, type Answer } from '../renwu/helpers';
import type { MemoryHost, TestApp } from '@/host/memory';

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation throws
 * halfway.
 */
let app: TestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Code 1 marks success in these replies; the refusals below use code 0.
 */
const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data });
const fire = (host: MemoryHost, hook: 'reachBottom' | 'pullDownRefresh') => host.runtime.stack.top!.fire(hook);

function clickText(a: TestApp, label: string, selector = 'button, div, span') {
  // Compares the whole trimmed text and takes the first match in document order. A wrapper whose
  // only text is the label therefore wins over the button inside it, and a click on the wrapper
  // does not reach that button; pass a narrower selector in such a case.
  const el = Array.from(a.top()!.querySelectorAll<HTMLElement>(selector)).find((e) => (e.textContent ?? '').trim() === label);
  if (!el) throw new Error(`no "${label}" in: ${text(a)}`);
  el.click();
}

/** Five taps in one go, before any reply can arrive. */
function tapFive(a: TestApp, label: string) {
  // The label is looked up again for each tap, so it must still be on the page after the earlier
  // ones, or clickText throws.
  for (let i = 0; i < 5; i++) clickText(a, label);
}

describe('invite page', () => {
  // The overrides are spread last, so a test's own answer replaces the default for the same path.
  // One prize is a string and the other a number: the page has to add them as numbers to show
  // 3.50, as joining them would give '1.52'.
  const inviteAnswers = (over: Record<string, Answer | Answer[]> = {}) => ({
    'api/user/invite/my_count': ok({ lower_one: 3, today_lower_one: 1, invite_prize: '1.5', renwu_prize: 2, my_invite: { invite_code: 'MRV10001', id: 10001 } }),
    'api/user/profile/profile': ok({ prize_balance: '5.2' }),
    'api/user/invite/get_invite_option': ok({ lower_first_withdraw: 1, lower_first_withdraw_text: '好友首次提现奖励' }),
    ...over,
  });

  it('copies nothing until the link is known, then the link', async () => {
    const host = freshHost();
    const count = deferred<Record<string, unknown>>();
    // This reply stays pending until the test resolves it, which holds the page in the state where
    // the invite code is not yet known.
    scriptApi(host, inviteAnswers({ 'api/user/invite/my_count': () => count.promise }));
    app = await openPage(host, '/pages/mine/invite');
    clickText(app, '复制链接');
    await settle();
    expect(host.record.clipboard).toEqual([]);
    expect(toastTitles(host)).toEqual(['邀请链接加载中，请稍后']);
    count.resolve(ok({ invite_prize: '1.5', renwu_prize: 2, my_invite: { invite_code: 'MRV10001', id: 10001 } }));
    await settle();
    clickText(app, '复制链接');
    await settle();
    // The pattern is anchored at its end, so the parameters and their order are fixed while the
    // address in front is left open.
    expect(host.record.clipboard[0]).toMatch(/\/web\/#\/pages\/login\/reg\/\?invite_code=MRV10001&invite_user_id=10001&from=invite$/);
    expect(toastTitles(host)).toContain('复制成功');
    expect(text(app)).toContain('3.50');
    expect(text(app)).toContain('好友首次提现奖励');
  });

  it('claims a milestone once for five quick taps and reloads the milestones', async () => {
    const host = freshHost();
    // Plays the back end's memory: the claim sets it to 1 before answering, and the milestone
    // answer is a function, so a later request reads the new value as task_finish.
    let claimed = 0;
    const api = scriptApi(
      host,
      inviteAnswers({
        'api/user/invite/my_invite_data': () => ok([{ id: 1, num: 1, task_count: 3, prize: 1, prize_type: 1, task_finish: claimed }]),
        'api/user/balance/user_balance_log_prize': ok({ data: [{ change: '1.00', operation: '+', description: '累计邀请1人奖励', create_time: 1767225600 }], current_page: 1, last_page: 1 }),
        'api/user/invite/my_invite_data_insert': () => ((claimed = 1), ok(null, '领取成功')),
      }),
    );
    app = await openPage(host, '/pages/mine/invite');
    clickText(app, '邀请奖励');
    await settle();
    expect(text(app)).toContain('+1.00元');
    tapFive(app, '立即领取');
    await settle();
    expect(api.to('api/user/invite/my_invite_data_insert')).toHaveLength(1);
    // One request comes before the claim and one after it. Without the second the page would have
    // no server answer with task_finish 1 behind '已领取'.
    expect(api.to('api/user/invite/my_invite_data')).toHaveLength(2);
    expect(text(app)).toContain('已领取');
    expect(toastTitles(host)).toContain('领取成功');
  });

  it('a tab reselected while a friend page loads ends with the first page', async () => {
    const host = freshHost();
    const slow = deferred<Record<string, unknown>>();
    let n = 0;
    // Only the first friend request gets the slow reply; later ones are answered at once with user
    // 2.
    scriptApi(host, inviteAnswers({ 'api/user/invite/my_team': () => (n++ === 0 ? slow.promise : ok({ data: [{ id: 2 }], current_page: 1, last_page: 1 })) }));
    app = await openPage(host, '/pages/mine/invite');
    clickText(app, '好友列表');
    await settle();
    clickText(app, '好友列表');
    await settle();
    // The first request is answered only after the tab was tapped again. Its user 99 must not
    // show, and its last_page of 2 must not undo the end notice that belongs to the reply with
    // last_page 1.
    slow.resolve(ok({ data: [{ id: 99 }], current_page: 1, last_page: 2 }));
    await settle();
    expect(text(app)).toContain('用户2');
    expect(text(app)).not.toContain('用户99');
    expect(text(app)).toContain('— 已加载全部成员 —');
  });
});

describe('income ranking', () => {
  it('asks a failed page again instead of skipping it', async () => {
    const host = freshHost();
    // User ids follow the rank: rows(21, 5) covers ranks 21 to 25 and ids 921 to 925, so 'ID: 925'
    // below is the last row of page 2.
    const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ rank: from + i, user_id: 900 + from + i, sum_price: '1.00' }));
    // The answers are used up in order, one per request: page 1, a failed call, then page 2.
    const pages: Answer[] = [ok({ list: rows(1, 20) }), 'network', ok({ list: rows(21, 5) })];
    const api = scriptApi(host, { 'api/portal/rank/my_income_rank': ok({ rank: 0 }), 'api/portal/rank/income_rank': pages });
    app = await openPage(host, '/pages/rank/income');
    fire(host, 'reachBottom');
    await settle();
    fire(host, 'reachBottom');
    await settle();
    // The page number may advance only after a success. If the failure had moved it on, the third
    // request would ask for page 3 and the rows from rank 21 on would be missing.
    expect(api.to('api/portal/rank/income_rank').map((c) => c.query.page)).toEqual(['1', '2', '2']);
    expect(text(app)).toContain('ID: 925');
    // The replies carry no page total, so the end has to be told from the rows: 5 arrive here
    // after a first page of 20.
    expect(text(app)).toContain('— 没有更多了 —');
    expect(text(app)).toContain('暂未上榜');
  });
});

describe('income ranking refresh', () => {
  it('a show empties the list at once; the old rows do not stay under "加载中..." while page 1 is asked again', async () => {
    const host = freshHost();
    const again = deferred<Record<string, unknown>>();
    // The second answer is held back so that the state between the show and its reply can be
    // looked at.
    const pages: Answer[] = [ok({ list: [{ rank: 1, user_id: 901, sum_price: '9.00' }] }), () => again.promise];
    scriptApi(host, { 'api/portal/rank/my_income_rank': ok({ rank: 0 }), 'api/portal/rank/income_rank': pages });
    app = await openPage(host, '/pages/rank/income');
    expect(text(app)).toContain('ID: 901');
    host.runtime.stack.top!.fire('show');
    await settle();
    expect(text(app)).toContain('加载中...');
    // Checked while page 1 is still pending; a page that replaced its rows only when the reply
    // came would fail here.
    expect(text(app)).not.toContain('ID: 901');
    again.resolve(ok({ list: [{ rank: 1, user_id: 902, sum_price: '8.00' }] }));
    await settle();
    expect(text(app)).toContain('ID: 902');
    expect(text(app)).not.toContain('ID: 901');
  });
});

describe('sign-in calendar', () => {
  it('five quick taps on today sign in once; a later tap sends nothing', async () => {
    const host = freshHost();
    // Signing flips this flag before it answers, and the status answer reads it on each request,
    // so a reload after signing brings the record of 0.10.
    let signed = false;
    const api = scriptApi(host, {
      'api/portal/userscore/get_score_status': () => ok({ is_signed: signed, recent_logs: signed ? [{ id: 1, recordName: '每日签到', incomeExpenditureCategoryName: '签到奖励', accountType: 2, recordAmount: '0.10' }] : [] }),
      'api/portal/userscore/sign': () => ((signed = true), ok(null, '签到成功')),
    });
    app = await openPage(host, '/pages/calendar/index');
    expect(text(app)).toContain('暂时没有记录，请先签到哦~');
    tapFive(app, '今日签到');
    // The five taps test the guard while a request is running. After this wait the sixth tap meets
    // a finished sign-in, which has to be held back by the signed state instead.
    await settle();
    clickText(app, '今日签到');
    await settle();
    expect(api.to('api/portal/userscore/sign')).toHaveLength(1);
    expect(toastTitles(host)).toEqual(['签到成功']);
    expect(text(app)).toContain('¥ 0.10');
  });

  it('a refused sign-in shows its message and can be tried again', async () => {
    const host = freshHost();
    // The empty msg makes the page fall back to its own text, and is_signed stays false, so
    // nothing but a guard left set could stop the second tap.
    const api = scriptApi(host, { 'api/portal/userscore/get_score_status': ok({ is_signed: false }), 'api/portal/userscore/sign': { code: 0, msg: '' } });
    app = await openPage(host, '/pages/calendar/index');
    clickText(app, '今日签到');
    await settle();
    clickText(app, '今日签到');
    await settle();
    expect(toastTitles(host)).toEqual(['签到失败', '签到失败']);
    expect(api.to('api/portal/userscore/sign')).toHaveLength(2);
  });
});

describe('feedback', () => {
  async function write(a: TestApp, content: string) {
    const area = a.top()!.querySelector('textarea')!;
    area.value = content;
    // Setting the value from a script raises no event, so the input event has to be sent by hand
    // for the page to take over the text.
    area.dispatchEvent(new Event('input'));
    await settle();
  }

  it('refuses an empty message, sends a written one once, then lists it', async () => {
    const host = freshHost();
    // Serves as the back end's store: add pushes the content and index lists whatever is there at
    // the time of the request, so the message shows up only if the page loads the list again.
    const sent: string[] = [];
    const api = scriptApi(host, {
      'api/portal/feedback/add': (c) => (sent.push(c.body.content), ok(null, '提交成功')),
      'api/portal/feedback/index': () => ok({ data: sent.map((content) => ({ content, add_time: 1767225600, status: 0, reply: '' })) }),
    });
    app = await openPage(host, '/pages/feedback/index');
    clickText(app, '提交反馈', 'button');
    await settle();
    expect(toastTitles(host)).toEqual(['请输入反馈内容']);
    await write(app, '提现页面打不开');
    // Holds on to one element, unlike clickText, so the later taps do not depend on the label
    // staying the same during the send.
    const btn = Array.from(app.top()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === '提交反馈')!;
    for (let i = 0; i < 5; i++) btn.click();
    await settle();
    expect(api.to('api/portal/feedback/add')).toHaveLength(1);
    // Fields left untouched are still sent, as an empty string and an empty list.
    expect(api.to('api/portal/feedback/add')[0]!.body).toEqual({ content: '提现页面打不开', contact: '', pic: [] });
    expect(text(app)).toContain('提现页面打不开');
    expect(text(app)).toContain('待查看');
  });

  it('a refused message keeps the text and says why', async () => {
    const host = freshHost();
    // Two refusals in turn: the first brings its own reason, the second has an empty msg and gets
    // the page's text. The second tap sends without typing again, which works only if the first
    // refusal kept the message.
    scriptApi(host, { 'api/portal/feedback/add': [{ code: 0, msg: '内容过短' }, { code: 0, msg: '' }] });
    app = await openPage(host, '/pages/feedback/index');
    await write(app, 'x');
    clickText(app, '提交反馈', 'button');
    await settle();
    clickText(app, '提交反馈', 'button');
    await settle();
    expect(toastTitles(host)).toEqual(['内容过短', '提交失败']);
    expect(app.top()!.querySelector('textarea')!.value).toBe('x');
  });
});

describe('poster save', () => {
  // One relative and one absolute address; the relative one gets 'upload/' in front, as the
  // download check below shows.
  const posters = ok([{ poster: 'invite/p1.svg' }, { poster: 'https://cdn.example.com/p2.png' }]);

  async function openPosters(host: MemoryHost) {
    // The answers have to be scripted before the page opens, as it loads the posters on its own.
    scriptApi(host, { 'api/user/invite/index': posters });
    app = await openPage(host, '/pages/invitation/index');
  }

  // From API level 33 on, Android has a separate permission for reading images; the lower level
  // still asks for the storage permission.
  it.each([
    [33, 'android.permission.READ_MEDIA_IMAGES'],
    [30, 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('asks the album permission of SDK level %i and saves', async (sdkLevel, permission) => {
    const host = freshHost();
    host.setAndroid(true);
    host.system.set({ sdkLevel });
    const asked: string[][] = [];
    // Reporting the permission as missing forces the request, which is then recorded and granted
    // under the name that was asked for.
    host.script.android.checkPermission = async () => ({ ok: true, value: false });
    host.script.android.requestPermissions = async (p: string[]) => (asked.push(p), { ok: true, value: { [p[0]!]: true } });
    const fetched: string[] = [];
    host.script.download = async (url) => (fetched.push(url), { status: 200, tempFilePath: 'blob:poster' });
    await openPosters(host);
    clickText(app!, '保存到相册');
    await settle();
    expect(asked).toEqual([[permission]]);
    expect(fetched[0]).toMatch(/upload\/invite\/p1\.svg$/);
    expect(toastTitles(host)).toEqual(['已保存到相册']);
    // If no mask had been shown, the optional chain would give undefined and fail too, so this
    // proves that one was shown and then lifted.
    expect(host.record.loading.at(-1)?.hidden).toBe(true);
  });

  // Each row breaks one step only: the first refuses the permission while the download would
  // succeed, the second grants it and answers 404. That download resolves rather than throws, so
  // the page has to look at the status itself.
  it.each([
    ['a refused permission', false, 200, '需要相册权限才能保存海报'],
    ['a picture that answers 404', true, 404, '保存失败，请截图'],
  ])('%s ends the save and lifts the mask', async (_, grant, status, toast) => {
    const host = freshHost();
    host.setAndroid(true);
    host.script.android.checkPermission = async () => ({ ok: true, value: false });
    host.script.android.requestPermissions = async (p: string[]) => ({ ok: true, value: { [p[0]!]: grant } });
    host.script.download = async () => ({ status, tempFilePath: 'blob:x' });
    await openPosters(host);
    clickText(app!, '保存到相册');
    await settle();
    expect(toastTitles(host)).toEqual([toast]);
    expect(host.record.loading.at(-1)?.hidden).toBe(true);
  });

  it('without an album (a browser) the save says so', async () => {
    const host = freshHost();
    // The picture arrives with status 200, so the failure text has to come from the saving step.
    host.script.download = async () => ({ status: 200, tempFilePath: 'blob:x' });
    await openPosters(host);
    clickText(app!, '保存到相册');
    await settle();
    expect(toastTitles(host)).toEqual(['保存失败，请截图']);
  });
});

describe('a reply that is no record', () => {
  // page, its load, the call of its control, the control, the page's own failure text
  const pages = [
    ['feedback', '/pages/feedback/index', 'api/portal/feedback/index', 'api/portal/feedback/add', '提交反馈', '提交失败'],
    ['poster', '/pages/invitation/index', 'api/user/invite/index', 'api/user/invite/create_poster', '立即生成海报', '生成失败'],
    ['sign-in', '/pages/calendar/index', 'api/portal/userscore/get_score_status', 'api/portal/userscore/sign', '今日签到', '签到失败'],
  ] as const;
  // Valid reply bodies that are not objects. Reading a field of null throws, while on a number or
  // a string it gives undefined, so the page has to survive both.
  const bodies = [null, 7, '出错了'];
  // Three pages times three bodies make nine cases; the body appears as JSON for the title and
  // once more, unchanged, as the value to answer with.
  it.each(pages.flatMap(([name, url, load, path, label, failure]) => bodies.map((body) => [name, JSON.stringify(body), url, load, path, label, failure, body] as const)))(
    '%s answered with %s is a failure with the page own text',
    async (_name, _shown, url, load, path, label, failure, body) => {
      const host = freshHost();
      scriptApi(host, { [load]: ok([]), [path]: () => body as unknown as Record<string, unknown> });
      app = await openPage(host, url);
      const area = app.top()!.querySelector('textarea');
      // The feedback page refuses an empty message before it sends anything, so text is filled in
      // wherever a textarea exists.
      if (area) {
        area.value = '提现页面打不开';
        area.dispatchEvent(new Event('input'));
        await settle();
      }
      // Passing undefined brings back clickText's default selector, so the sign-in control may
      // also be a div or span.
      clickText(app, label, path.endsWith('/sign') ? undefined : 'button');
      await settle();
      // The whole list is compared: the failure is told once, and the empty but successful load
      // adds no toast.
      expect(toastTitles(host)).toEqual([failure]);
    },
  );
});
