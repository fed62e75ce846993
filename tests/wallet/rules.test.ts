// The wallet's rules, called directly: the withdrawal checks in their order, the in-progress
// detection, the Yzh flags and identity, the history's status, reason and message search, the
// statement's description rules, and the form filters.
import { describe, it, expect } from 'vitest';
import {
  checkWithdraw,
  getWithdrawErrorMessage,
  getWithdrawTypeBalance,
  hasPendingEntry,
  isNeedYzhSignResponse,
  reselectPrice,
  withdrawTypes,
  PENDING_MSG,
  type WithdrawCheckInput,
} from '@/pages/tixian/withdrawRules';
import { getYzhSignIdentity, isYzhSigned, isYzhSupplementSign, isYzhWithdrawRequired, needYzhSign, needYzhSupplement, showYzhSignEntry } from '@/pages/tixian/yzh';
import { annotateEntries, extractReasonFromMsg, findCancelMsg, getDisplayDescription, getReason, getStatusText, readLogPage, scoreMessage, orderMessages, messagesOf } from '@/pages/tixian/historyRules';
import { formatAmount, formatDescription, formatTime, formatTotal } from '@/pages/mine/statement';
import { accountFormProblem, buildAccountRecord, findAlipayAccount, onAccountInput, onIdcardInput, realnameProblem } from '@/pages/mine/accountForm';

/**
 * This input passes every check: 100 seconds since the last click, an account, and a balance equal
 * to the chosen price. Each row below overrides just the fields it needs, so a refusal can be
 * traced to them.
 */
const base: WithdrawCheckInput = {
  now: 100_000,
  lastClickTime: 0,
  hasPending: false,
  pendingMsg: '',
  priceList: [1, '5.00', 10],
  currentIndex: 1,
  selectedType: withdrawTypes[0]!,
  hasAccount: true,
  balance: '5.00',
};

