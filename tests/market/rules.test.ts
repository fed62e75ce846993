/*
 * Checks the rule functions behind the market pages by calling them directly, without opening a
 * page or a host. Plain records and back-end replies go in, and the returned texts, rows, request
 * bodies and flags are compared. Several modules export a getStatusText, so those are imported
 * under separate names. The tests share no changing state and can run in any order. Many cases
 * feed missing fields, unknown codes or numbers sent as strings, so the fallbacks are pinned as
 * firmly as the normal results.
 */
import { describe, it, expect } from 'vitest';
import { buildPublishBody, defaultForm, formErrors, kindsOfFamily, newStep, stepsError, FORM_RULES, type StepKind, type TaskStep } from '@/pages/renwu/publish';
import { bidError, bidderAvatar, biddingTitle, cardActions, endTimeText, getStatusName, manageRows, validHours } from '@/pages/renwu/manage';
import { complaintError, complaintRows, getStatusText as complaintStatus } from '@/pages/renwu/complain';
import { claimOutcome, earnedCount, getCategoryColor, goodsImage, isCategoryMode, isFull, placesLeft, taskEntries } from '@/pages/discover/goods';
import { staticUrl } from '@/utils/staticAssets';
import { getStatusText as orderStatus, orderAction } from '@/pages/order/orders';
import { benefitRows, levelChanged, validityText, vipPayMethods } from '@/pages/vip/membership';
import { alipayMethods, payIconUrl, payKey } from '@/pages/pay/recharge';
import { appConfig } from '@/common/config';

/**
 * Starts from newStep so that fields not named here keep their defaults, then sets content and
 * image, which are empty unless given.
 */
function step(type: StepKind, content = '', image = ''): TaskStep {
  return { ...newStep(type), content, image };
}

describe('publish form', () => {
  it('checks every field in screen order with its own text; 0 is a valid device', () => {
    // These four fields have defaults that would pass, so they are blanked to make every rule
    // report.
    const empty = { ...defaultForm(), device: '', num_max: '', task_time_limit: '', task_check_time: '' };
    // Object.values follows insertion order, so this list pins the order of the checks as well as
    // their texts. Reordering the rules changes which message comes first.
    expect(Object.values(formErrors(empty))).toEqual([
      '请输入任务标题',
      '请选择任务分类',
      '请输入项目名称',
      '请输入任务单价',
      '请输入任务数量',
      '请选择设备要求',
      '请输入每人限做次数',
      '请输入任务限时',
      '请输入审核周期',
      '请输入任务详细说明',
    ]);
    expect(FORM_RULES.map((r) => r.label)).toEqual(['任务标题', '任务分类', '项目名称', '任务单价', '任务数量', '设备要求', '限做次数', '任务限时', '审核周期', '任务说明']);
    // The default device is the number 0, so the rule must test for an empty value and not for a
    // falsy one.
    expect(formErrors(defaultForm())).not.toHaveProperty('device');
  });

  // Text made only of spaces counts as missing. An upload_pic step also needs its guide picture,
  // while upload_video passes with neither text nor picture.
  it.each([
    ['no step', [], '请至少添加一个任务步骤'],
    ['a text step without text', [step('show_text', '  ')], '请完善步骤内容或上传图片'],
    ['a guide picture missing', [step('show_text', 'a'), step('upload_pic')], '请完善步骤内容或上传图片'],
    ['text and picture, picture missing', [step('show_textpic', 'a')], '请完善步骤内容或上传图片'],
    ['a video step needs nothing', [step('upload_video')], ''],
    ['complete steps', [step('show_pic', '', 'upload/a.png'), step('upload_text', 'x')], ''],
  ])('steps: %s', (_n, steps, text) => {
    expect(stepsError(steps)).toBe(text);
  });

  // Each key is built from the family, the step's position and the kind, so the second step,
  // show_textpic, becomes show_2_textpic. Its value joins picture and text with a comma, picture
  // first. Numeric strings become numbers, the title is trimmed, and fields left alone go out with
  // the form's defaults.
  it('sends the form converted and one key per step, numbered in order', () => {
    const form = { ...defaultForm(), title: ' 关注 ', cid: '3', project_name: '抖音', price: '0.5', num: '20', content: '说明' };
    const steps = [step('show_text', '打开App'), step('show_textpic', '如图', '/upload/portal/a.png'), step('upload_pic', '', 'upload/portal/b.png'), step('upload_video')];
    expect(buildPublishBody(form, steps)).toEqual({
      title: '关注',
      cid: 3,
      project_name: '抖音',
      price: 0.5,
      num: 20,
      device: 0,
      num_max: 1,
      task_time_limit: 24,
      task_check_time: 48,
      content: '说明',
      show_1_text: '打开App',
      show_2_textpic: '/upload/portal/a.png,如图',
      upload_3_pic: 'upload/portal/b.png',
      upload_4_video: '视频凭证',
    });
  });

  it('a step that changed kind keeps its picture but sends only its kind; removing renumbers', () => {
    const s = step('show_textpic', '文字', 'upload/a.png');
    // The kind changes after the picture was set. The picture must stay on the step, while the
    // body follows the new kind alone.
    s.type = 'show_text';
    // slice(1) removes the first step, so the changed one moves from position 2 to 1 and is sent
    // as show_1_text.
    const body = buildPublishBody(defaultForm(), [step('upload_text', 'x'), s].slice(1));
    expect(body).toMatchObject({ show_1_text: '文字' });
    expect(Object.keys(body).filter((k) => /^(show|upload)_/.test(k))).toEqual(['show_1_text']);
    expect(s.image).toBe('upload/a.png');
    expect(kindsOfFamily('upload_pic').map((k) => k.label)).toEqual(['提交截图', '提交文字', '提交视频']);
  });
});

