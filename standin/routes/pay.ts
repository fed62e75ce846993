// Pay orders of the stand-in: a published task's order, a recharge and a membership. A member
// pays one from the balance (through the money book) or on the stand-in's payment web page,
// which marks the order paid when the member confirms and refuses an order paid already. The
// native Alipay and WeChat Pay methods answer their parameters, which a browser cannot pay.
import { ledger } from '../ledger';
import { fail, needUser, ok, Raw, type Ctx, type Member, type Standin } from '../core';
import { storedPicture } from './pictures';

export type OrderKind = 'publish' | 'recharge' | 'vip';

export interface PayOrder {
  order_no: string;
  kind: OrderKind;
  user_id: number;
  amount: number;
  title: string;
  paid: boolean;
  /** How it was paid: 'yue', 'alipay' (the payment web page), ... */
  paid_by: string;
  create_time: number;
  /** What the order pays for (the task id, the plan id). */
  ref: number;
}

/** The methods a member may pay with, as the back end lists them. */
export const PAY_METHODS = [
  { id: 1, name: 'yue', alias: 'yue', title: '余额支付', icon: storedPicture('pay-yue') },
  { id: 2, name: 'alipay', alias: 'alipay_wap', title: '支付宝', icon: storedPicture('pay-alipay') },
  { id: 3, name: 'MobilePayAlipay', alias: 'alipay_app', title: '支付宝APP', icon: storedPicture('pay-alipay-app') },
  { id: 4, name: 'wechat', alias: 'wxpay', title: '微信支付', icon: storedPicture('pay-wechat') },
];

export const PAY_PAGE = 'standin/pay';

export const RECHARGE_AMOUNTS = ['10', '30', '50', '100', '200', '500'];

export const VIP_PLANS = [
  { id: 1, type: 1, name: '发单会员·月卡', icon: storedPicture('vip-1'), price: '30.00', day_limit: 30, send_task_count: 20, receive_task_count: 0, withdraw_fee: 1, send_task_fee: 3, receive_task_fee: 0, refresh_fee: 5 },
  { id: 2, type: 1, name: '发单会员·年卡', icon: storedPicture('vip-2'), price: '298.00', day_limit: 365, send_task_count: 50, receive_task_count: 0, withdraw_fee: 0.5, send_task_fee: 2, receive_task_fee: 0, refresh_fee: 3 },
  { id: 3, type: 2, name: '做单会员·月卡', icon: storedPicture('vip-3'), price: '9.90', day_limit: 30, send_task_count: 10, receive_task_count: 30, withdraw_fee: 1, send_task_fee: 3, receive_task_fee: 1, refresh_fee: 5 },
];