describe('the withdrawal checks, in their order', () => {
  // Several rows break two rules at once to fix the order: the click block beats the pending
  // entry, the pending entry beats the missing amount, the amount beats the missing source, and
  // the account beats the balance. Swapping two checks changes the message and fails a row. The
  // remaining seconds are rounded down: 15 - 3.2 = 11.8 gives 11, and 15 - 14.5 = 0.5 gives 0,
  // still blocked. At exactly 15 seconds the block is over.
  it.each<[string, Partial<WithdrawCheckInput>, ReturnType<typeof checkWithdraw>]>([
    ['15-second block (3.2 s elapsed: 11)', { lastClickTime: 96_800, hasPending: true }, { kind: 'toast', title: '请11秒后再试' }],
    ['15-second block (14.5 s elapsed: 0)', { lastClickTime: 85_500 }, { kind: 'toast', title: '请0秒后再试' }],
    ['in progress, before the amount', { hasPending: true, pendingMsg: PENDING_MSG, currentIndex: -1 }, { kind: 'toast', title: PENDING_MSG, duration: 2500 }],
    ['no amount chosen', { currentIndex: -1, selectedType: null }, { kind: 'toast', title: '请选择提现金额' }],
    ['amount 0', { priceList: [0], currentIndex: 0 }, { kind: 'toast', title: '请选择提现金额' }],
    ['no source', { selectedType: null, hasAccount: false }, { kind: 'toast', title: '请选择提现类型' }],
    ['no account: the form, before the balance', { hasAccount: false, balance: '0.00' }, { kind: 'bindAccount', price: '5.00' }],
    ['50 against 49.99', { priceList: [50], currentIndex: 0, balance: '49.99' }, { kind: 'toast', title: '余额不足' }],
    ['text amount against a number balance', { priceList: ['10'], currentIndex: 0, balance: '9.50' }, { kind: 'toast', title: '余额不足' }],
    ['"5.00" against 5: all pass', {}, { kind: 'go', price: '5.00' }],
    ['15 s passed', { lastClickTime: 85_000 }, { kind: 'go', price: '5.00' }],
  ])('%s', (_name, over, expected) => {
    expect(checkWithdraw({ ...base, ...over })).toEqual(expected);
  });

  it('shows balances with two decimals, "0.00" for none or junk', () => {
    // Source 3 reads earn_balance and source 4 reads prize_balance, each as a number or a text. An
    // unreadable balance, a missing profile and a missing source all end at "0.00".
    expect(getWithdrawTypeBalance({ earn_balance: '12.5', prize_balance: 3 }, 3)).toBe('12.50');
    expect(getWithdrawTypeBalance({ prize_balance: 3 }, 4)).toBe('3.00');
    expect(getWithdrawTypeBalance({ earn_balance: 'abc' }, 3)).toBe('0.00');
    expect(getWithdrawTypeBalance(null, 3)).toBe('0.00');
    expect(getWithdrawTypeBalance({ earn_balance: 1 }, null)).toBe('0.00');
  });

  it('keeps the chosen amount across a reload by its value, else the first', () => {
    // The comparison is by numeric value, so 10 finds "10", and the result is the list's own form
    // of it, the text. The new index matters because the position may have shifted with the
    // reload.
    expect(reselectPrice([5, '10', 20], 10)).toEqual({ index: 1, price: '10' });
    expect(reselectPrice([5, 20], 10)).toEqual({ index: 0, price: 5 });
    // Index -1 is the state "no amount chosen", which checkWithdraw answers with a request to
    // choose one.
    expect(reselectPrice([], 10)).toEqual({ index: -1, price: '' });
    // An empty previous price matches nothing and falls back to the first amount, just like one
    // that has disappeared.
    expect(reselectPrice([5, 20], '')).toEqual({ index: 0, price: 5 });
  });

  // Refusals about the number of withdrawals are replaced by one fixed sentence. "每日限额" also
  // speaks of a day but of no count, so it passes through unchanged. An empty message gets the
  // general failure text.
  it.each([
    ['每天只能提现3次', '今日提现次数已达上限'],
    ['今日提现次数超限', '今日提现次数已达上限'],
    ['每日限额', '每日限额'],
    ['', '提现失败'],
  ])('reads the refusal %j as %j', (msg, shown) => {
    expect(getWithdrawErrorMessage({ code: 0, msg })).toBe(shown);
  });

  // The marker counts when it is the code of the reply itself or of an object in msg or data. The
  // bare text in msg or data, as in the fourth row, is not a marker.
  it.each([
    [{ code: 'NEED_YZH_SIGN' }, true],
    [{ code: 0, msg: { code: 'NEED_YZH_SIGN' } }, true],
    [{ code: 0, data: { code: 'NEED_YZH_SIGN' } }, true],
    [{ code: 0, msg: 'NEED_YZH_SIGN', data: 'NEED_YZH_SIGN' }, false],
    [{ code: 0, msg: '失败' }, false],
  ])('NEED_YZH_SIGN marker of %j: %s', (reply, marked) => {
    expect(isNeedYzhSignResponse(reply)).toBe(marked);
  });
});

describe('in-progress detection on the newest log page', () => {
  // A withdrawal of 10.00 without a status. The rows add the status, or leave it out to reach the
  // comparison with returned entries.
  const w = (over: Record<string, unknown>) => ({ type: 2, change: '10.00', ...over });
  // A status decides by itself: 0, 1 and 5 are in progress, also as text, while 2 and 3 are
  // finished. Without a status the withdrawal stays in progress until a type 21 entry of the same
  // amount is on the page. Amounts need not be identical: 9.995 differs from 10 by 0.005 and
  // matches, 9.98 differs by 0.02 and does not. The price stands in when change is absent, and a
  // leading plus is read as part of the number.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ['status 1', [w({ status: 1 })], true],
    ['status "5" as text', [w({ status: '5' })], true],
    ['status 0', [w({ status: 0 })], true],
    ['status 3', [w({ status: 3 })], false],
    ['status 2', [w({ status: 2 })], false],
    ['no status, no return', [w({ status: null })], true],
    ['no status, returned 9.995', [w({}), { type: 21, change: '9.995' }], false],
    ['no status, returned 9.98', [w({}), { type: 21, change: '9.98' }], true],
    ['no status, price only, returned "+10.00"', [{ type: 2, price: 10 }, { type: 21, change: '+10.00' }], false],
    ['not a withdrawal', [{ type: 1, status: 1 }], false],
  ])('%s', (_n, page, pending) => {
    expect(hasPendingEntry(page)).toBe(pending);
  });
});