describe('manage and bidding', () => {
  // Only status 1 offers 下架 and sends 2. The other statuses, including the unknown 9, offer 上架 and
  // send 1.
  it.each([
    [0, '审核中', '上架', 1],
    [1, '已发布', '下架', 2],
    [2, '已下架', '上架', 1],
    [3, '已结算', '上架', 1],
    [9, '未知', '上架', 1],
  ])('status %s: "%s", the toggle reads "%s" and sends %s', (status, name, toggle, to) => {
    expect(getStatusName(status)).toBe(name);
    const actions = cardActions({ id: 1, status });
    expect(actions.map((a) => a.label)).toEqual(['刷新', '置顶', '推荐', toggle, '删除']);
    // Index 3 is the toggle, as the label order checked just above guarantees.
    expect(actions[3]!.action).toEqual({ kind: 'updown', to });
    expect(actions.slice(0, 3).map((a) => a.action)).toEqual([
      { kind: 'privilege', privilege: 'refresh' },
      { kind: 'privilege', privilege: 'top' },
      { kind: 'privilege', privilege: 'recommend' },
    ]);
  });

  it('the "审核中" tab keeps status 0 only; end times without leading zeros', () => {
    // Row 3 carries its status as the string '0', so the tab filter has to match it like the
    // number 0. An empty tab value keeps all rows.
    const reply = { code: 1, data: { data: [{ id: 1, status: 0 }, { id: 2, status: 1 }, { id: 3, status: '0' }] } };
    expect(manageRows(reply, '0').map((r) => r.id)).toEqual([1, 3]);
    expect(manageRows(reply, '').map((r) => r.id)).toEqual([1, 2, 3]);
    expect(manageRows({ code: 1, data: [] }, '')).toEqual([]);
    // Months count from 0 in Date, so 2 means March and the text starts with 3. The date is built
    // in local time, which keeps the expected text the same in any time zone as long as the
    // function formats locally too.
    expect(endTimeText(new Date(2027, 2, 5, 9, 7).getTime() / 1000)).toBe('3-5 9:7');
    expect(endTimeText(0)).toBe('');
  });

  // Hours arrive as typed text, so empty and non-numeric input must be refused along with zero and
  // negative values.
  it.each([
    ['', false],
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['2', true],
  ])('hours %j valid: %s', (h, ok) => expect(validHours(h)).toBe(ok));

  // A missing task is reported even though the amount '5' is fine. The bidding type may be a
  // number or a string. A full picture address is kept, a relative one gets the file host and
  // upload/ in front, and an empty one becomes the logo.
  it('bidding rules: the task first, then an amount above 0; titles and bidder pictures', () => {
    expect(bidError(null, '5')).toBe('请选择任务');
    expect(bidError({ id: 1 }, '')).toBe('请输入正确金额');
    expect(bidError({ id: 1 }, '0')).toBe('请输入正确金额');
    expect(bidError({ id: 1 }, '1.5')).toBe('');
    expect(biddingTitle(1)).toBe('首页竞价');
    expect(biddingTitle('2')).toBe('推荐竞价');
    expect(bidderAvatar('https://x/a.png')).toBe('https://x/a.png');
    expect(bidderAvatar('avatar/1.png')).toBe(appConfig.fileUrl + 'upload/avatar/1.png');
    expect(bidderAvatar('')).toBe('/static/logo.png');
  });
});

