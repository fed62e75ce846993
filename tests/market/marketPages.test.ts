// The marketplace pages mounted in the in-memory host with scripted back-end answers.
import { describe, it, expect, vi } from 'vitest';
import type { App as VueApp, VNode } from 'vue';
import type { MemoryHost } from '@/host/memory';
import { button, deferred, freshHost, settle, tap, text, toastTitles } from '../renwu/helpers';
import { staticUrl } from '@/utils/staticAssets';
import { app, BELOW, open, type Answers } from './helpers';

/**
 * Looked up on each call because the top page changes with navigation. Sheets, pickers and dialogs
 * are searched through `document` instead of through this element.
 */
const top = () => app().top()!;

/** How many components of that name the app holds now. */
function components(vue: VueApp, name: string): number {
  // Counts by walking Vue's rendered tree rather than the DOM, so a component that currently draws
  // nothing is still counted.
  let n = 0;
  const walk = (v: VNode | null | undefined) => {
    if (!v) return;
    // A component's rendered output hangs on its instance as `subTree`, so the walk continues
    // there; plain elements and fragments carry theirs in `children`.
    const c = v.component;
    if (c) {
      if (c.type.name === name) n++;
      walk(c.subTree);
    } else if (Array.isArray(v.children)) for (const k of v.children) walk(k as VNode);
    // A Suspense node keeps its shown content in `activeBranch`, outside the two cases above;
    // without this step everything below it would be left out.
    if (v.suspense) walk(v.suspense.activeBranch);
  };
  walk(vue._instance?.subTree);
  return n;
}
/**
 * Only triggers the hook on the top page; the caller has to settle before it looks at the result.
 */
const fire = (host: MemoryHost, hook: 'reachBottom') => host.runtime.stack.top!.fire(hook);

/**
 * Setting `value` from script raises no event, so the input event is dispatched by hand for the
 * page to notice the text. The search covers the top page only, which is why fields in dialogs are
 * filled separately in the tests.
 */
async function type(placeholder: string, value: string) {
  const el = top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await settle();
}