describe('Yzh flags from the reply shapes', () => {
  // withdraw_config_enabled decides as soon as the field is present, even when it is null, and
  // withdraw_enabled is consulted only when it is absent. A plain fallback on null would turn the
  // third row to true.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['config 1', { withdraw_config_enabled: 1 }, true],
    ['config "1"', { withdraw_config_enabled: '1' }, true],
    ['config null, enabled 1', { withdraw_config_enabled: null, withdraw_enabled: 1 }, false],
    ['no config, enabled "1"', { withdraw_enabled: '1' }, true],
    ['config 0, enabled 1', { withdraw_config_enabled: 0, withdraw_enabled: 1 }, false],
    ['no profile', null, false],
  ])('requirement: %s', (_n, p, required) => {
    expect(isYzhWithdrawRequired(p)).toBe(required);
  });

  it('reads need_supplement, need_sign and is_signed as numbers', () => {
    const p = { need_supplement: '1', need_sign: 1, is_signed: '0' };
    expect([needYzhSupplement(p), needYzhSign(p), isYzhSigned(p)]).toEqual([true, true, false]);
    // A missing profile, a null flag and a text that is no number all read as not set.
    expect([needYzhSupplement(null), needYzhSign({ need_sign: null }), isYzhSigned({ is_signed: 'yes' })]).toEqual([false, false, false]);
  });

  it('offers completion at the centre also without the requirement; the form only with it', () => {
    // The requirement is off here but need_sign is set, the combination in which the centre's
    // entry and the form part ways.
    const off = { withdraw_config_enabled: 0, need_sign: 1 };
    expect(showYzhSignEntry(true, off)).toBe(true);
    expect(showYzhSignEntry(false, off)).toBe(false);
    // The form needs the requirement itself, so need_sign alone does not put it into signing mode.
    expect(isYzhSupplementSign({ id: 1 }, off)).toBe(false);
    expect(isYzhSupplementSign({ id: 1 }, { withdraw_config_enabled: 1, is_signed: 0 })).toBe(true);
    expect(isYzhSupplementSign({ id: 1 }, { withdraw_config_enabled: 1, is_signed: 1 })).toBe(false);
    // Being signed ends the offer at the centre even while the requirement stays on.
    expect(showYzhSignEntry(true, { withdraw_config_enabled: 1, is_signed: 1 })).toBe(false);
  });

  it('takes the sign identity from the account, then the profile\'s account, realname and profile', () => {
    // Each source has gaps on purpose. An empty text counts as missing, so the ID number skips the
    // account and realname parts and is found in the profile part.
    const profile = { account: { name: '', idcard: '' }, realname: { realname: '李四', idcard: '' }, profile: { real_name: '王五', id_card: '11010119900101123X', phone_no: '13700000000' } };
    // Each field is searched separately, so the result may mix sources: name and phone from the
    // account, the ID number from the profile. The phone is the account's own number, which is
    // preferred to phone_no.
    expect(getYzhSignIdentity({ name: '张三', account: '13900139000' }, profile)).toEqual({ real_name: '张三', id_card: '11010119900101123X', phone_no: '13900139000' });
    // With an ID number in both, the profile's account part goes before realname.
    expect(getYzhSignIdentity(null, { account: { idcard: 'A' }, realname: { idcard: 'B' } }).id_card).toBe('A');
    // Nothing supplies a phone, and the result is an empty text instead of undefined.
    expect(getYzhSignIdentity(null, { realname: { realname: '李四' } }).phone_no).toBe('');
  });
});

