// The wallet: payout accounts, the real-name record, the Yzh identity and contract, the
// withdrawals with their life (accepted at once off the balance, then paid out or returned by
// the test-only review controls), the withdrawal messages, and the statement of the money book.
//
// Every balance change goes through the ledger. The Yzh requirement is a switch of the run
// (off unless a test turns it on through "__standin/wallet/yzh"); the stand-in's own Yzh signing
// page marks the member signed when the member confirms there.
import { ledger, money, type BalanceLogLine, type Purse } from '../ledger';
import { paged } from '../paging';
import { fail, needUser, ok, Raw, type Ctx, type Member, type Standin } from '../core';
import { newcomerDeedDone } from './discover';

/**
 * All members' accounts sit in one list, and user_id is the only thing that tells them apart. The
 * add route allows one account per type, so it never gives a member more than two.
 */
export interface WithdrawAccount {
  id: number;
  user_id: number;
  /** 1 WeChat, 2 Alipay. */
  type: number;
  name: string;
  /**
   * For both types this must be an 11-digit number starting with 1, since identityOf also offers
   * it as the phone number.
   */
  account: string;
  /**
   * May be empty, because accountProblem checks it only when it is given. The add and edit routes
   * store it in upper case.
   */
  idcard: string;
  /** 1 the default account. */
  status: number;
}

export interface YzhIdentity {
  real_name: string;
  id_card: string;
  phone_no: string;
}

/**
 * Created on first use by yzhOf. The three parts are set by different routes, so signed can be
 * true while identity is still null.
 */
export interface YzhMember {
  identity: YzhIdentity | null;
  signed: boolean;
  /** The real-name record of the member (POST api/user/profile/realname). */
  realname: { realname: string; idcard: string } | null;
}

/** 1 in progress, 2 paid out, 3 failed and returned. */
export type WithdrawStatus = 1 | 2 | 3;

/**
 * The account number is copied in as text, so editing or deleting the payout account later leaves
 * the record as it was.
 */
export interface Withdrawal {
  id: number;
  user_id: number;
  /** 3 task income, 4 prize income. */
  type1: number;
  /** Two-decimal text, as the statement logs it. */
  amount: string;
  payment: string;
  account: string;
  status: WithdrawStatus;
  /**
   * Empty until the withdrawal is returned.
   */
  reason: string;
  create_time: number;
  /** The ledger line of the debit, and of the return when there is one. */
  debit_line: number;
  /**
   * Stays 0 until money is given back; withdrawLog takes 0 to mean that there is no return row to
   * show.
   */
  return_line: number;
  return_time: number;
}

export interface WithdrawMessage {
  id: number;
  user_id: number;
  content: string;
  create_time: number;
}

/**
 * Both the list offered to the app and the rule: a withdrawal must equal one of these, and the
 * smallest also serves as the minimum in the refusal text.
 */
export const WITHDRAW_AMOUNTS = [1, 2, 5, 10, 50, 100];
export const RETURNED_TEXT = '云账户提现失败退回';
/**
 * The lookup doubles as validation of type1: any other number, NaN included, finds no purse and
 * the withdrawal is refused.
 */
const PURSES: Record<number, Purse> = { 3: 'earn_balance', 4: 'prize_balance' };
/** The booking kinds of the statement, as numbers (the ledger names them). */
const LOG_TYPES: Record<string, number> = { withdraw: 2, withdraw_return: 21, renwu: 1 };

const PHONE = /^1\d{10}$/;
/**
 * Accepts only a capital X at the end, so callers must upper-case the text before testing it.
 */
const IDCARD = /^\d{17}[\dX]$/;
/**
 * Turns a missing or null field into empty text, so that checks for an empty value cover both; 0
 * stays "0".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const complete = (i: YzhIdentity | null): i is YzhIdentity => !!i && !!i.real_name && !!i.id_card && !!i.phone_no;

/**
 * Covers both kinds of quotes, so the result fits in element text and in a quoted attribute; for
 * example < becomes &#60;.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const PAGE_STYLE =
  'body{font-family:-apple-system,"Noto Sans CJK SC",sans-serif;margin:0;padding:24px 20px;color:#333;line-height:1.7}h1{font-size:20px;color:#1677ff}button{width:100%;height:44px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:16px}.row{color:#666;margin:6px 0}';
/**
 * Title and body go into the page as they are, so a caller must pass member or request values
 * through escapeHtml first.
 */
