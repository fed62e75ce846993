// Goods-like tasks and goods orders. The goods endpoints answer with bare records rather than
// the { code, msg, data } envelope (the claim answers { code, msg } at the top level), as the
// back end does. A claim takes a place; a member holds one claim per goods task.
import { fail, needUser, ok, type Ctx, type Standin } from '../core';

/**
 * stock is the number of places left and sales the number taken; a claim moves both by one.
 * content and step_info are left out of the lists and come with get_info.
 */
export interface GoodsTask {
  id: number;
  cat_id: number;
  goods_name: string;
  goods_img: string;
  price: string;
  sales: number;
  stock: number;
  tags: string[];
  rcname: string;
  cornerTag: string;
  time_limit: string;
  content: string;
  step_info: { desc: string; img: string }[];
}

/**
 * status 0 waits for payment and 1 for receipt; confirming the receipt sets 2. user_id is the
 * owner, whom every order route compares with the logged-in member.
 */
export interface GoodsOrder {
  id: number;
  user_id: number;
  order_sn: string;
  status: number;
  goods_image: string;
  goods_name: string;
  price: string;
  create_time: string;
}

/**
 * Kept relative; withAddresses puts the host in front when a record is answered.
 */
const IMG = 'upload/renwu/thumb.svg';

/**
 * Each call builds new task objects, which matters because claims change stock and sales in place.
 * Tasks without steps of their own share the one empty step_info array of base, so give a task a
 * new array rather than pushing into it.
 */
export function sampleGoodsTasks(): GoodsTask[] {
  const base = { goods_img: IMG, rcname: '', cornerTag: '', time_limit: '24小时', content: '', step_info: [] as GoodsTask['step_info'] };
  const named = [
    { id: 301, cat_id: 5, goods_name: '下载「鲸选」App注册领券', price: '3.00', sales: 128, stock: 72, tags: ['下载', '注册'], rcname: '第三方', cornerTag: '热门', content: '<p>下载注册后领取新人券，截图提交。</p>', step_info: [{ desc: '扫码下载App', img: 'upload/renwu/example-search.svg' }, { desc: '注册并领取新人券', img: '' }] },
    { id: 302, cat_id: 5, goods_name: '填写一份购物习惯问卷', price: '1.50', sales: 560, stock: 0, tags: ['问卷'] },
    { id: 303, cat_id: 6, goods_name: '试玩小游戏十分钟', price: '2.20', sales: 33, stock: 15, tags: ['试玩'] },
  ];
  // Ids run from 310 to 331 and prices from 0.50 to 2.60. With the three named tasks that makes
  // 25, enough for a second page of 5.
  const filler = Array.from({ length: 22 }, (_, i) => ({ id: 310 + i, cat_id: 7, goods_name: `体验任务 ${i + 1}`, price: (0.5 + i * 0.1).toFixed(2), sales: i * 3, stock: 50 - i, tags: ['体验'] }));
  return [...named, ...filler].map((t) => ({ ...base, ...t }));
}

export function sampleOrders(): GoodsOrder[] {
  // The day also serves as the minute: day 8 gives "2026-12-08 10:08".
  const at = (d: number) => `2026-12-${String(d).padStart(2, '0')} 10:${String(d).padStart(2, '0')}`;
  const mk = (id: number, status: number, name: string, price: string, day: number): GoodsOrder => ({ id, user_id: 10001, order_sn: 'GO2026120' + id, status, goods_image: IMG, goods_name: name, price, create_time: at(day) });
  return [
    mk(1, 0, '鲸选定制帆布袋', '19.90', 20),
    mk(2, 1, '鲸选保温杯', '39.00', 18),
    mk(3, 2, '数据线三合一', '12.80', 12),
    mk(4, 3, '手机支架', '9.90', 8),
  ];
}

