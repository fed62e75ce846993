// Members' own tasks: publishing one (the form, its ordered steps and the order that pays for
// its places), managing them (status counts, privileges paid from the balance, taking off and
// putting back, deleting), bidding for a placement (bids are held from the balance and settled
// once a day: the three highest of a day keep their place, the others are paid back), and the
// complaints about claims. A published task is reviewed through the test-only
// "__standin/publish/..." controls; a passed one joins the marketplace's task store and opens on
// the task detail page like any other.
import { ledger } from '../ledger';
import { fail, needUser, ok, type Ctx, type Member, type Standin } from '../core';
import { renwuStore, type SampleTask } from './renwu';
import { PAY_METHODS, payOrders } from './pay';

/**
 * Times here are in seconds and `price` is a number in yuan; `view` and `asMarketTask` turn it
 * into a two-decimal string on the way out. A task made by a member starts at status -1 and moves
 * to 0 when its order is paid. The review controls then take it to 1 or 2, and the owner can
 * switch between those two.
 */
export interface PublishedTask {
  id: number;
  user_id: number;
  title: string;
  cid: number;
  project_name: string;
  price: number;
  num: number;
  device: number;
  num_max: number;
  task_time_limit: number;
  task_check_time: number;
  content: string;
  /**
   * Each step is type, text and media path, in that order; a part the type does not use is an
   * empty string.
   */
  steps: [string, string, string][];
  /** -1 awaiting payment, 0 under review, 1 published, 2 taken off, 3 settled. */
  status: number;
  order_no: string;
  create_time: number;
  end_time: number;
  refuse_reason: string;
  /** Privileges bought: kind and the second they run out. */
  privileges: { type: string; until: number }[];
  /** Sample tasks only: the counts from before this run (claims of this run are added). */
  earlier?: { count: number; count2: number; count4: number };
}

/**
 * A bid is recorded after its money has left the member's balance, so `money` is the amount to
 * give back if it loses. `day` is a count of whole days since the epoch, not a date string.
 */
export interface Bid {
  id: number;
  user_id: number;
  task_id: number;
  type: string;
  money: number;
  day: number;
  /** 'held' until the day is settled, then 'won' or 'refunded'. */
  state: 'held' | 'won' | 'refunded';
}

/**
 * `rdid` is the id of the claim complained about, not of the task. `claim_status` is for internal
 * use and is stripped from the member's list.
 */
export interface Complaint {
  id: number;
  user_id: number;
  rdid: number;
  title: string;
  content: string;
  pic: string[];
  /** 0 in hand, 1 solved, 2 turned down. */
  status: number;
  reply: string;
  create_time: string;
  /** The claim's status before the complaint, given back when it is turned down. */
  claim_status: number;
}

export const CATEGORIES = [
  { id: 1, name: '注册任务' },
  { id: 2, name: '关注点赞' },
  { id: 3, name: '下载体验' },
  { id: 4, name: '问卷调查' },
];

/** Hourly prices of the privileges, in yuan. */
export const PRIVILEGE_PRICES: Record<string, number> = { refresh: 0.5, top: 1, recommend: 0.8 };
export const PRIVILEGE_NAMES: Record<string, string> = { refresh: '刷新', top: '置顶', recommend: '推荐' };
/** The places a day's bidding gives out per placement. */
export const BID_WINNERS = 3;

const DAY_MS = 86_400_000;
/**
 * Splits a form key into family, position and kind: `upload_2_pic` gives `upload`, 2 and `pic`.
 * Keys that do not match are ignored, so the steps can sit in the same body as the title and the
 * price.
 */
const STEP_KEY = /^(show|upload)_(\d+)_(text|pic|textpic|video)$/;

/**
 * Anything that is not a finite number becomes NaN, which fails every comparison. That is why the
 * checks below are written as `!(price >= 0.1)`: `price < 0.1` would let NaN through.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
};
/**
 * Leading slashes go, so `/upload/a.png` becomes `upload/a.png`, the form `isStored` accepts. A
 * value that is not a string becomes empty, which `isStored` refuses.
 */