/** The member's level as the plan list tells it. */
export function levelOf(member: Member) {
  const end = Number(member.endtime) || 0;
  const now = Date.now() / 1000;
  if (!member.name || member.name === '普通用户' || (end > 0 && end < now)) return { name: '普通用户', endtime: 0, user_level_time: '' };
  const d = new Date(end * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return { name: String(member.name), endtime: end, user_level_time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` };
}

type Settle = (order: PayOrder, member: Member) => void;

function origin(ctx: Ctx): string {
  return `http://${ctx.headers['host'] || '127.0.0.1:8780'}/`;
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// What paying each kind does lives outside the reset state: it is registered once per stand-in.
const settlersOf = new WeakMap<Standin, Map<OrderKind, Settle>>();

export function payOrders(s: Standin) {
  const orders = s.state('pay.orders', () => new Map<string, PayOrder>());
  const seq = s.state('pay.seq', () => ({ value: 1 }));
  if (!settlersOf.has(s)) settlersOf.set(s, new Map());
  const settlers = () => settlersOf.get(s)!;
  return {
    orders,
    /** What paying an order of this kind does (registered by the module that sells it). */
    onPaid(kind: OrderKind, fn: Settle) {
      settlers().set(kind, fn);
    },
    create(member: Member, kind: OrderKind, amount: number, title: string, ref: number): PayOrder {
      const order: PayOrder = {
        order_no: `${kind.toUpperCase()}${Math.floor(s.now() / 1000)}${String(seq().value++).padStart(4, '0')}`,
        kind,
        user_id: member.id,
        amount: Math.round(amount * 100) / 100,
        title,
        paid: false,
        paid_by: '',
        create_time: Math.floor(s.now() / 1000),
        ref,
      };
      orders().set(order.order_no, order);
      return order;
    },
    /** Marks the order paid and runs what it pays for; false when it was paid already. */
    settle(order: PayOrder, by: string): boolean {
      if (order.paid) return false;
      const member = s.members().get(order.user_id);
      if (!member) return false;
      order.paid = true;
      order.paid_by = by;
      settlers().get(order.kind)?.(order, member);
      return true;
    },
    /**
     * The pay reply for an order and a method: the balance pays at once (data null), "alipay"
     * answers the payment page's address, the native methods their parameters.
     */
    pay(ctx: Ctx, order: PayOrder, method: string) {
      const member = needUser(ctx);
      if (order.user_id !== member.id) return fail('订单不存在');
      if (order.paid) return fail('订单已支付，请勿重复支付');
      if (method === 'yue') {
        const line = ledger(s).debit(member, 'balance', order.amount, order.kind, order.title, { order_no: order.order_no });
        if (!line) return fail('余额不足');
        this.settle(order, 'yue');
        return ok(null, '支付成功');
      }
      if (method === 'alipay') return ok(origin(ctx) + PAY_PAGE + '?order_no=' + encodeURIComponent(order.order_no), '请在支付页面完成支付');
      if (method === 'MobilePayAlipay') return ok(`app_id=standin&biz_content={"out_trade_no":"${order.order_no}","total_amount":"${order.amount.toFixed(2)}"}`, '下单成功');
      if (method === 'wechat') return ok({ appid: 'wx_standin', partnerid: 'standin', prepayid: 'wx' + order.order_no, timestamp: String(Math.floor(s.now() / 1000)), noncestr: 'standin', package: 'Sign=WXPay', sign: 'standin' });
      return fail('不支持的支付方式');
    },
  };
}

function payPage(order: PayOrder | undefined, note = ''): string {
  const body = !order
    ? '<p class="note">订单不存在</p>'
    : `<h1>${escapeHtml(order.title)}</h1>
<p>订单号：<span id="order-no">${escapeHtml(order.order_no)}</span></p>
<p class="amount">¥<span id="amount">${order.amount.toFixed(2)}</span></p>
${
  order.paid
    ? '<p class="note" id="state">订单已支付</p>'
    : `<form method="post"><input type="hidden" name="order_no" value="${escapeHtml(order.order_no)}"><button type="submit">确认支付</button></form>`
}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f6f8;color:#222}h1{font-size:18px}.amount{font-size:28px;color:#ff3b30;font-weight:600}button{width:100%;padding:12px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:16px}.note{color:#666}</style>
</head><body><div>支付宝 · 收银台（演示）</div>${note ? `<p class="note" id="result">${escapeHtml(note)}</p>` : ''}${body}</body></html>`;
}

export function register(s: Standin) {
  const book = payOrders(s);
  const html = (text: string) => new Raw(200, text, { 'content-type': 'text/html; charset=utf-8' });

  const book_ = ledger(s);
  s.get('api/portal/public/get_paylist', () => ok(PAY_METHODS));

  // Recharge: a paid order credits the balance.
  s.get('api/user/balance/recharge_list', () => ok(RECHARGE_AMOUNTS));
  s.post('api/user/balance/recharge', (ctx) => {
    const member = needUser(ctx);
    const price = Number(ctx.body.price);
    if (!RECHARGE_AMOUNTS.includes(String(ctx.body.price)) || !(price > 0)) return fail('充值金额无效');
    const method = String(ctx.body.pay ?? '');
    if (method === 'yue') return fail('不能使用余额充值');
    const order = book.create(member, 'recharge', price, '余额充值', 0);
    return book.pay(ctx, order, method);
  });
  book.onPaid('recharge', (order, member) => {
    book_.credit(member, 'balance', order.amount, 'recharge', '余额充值', { order_no: order.order_no });
  });

  // Memberships: a paid order gives the plan's level for its days (added to a running one).
  s.get('api/portal/vip/list', (ctx) => {
    const type = Number(ctx.body.type) === 2 ? 2 : 1;
    const member = ctx.user;
    const info = member ? { user_nickname: member.user_nickname, unique_id: member.unique_id ?? '', avatar: member.avatar, mobile: member.mobile, ...levelOf(member) } : undefined;
    return ok({ list: VIP_PLANS.filter((p) => p.type === type), paylist: PAY_METHODS, info });
  });
  s.post('api/portal/vip/buy_vip', (ctx) => {
    const member = needUser(ctx);
    const plan = VIP_PLANS.find((p) => p.id === Number(ctx.body.id));
    if (!plan) return fail('套餐不存在');
    const order = book.create(member, 'vip', Number(plan.price), '开通' + plan.name, plan.id);
    return book.pay(ctx, order, String(ctx.body.payment ?? ''));
  });
  book.onPaid('vip', (order, member) => {
    const plan = VIP_PLANS.find((p) => p.id === order.ref)!;
    const now = Math.floor(s.now() / 1000);
    const from = member.name === plan.name && Number(member.endtime) > now ? Number(member.endtime) : now;
    member.name = plan.name;
    member.endtime = from + plan.day_limit * 86_400;
  });

  // The payment web page: GET shows the order, POST (the member's "确认支付") pays it once.
  s.get(PAY_PAGE, (ctx) => html(payPage(book.orders().get(String(ctx.body.order_no ?? '')))));
  s.post(PAY_PAGE, (ctx) => {
    const order = book.orders().get(String(ctx.body.order_no ?? ''));
    if (!order) return html(payPage(undefined));
    const paid = book.settle(order, 'alipay');
    return html(payPage(order, paid ? '支付成功' : '订单已支付，请勿重复支付'));
  });

  // Test control: the orders so far.
  s.get('__standin/pay/orders', () => ok([...book.orders().values()]));
}