describe('withdrawal history', () => {
  // For type 2 the description is looked at before the status: "提现成功" overrides status 0, and
  // "已退回余额" overrides status 1. Without either, a missing status reads as being paid out, and an
  // unlisted one such as 4 as unknown. Type 21 is returned by its kind alone, and type 9 is
  // finished whatever its status says.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 2 }, '正在打款中'],
    [{ type: 2, status: 4 }, '未知状态'],
    [{ type: 2, status: 3 }, '提现失败，将退回余额'],
    [{ type: 2, status: 0, description: '提现成功' }, '已成功'],
    [{ type: 2, status: 1, description: '已退回余额' }, '已退回'],
    [{ type: 1, description: '退回' }, '已退回'],
    [{ type: 21 }, '已退回'],
    [{ type: 9 }, '已完成'],
    [{ type: 9, status: 2 }, '已完成'],
  ])('status of %j: %s', (e, text) => {
    expect(getStatusText(e)).toBe(text);
  });

  it('titles and reasons, first rule that applies', () => {
    expect(getDisplayDescription({ description: '云账户提现失败退回' })).toBe('提现申请退回');
    expect(getDisplayDescription({ description: '', remark: '备注' })).toBe('备注');
    expect(getDisplayDescription({})).toBe('提现');
    // The text about the service fee balance is replaced by a neutral request to try again, and
    // this rule comes before the yzh_fail_ remark of the same entry.
    expect(getReason({ description: '业务服务费余额不足，请充值后重试', remark: 'yzh_fail_x' })).toBe('提现失败，请重新发起提现');
    // A remark starting with yzh_fail_ is a code, not a sentence, so a fixed text is shown, even
    // when a message has supplied a reason.
    expect(getReason({ remark: 'yzh_fail_1', cancel_reason_from_msg: '消息' })).toBe('提现失败，将退回余额');
    expect(getReason({ cancel_reason_from_msg: '消息原因', fail_reason: '字段' })).toBe('消息原因');
    // An empty reason is passed over and the next field is used, with its surrounding spaces
    // removed.
    expect(getReason({ reason: '', fail_reason: '  账户异常 ' })).toBe('账户异常');
    // The service fee text is replaced in refuse_reason as well, so it does not matter which field
    // carries it.
    expect(getReason({ refuse_reason: '业务服务费余额不足，请充值后重试' })).toBe('提现失败，请重新发起提现');
    expect(getReason({})).toBe('');
  });

  // The amount is a number here while messages write it as text, so matching has to work across
  // both forms.
  const returned = { id: 1, type: 21, change: 10, create_time: 1_000_000 };
  it('scores a message by amount and time: 10 + 5 + 3', () => {
    // The text names 10元 and a return, and it was sent 30 seconds after the entry. Those are the
    // three parts of the score.
    const msg = { id: 'm1', text: '您的提现10元已退回，原因：账户信息不符。请核对', time: 1_000_030 };
    expect(scoreMessage(returned, msg)).toBe(18);
    const [e] = annotateEntries([returned], [msg]);
    // The reason ends at the full stop, so the "请核对" after it is not shown.
    expect(getReason(e)).toBe('账户信息不符');
  });

  it('a matching message with an id explains one entry per fetch; one without an id explains both', () => {
    // Both entries have the same amount and time, so each message scores the same for both, and
    // only the bookkeeping of used messages can tell them apart.
    const two = [returned, { ...returned, id: 2 }];
    const withIds = annotateEntries(two, [
      { id: 'a', text: '提现10元已退回，原因：甲。', time: 1_000_010 },
      { id: 'b', text: '提现10元已退回，原因：乙。', time: 1_000_020 },
    ]);
    // The newer message 乙 goes to the first entry although it was passed in second. Its id is then
    // marked as used, which leaves 甲 for the second entry.
    expect(withIds.map((e) => e.cancel_reason_from_msg)).toEqual(['乙', '甲']);
    const noId = annotateEntries(two, [{ id: '', text: '提现10元已退回，原因：丙。', time: 1_000_010 }]);
    // Without an id a message cannot be marked as used, so it remains available to the second
    // entry.
    expect(noId.map((e) => e.cancel_reason_from_msg)).toEqual(['丙', '丙']);
  });

  it('on equal scores the newer message wins; a message scoring 0 is not used; no messages, no reason', () => {
    // Raw messages pass through two steps before the search: messagesOf brings them to id, text
    // and time, and orderMessages puts the newer one in front, which is what settles equal scores.
    const ordered = orderMessages(messagesOf([
      { id: 1, content: '提现10元已退回 原因:旧', create_time: 10 },
      { id: 2, content: '提现10元已退回 原因:新', create_time: 20 },
    ]));
    // The entry has no time, so both messages score alike. The id 2 comes back as the text "2".
    expect(findCancelMsg({ type: 21, change: 10 }, ordered, new Set())?.id).toBe('2');
    expect(findCancelMsg(returned, [{ id: 'x', text: '订单已取消', time: 5 }], new Set())).toBeNull();
    expect(findCancelMsg(returned, [], new Set())).toBeNull();
    // A withdrawal still in progress gets no message, although the amount fits both.
    expect(findCancelMsg({ type: 2, status: 1, change: 10 }, ordered, new Set())).toBeNull();
  });

  it('reads message times written as date texts', () => {
    // This time is built in local time and so must the message's text be read, which keeps the
    // 30-second distance the same in every time zone.
    const when = new Date(2026, 0, 2, 10, 0, 0).getTime() / 1000;
    // The amount is not in the text, so the 10 points are missing and 5 + 3 = 8 remain for the
    // return wording and the close time.
    expect(scoreMessage({ change: '5.00', create_time: when }, { id: '', text: '无金额 退回', time: '2026-01-02 10:00:30' })).toBe(8);
  });

  // The reason follows "原因" with a wide or a plain colon, runs to the full stop or the end of the
  // text, and is trimmed. A text without that marker is returned whole.
  it.each([
    ['原因： 账户冻结 。后续', '账户冻结'],
    ['原因:风控', '风控'],
    ['提现已退回', '提现已退回'],
    ['', ''],
  ])('reason of the text %j: %j', (t, r) => {
    expect(extractReasonFromMsg(t)).toBe(r);
  });

  it('reads the log page shapes', () => {
    // A bare array has no page data, so the requested page counts as current and last, and paging
    // stops there.
    expect(readLogPage([{ id: 1 }], 2, { acceptList: true })).toEqual({ entries: [{ id: 1 }], current: 2, last: 2 });
    expect(readLogPage({ data: [], current_page: '1', last_page: '3' }, 1, { acceptList: true })).toMatchObject({ current: 1, last: 3 });
    expect(readLogPage({ list: [{ id: 1 }] }, 1, { acceptList: true }).entries).toHaveLength(1);
    // With acceptList false the list key is ignored: the result is an empty single page, although
    // an entry is present.
    expect(readLogPage({ list: [{ id: 1 }] }, 1, { acceptList: false })).toEqual({ entries: [], current: 1, last: 1 });
    // An unreadable current page falls back to the requested one, here 4, when the caller asks for
    // that. An unreadable last page becomes 1, so nothing further is loaded.
    expect(readLogPage({ data: [], current_page: 'x', last_page: 'y' }, 4, { acceptList: false, unreadableCurrent: 'requested' })).toMatchObject({ current: 4, last: 1 });
  });
});