const storedPath = (v: unknown) => (typeof v === 'string' ? v.trim().replace(/^\/+/, '') : '');
const isStored = (p: string) => p.startsWith('upload/') || /^https?:\/\//.test(p);

/** The ordered steps of a publish request, in the marketplace's step form; a text on a fault. */
export function readSteps(body: Record<string, unknown>): [string, string, string][] | string {
  const found: { n: number; family: string; kind: string; value: string }[] = [];
  for (const [key, value] of Object.entries(body)) {
    const m = STEP_KEY.exec(key);
    if (m) found.push({ n: Number(m[2]), family: m[1]!, kind: m[3]!, value: String(value ?? '') });
  }
  // The order comes from the number in the key, not from the order of the body. It is compared as
  // a number, so `show_2_text` comes before `show_10_text`; gaps do no harm, and equal numbers
  // keep their order in the body.
  found.sort((a, b) => a.n - b.n);
  const steps: [string, string, string][] = [];
  for (const { family, kind, value } of found) {
    if (family === 'show' && kind === 'text') steps.push(['text', value, '']);
    else if (family === 'show' && kind === 'pic') steps.push(['pic', '', storedPath(value)]);
    else if (family === 'show' && kind === 'textpic') {
      // The value is the picture path, a comma, then the text. Only the first comma splits, so
      // `upload/a.png,one,two` gives the text `one,two`. Without a comma the whole value is the
      // path and the text stays empty, which the check below refuses.
      const at = value.indexOf(',');
      steps.push(['textpic', at < 0 ? '' : value.slice(at + 1), storedPath(at < 0 ? value : value.slice(0, at))]);
    } else if (family === 'upload' && kind === 'pic') steps.push(['upload_pic', '按示例上传截图', storedPath(value)]);
    else if (family === 'upload' && kind === 'text') steps.push(['upload_text', value, '']);
    else if (family === 'upload' && kind === 'video') steps.push(['upload_video', '上传视频凭证', '']);
    else return '步骤类型无效';
    // Checks the step just added. `pic`, `textpic` and `upload_pic` all need a stored picture;
    // `text` and `textpic` need some text, while `upload_text` may leave its prompt empty.
    const [type, text, media] = steps[steps.length - 1]!;
    if (type.includes('pic') && !isStored(media)) return '步骤图片无效';
    if (type.includes('text') && type !== 'upload_text' && !text.trim()) return '步骤内容不能为空';
  }
  // The list is empty when no key matched; that is not a fault here, and the publish route refuses
  // it itself.
  return steps;
}

/** The first sample member's published tasks: one published, one under review, one taken off. */
export function samplePublished(now: number): PublishedTask[] {
  const base = { user_id: 10001, cid: 1, project_name: '鲸选', device: 0, num_max: 1, task_time_limit: 24, task_check_time: 48, order_no: '', create_time: now - 3 * 86_400, refuse_reason: '', privileges: [] };
  const steps: PublishedTask['steps'] = [
    ['text', '按说明完成任务', ''],
    ['upload_pic', '按示例上传截图', 'upload/renwu/example-register.svg'],
  ];
  return [
    { ...base, id: 7001, title: '下载注册领 1 元', price: 1, num: 100, content: '下载并注册，上传注册成功截图。', steps, status: 1, end_time: now + 7 * 86_400, earlier: { count: 12, count2: 3, count4: 8 } },
    { ...base, id: 7002, title: '关注公众号截图', price: 0.3, num: 200, content: '关注公众号并截图。', steps, status: 0, end_time: now + 3 * 86_400 },
    { ...base, id: 7003, title: '应用商店好评', price: 0.8, num: 50, content: '在应用商店写好评并截图。', steps, status: 2, end_time: now - 86_400, earlier: { count: 50, count2: 0, count4: 47 } },
  ];
}