describe('publishing', () => {
  const ADD = 'api/portal/renwu/add_renwu';
  const PAY = 'api/portal/renwu/add_renwu_pay';
  // One route plays two parts: a body with a title is a submission and gets order P1 with two ways
  // to pay, one without gets the form's settings. Tests therefore count submissions by filtering
  // on `title`. The settings offer category 9 and the category route offers 2, so the id that is
  // sent tells which list the page used.
  const answers = (pay: Answers[string]): Answers => ({
    [ADD]: (c) => (c.body.title ? { code: 1, msg: '', data: { order_no: 'P1', paylist: [{ name: 'yue', title: '余额支付' }, { name: 'alipay', title: '支付宝' }] } } : { code: 1, data: { categories: [{ id: 9, name: '配置分类' }] } }),
    'api/portal/renwu/category': { code: 1, data: [{ id: 2, name: '关注点赞' }] },
    [PAY]: pay,
  });

  // Fills a form that passes every check, with one step. Tests then remove or add a single thing
  // to reach the case they want.
  async function fill() {
    await type('请输入任务标题', '关注公众号');
    await tap(top().querySelector('[placeholder="请选择任务分类"]')!);
    // Confirming without scrolling takes the first entry, which is the category with id 2.
    await tap(document.querySelector('.van-picker__confirm')!);
    await type('请输入项目名称(如:抖音/快手)', '公众号');
    await type('请输入任务单价(元)', '0.5');
    await type('请输入任务数量', '10');
    await type('请输入任务详细说明', '关注后截图');
    await tap(button(app(), '展示步骤'));
    await type('请输入文字说明', '搜索公众号');
  }

  it('makes none of its sheets until one opens; the opened one stays, closed, with its choice', async () => {
    const host = freshHost();
    await open(host, '/pages/renwu/add', answers({ code: 1 }));
    // The kit draws a closed popup as nothing: its components are what it costs.
    const made = () => [components(app().vue, 'van-popup'), components(app().vue, 'van-overlay')];
    // Popups are counted first and overlays second, over the whole app and not just the top page.
    expect(made()).toEqual([0, 0]);
    await tap(top().querySelector('[placeholder="请选择任务分类"]')!);
    expect(made()).toEqual([1, 1]);
    expect(document.querySelector('.van-popup .van-picker')?.textContent).toContain('关注点赞');
    await tap(document.querySelector('.van-picker__confirm')!);
    expect(top().querySelector<HTMLInputElement>('[placeholder="请选择任务分类"]')!.value).toBe('关注点赞');
    // Closed, it is still there; the others are still not made.
    expect(made()).toEqual([1, 1]);
    // Opening again must bring back the same sheet: the counts hold at one, and only its display
    // style changes.
    await tap(top().querySelector('[placeholder="请选择任务分类"]')!);
    expect(made()).toEqual([1, 1]);
    expect(document.querySelector<HTMLElement>('.van-popup')!.style.display).not.toBe('none');
  });

  it('an empty form shows each field\'s message and sends nothing', async () => {
    const host = freshHost();
    const api = await open(host, '/pages/renwu/add', answers({ code: 1 }));
    await tap(button(app(), '提交发布'));
    expect(toastTitles(host)).toEqual(['请完善表单信息']);
    expect(text(app())).toContain('请输入任务标题');
    expect(text(app())).toContain('请选择任务分类');
    // The same route also serves requests without a title, so a bare call count would not show
    // that no task was sent.
    expect(api.to(ADD).filter((c) => c.body.title)).toHaveLength(0);
    await fill();
    // Removing the only step from an otherwise complete form lets the submission get past the
    // field checks and reach the step check.
    await tap(top().querySelector('.publish-step__bin')!);
    await tap(button(app(), '提交发布'));
    expect(toastTitles(host).at(-1)).toBe('请至少添加一个任务步骤');
  });

  it('five quick taps make one task; the category list comes from the category call', async () => {
    const host = freshHost();
    const api = await open(host, '/pages/renwu/add', answers({ code: 1 }));
    await fill();
    const b = button(app(), '提交发布');
    // Plain clicks with no settling between them, so all five land before the first reply can
    // arrive.
    for (let i = 0; i < 5; i++) b.click();
    await settle();
    const sent = api.to(ADD).filter((c) => c.body.title);
    expect(sent).toHaveLength(1);
    // `cid` 2 comes from the category route, not from the settings' 9. The price and the amount
    // were typed as text but are sent as numbers, and the step's text is sent under a key holding
    // the step's position, here 1.
    expect(sent[0]!.body).toMatchObject({ title: '关注公众号', cid: 2, price: 0.5, num: 10, device: 0, show_1_text: '搜索公众号' });
    expect(document.body.textContent).toContain('选择支付方式');
  });

  it('after a web-page payment the popup and its order stay: the same order is paid again, no second task is sent', async () => {
    const host = freshHost();
    // The payment replies are used in turn: the first holds the address of a web page to pay on,
    // the second has no address and counts as paid at once.
    const api = await open(host, '/pages/renwu/add', answers([{ code: 1, data: 'http://pay.example/o=P1' }, { code: 1, data: null }]), { over: BELOW });
    await fill();
    await tap(button(app(), '提交发布'));
    // The clock is faked only now, with the task sent and the payment popup open, so that the wait
    // before the payment page opens can be skipped.
    vi.useFakeTimers();
    // A function and not a stored element, since the rows are looked up again after the return
    // from the payment page.
    const row = (label: string) => Array.from(document.querySelectorAll<HTMLElement>('.publish-pay__row')).find((r) => r.textContent?.includes(label));
    const r = row('支付宝')!;
    // Two clicks in the same moment must start one payment; the single recorded call below proves
    // it.
    r.click();
    r.click();
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(api.to(PAY)).toHaveLength(1);
    expect(host.record.navigations.at(-1)?.url).toMatch(/^\/pages\/common\/webview\?url=/);
    // The polling below sleeps on real timers, up to 100 times 20 ms, which would never end under
    // the fake clock.
    vi.useRealTimers();
    // The publish page stands over a page below, so its return after a paid order goes back.
    for (let i = 0; i < 100 && host.pages.stack().length < 3; i++) await new Promise((r) => setTimeout(r, 20));
    // Back from the payment page unpaid: the popup still offers the order.
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview', 'pages/renwu/add', 'pages/common/webview']);
    // Goes back through the host, as the member would, without any sign that the payment was made.
    await host.pages.navigateBack(1);
    await settle(40);
    // Faked again before the second payment, so that the delayed return after success happens only
    // when the test moves the clock.
    vi.useFakeTimers();
    expect(document.querySelector('.publish-pay')?.closest('.van-popup')).toBeTruthy();
    expect(row("余额支付")).toBeTruthy();
    await tap(row('余额支付')!);
    // Both payments name P1, so the second attempt reuses the first order instead of making a new
    // one.
    expect(api.to(PAY).map((c) => c.body)).toEqual([
      { order_no: 'P1', payment: 'alipay', type: 'APP' },
      { order_no: 'P1', payment: 'yue', type: 'APP' },
    ]);
    expect(toastTitles(host)).toContain('发布成功');
    // A paid order ends the page: no further task is sent while it goes back.
    await tap(button(app(), '提交发布'));
    expect(api.to(ADD).filter((c) => c.body.title)).toHaveLength(1);
    // The page goes back within 1500 ms of the successful payment. Until then it is still mounted,
    // which is why the button above could be tapped.
    vi.advanceTimersByTime(1500);
    await settle();
    expect(host.record.navigations.at(-1)?.how).toBe('back');
  });

  // The second row adds a `path` and a `file` that name another picture, to show that `url` wins
  // when they are all present.
  it.each([
    ['data.url alone', { url: '/upload/portal/a.png' }],
    ['data.url beside a path and a file', { path: 'upload/other.png', file: 'other.png', url: '/upload/portal/a.png' }],
  ])('a step picture is sent with the stored path exactly as the upload reply gave it: %s', async (_how, data) => {
    const host = freshHost();
    // The host gives an upload's body as text, so the reply is turned into JSON here and parsed by
    // the app.
    host.script.upload = async () => ({ status: 200, data: JSON.stringify({ code: 1, data }) });
    const api = await open(host, '/pages/renwu/add', answers({ code: 1 }));
    await fill();
    // `fill` has already added a step, so this one is the second and its picture travels as
    // `upload_2_pic`.
    await tap(button(app(), '提交步骤'));
    await tap(top().querySelector('[aria-label="上传图片"]')!);
    await settle();
    expect(text(app())).toContain('上传成功');
    await tap(button(app(), '提交发布'));
    const sent = api.to(ADD).filter((c) => c.body.title);
    // The leading slash stays and no host is put in front: the value is passed on unchanged.
    expect(sent.map((c) => c.body.upload_2_pic)).toEqual(['/upload/portal/a.png']);
  });

  it('a step picture goes to the publish upload and its result stays with its step', async () => {
    const host = freshHost();
    // Held open so that the step can be deleted while its picture is still on the way.
    const upload = deferred<{ status: number; data: string }>();
    host.script.upload = () => upload.promise;
    await open(host, '/pages/renwu/add', answers({ code: 1 }));
    await tap(button(app(), '提交步骤'));
    await tap(button(app(), '提交步骤'));
    // The first of two picture steps gets the upload, and the first bin then removes that same
    // step. The late result must not land on the step that moves up into its place.
    await tap(top().querySelector('[aria-label="上传图片"]')!);
    expect(host.record.uploads.map((u) => u.url)).toEqual([expect.stringMatching(/api\/portal\/Public\/upload_img$/)]);
    expect(text(app())).toContain('上传中');
    await tap(top().querySelector('.publish-step__bin')!);
    upload.resolve({ status: 200, data: JSON.stringify({ code: 1, data: { url: '/upload/portal/a.png' } }) });
    await settle();
    expect(top().querySelectorAll('.upload-tile.is-success')).toHaveLength(0);
    // One untouched tile remains, that of the second step, so the result was dropped with its
    // owner.
    expect(top().querySelectorAll('[aria-label="上传图片"]')).toHaveLength(1);
  });
});