describe('wallet statement', () => {
  // A failed withdrawal's return gets its fixed title whatever the operation. For income, the name
  // in front is replaced by a task kind and the ending becomes "任务完成", with any bracketed number
  // cut off. For a deduction the name is replaced only with the ending "扣除": the same name with
  // "任务完成" and "-" stays as it is. A missing description gives "账单记录".
  it.each<[string, string | undefined, string]>([
    ['any', '云账户提现失败退回', '提现申请退回'],
    ['-', '云账户提现失败退回', '提现申请退回'],
    ['+', '帮帮团任务奖励（单号1）', '帮帮任务完成'],
    ['+', '益玩星球任务奖励', '应用测评任务完成'],
    ['+', '游好量任务奖励', '玩赚任务完成'],
    ['+', 'Veltra星球任务奖励', '玩赚任务完成'],
    ['+', '方糖任务奖励', '品质测评任务完成'],
    ['+', '蘑菇任务完成', '应用任务完成'],
    ['+', '每天赚点任务完成', '秒审任务完成'],
    ['-', '每天赚点任务完成', '每天赚点任务完成'],
    ['-', '每天赚点任务扣除', '秒审任务扣除'],
    ['+', '爱变现任务奖励', '变现任务完成'],
    ['+', '下载注册任务完成（订单123）', '下载注册任务完成'],
    ['+', '关注任务完成(No.9)', '关注任务完成'],
    ['+', '帮帮团任务奖励 任务完成', '帮帮任务完成'],
    ['-', '余额提现', '余额提现'],
    ['+', undefined, '账单记录'],
  ])('operation %s, %j: %j', (operation, description, shown) => {
    expect(formatDescription({ operation, description })).toBe(shown);
  });

  // The sign comes from operation, and a sign already in change is dropped, so "-" with "-5.00"
  // does not show two. Anything other than "-" counts as plus, and a missing change is 0. The
  // decimals stay as sent: "2" is not padded.
  it.each([
    [{ operation: '-', change: '5.00' }, '-5.00元'],
    [{ operation: '-', change: '-5.00' }, '-5.00元'],
    [{ operation: '+' }, '+0元'],
    [{ operation: 'x', change: '2' }, '+2元'],
    [{ operation: '+', change: '+2.50' }, '+2.50元'],
  ])('amount of %j: %s', (e, shown) => {
    expect(formatAmount(e)).toBe(shown);
  });

  it('times and totals', () => {
    // Zero and a missing time show a dash, and a text that is not a number is shown as it came.
    expect([formatTime(0), formatTime(undefined), formatTime('昨天 10:00')]).toEqual(['-', '-', '昨天 10:00']);
    // The time is built and shown in local time, with single digits padded to two.
    expect(formatTime(new Date(2026, 0, 2, 3, 4).getTime() / 1000)).toBe('2026-01-02 03:04');
    expect([formatTotal(12.5), formatTotal(undefined)]).toEqual(['12.500', '0.000']);
  });
});