/** The goods endpoints give picture addresses whole (the app uses them as they come). */
function withAddresses<T extends { goods_img?: string; goods_image?: string; step_info?: { desc: string; img: string }[] }>(ctx: Ctx, rec: T): T {
  // Taken from the Host header, so pictures load from the address the client itself used; the
  // fixed address serves when the header is missing.
  const base = `http://${ctx.headers['host'] || '127.0.0.1:8780'}/`;
  // An empty path stays empty, so a step without a picture does not get the bare host as its
  // image. Whole http and https addresses pass unchanged.
  const whole = (p: string) => (p && !/^https?:\/\//.test(p) ? base + p : p);
  // The stored record must stay relative: whole addresses written into it would keep the host of
  // the first request. The copy is shallow, which is why step_info is mapped into new objects
  // below.
  const out = { ...rec };
  if (out.goods_img !== undefined) out.goods_img = whole(out.goods_img);
  if (out.goods_image !== undefined) out.goods_image = whole(out.goods_image);
  if (out.step_info) out.step_info = out.step_info.map((st) => ({ ...st, img: whole(st.img) }));
  return out;
}

export function register(s: Standin) {
  const tasks = s.state('goods.tasks', () => new Map(sampleGoodsTasks().map((t) => [t.id, t])));
  const claims = s.state('goods.claims', () => [] as { goods_id: number; user_id: number; at: number }[]);
  const orders = s.state('goods.orders', () => sampleOrders());

  function list(ctx: Ctx) {
    const q = ctx.body;
    const cat = Number(q.cat_id) || 0;
    const kw = String(q.keyword ?? '').trim();
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    // A category of 0 and an empty keyword each match everything; when both are given, a task must
    // meet both.
    const rows = [...tasks().values()].filter((t) => (!cat || t.cat_id === cat) && (!kw || t.goods_name.includes(kw)));
    return rows.slice((page - 1) * 20, page * 20).map(({ content: _c, step_info: _s, ...t }) => withAddresses(ctx, t));
  }

  // Two list forms: the marketplace list answers the envelope, the goods list a bare list.
  s.get('api/portal/renwu/index', (ctx) => ok(list(ctx)));
  s.get('api/portal/task/get_list', (ctx) => list(ctx));
  s.get('api/portal/task/get_info', (ctx) => {
    // An unknown or non-numeric id finds nothing and is answered with an empty record, not an
    // error.
    const t = tasks().get(Number(ctx.body.id));
    return t ? withAddresses(ctx, t) : {};
  });
  s.post('api/portal/task/add_detail', (ctx) => {
    // Checked here rather than through needUser, so the refusal keeps the claim's own top-level {
    // code, msg } form.
    if (!ctx.user) return { code: 0, msg: '请先登录' };
    const t = tasks().get(Number(ctx.body.goods_id));
    if (!t) return { code: 0, msg: '任务不存在' };
    // Asked before the stock, so a member who already holds a claim on a full task hears that and
    // not that the places are gone.
    if (claims().some((c) => c.goods_id === t.id && c.user_id === ctx.user!.id)) return { code: 0, msg: '您已领取过该任务' };
    if (t.stock <= 0) return { code: 0, msg: '名额已满' };
    // Changes the task in the state, so later lists and details show it. For task 301, stock goes
    // from 72 to 71 and sales from 128 to 129.
    t.stock -= 1;
    t.sales += 1;
    const claim = { goods_id: t.id, user_id: ctx.user.id, at: s.now() };
    claims().push(claim);
    // A claim made answers the bare claim record, as the other goods endpoints answer theirs.
    return { ...claim };
  });

  // Goods orders: "去支付" only starts the payment on the back end's side; receipt completes one.
  s.get('api/user/order/my_order', (ctx) => {
    const member = needUser(ctx);
    const page = Math.max(1, Math.floor(Number(ctx.body.page) || 1));
    // Filtered by owner before paging, so the pages of 10 count the member's own orders.
    const mine = orders().filter((o) => o.user_id === member.id);
    return ok({ data: mine.slice((page - 1) * 10, page * 10).map((o) => withAddresses(ctx, o)), current_page: page });
  });
  s.post('api/user/order/go_pay', (ctx) => {
    const member = needUser(ctx);
    // The owner is part of the search: another member's order answers as not existing.
    const o = orders().find((x) => x.id === Number(ctx.body.order_id) && x.user_id === member.id);
    if (!o) return fail('订单不存在');
    // Starting a payment leaves the status at 0, so the call can be repeated.
    if (o.status !== 0) return fail('订单不是待支付状态');
    return ok(null, '已发起支付');
  });
  s.post('api/user/order/confirm', (ctx) => {
    const member = needUser(ctx);
    const o = orders().find((x) => x.id === Number(ctx.body.order_id) && x.user_id === member.id);
    if (!o) return fail('订单不存在');
    // Also stops a second confirmation, since the first one has moved the order to 2.
    if (o.status !== 1) return fail('订单不是待收货状态');
    o.status = 2;
    return ok(null, '确认收货成功');
  });
}