describe('managing', () => {
  const LIST = 'api/store/renwu/index';
  // Numbers ids and titles from 1, so `rows(2)` gives 任务1 and 任务2. The three counts differ so that
  // a mix-up between them would show in the card's text.
  const rows = (n: number, status = 1) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: '任务' + (i + 1), status, price: '1.00', num: 10, end_time: 0, count: 3, count2: 1, count4: 2 }));

  it('shows each card with its counts; a tab change drops the reply of the tab before', async () => {
    const host = freshHost();
    const slow = deferred<Record<string, unknown>>();
    let all = 0;
    await open(host, '/pages/renwu/manage', {
      // The first call without a status gets a full page of ten and any later one hangs on `slow`.
      // A call with a status gets one row of status 0 and one of status 1. `all` grows only on
      // calls without a status, because the comparison before it fails otherwise.
      [LIST]: (c) => (c.query.status === '' && ++all === 1 ? { code: 1, data: { data: rows(10) } } : c.query.status === '' ? slow.promise : { code: 1, data: { data: [...rows(1, 0), { id: 9, title: '别的', status: 1 }] } }),
    });
    // An `end_time` of 0 leaves nothing after "结束:", so the 3 that follows is already `count`; 1
    // and 2 are `count2` and `count4`.
    expect(text(app())).toContain('佣金: ¥1.00数量: 10结束: 3已领取1审核中2已通过');
    fire(host, 'reachBottom');
    await settle();
    // The "全部" tab's next page hangs; the member goes to "审核中".
    const tabs = document.querySelectorAll<HTMLElement>('.van-tab');
    await tap(tabs[1]!);
    // The old tab's reply is released only after the new tab has loaded, the order in which it
    // could do harm.
    slow.resolve({ code: 1, data: { data: rows(10) } });
    await settle();
    const titles = Array.from(top().querySelectorAll('.manage-card__title')).map((e) => e.textContent);
    // The reply also held a row with status 1, so this shows the page filtering by status itself
    // as well as ignoring the late rows.
    expect(titles).toEqual(['任务1']);
    expect(text(app())).toContain('没有更多了');
  });

  // The first row is accepted and turns the tag to "已下架"; the second is refused, so its tag stays
  // what it was.
  it.each([
    ['下架', 1, { code: 1 }, '操作成功', '已下架'],
    ['上架', 2, { code: 0, msg: '任务已结算，不能操作' }, '任务已结算，不能操作', '已下架'],
  ])('"%s" on status %s', async (label, status, reply, toast, tag) => {
    const host = freshHost();
    const api = await open(host, '/pages/renwu/manage', { [LIST]: { code: 1, data: { data: rows(1, status) } }, 'api/store/renwu/up_down': reply });
    await tap(button(app(), label));
    // The body carries the status wanted, not the present one: 1 is sent as 2, and 2 as 1.
    expect(api.to('api/store/renwu/up_down').map((c) => c.body)).toEqual([{ id: 1, status: status === 1 ? 2 : 1 }]);
    expect(toastTitles(host)).toContain(toast);
    expect(top().querySelector('.manage-card__status')?.textContent).toBe(tag);
    // A single list call means the card is changed in place, without a reload.
    expect(api.to(LIST)).toHaveLength(1);
  });

  it('a privilege: bad hours keep the dialog; a refusal shows the msg; success closes it', async () => {
    const host = freshHost();
    // The replies are used in turn. The attempt with bad hours must send nothing, or it would use
    // up the refusal meant for the second attempt.
    const api = await open(host, '/pages/renwu/manage', { [LIST]: { code: 1, data: { data: rows(1) } }, 'api/store/renwu/buy_privilege': [{ code: 0, msg: '余额不足' }, { code: 1 }] });
    await tap(button(app(), '置顶'));
    expect(document.body.textContent).toContain('购买 置顶 特权');
    const hours = document.querySelector<HTMLInputElement>('[placeholder="请输入购买时长(小时)"]')!;
    hours.value = '0';
    hours.dispatchEvent(new Event('input'));
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(toastTitles(host).at(-1)).toBe('请输入正确时长');
    hours.value = '3';
    hours.dispatchEvent(new Event('input'));
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(toastTitles(host).at(-1)).toBe('余额不足');
    // Confirms again without typing: the refusal left the dialog open with its 3 hours, so the
    // same body is sent twice.
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(toastTitles(host).at(-1)).toBe('购买成功');
    expect(api.to('api/store/renwu/buy_privilege').map((c) => c.body)).toEqual([
      { rid: 1, type_pri: 'top', hour: '3', payment: 'yue' },
      { rid: 1, type_pri: 'top', hour: '3', payment: 'yue' },
    ]);
  });

  it('deleting asks first, then reloads from page 1', async () => {
    const host = freshHost();
    // The second list reply is empty, so the empty-list text at the end can come only from the
    // reload.
    const api = await open(host, '/pages/renwu/manage', { [LIST]: [{ code: 1, data: { data: rows(1) } }, { code: 1, data: { data: [] } }], 'api/store/renwu/delete': { code: 1 } });
    await tap(button(app(), '删除'));
    // The test does not answer the question itself; the host records it and the deletion goes
    // ahead.
    expect(host.record.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该任务吗？删除后将无法恢复' });
    expect(toastTitles(host)).toContain('删除成功');
    expect(api.to(LIST).map((c) => c.query.page)).toEqual(['1', '1']);
    expect(text(app())).toContain('暂无发布的任务');
  });
});