/**
 * The state shared by the routes and `latestOpenTask`. New task ids start at 8001, above the
 * sample ids 7001 to 7003, so the two cannot collide.
 */
export function publishStore(s: Standin) {
  return {
    tasks: s.state('publish.tasks', () => new Map(samplePublished(Math.floor(s.now() / 1000)).map((t) => [t.id, t]))),
    bids: s.state('publish.bids', () => [] as Bid[]),
    complaints: s.state('publish.complaints', () => [] as Complaint[]),
    seq: s.state('publish.seq', () => ({ task: 8001, bid: 1, complaint: 1 })),
  };
}

export function register(s: Standin) {
  const store = publishStore(s);
  const market = renwuStore(s);
  const pay = payOrders(s);
  const book = ledger(s);
  const nowSec = () => Math.floor(s.now() / 1000);
  // The day number that bids are grouped by; it changes at midnight UTC.
  const today = () => Math.floor(s.now() / DAY_MS);

  /** The marketplace's form of a published task (what doers read on the task detail page). */
  function asMarketTask(t: PublishedTask): SampleTask {
    // The content is escaped before line breaks become `<br>`; the other way round the tags would
    // be escaped too. The text `a<b`, a line break and `c` come out as `a&lt;b<br>c`.
    return {
      id: t.id,
      title: t.title,
      thumb: 'upload/renwu/thumb.svg',
      jisu: 0,
      price: t.price.toFixed(2),
      vip_price: '',
      level_price_more: [],
      content: t.content.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!).replace(/\n/g, '<br>'),
      video: '',
      show_content: t.steps,
      num: t.num,
      count: 0,
      task_time_limit: t.task_time_limit,
      user_limit: t.num_max,
    };
  }

  /** Only a published task is open to doers. */
  function sync(t: PublishedTask) {
    // The marketplace holds its own copy of the task, so this has to run after a status change
    // that opens or closes it. It can be repeated: a second set replaces the copy, and deleting an
    // absent id does nothing.
    if (t.status === 1) market.tasks().set(t.id, asMarketTask(t));
    else market.tasks().delete(t.id);
  }

  // The sample tasks that are published are open in the marketplace from the start.
  s.onReset(() => {
    for (const t of store.tasks().values()) sync(t);
  });

  // `order.ref` is the task id given to `pay.create`. The test for -1 keeps a repeated payment
  // notice from sending a task that has already moved on back to review.
  pay.onPaid('publish', (order) => {
    const t = store.tasks().get(order.ref);
    if (t && t.status === -1) t.status = 0;
  });

  function counts(t: PublishedTask) {
    // Claims are counted afresh on each call, so no stored counter can drift from them. `count`
    // takes in every claim whose status is not 0. Task 7001 starts from 12, 3 and 8; with one new
    // claim at status 2 and one at 4 it shows 14, 4 and 9.
    const of = (status: number) => market.claims().filter((c) => c.renwu_id === t.id && c.status === status).length;
    const e = t.earlier ?? { count: 0, count2: 0, count4: 0 };
    return { count: e.count + market.claims().filter((c) => c.renwu_id === t.id && c.status !== 0).length, count2: e.count2 + of(2), count4: e.count4 + of(4) };
  }

  function view(t: PublishedTask) {
    // What the owner gets to see: the steps, the owner's id and the sample counts are left out,
    // and privileges shrink to the kinds still running. Those that have run out stay in the stored
    // task and are filtered here.
    const { steps: _s, user_id: _u, privileges, earlier: _e, ...pub } = t;
    const now = nowSec();
    return { ...pub, price: t.price.toFixed(2), ...counts(t), privileges: privileges.filter((p) => p.until > now).map((p) => p.type) };
  }

  // Finds the task named in the request if it belongs to the member and has been paid for. Another
  // member's task, an unpaid one and an unknown id all give undefined, so callers answer the same
  // "not found" for each.
  function own(ctx: Ctx, member: Member, key = 'id'): PublishedTask | undefined {
    const t = store.tasks().get(num(ctx.body[key]));
    return t && t.user_id === member.id && t.status !== -1 ? t : undefined;
  }

  // ---- publishing ----
  s.get('api/portal/renwu/add_renwu', () => ok({ categories: CATEGORIES, devices: ['全部', '安卓', '苹果'] }));
  s.get('api/portal/renwu/category', () => ok(CATEGORIES));

  s.post('api/portal/renwu/add_renwu', (ctx) => {
    const member = needUser(ctx);
    const b = ctx.body;
    const title = String(b.title ?? '').trim();
    const content = String(b.content ?? '').trim();
    const price = num(b.price);
    const count = num(b.num);
    if (!title) return fail('请输入任务标题');
    if (!CATEGORIES.some((c) => c.id === num(b.cid))) return fail('请选择任务分类');
    if (!(price >= 0.1)) return fail('任务单价不能低于0.1元');
    if (!Number.isInteger(count) || count < 1) return fail('任务数量至少为1');
    if (!content) return fail('请输入任务详细说明');
    const steps = readSteps(b);
    if (typeof steps === 'string') return fail(steps);
    if (!steps.length) return fail('请至少添加一个任务步骤');
    // Falls back to the default for a missing, negative or fractional value.
    const whole = (v: unknown, dflt: number) => (Number.isInteger(num(v)) && num(v) >= 0 ? num(v) : dflt);
    const t: PublishedTask = {
      id: store.seq().task++,
      user_id: member.id,
      title,
      cid: num(b.cid),
      project_name: String(b.project_name ?? ''),
      price: Math.round(price * 100) / 100,
      num: count,
      device: whole(b.device, 0),
      num_max: Math.max(1, whole(b.num_max, 1)),
      task_time_limit: whole(b.task_time_limit, 24),
      task_check_time: whole(b.task_check_time, 48),
      content,
      steps,
      status: -1,
      order_no: '',
      create_time: nowSec(),
      end_time: nowSec() + 30 * 86_400,
      refuse_reason: '',
      privileges: [],
    };
    // The task gets its id first because the order refers to it, and the order number is then
    // written back. The amount uses the price already rounded to cents: 0.126 becomes 0.13, so ten
    // places cost 1.30. The task is stored at once but stays hidden from lists and `own` until it
    // is paid.
    const order = pay.create(member, 'publish', t.price * t.num, '发布任务：' + title, t.id);
    t.order_no = order.order_no;
    store.tasks().set(t.id, t);
    return ok({ order_no: order.order_no, money: order.amount.toFixed(2), paylist: PAY_METHODS.filter((m) => m.name !== 'wechat') }, '任务已创建，请支付');
  });

  s.post('api/portal/renwu/add_renwu_pay', (ctx) => {
    needUser(ctx);
    const order = pay.orders().get(String(ctx.body.order_no ?? ''));
    // Orders of other kinds are refused here. The route does not change the task itself; the
    // `onPaid` handler above does.
    if (!order || order.kind !== 'publish') return fail('订单不存在');
    return pay.pay(ctx, order, String(ctx.body.payment ?? ''));
  });

  // ---- managing ----
  s.get('api/store/renwu/index', (ctx) => {
    const member = needUser(ctx);
    // Null means no filter. It has to differ from 0, which is a real status (under review).
    const status = ctx.body.status === undefined || ctx.body.status === '' ? null : num(ctx.body.status);
    // A missing, invalid or zero limit becomes 10, and the result is kept between 1 and 100.
    const limit = Math.max(1, Math.min(100, num(ctx.body.limit) || 10));
    const page = Math.max(1, Math.floor(num(ctx.body.page) || 1));
    // Newest first; tasks created in the same second, as the samples are, go by rising id. `total`
    // is taken before the page is cut.
    const mine = [...store.tasks().values()].filter((t) => t.user_id === member.id && t.status !== -1 && (status === null || t.status === status)).sort((a, b) => b.create_time - a.create_time || a.id - b.id);
    return ok({ total: mine.length, current_page: page, data: mine.slice((page - 1) * limit, page * limit).map(view) });
  });

  s.post('api/store/renwu/buy_privilege', (ctx) => {
    const member = needUser(ctx);
    const t = own(ctx, member, 'rid');
    if (!t) return fail('任务不存在');
    const kind = String(ctx.body.type_pri ?? '');
    const price = PRIVILEGE_PRICES[kind];
    if (price === undefined) return fail('特权类型无效');
    const hours = num(ctx.body.hour);
    if (!Number.isInteger(hours) || hours < 1 || hours > 720) return fail('购买时长无效');
    if (t.status !== 1) return fail('任务未发布，不能购买特权');
    if (String(ctx.body.payment ?? '') !== 'yue') return fail('特权只能使用余额支付');
    // The debit comes after all the checks, and the privilege is granted only once it succeeds.
    // Five hours of `top` cost 5 yuan, five of `refresh` 2.50.
    const line = book.debit(member, 'balance', price * hours, 'privilege', `购买${PRIVILEGE_NAMES[kind]}特权${hours}小时：${t.title}`, { renwu_id: t.id });
    if (!line) return fail('余额不足');
    const now = nowSec();
    // Buying a kind that is still running adds to its end, so no paid time is lost: with 2 hours
    // left, 3 more end 5 hours from now. Once it has run out, a new entry starts from now.
    const running = t.privileges.find((p) => p.type === kind && p.until > now);
    if (running) running.until += hours * 3600;
    else t.privileges.push({ type: kind, until: now + hours * 3600 });
    return ok({ balance: member.balance }, '购买成功');
  });

  s.post('api/store/renwu/up_down', (ctx) => {
    const member = needUser(ctx);
    const t = own(ctx, member);
    if (!t) return fail('任务不存在');
    const to = num(ctx.body.status);
    if (t.status === 0) return fail('任务审核中，不能操作');
    if (t.status === 3) return fail('任务已结算，不能操作');
    // Only the moves from 1 to 2 and from 2 to 1 are accepted; asking for the status the task
    // already has is refused as invalid.
    if (to === 2 && t.status === 1) t.status = 2;
    else if (to === 1 && t.status === 2) t.status = 1;
    else return fail('状态无效');
    sync(t);
    return ok({ status: t.status }, to === 2 ? '已下架' : '已上架');
  });

  s.post('api/store/renwu/delete', (ctx) => {
    const member = needUser(ctx);
    const t = own(ctx, member);
    if (!t) return fail('任务不存在');
    // These counts include the samples' earlier figures. Task 7001 carries 3 in review from before
    // this run, so it cannot be deleted.
    const { count2: inReview, count4: passed } = counts(t);
    if (inReview > 0) return fail('任务有' + inReview + '个提交正在审核，不能删除');
    // Status 5 is a claim under complaint; the task has to stay until that is answered.
    if (market.claims().some((c) => c.renwu_id === t.id && [1, 5].includes(c.status))) return fail('任务有进行中的领取，不能删除');
    // The places not passed are paid back (those of the sample data's earlier runs counted too).
    const unused = t.status === 3 ? 0 : Math.max(0, t.num - passed);
    // Task 7003 has 50 places and 47 passed, so 3 × 0.80 = 2.40 goes back; 7002, with no claims,
    // returns 200 × 0.30 = 60.00. A settled task returns nothing.
    const member_ = s.members().get(t.user_id);
    if (member_ && unused > 0 && t.price > 0) book.giveBack(member_, 'balance', t.price * unused, 'publish', '删除任务退款：' + t.title, { renwu_id: t.id });
    store.tasks().delete(t.id);
    // Removed directly, since `sync` would put a task still at status 1 back into the marketplace.
    market.tasks().delete(t.id);
    return ok(null, '删除成功');
  });

  // ---- bidding ----
  /** Settles every day before today: the highest bids keep their place, the others are paid back. */
  function settleBids() {
    // No timer runs this: the bidding routes call it before they do anything with bids. Bids of
    // the current day are left alone because they are still competing.
    const open = store.bids().filter((b) => b.state === 'held' && b.day < today());
    const groups = new Map<string, Bid[]>();
    for (const b of open) {
      // Days and placements are settled apart, so if several days have passed, each still gives
      // out its own three places.
      const key = b.day + ':' + b.type;
      groups.set(key, [...(groups.get(key) ?? []), b]);
    }
    for (const list of groups.values()) {
      // On equal money the earlier bid wins. With 5, 4, 3 and 3, the fourth place falls to the
      // later bid of 3, which is paid back.
      list.sort((a, b) => b.money - a.money || a.id - b.id);
      list.forEach((b, i) => {
        if (i < BID_WINNERS) b.state = 'won';
        else {
          // Leaving `held` is what stops a later call from paying the same bid back twice.
          b.state = 'refunded';
          const m = s.members().get(b.user_id);
          if (m) book.giveBack(m, 'balance', b.money, 'bidding', '竞价未中退款', { bid_id: b.id });
        }
      });
    }
  }

  s.get('api/portal/renwu/bidding', (ctx) => {
    settleBids();
    const type = String(ctx.body.type ?? '1');
    const day = String(ctx.body.time ?? 'yesterday') === 'yesterday' ? today() - 1 : today();
    // Today's list shows bids still held, while yesterday's shows the winners alone. Settling
    // first is what turns yesterday's held bids into one or the other.
    const rows = store
      .bids()
      .filter((b) => b.type === type && b.day === day && b.state !== 'refunded' && (day === today() || b.state === 'won'))
      .sort((a, b) => b.money - a.money || a.id - b.id)
      .map((b) => {
        const m = s.members().get(b.user_id);
        return { id: b.id, title: store.tasks().get(b.task_id)?.title ?? '', bid_price: b.money.toFixed(2), avatar: m?.avatar ?? '', user_nickname: m?.user_nickname ?? '' };
      });
    return ok(rows);
  });

  s.post('api/store/renwu/renwu_bidding_add', (ctx) => {
    const member = needUser(ctx);
    // Settling first returns the member's lost bids of earlier days, so that money can cover the
    // new bid.
    settleBids();
    const t = own(ctx, member);
    if (!t) return fail('任务不存在');
    if (t.status !== 1) return fail('只有已发布的任务可以竞价');
    const type = String(ctx.body.type ?? '1');
    const amount = num(ctx.body.money);
    if (!(amount > 0) || Math.round(amount * 100) !== amount * 100) return fail('出价金额无效');
    // One bid per task, placement and day; the same task may still bid for another placement.
    if (store.bids().some((b) => b.task_id === t.id && b.type === type && b.day === today() && b.state === 'held')) return fail('该任务今日已出价');
    // The id is taken before the debit because the ledger line carries it. A failed debit leaves a
    // gap in the ids but no bid.
    const id = store.seq().bid++;
    const line = book.debit(member, 'balance', amount, 'bidding', (type === '1' ? '首页竞价：' : '推荐竞价：') + t.title, { bid_id: id });
    if (!line) return fail('余额不足');
    store.bids().push({ id, user_id: member.id, task_id: t.id, type, money: amount, day: today(), state: 'held' });
    return ok({ id }, '出价成功');
  });

  // ---- complaints ----
  s.get('api/user/renwu/complain_list', (ctx) => {
    const member = needUser(ctx);
    const status = ctx.body.status === undefined || ctx.body.status === '' ? null : num(ctx.body.status);
    const page = Math.max(1, Math.floor(num(ctx.body.page) || 1));
    const mine = store.complaints().filter((c) => c.user_id === member.id && (status === null || c.status === status)).sort((a, b) => b.id - a.id);
    return ok({ data: mine.slice((page - 1) * 10, page * 10).map(({ claim_status: _c, ...c }) => c), current_page: page });
  });

  s.post('api/user/renwu/complain_add', (ctx) => {
    const member = needUser(ctx);
    const rdid = num(String(ctx.body.rdid ?? '').trim());
    const content = String(ctx.body.content ?? '').trim();
    if (!content) return fail('请输入申诉原因');
    if (content.length > 200) return fail('申诉原因不能超过200字');
    // Matching on the member as well makes someone else's claim look the same as one that does not
    // exist.
    const claim = market.claims().find((c) => c.id === rdid && c.user_id === member.id);
    if (!claim) return fail('领取记录不存在');
    if (claim.status === 5) return fail('该任务已在申诉中');
    if (claim.status !== 3) return fail('只有未通过的任务可以申诉');
    const raw = ctx.body.pic;
    const pic = (Array.isArray(raw) ? raw : []).map(storedPath);
    if (pic.length > 3 || pic.some((p) => !isStored(p))) return fail('图片证据无效');
    const d = new Date(s.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    // The title is copied now, so the complaint keeps it if the task is deleted later; a task no
    // longer in the marketplace gets a general title.
    store.complaints().push({
      id: store.seq().complaint++,
      user_id: member.id,
      rdid,
      title: market.tasks().get(claim.renwu_id)?.title ?? '任务申诉',
      content,
      pic,
      status: 0,
      reply: '',
      create_time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
      claim_status: claim.status,
    });
    // Set after the record has kept the old status 3. Status 5 blocks a second complaint and the
    // deletion of the task.
    claim.status = 5;
    return ok(null, '提交成功');
  });

  // ---- test-only review controls ----
  s.post('__standin/publish/pass', (ctx) => {
    // Looks in the store directly, not through `own`, because the caller here is not the task's
    // owner.
    const t = store.tasks().get(num(ctx.body.id));
    if (!t) return fail('任务不存在');
    if (t.status !== 0) return fail('不在审核中');
    t.status = 1;
    sync(t);
    return ok(view(t), '审核通过');
  });
  s.post('__standin/publish/refuse', (ctx) => {
    const t = store.tasks().get(num(ctx.body.id));
    if (!t) return fail('任务不存在');
    if (t.status !== 0) return fail('不在审核中');
    t.status = 2;
    t.refuse_reason = String(ctx.body.reason ?? '任务内容不符合要求');
    sync(t);
    return ok(view(t), '审核不通过');
  });
  /** Answers a complaint: `status` 1 solves it (the claim passes), 2 turns it down. */
  s.post('__standin/complain/answer', (ctx) => {
    const c = store.complaints().find((x) => x.id === num(ctx.body.id));
    if (!c) return fail('申诉不存在');
    if (c.status !== 0) return fail('申诉已处理');
    const to = num(ctx.body.status);
    if (to !== 1 && to !== 2) return fail('状态无效');
    c.status = to;
    c.reply = String(ctx.body.reply ?? (to === 1 ? '经核实，已为您改判通过' : '经核实，审核结果无误'));
    const claim = market.claims().find((x) => x.id === c.rdid);
    // Turning the complaint down restores the kept status 3, so the member may complain about the
    // same claim again.
    if (claim) claim.status = to === 1 ? 2 : c.claim_status;
    return ok(c);
  });
}

/** The newest member-published task that is open to doers, or null. */
export function latestOpenTask(s: Standin): number | null {
  // Ids only rise, so the highest one is the newest. The length check is needed because `Math.max`
  // of nothing is -Infinity.
  const open = [...publishStore(s).tasks().values()].filter((t) => t.status === 1);
  return open.length ? Math.max(...open.map((t) => t.id)) : null;
}