const htmlPage = (title: string, body: string) =>
  new Raw(200, `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`, {
    'content-type': 'text/html; charset=utf-8',
  });
/** The visible part of an ID number on the signing page. */
const maskId = (id: string) => (id.length > 8 ? id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4) : '****');

/**
 * The routes work on shared stores: accounts supply the identity and the payout target, signing
 * sets the flag that the withdraw route reads when the requirement is on, and withdrawals keep the
 * ids of their ledger lines so that the log can show debit and return.
 */
export function register(s: Standin) {
  const book = ledger(s);
  const nowSec = () => Math.floor(s.now() / 1000);
  const config = s.state('wallet.config', () => ({ yzhRequired: false }));
  // The seeded account uses id 301, so counting starts at 302 to keep ids unique.
  const accounts = s.state('wallet.accounts', () => {
    const list: WithdrawAccount[] = [{ id: 301, user_id: 10001, type: 2, name: '张小米', account: '13800138000', idcard: '110101199001011234', status: 1 }];
    return { list, nextId: 302 };
  });
  // The seeded member is already signed and can withdraw even with the requirement turned on.
  const yzh = s.state('wallet.yzh', () => {
    const map = new Map<number, YzhMember>();
    map.set(10001, {
      identity: { real_name: '张小米', id_card: '110101199001011234', phone_no: '13800138000' },
      signed: true,
      realname: { realname: '张小米', idcard: '110101199001011234' },
    });
    return map;
  });
  const withdrawals = s.state('wallet.withdrawals', () => ({ list: [] as Withdrawal[], nextId: 8001 }));
  const messages = s.state('wallet.messages', () => ({ list: [] as WithdrawMessage[], nextId: 9001 }));
  // Ticket to member id. An entry is made by presign and removed when the member confirms.
  const tickets = s.state('wallet.signTickets', () => new Map<string, number>());

  // Stores the blank record before returning it, so that changes a caller makes to the result are
  // kept.
  const yzhOf = (m: Member): YzhMember => {
    let y = yzh().get(m.id);
    if (!y) yzh().set(m.id, (y = { identity: null, signed: false, realname: null }));
    return y;
  };
  const accountsOf = (m: Member) => accounts().list.filter((a) => a.user_id === m.id);
  // Prefers the account marked default, else the first one. The fallback matters after the default
  // was deleted, since no other account is promoted then. Undefined when the member has no
  // account.
  const currentAccount = (m: Member) => {
    const mine = accountsOf(m);
    return mine.find((a) => a.status === 1) ?? mine[0];
  };
  // Builds links from the Host header, so they lead back to the address the client itself used.
  const origin = (ctx: Ctx) => `http://${ctx.headers.host || '127.0.0.1'}/`;

  /** What is known of the member's identity: the account first, then the records. */
  function identityOf(m: Member): YzhIdentity {
    const y = yzhOf(m);
    const a = currentAccount(m);
    // Takes the first non-empty value, field by field, so one identity can mix sources: an account
    // without an ID number still gives the name, while id_card comes from the signing record or
    // the real-name record.
    const pick = (...v: string[]) => v.find((x) => !!x) ?? '';
    return {
      real_name: pick(a?.name ?? '', y.identity?.real_name ?? '', y.realname?.realname ?? ''),
      id_card: pick(a?.idcard ?? '', y.identity?.id_card ?? '', y.realname?.idcard ?? ''),
      phone_no: pick(a?.account ?? '', y.identity?.phone_no ?? ''),
    };
  }

  // need_supplement and need_sign are never both 1: an incomplete identity asks for data first,
  // and only a complete one asks for the signature. With the requirement off both are 0, though
  // is_signed still tells the real state.
  function profileOf(m: Member) {
    const y = yzhOf(m);
    const required = config().yzhRequired;
    const known = identityOf(m);
    const a = currentAccount(m);
    return {
      withdraw_config_enabled: required ? 1 : 0,
      need_supplement: required && !complete(known) ? 1 : 0,
      need_sign: required && complete(known) && !y.signed ? 1 : 0,
      is_signed: y.signed ? 1 : 0,
      account: a ? { name: a.name, idcard: a.idcard, account: a.account } : null,
      realname: y.realname ? { ...y.realname } : null,
      profile: y.identity ? { ...y.identity } : null,
    };
  }

  // ---- Yzh ----
  s.get('api/user/yzh/profile', (ctx) => ok(profileOf(needUser(ctx))));
  s.get('api/user/yzh/sign_status', (ctx) => ok(profileOf(needUser(ctx))));
  s.get('api/user/yzh/contract', (ctx) => ok({ url: origin(ctx) + 'yzh/contract', title: '灵活就业合作伙伴协议' }));
  s.get('yzh/contract', () =>
    htmlPage(
      '灵活就业合作伙伴协议',
      '<h1>灵活就业合作伙伴协议</h1><p>本协议由您与云账户（天津）共享经济信息咨询有限公司签订。您通过平台承接任务取得的收入，由云账户代为结算并依法代征税费。</p><p>签约前请确认姓名、身份证号与支付宝实名信息一致。</p>',
    ),
  );

  // First half of signing: keeps the identity and hands out a page address with a ticket. The
  // member counts as signed only after yzh/sign/confirm. Someone already signed has the identity
  // updated but gets no ticket.
  s.post('api/user/yzh/presign', (ctx) => {
    const m = needUser(ctx);
    const identity: YzhIdentity = { real_name: str(ctx.body.real_name), id_card: str(ctx.body.id_card), phone_no: str(ctx.body.phone_no) };
    if (!complete(identity)) return fail('签约信息不完整');
    if (!IDCARD.test(identity.id_card.trim().toUpperCase())) return fail('身份证号格式不正确');
    const y = yzhOf(m);
    y.identity = identity;
    if (y.signed) return ok(null, '已签约');
    // The slice drops the leading "0." of the random fraction and keeps at most ten base-36
    // characters.
    const ticket = 'yzh_' + m.id + '_' + Math.random().toString(36).slice(2, 12);
    tickets().set(ticket, m.id);
    return ok({ url: origin(ctx) + 'yzh/sign?ticket=' + ticket }, '请完成签约');
  });

  // The page asks for no logged-in user; the ticket alone names the member. Opening it does not
  // use the ticket up, so a reload still works.
  s.get('yzh/sign', (ctx) => {
    const ticket = str(ctx.query.ticket);
    // An unknown ticket falls to id -1, so a bad ticket and a member that is gone share the one
    // check below.
    const m = s.members().get(tickets().get(ticket) ?? -1);
    if (!m) return htmlPage('云账户签约', '<h1>云账户签约</h1><p>签约链接已失效，请返回App重新发起。</p>');
    const i = yzhOf(m).identity;
    // The form's relative action resolves against yzh/sign and so reaches yzh/sign/confirm; moving
    // either route breaks the button.
    return htmlPage(
      '云账户签约',
      `<h1>云账户签约</h1><div class="row">姓名：${escapeHtml(i?.real_name ?? '')}</div><div class="row">身份证号：${escapeHtml(maskId(i?.id_card ?? ''))}</div>` +
        `<p>请阅读《灵活就业合作伙伴协议》，确认后完成签约。</p><form method="post" action="sign/confirm"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}"><button type="submit">确认签约</button></form>`,
    );
  });
  s.post('yzh/sign/confirm', (ctx) => {
    const ticket = str(ctx.body.ticket);
    const m = s.members().get(tickets().get(ticket) ?? -1);
    if (!m) return htmlPage('云账户签约', '<h1>云账户签约</h1><p>签约链接已失效，请返回App重新发起。</p>');
    // Makes the ticket single-use: confirming again with it shows the expired-link page.
    tickets().delete(ticket);
    yzhOf(m).signed = true;
    return htmlPage('云账户签约', '<h1>签约成功</h1><p>请返回App继续提现。</p>');
  });

  // Signs in one step, without page or ticket. A failed check is still answered through ok, with
  // status "fail" in the data, so the caller has to read status. Nothing is stored in that case.
  s.post('api/user/yzh/api_sign', (ctx) => {
    const m = needUser(ctx);
    const identity: YzhIdentity = { real_name: str(ctx.body.real_name).trim(), id_card: str(ctx.body.id_card).trim().toUpperCase(), phone_no: str(ctx.body.mobile).trim() };
    if (!identity.real_name || !IDCARD.test(identity.id_card) || !PHONE.test(identity.phone_no)) return ok({ status: 'fail' }, '身份信息校验未通过');
    const y = yzhOf(m);
    y.identity = identity;
    y.signed = true;
    return ok({ status: 'ok' }, '签约成功');
  });

  // ---- real name ----
  s.get('api/user/balance/check_realname', (ctx) => {
    const m = needUser(ctx);
    return yzhOf(m).realname ? ok(null, '已实名') : fail('未实名认证');
  });
  s.post('api/user/profile/realname', (ctx) => {
    const m = needUser(ctx);
    const realname = str(ctx.body.realname).trim();
    const idcard = str(ctx.body.idcard).trim().toUpperCase();
    if (!realname) return fail('请输入姓名');
    // Looser than IDCARD: the 15-digit form is accepted here as well.
    if (!/^(\d{15}|\d{17}[\dX])$/.test(idcard)) return fail('身份证号格式不正确');
    const y = yzhOf(m);
    // The record can be set once; a later attempt leaves the first one untouched.
    if (y.realname) return fail('已实名认证，不可修改');
    y.realname = { realname, idcard };
    return ok(null, '认证成功');
  });

  // ---- accounts ----
  s.get('api/user/balance/account_list', (ctx) => ok(accountsOf(needUser(ctx)).map(({ user_id: _u, ...a }) => a)));

  // Returns the text of the first problem found, or empty text when the fields are fine. Shared by
  // add and edit so that both keep the same rules.
  function accountProblem(b: Record<string, unknown>): string {
    if (!PHONE.test(str(b.account).trim())) return '请输入11位手机号';
    if (!str(b.name).trim()) return '请输入真实姓名';
    const id = str(b.idcard).trim();
    if (id && !IDCARD.test(id.toUpperCase())) return '请输入正确的身份证号';
    return '';
  }
  // Keeps at most one default per member by clearing the others. It does nothing unless the given
  // account is itself the default, so callers set status first.
  function makeDefault(m: Member, a: WithdrawAccount) {
    if (a.status !== 1) return;
    for (const other of accountsOf(m)) if (other !== a) other.status = 0;
  }
  s.post('api/user/balance/account_add', (ctx) => {
    const m = needUser(ctx);
    const problem = accountProblem(ctx.body);
    if (problem) return fail(problem);
    // Anything other than 1 counts as 2, a missing type included.
    const type = Number(ctx.body.type) === 1 ? 1 : 2;
    if (accountsOf(m).some((a) => a.type === type)) return fail('已绑定该类型的提现账户');
    // The status is worked out before the account joins the list, so a member's first account
    // finds an empty list and becomes the default even when the request sends status 0.
    const a: WithdrawAccount = {
      id: accounts().nextId++,
      user_id: m.id,
      type,
      name: str(ctx.body.name).trim(),
      account: str(ctx.body.account).trim(),
      idcard: str(ctx.body.idcard).trim().toUpperCase(),
      status: Number(ctx.body.status) === 1 || !accountsOf(m).length ? 1 : 0,
    };
    accounts().list.push(a);
    makeDefault(m, a);
    return ok({ id: a.id }, '添加成功');
  });
  s.post('api/user/balance/account_edit', (ctx) => {
    const m = needUser(ctx);
    // Searches only the member's own accounts, so the id of someone else's account is answered as
    // not existing.
    const a = accountsOf(m).find((x) => x.id === Number(ctx.body.id));
    if (!a) return fail('账户不存在');
    const problem = accountProblem(ctx.body);
    if (problem) return fail(problem);
    a.name = str(ctx.body.name).trim();
    a.account = str(ctx.body.account).trim();
    a.idcard = str(ctx.body.idcard).trim().toUpperCase();
    // An edit can make the account the default but not take that away; this way the member is not
    // left without one.
    if (Number(ctx.body.status) === 1) a.status = 1;
    makeDefault(m, a);
    return ok(null, '修改成功');
  });
  s.post('api/user/balance/account_delete', (ctx) => {
    const m = needUser(ctx);
    const a = accountsOf(m).find((x) => x.id === Number(ctx.body.id));
    if (!a) return fail('账户不存在');
    // If the default goes, no other account is marked; currentAccount then falls back to the first
    // one left.
    accounts().list = accounts().list.filter((x) => x !== a);
    return ok(null, '删除成功');
  });
  s.post('api/user/balance/alipay_bind', (ctx) => {
    needUser(ctx);
    return ok(null, '绑定成功');
  });

  // ---- withdrawals ----
  s.get('api/user/balance/withdraw_list', () => ok(WITHDRAW_AMOUNTS.slice()));

  // Backs the rule of one open withdrawal per member, across both purses.
  const inProgress = (m: Member) => withdrawals().list.find((w) => w.user_id === m.id && w.status === 1);

  // All checks come before the debit, which is the last step that can refuse. A refusal therefore
  // leaves the balance and the list unchanged.
  s.post('api/user/balance/withdraw', (ctx) => {
    const m = needUser(ctx);
    const type1 = Number(ctx.body.type1);
    const purse = PURSES[type1];
    if (!purse) return fail('请选择提现类型');
    const amount = money(ctx.body.price);
    const min = Math.min(...WITHDRAW_AMOUNTS);
    // Written as a negated comparison so that NaN is refused here too; amount < min would let it
    // through.
    if (!(amount >= min)) return fail(`单笔最低提现${min}元`);
    // Compares whole cents to avoid fraction errors: 2 gives 200 and matches, 2.5 gives 250 and
    // matches nothing.
    if (!WITHDRAW_AMOUNTS.some((a) => Math.round(a * 100) === Math.round(amount * 100))) return fail('请选择可提现的金额');
    const account = currentAccount(m);
    if (!account) return fail('请先绑定提现账户');
    // The extra code lets the caller tell this refusal from the others without reading the text.
    if (config().yzhRequired && !yzhOf(m).signed) return fail('请先完成云账户签约', 0, { code: 'NEED_YZH_SIGN' });
    if (inProgress(m)) return fail('您有一笔提现正在处理中，请完成后再发起新的提现');
    // Only read here, because the ledger line needs the id; the counter moves on after the debit
    // succeeds, so a refused debit uses up no number.
    const id = withdrawals().nextId;
    const line = book.debit(m, purse, amount, 'withdraw', '余额提现', { withdraw_id: id, type1 });
    if (!line) return fail('余额不足');
    withdrawals().nextId++;
    withdrawals().list.push({
      id,
      user_id: m.id,
      type1,
      amount: amount.toFixed(2),
      payment: str(ctx.body.payment) === 'wechat' ? 'wechat' : 'alipay',
      account: account.account,
      status: 1,
      reason: '',
      create_time: line.create_time,
      debit_line: line.id,
      return_line: 0,
      return_time: 0,
    });
    // Reached only once the withdrawal is booked, so refused attempts do not count for the
    // newcomer task.
    newcomerDeedDone(s, m, 'fixed_first_withdraw');
    return ok({ id }, '提现申请已提交');
  });

  /** The withdrawal log of one fund source: withdrawals and their returns, newest first. */
  function withdrawLog(m: Member, type1: number) {
    const rows: Record<string, unknown>[] = [];
    for (const w of withdrawals().list) {
      if (w.user_id !== m.id || (type1 && w.type1 !== type1)) continue;
      rows.push({
        id: w.debit_line,
        type: 2,
        status: w.status,
        change: w.amount,
        price: w.amount,
        operation: '-',
        description: w.status === 2 ? '提现成功' : w.status === 3 ? '提现失败' : '提现申请',
        remark: '',
        fail_reason: w.reason,
        create_time: w.create_time,
        type1: w.type1,
      });
      if (w.return_line)
        rows.push({ id: w.return_line, type: 21, status: null, change: w.amount, operation: '+', description: RETURNED_TEXT, remark: '', create_time: w.return_time, type1: w.type1 });
    }
    // Times are whole records of the ledger lines and can be equal, so the higher line id then
    // goes first.
    return rows.sort((a, b) => Number(b.create_time) - Number(a.create_time) || Number(b.id) - Number(a.id));
  }
  s.get('api/user/balance/user_balance_log_withdraw', (ctx) => {
    const m = needUser(ctx);
    return ok(paged(withdrawLog(m, Number(ctx.body.type1) || 0), ctx));
  });

  /** The whole statement: every line of the member's money book, newest first. */
  s.get('api/user/balance/user_balance_log', (ctx) => {
    const m = needUser(ctx);
    // The sign shown is read from the text of the change, so "-5.00" gives "-" and any text
    // without a leading minus gives "+". Booking kinds not in LOG_TYPES are sent as 0.
    const rows = book
      .lines()
      .filter((l) => l.user_id === m.id)
      .slice()
      .reverse()
      .map((l: BalanceLogLine) => ({
        id: l.id,
        type: LOG_TYPES[l.type] ?? 0,
        change: l.change,
        operation: l.change.startsWith('-') ? '-' : '+',
        description: l.remark,
        balance: l.balance,
        create_time: l.create_time,
      }));
    return ok(paged(rows, ctx));
  });

  s.get('api/portal/msg/msg_list', (ctx) => {
    const m = needUser(ctx);
    const type = str(ctx.body.type);
    // Only the "withdraw" type has messages here; any other type gets an empty list.
    const list = type === 'withdraw' ? messages().list.filter((x) => x.user_id === m.id).slice().reverse() : [];
    return ok(paged(list, ctx, 20).data);
  });

  // ---- test-only controls ----
  /** The withdrawal named by `id`, else the member's (`user_id`) newest one in progress. */
  function reviewed(ctx: Ctx): Withdrawal | undefined {
    // A given id decides alone and may find a finished withdrawal, which is why both callers check
    // the status again.
    if (ctx.body.id !== undefined) return withdrawals().list.find((w) => w.id === Number(ctx.body.id));
    const uid = Number(ctx.body.user_id);
    return withdrawals()
      .list.filter((w) => w.user_id === uid && w.status === 1)
      .pop();
  }
  // Books nothing in the ledger, as the money already left the balance when the withdrawal was
  // accepted.
  s.post('__standin/wallet/pay', (ctx) => {
    const w = reviewed(ctx);
    if (!w) return fail('提现记录不存在');
    if (w.status !== 1) return fail('不在打款中');
    w.status = 2;
    return ok(w, '已打款');
  });
  s.post('__standin/wallet/return', (ctx) => {
    const w = reviewed(ctx);
    if (!w) return fail('提现记录不存在');
    // Without this check a second call would credit the same withdrawal twice.
    if (w.status !== 1) return fail('不在打款中');
    const m = s.members().get(w.user_id);
    if (!m) return fail('会员不存在');
    const reason = str(ctx.body.reason) || '收款账户信息有误';
    // Credits the purse that was debited. The lookup cannot miss, since the withdraw route accepts
    // only a type1 found in PURSES. The record changes after this step, because it needs the id
    // and time of the new line.
    const line = book.giveBack(m, PURSES[w.type1]!, money(w.amount), 'withdraw_return', RETURNED_TEXT, { withdraw_id: w.id, type1: w.type1, reason });
    w.status = 3;
    w.reason = reason;
    w.return_line = line.id;
    w.return_time = line.create_time;
    messages().list.push({
      id: messages().nextId++,
      user_id: m.id,
      content: `您的提现${w.amount}元已退回余额，原因：${reason}。`,
      create_time: line.create_time,
    });
    return ok(w, '已退回');
  });
  // Both settings are optional, so a call with neither just reports the switch.
  s.post('__standin/wallet/yzh', (ctx) => {
    // Only true, 1, "1" and "true" turn the requirement on; any other given value turns it off.
    if (ctx.body.required !== undefined) config().yzhRequired = ctx.body.required === true || ctx.body.required === 1 || ctx.body.required === '1' || ctx.body.required === 'true';
    const m = ctx.body.user_id !== undefined ? s.members().get(Number(ctx.body.user_id)) : undefined;
    if (m && ctx.body.signed !== undefined) yzhOf(m).signed = !!ctx.body.signed;
    return ok({ required: config().yzhRequired });
  });
  s.get('__standin/wallet/withdrawals', () => ok(withdrawals().list));
}