describe('bidding', () => {
  it('type 2 titles the page "推荐竞价"; a bid needs a task and an amount, and clears on success', async () => {
    const host = freshHost();
    const api = await open(host, '/pages/renwu/bidding?type=2', {
      'api/portal/renwu/bidding': { code: 1, data: [{ title: '任务A', bid_price: '8.00', avatar: '20260101/gone.png', user_nickname: '小米粒' }] },
      'api/store/renwu/index': { code: 1, data: { data: [{ id: 7, title: '我的任务', status: 1 }] } },
      'api/store/renwu/renwu_bidding_add': { code: 1 },
    });
    // The address gives only the type; the page adds "yesterday" as the time to start with.
    expect(api.to('api/portal/renwu/bidding')[0]!.query).toEqual({ type: '2', time: 'yesterday' });
    // The member's own tasks for the picker are asked for with status 1 and a limit of 100, in one
    // call.
    expect(api.to('api/store/renwu/index')[0]!.query).toEqual({ status: '1', limit: '100' });
    expect(text(app())).toContain('推荐竞价');
    // The 1 before the title is not in the reply: the page puts it there.
    expect(text(app())).toContain('1任务A出价: ¥8.00');
    // A bidder's picture that does not load shows the app's default picture.
    const pic = top().querySelector<HTMLImageElement>('.bidding-row__avatar')!;
    // Dispatched by hand, so the test does not depend on a real picture failing to load.
    pic.dispatchEvent(new Event('error'));
    expect(pic.getAttribute('src')).toBe(staticUrl('/static/logo.png'));
    await tap(button(app(), '立即出价'));
    // The checks run in order, first the task and then the amount. Neither failure sends anything,
    // as the single bid recorded below shows.
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(toastTitles(host).at(-1)).toBe('请选择任务');
    await tap(document.querySelector('[placeholder="点击选择要竞价的任务"]')!);
    await tap(document.querySelectorAll<HTMLElement>('.van-picker__confirm')[0]!);
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(toastTitles(host).at(-1)).toBe('请输入正确金额');
    const amount = document.querySelector<HTMLInputElement>('[placeholder="请输入出价金额"]')!;
    amount.value = '12.5';
    amount.dispatchEvent(new Event('input'));
    await tap(document.querySelector('.van-dialog__confirm')!);
    // `id` 7 comes from the picker's first entry, `type` is the text from the address, and the
    // amount goes out as typed.
    expect(api.to('api/store/renwu/renwu_bidding_add').map((c) => c.body)).toEqual([{ id: 7, type: '2', money: '12.5' }]);
    expect(toastTitles(host).at(-1)).toBe('出价成功');
    // The input is still the one found before the bid, so this shows the field being cleared and
    // not replaced.
    expect(amount.value).toBe('');
  });
});