describe('forms', () => {
  it('filters the phone and ID inputs', () => {
    // Letters, dashes and spaces are removed before the cut to 11 digits. Cutting first would lose
    // valid digits from a pasted number.
    expect(onAccountInput('13a9-0013 90001234')).toBe('13900139000');
    // The x is kept and made a capital, the other letters are dropped.
    expect(onIdcardInput('11010119900101123xab')).toBe('11010119900101123X');
  });

  // The phone is checked first, then the name, then the ID number and the agreement, the last two
  // only when they are required. This form wants 18 characters with a capital X: the small x is
  // refused here because onIdcardInput has already converted what was typed.
  it.each([
    [{ account: '', name: '' }, false, '请输入支付宝绑定手机号'],
    [{ account: '1390013900', name: '张' }, false, '请输入11位手机号'],
    [{ account: '13900139000', name: '' }, false, '请输入真实姓名'],
    [{ account: '13900139000', name: '张' }, false, ''],
    [{ account: '13900139000', name: '张', idcard: '' }, true, '请输入身份证号'],
    [{ account: '13900139000', name: '张', idcard: '110101900101123' }, true, '请输入正确的身份证号'],
    [{ account: '13900139000', name: '张', idcard: '11010119900101123x' }, true, '请输入正确的身份证号'],
    [{ account: '13900139000', name: '张', idcard: '11010119900101123X' }, true, '请先阅读并同意协议'],
  ])('account form %j (required %s): %j', (f, required, problem) => {
    // agreed is false in every row, so the last one, with all fields correct, ends at the
    // agreement, and the fourth passes because none is required.
    expect(accountFormProblem({ type: 2, status: 1, idcard: '', ...f }, { required, agreed: false })).toBe(problem);
  });

  it('edits the found Alipay account and adds with an empty id otherwise', () => {
    // The first entry has another type and the second a status of -1. The third is taken even
    // though its status is 0, and the text "2" would count as type 2.
    const found = findAlipayAccount([{ id: 1, type: 1, status: 1 }, { id: 2, type: '2', status: -1 }, { id: 3, type: 2, status: 0, idcard: 'K' }]);
    expect(found?.id).toBe(3);
    const form = { type: 2, name: ' 张三 ', account: '13900139000', idcard: 'x', status: 1 };
    // When the ID number is not required, the typed "x" is ignored and the stored "K" is kept, so
    // an edit does not wipe or replace it. The name is trimmed and the id becomes text.
    expect(buildAccountRecord(form, found, false)).toEqual({ type: 2, name: '张三', account: '13900139000', idcard: 'K', status: 1, id: '3' });
    // Without a stored account there is no ID number to keep, and the typed one is still not sent.
    expect(buildAccountRecord(form, null, false)).toMatchObject({ idcard: '', id: '' });
  });

  // Accepted here are 15 digits, 18 digits, and 17 digits with an x of either case. That is wider
  // than the account form's rule, which refuses the first two rows.
  it.each([
    ['110101900101123', ''],
    ['11010119900101123x', ''],
    ['110101199001011234', ''],
    ['1101011990010112', '身份证号格式不正确'],
  ])('real-name ID %s', (id, problem) => {
    expect(realnameProblem('张三', id)).toBe(problem);
    // The name is checked before the ID number, so the message is the same for a malformed number.
    expect(realnameProblem('', id)).toBe('请输入姓名');
  });
});