describe('complaints', () => {
  // An id made only of spaces counts as empty, and it is reported before the reason is looked at.
  it('checks the claim id, then the reason', () => {
    expect(complaintError({ rdid: ' ', content: 'x' })).toBe('请输入任务ID');
    expect(complaintError({ rdid: '5001', content: '' })).toBe('请输入申诉原因');
    expect(complaintError({ rdid: '5001', content: '截图没问题' })).toBe('');
  });
  it('reads the status and the rows of a reply', () => {
    // The unknown status 7 reads the same as 0, as still being processed.
    expect([0, 1, 2, 7].map(complaintStatus)).toEqual(['处理中', '已解决', '已驳回', '处理中']);
    expect(complaintRows({ code: 1, data: { data: [{ id: 1 }] } })).toEqual([{ id: 1 }]);
    expect(complaintRows({ code: 1, data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    // null marks a failed reply, so a caller can tell it apart from a successful one with no rows.
    // The data is an empty array here, which leaves the code to decide.
    expect(complaintRows({ code: 0, data: [] })).toBeNull();
  });
});

describe('goods tasks', () => {
  it('a task without a picture shows the bundled logo; a picture address stays as given', () => {
    expect(goodsImage({})).toBe(staticUrl('/static/logo.png'));
    // Guards against the bare path being returned: the address has to have gone through staticUrl,
    // and staticUrl has to have changed it.
    expect(goodsImage({})).not.toBe('/static/logo.png');
    expect(goodsImage({ goods_img: 'https://x/g.png' })).toBe('https://x/g.png');
  });

  // Category '4' would normally open the task list, as the third case shows, but the title words
  // win over it. Category '0' shows the categories under a plain title too.
  it('titles with "调研" or "CPA" show the categories even with a category', () => {
    expect(isCategoryMode('CPA任务', '4')).toBe(true);
    expect(isCategoryMode('市场调研', '4')).toBe(true);
    expect(isCategoryMode('第三方任务', '4')).toBe(false);
    expect(isCategoryMode('任务列表', '0')).toBe(true);
  });
  // The list may be the reply itself or sit under data or result. A list nested one level deeper,
  // inside a data object, is not searched for.
  it('reads the entries of either list reply; a record holding a list gives none', () => {
    expect(taskEntries([{ id: 1 }])).toHaveLength(1);
    expect(taskEntries({ code: 1, data: [{ id: 1 }, { id: 2 }] })).toHaveLength(2);
    expect(taskEntries({ result: [{ id: 1 }] })).toHaveLength(1);
    expect(taskEntries({ code: 1, data: { list: [{ id: 1 }] } })).toEqual([]);
  });
  // An empty stock counts as full, but an absent one does not, even though placesLeft gives 0 for
  // it. The completed count is used only when the second argument is true.
  it('full, counts and colours', () => {
    expect(isFull({ stock: 0 })).toBe(true);
    expect(isFull({ stock: '' })).toBe(true);
    expect(isFull({})).toBe(false);
    expect(placesLeft({})).toBe(0);
    expect(earnedCount({ completed: 4 }, true)).toBe(4);
    expect(earnedCount({ completed: 4 })).toBe(0);
    expect(getCategoryColor(6)).toBe(getCategoryColor(0));
  });
  // An object without a code counts as success, so a bare claim record or even {} passes. Code 0
  // fails with its msg, or with the general text when there is none, and replies that are not
  // objects fail as well.
  it.each([
    [{ code: 1, msg: '领取成功' }, { ok: true }],
    [{ id: 7, goods_id: 3, status: 0 }, { ok: true }],
    [{}, { ok: true }],
    [{ code: 0, msg: '名额已满' }, { ok: false, msg: '名额已满' }],
    [{ code: 0 }, { ok: false, msg: '领取失败' }],
    ['ok', { ok: false, msg: '领取失败' }],
    [null, { ok: false, msg: '领取失败' }],
  ])('claim reply %j', (reply, outcome) => expect(claimOutcome(reply)).toEqual(outcome));
});

describe('orders, memberships and recharge', () => {
  // Only states 0 and 1 have an action; for finished and cancelled orders null means no button.
  it('order states and their buttons', () => {
    expect([0, 1, 2, 3, 7].map(orderStatus)).toEqual(['待支付', '待收货', '已完成', '已取消', '未知']);
    expect([0, 1, 2, 3].map(orderAction)).toEqual(['pay', 'confirm', null, null]);
  });
  it('benefit rows by kind, type 2 falling back to the publishing figures', () => {
    // The plan has only publishing figures, so for type 2 the labels change to 接单 while 5 and 3%
    // are taken from the send_task fields.
    const plan = { send_task_count: 5, withdraw_fee: 1, send_task_fee: 3, refresh_fee: 2 };
    expect(benefitRows(plan, 1).map((r) => r.label + r.value)).toEqual(['每日发布5次', '提现费率1%', '发布手续费3%', '刷新/置顶2%']);
    expect(benefitRows(plan, 2).map((r) => r.label + r.value)).toEqual(['每日接单5次', '提现费率1%', '接单手续费3%', '刷新/置顶2%']);
  });
  it('pay methods: WeChat dropped, the balance with its picture; Alipay only for recharge', () => {
    // The entries identify themselves by name, by alias or by id alone, and payKey takes whichever
    // is present. Memberships drop just WeChat, leaving four of the five, while recharge keeps the
    // three that mention Alipay in either spelling.
    const list = [{ name: 'wechat', title: '微信' }, { name: 'yue', title: '余额支付' }, { name: 'MobilePayAlipay', title: '支付宝' }, { alias: 'Alipay_wap', title: 'x' }, { id: '支付宝H5' }];
    expect(vipPayMethods(list).map((m) => [m.name, m.icon])).toEqual([
      ['yue', '/static/image/tixian/balance.png'],
      ['MobilePayAlipay', undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(alipayMethods(list).map(payKey)).toEqual(['MobilePayAlipay', 'Alipay_wap', '支付宝H5']);
    expect(payIconUrl('pay/a.png')).toBe(appConfig.fileUrl + 'upload/pay/a.png');
    expect(payIconUrl('/static/a.png')).toBe('/static/a.png');
    // This one static picture is routed through staticUrl, whereas /static/a.png above is returned
    // untouched.
    expect(payIconUrl('/static/alipay.png')).toBe(staticUrl('/static/alipay.png'));
  });
  it('validity and the level check', () => {
    // The basic level reads as permanent even with an end time of 99, so the name outranks the end
    // time. For a named level, an end time of 0 means permanent.
    expect(validityText({ name: '普通用户', endtime: 99 })).toBe('永久');
    expect(validityText({ name: '月卡', endtime: 0 })).toBe('永久');
    expect(validityText({ name: '月卡', endtime: 9, user_level_time: '2027-01-30' })).toBe('有效期至: 2027-01-30');
    const before = { name: '月卡', endtime: 100 };
    expect(levelChanged(before, { name: '月卡', endtime: 100 })).toBe(false);
    // A renewal keeps the name and only moves the end time from 100 to 200, so comparing names
    // alone would miss it.
    expect(levelChanged(before, { name: '月卡', endtime: 200 })).toBe(true);
    expect(levelChanged({ name: '普通用户', endtime: 0 }, { name: '普通用户', endtime: 0 })).toBe(false);
    expect(levelChanged({ name: '普通用户', endtime: 0 }, { name: '年卡', endtime: 5 })).toBe(true);
  });
});