describe('complaints', () => {
  const LIST = 'api/user/renwu/complain_list';
  const ADD = 'api/user/renwu/complain_add';

  it('"提交申诉" waits for running uploads and sends only the uploaded pictures in tile order', async () => {
    const host = freshHost();
    // Three separate promises let the test finish the uploads one at a time and hold the last one
    // back.
    const uploads = [deferred<{ status: number; data: string }>(), deferred<{ status: number; data: string }>(), deferred<{ status: number; data: string }>()];
    let n = 0;
    host.script.upload = () => uploads[n++]!.promise;
    // Four pictures are offered but only three uploads are prepared. A fourth upload would find no
    // promise and throw, so the page is expected to stop at three.
    host.script.chooseImage = async () => ['a.png', 'b.png', 'c.png', 'd.png'];
    const api = await open(host, '/pages/renwu/complain_list', { [LIST]: { code: 1, data: { data: [{ title: '任务X', status: 2, content: '' }] } }, [ADD]: { code: 1 } });
    expect(text(app())).toContain('已驳回');
    expect(text(app())).toContain('申诉内容：无');
    await tap(button(app(), '发起申诉'));
    await tap(document.querySelector('[aria-label="上传图片"]')!);
    const stored = (p: string) => ({ status: 200, data: JSON.stringify({ code: 1, data: { path: p } }) });
    uploads[0]!.resolve(stored('upload/1.png'));
    await settle();
    // An upload can fail with HTTP status 200: `code` 0 in the body is what marks it.
    uploads[1]!.resolve({ status: 200, data: JSON.stringify({ code: 0, msg: 'bad' }) });
    await settle();
    expect(toastTitles(host)).toContain('图片上传失败');
    const rdid = document.querySelector<HTMLInputElement>('[placeholder="请输入关联的任务领取ID"]')!;
    rdid.value = '5001';
    rdid.dispatchEvent(new Event('input'));
    const reason = document.querySelector<HTMLTextAreaElement>('[placeholder="请详细描述您的申诉原因..."]')!;
    reason.value = '截图完整';
    reason.dispatchEvent(new Event('input'));
    await settle();
    await tap(button(app(), '提交申诉'));
    // The third picture is still uploading, so the tap is remembered but nothing is sent yet.
    expect(api.to(ADD)).toHaveLength(0);
    uploads[2]!.resolve(stored('upload/3.png'));
    await settle();
    // Finishing the last upload sends the complaint without another tap. The second picture failed
    // and is left out, while the first and third keep their order.
    expect(api.to(ADD).map((c) => c.body)).toEqual([{ rdid: '5001', content: '截图完整', pic: ['upload/1.png', 'upload/3.png'] }]);
    expect(toastTitles(host)).toContain('提交成功');
    // One call when the page opened and one after the success, so the new complaint can appear in
    // the list.
    expect(api.to(LIST)).toHaveLength(2);
  });

  it('checks the claim id, then the reason; a refusal keeps the form', async () => {
    const host = freshHost();
    const api = await open(host, '/pages/renwu/complain_list', { [LIST]: { code: 1, data: { data: [] } }, [ADD]: { code: 0, msg: '领取记录不存在' } });
    expect(text(app())).toContain('暂无申诉记录');
    await tap(button(app(), '发起申诉'));
    // With both fields empty, only the message for the claim id appears; the reason is checked
    // once the id is there.
    await tap(button(app(), '提交申诉'));
    expect(toastTitles(host).at(-1)).toBe('请输入任务ID');
    const rdid = document.querySelector<HTMLInputElement>('[placeholder="请输入关联的任务领取ID"]')!;
    rdid.value = '1';
    rdid.dispatchEvent(new Event('input'));
    await tap(button(app(), '提交申诉'));
    expect(toastTitles(host).at(-1)).toBe('请输入申诉原因');
    const reason = document.querySelector<HTMLTextAreaElement>('[placeholder="请详细描述您的申诉原因..."]')!;
    reason.value = 'x';
    reason.dispatchEvent(new Event('input'));
    await tap(button(app(), '提交申诉'));
    // One call after three taps: the two incomplete attempts never reached the back end. A
    // complaint without pictures sends an empty list.
    expect(api.to(ADD).map((c) => c.body)).toEqual([{ rdid: '1', content: 'x', pic: [] }]);
    expect(toastTitles(host).at(-1)).toBe('领取记录不存在');
    expect(rdid.value).toBe('1');
  });

  it('a tab change drops the running reply and loads the new tab', async () => {
    const host = freshHost();
    const slow = deferred<Record<string, unknown>>();
    // Unlike the managing test, the very first load is the one that hangs, so the tab changes
    // before anything was shown.
    await open(host, '/pages/renwu/complain_list', { [LIST]: (c) => (c.query.status === '' ? slow.promise : { code: 1, data: { data: [{ title: '已解决的', status: 1 }] } }) });
    await tap(document.querySelectorAll<HTMLElement>('.van-tab')[2]!);
    slow.resolve({ code: 1, data: { data: [{ title: '全部的', status: 0 }] } });
    await settle();
    expect(text(app())).toContain('已解决的');
    expect(text(app())).not.toContain('全部的');
  });
});

describe('task list and goods detail', () => {
  const MAIN = 'api/portal/renwu/index';
  const BACKUP = 'api/portal/task/get_list';
  // `from` sets the first id, so a later page can continue the numbering of the one before it.
  const tasks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: '任务' + (from + i), price: '1.00', sales: 1, stock: 2 }));

  it('a failed later page keeps the loaded entries, says "加载失败" and stops paging', async () => {
    const host = freshHost();
    // Twenty entries count as a full page, so scrolling asks for another. The fallback route has
    // to fail too, or it would answer for the main one.
    const api = await open(host, '/pages/discover/taskList?cat_id=4', { [MAIN]: [{ code: 1, data: tasks(20) }, 'network'], [BACKUP]: 'network' });
    expect(top().querySelectorAll('.task-card')).toHaveLength(20);
    fire(host, 'reachBottom');
    await settle();
    expect(toastTitles(host)).toContain('加载失败');
    expect(top().querySelectorAll('.task-card')).toHaveLength(20);
    expect(text(app())).toContain('没有更多了');
    fire(host, 'reachBottom');
    await settle();
    // The second scroll sent nothing: after a failure this list stays ended, unlike the order
    // list, which asks for the page again.
    expect(api.to(MAIN).map((c) => c.query.page)).toEqual(['1', '2']);
  });

  it('a failed first page shows the demo tasks; a card opens its goods detail', async () => {
    const host = freshHost();
    await open(host, '/pages/discover/taskList?cat_id=4', { [MAIN]: 'network', [BACKUP]: 'network' });
    // Neither route gave an entry, so these three come from the app itself.
    expect(Array.from(top().querySelectorAll('.task-card__name')).map((e) => e.textContent)).toEqual(['新手注册任务', '问卷调查任务', '下载试玩任务']);
    await tap(top().querySelectorAll('.task-card')[1]!);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/discover/taskDetail?id=2' });
  });

  it('the fallback list is read when the first is rejected; a page of 19 ends paging', async () => {
    const host = freshHost();
    // The outer array lists the successive replies; the one reply in it is a bare array of tasks
    // with no `code` around it, hence the cast.
    const api = await open(host, '/pages/discover/taskList?cat_id=4&title=' + encodeURIComponent('第三方任务'), { [MAIN]: 'network', [BACKUP]: [tasks(19) as unknown as Record<string, unknown>] });
    expect(text(app())).toContain('第三方任务专区');
    expect(top().querySelectorAll('.task-card')).toHaveLength(19);
    fire(host, 'reachBottom');
    await settle();
    // Nineteen entries are one short of a full page, so the scroll makes no further call.
    expect(api.to(BACKUP)).toHaveLength(1);
  });

  it('a CPA title shows the categories, built-in ones when the list is refused', async () => {
    const host = freshHost();
    // The title decides the view: one with "CPA" in front shows categories where the other titles
    // show tasks.
    await open(host, '/pages/discover/taskList?cat_id=4&title=CPA' + encodeURIComponent('任务'), { 'api/portal/taskcategory/get_list': { code: 0 } });
    expect(Array.from(top().querySelectorAll('.task-cat__name')).map((e) => e.textContent)).toEqual(['CPA 任务', '问卷调查', '数据标注']);
    await tap(top().querySelectorAll('.task-cat')[1]!);
    expect(host.record.navigations.at(-1)?.url).toBe('/pages/discover/cpaTask?id=2&name=' + encodeURIComponent('问卷调查'));
  });

  // Success is either `code` 1 or a returned claim record without any `code`. A refusal shows its
  // own message; with none given, or when the network fails, the general text is used.
  it.each([
    [{ code: 1, msg: '' }, '领取成功，请在“我的任务”中查看'],
    [{ goods_id: 301, user_id: 10001 }, '领取成功，请在“我的任务”中查看'],
    [{ code: 0, msg: '您已领取过该任务' }, '您已领取过该任务'],
    [{ code: 0 }, '领取失败'],
    ['network', '领取失败'],
  ] as const)('a claim answered %j says "%s"', async (reply, toast) => {
    const host = freshHost();
    const api = await open(host, '/pages/discover/taskDetail?id=301', { 'api/portal/task/get_info': { id: 301, goods_name: '领券', price: '3.00', stock: 5, step_info: [{ desc: '下载', img: '' }] }, 'api/portal/task/add_detail': reply });
    expect(text(app())).toContain('步骤 1');
    expect(text(app())).toContain('不限');
    await tap(button(app(), '立即领取'));
    // The id is sent as text because it is taken from the address and not from the loaded task,
    // where it is a number.
    expect(api.to('api/portal/task/add_detail').map((c) => c.body)).toEqual([{ goods_id: '301' }]);
    expect(toastTitles(host).at(-1)).toBe(toast);
  });

  it('a full goods task offers "名额已满" and claims nothing', async () => {
    const host = freshHost();
    // A stock of 0 changes the button's label, and tapping it then must send no claim.
    const api = await open(host, '/pages/discover/taskDetail?id=302', { 'api/portal/task/get_info': { id: 302, goods_name: '问卷', stock: 0 } });
    await tap(button(app(), '名额已满'));
    expect(api.to('api/portal/task/add_detail')).toHaveLength(0);
  });
});

describe('orders', () => {
  const LIST = 'api/user/order/my_order';
  // Ids and order numbers start at `from`: `orders(3, 2, 11)` gives SN11 to SN13, all with status
  // 2.
  const orders = (n: number, status = 2, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, order_sn: 'SN' + (from + i), status, goods_name: '商品', price: '1.00' }));

  it('a failed page is asked again on the next scroll instead of being skipped', async () => {
    const host = freshHost();
    const api = await open(host, '/pages/order/list', { [LIST]: [{ code: 1, data: { data: orders(10) } }, 'network', { code: 1, data: { data: orders(3, 2, 11) } }] });
    fire(host, 'reachBottom');
    await settle();
    // After the failure the footer still offers more, which is what lets the next scroll try
    // again.
    expect(top().querySelector('.orders__footer')?.getAttribute('data-state')).toBe('loadmore');
    fire(host, 'reachBottom');
    await settle();
    // The page number moves on only after a success, so page 2 is asked for twice and no orders
    // are skipped.
    expect(api.to(LIST).map((c) => c.query.page)).toEqual(['1', '2', '2']);
    // Ten from the first page and three from the repeated one; three is less than a full page, so
    // the footer ends the list.
    expect(top().querySelectorAll('.order-card')).toHaveLength(13);
    expect(top().querySelector('.orders__footer')?.getAttribute('data-state')).toBe('nomore');
  });

  it('"去支付" only starts the payment; "确认收货" asks, then reloads from page 1', async () => {
    const host = freshHost();
    // The three orders have statuses 0, 1 and 7, for an unpaid one, one waiting for receipt and
    // one with a status the page has no label for.
    const api = await open(host, '/pages/order/list', {
      [LIST]: [{ code: 1, data: { data: [...orders(1, 0), ...orders(1, 1, 2), ...orders(1, 7, 3)] } }, { code: 1, data: { data: orders(1, 2, 2) } }],
      'api/user/order/go_pay': { code: 1 },
      'api/user/order/confirm': { code: 1 },
    });
    expect(text(app())).toContain('未知');
    const pay = button(app(), '去支付');
    pay.click();
    pay.click();
    await settle();
    // Two clicks without settling between them start one payment.
    expect(api.to('api/user/order/go_pay').map((c) => c.body)).toEqual([{ order_id: 1 }]);
    expect(toastTitles(host)).toContain('发起支付成功');
    // The order still counts as unpaid after the toast: starting a payment neither changes its
    // status nor reloads the list.
    expect(text(app())).toContain('待支付');
    await tap(button(app(), '确认收货'));
    expect(host.record.modals.at(-1)).toMatchObject({ title: '确认收货', content: '确定已收到商品吗？' });
    expect(api.to('api/user/order/confirm').map((c) => c.body)).toEqual([{ order_id: 2 }]);
    expect(toastTitles(host)).toContain('操作成功');
    // Two calls in all, so the second belongs to the confirmed receipt and begins again at page 1.
    expect(api.to(LIST).map((c) => c.query.page)).toEqual(['1', '1']);
    expect(text(app())).toContain('已完成');
  });
});
