// The marketplace's own tasks: sample tasks with their steps and example pictures, the claims of
// the members with their life (claim, give up, expiry past the deadline, proof, review), and
// collecting. Review has no member-facing road: tests pass or reject a proof through the
// "__standin/renwu/..." controls, and a pass credits the reward to the member's task income.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ledger } from '../ledger';
import { fail, needUser, ok, Raw, type Ctx, type Member, type Standin } from '../core';
import { newcomerDeedDone } from './discover';

/**
 * Registers the member routes and test controls for tasks, all working on one shared pair of
 * stores: a map of tasks and a list of claims. A claim starts open, moves to review when proof is
 * submitted, and then ends as done or rejected. No timer runs: the info, claim, give-up and submit
 * handlers call expire() before they read a status, so overdue claims lapse at that moment.
 * Occupied places are counted afresh from claim statuses, so changing a status is enough to free
 * or take a place.
 */
type Step = [type: string, text: string, media: string | string[]];

export interface SampleTask {
  id: number;
  title: string;
  thumb: string;
  jisu: number;
  price: string;
  vip_price: string;
  level_price_more: { name: string } | [];
  content: string;
  video: string;
  /**
   * A step's index here names its upload field and is stored with the proof, so reordering steps
   * changes what do_task expects.
   */
  show_content: Step[];
  num: number;
  /** Places taken before this run (claims of this run are added). */
  count: number;
  /**
   * Hours counted from the claim's `add_time`; 0 means the claim never expires, unless it carries
   * its own `end_time`.
   */
  task_time_limit: number;
  /** Claims one member may hold (given-up and rejected ones not counted); 0: no limit. */
  user_limit: number;
  /** Stand-in only: a claim deadline in seconds instead of the hours of `task_time_limit`. */
  claim_seconds?: number;
}

export interface Claim {
  id: number;
  renwu_id: number;
  user_id: number;
  /** 0 given up, 1 open, 2 in review, 3 rejected, 4 done, 5 under complaint. */
  status: number;
  add_time: number;
  /** Seconds; 0 when the deadline follows from `add_time` and the task's hours. */
  end_time: number;
  /**
   * One entry per upload step that received files: step type, file paths, and the step's
   * zero-based index.
   */
  content: [string, string[], number][];
  submit_time: number;
  reason: string;
}

export type { BalanceLogLine } from '../ledger';

/**
 * Resolved from this module's own location, so the pictures are found whatever the working
 * directory is.
 */
const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), 'renwu-assets');
const ASSETS = ['thumb.svg', 'example-register.svg', 'example-profile.svg', 'example-search.svg'];
export const ASSET_PATH = 'upload/renwu/';

/**
 * Builds new objects on each call, so changing a stored task leaves later calls untouched. The
 * samples cover distinct cases: 102 expires after 3 seconds, 103 is full from the start (20 of
 * 20), and 104 allows one claim per member.
 */
export function sampleTasks(): SampleTask[] {
  const a = (name: string) => ASSET_PATH + name;
  return [
    {
      id: 101,
      title: '注册「鲸选」App并完善资料',
      thumb: a('thumb.svg'),
      jisu: 1,
      price: '2.50',
      vip_price: '3.00',
      level_price_more: { name: '做单会员' },
      content:
        '<p>下载并注册「鲸选」App，完善头像和昵称。</p><p>下载地址：https://jingxuan.example/app </p><p style="color:#ff3b30">同一手机号只能做一次，截图须清晰完整。</p>',
      video: '',
      show_content: [
        ['text', '打开下载链接 https://jingxuan.example/app 安装「鲸选」App', ''],
        ['pic', '安装后打开首页，如图所示', a('example-search.svg')],
        ['upload_pic', '用手机号注册并设置头像昵称，上传注册成功页和个人资料页截图', [a('example-register.svg'), a('example-profile.svg')]],
        ['upload_video', '录制一段打开App首页的视频（选填）', ''],
      ],
      num: 50,
      count: 12,
      task_time_limit: 24,
      user_limit: 0,
    },
    {
      id: 102,
      title: '关注公众号并截图（限时）',
      thumb: a('thumb.svg'),
      jisu: 0,
      price: '0.80',
      vip_price: '0.80',
      level_price_more: [],
      content: '<p>搜索公众号「鲸选好物」并关注，上传关注成功截图。</p>',
      video: '',
      show_content: [
        ['text', '微信搜索公众号「鲸选好物」', ''],
        ['upload_pic', '上传关注成功的截图', a('example-search.svg')],
      ],
      num: 100,
      count: 3,
      task_time_limit: 1,
      user_limit: 0,
      claim_seconds: 3,
    },
    {
      id: 103,
      title: '体验小游戏到第3关',
      thumb: a('thumb.svg'),
      jisu: 0,
      price: '1.20',
      vip_price: '',
      level_price_more: [],
      content: '',
      video: '',
      show_content: [['upload_pic', '上传通关截图', []]],
      num: 20,
      count: 20,
      task_time_limit: 2,
      user_limit: 0,
    },
    {
      id: 104,
      title: '每日签到打卡',
      thumb: a('thumb.svg'),
      jisu: 0,
      price: '0.30',
      vip_price: '0.30',
      level_price_more: [],
      content: '<p>每人限领一次，完成后可重新领取。</p>',
      video: '',
      show_content: [
        ['textpic', '打开App点击签到', a('example-search.svg')],
        ['upload_pic', '上传签到成功截图', a('example-register.svg')],
      ],
      num: 1000,
      count: 0,
      task_time_limit: 0,
      user_limit: 1,
    },
  ];
}

const OPEN = 1;
/**
 * Given-up (0) and rejected (3) claims are absent, so they free their place and do not count
 * towards `user_limit`.
 */
const TAKES_PLACE = new Set([1, 2, 4, 5]);
/**
 * Statuses that block a second claim by the same member. Done (4) is absent, so a finished task
 * can be claimed again if `user_limit` allows.
 */
const LIVE = new Set([1, 2, 5]);

const seconds = (ms: number) => Math.floor(ms / 1000);
/**
 * Turns '2.50' into 2.5; an empty, missing or non-numeric value becomes 0 rather than NaN.
 */
const money = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Checks only the form of the path, not that a file exists there. A leading slash, as in
 * "/upload/...", is refused.
 */
function isStoredPath(p: unknown): p is string {
  return typeof p === 'string' && (p.startsWith('upload/') || /^https?:\/\//.test(p));
}

/**
 * The marketplace's task and claim stores, for the modules that add tasks to it (members'
 * published tasks) or read its claims (their counts, complaints).
 */
export function renwuStore(s: Standin) {
  // Hands out accessor functions, so callers write tasks() or claims() at each use. Tasks are
  // keyed by numeric id, which is why handlers convert ids with Number before looking them up.
  return {
    tasks: s.state('renwu_tasks', () => new Map(sampleTasks().map((t) => [t.id, t]))),
    claims: s.state('renwu_claims', () => [] as Claim[]),
  };
}

export function register(s: Standin) {
  const { tasks, claims } = renwuStore(s);
  // The counter sits inside an object so that handlers can increment it in place.
  const nextId = s.state('renwu_next_claim_id', () => ({ value: 5001 }));
  const collects = s.state('renwu_collects', () => new Set<string>());
  const book = ledger(s);

  // The pictures are read once, at registration, so a missing asset file throws there and not on a
  // request.
  for (const name of ASSETS) {
    const body = readFileSync(join(ASSET_DIR, name));
    s.get(ASSET_PATH + name, () => new Raw(200, body, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }));
  }

  // Returns milliseconds, or 0 for no deadline. The claim's own `end_time` wins: for task 102 that
  // is 3 seconds, not the 1 hour. Otherwise a task 101 claim with `add_time` 1000 gives 1,000,000
  // + 24 * 3,600,000 = 87,400,000.
  function deadlineMs(c: Claim): number {
    if (c.end_time) return c.end_time * 1000;
    const t = tasks().get(c.renwu_id);
    const hours = money(t?.task_time_limit);
    return hours > 0 ? c.add_time * 1000 + hours * 3_600_000 : 0;
  }

  /** Open claims past their deadline are given up by the back end itself. */
  function expire() {
    const now = s.now();
    for (const c of claims()) {
      if (c.status !== OPEN) continue;
      const d = deadlineMs(c);
      // A deadline of 0 is skipped, and a claim lapses at the exact millisecond of its deadline.
      if (d && now >= d) {
        c.status = 0;
        // do_task compares against this exact text to tell a timeout from a member's own giving
        // up, so change both together.
        c.reason = '超时未提交';
      }
    }
  }

  // With a starting count of 12, one open claim and one rejected claim give 13.
  const taken = (t: SampleTask) => t.count + claims().filter((c) => c.renwu_id === t.id && TAKES_PLACE.has(c.status)).length;
  // Ids only grow, so the highest id is the newest claim; undefined when there is none. The filter
  // makes a new array, so sorting leaves the store's order alone.
  const latestClaim = (taskId: number, userId: number) =>
    claims()
      .filter((c) => c.renwu_id === taskId && c.user_id === userId)
      .sort((a, b) => b.id - a.id)[0];

  function claimView(c: Claim) {
    return { id: c.id, renwu_id: c.renwu_id, status: String(c.status), add_time: c.add_time, end_time: c.end_time, content: c.content, reason: c.reason };
  }

  // Drops `claim_seconds` and replaces the starting count with the current one. Without a
  // signed-in member or a claim, `detail_check` is an empty array and not null.
  function taskView(t: SampleTask, user: Member | null) {
    const { claim_seconds: _private, count: _count, ...pub } = t;
    const c = user ? latestClaim(t.id, user.id) : undefined;
    return {
      ...pub,
      count: taken(t),
      collect_renwu: user && collects().has(`${user.id}:${t.id}`) ? 1 : 0,
      detail_check: c ? claimView(c) : [],
    };
  }

  function findTask(ctx: Ctx): SampleTask | undefined {
    return tasks().get(Number(ctx.body.id));
  }

  // Another member's claim gives undefined, just like an unknown id, so both get the same answer.
  function ownClaim(ctx: Ctx, user: Member): Claim | undefined {
    const c = claims().find((x) => x.id === Number(ctx.body.id));
    return c && c.user_id === user.id ? c : undefined;
  }

  s.get('api/portal/renwu/info', (ctx) => {
    expire();
    const t = findTask(ctx);
    if (!t) return fail('任务不存在');
    return ok(taskView(t, ctx.user));
  });

  s.post('api/portal/renwu/add_detail', (ctx) => {
    const user = needUser(ctx);
    // Must run before the checks below: an overdue claim would otherwise still block its member
    // and hold a place.
    expire();
    const t = findTask(ctx);
    if (!t) return fail('任务不存在');
    const mine = claims().filter((c) => c.renwu_id === t.id && c.user_id === user.id);
    if (mine.some((c) => LIVE.has(c.status))) return fail('您已领取过该任务');
    if (t.num - taken(t) <= 0) return fail('名额已满');
    if (t.user_limit > 0 && mine.filter((c) => TAKES_PLACE.has(c.status)).length >= t.user_limit) return fail('已达到该任务的领取次数上限');
    const add = seconds(s.now());
    const claim: Claim = {
      id: nextId().value++,
      renwu_id: t.id,
      user_id: user.id,
      status: OPEN,
      add_time: add,
      end_time: t.claim_seconds ? add + t.claim_seconds : 0,
      content: [],
      submit_time: 0,
      reason: '',
    };
    // The handler never awaits between counting places and this push, so two requests cannot both
    // take the last place.
    claims().push(claim);
    return ok({ id: claim.id }, '领取成功');
  });

  s.post('api/user/renwu/undo_task', (ctx) => {
    const user = needUser(ctx);
    expire();
    const c = ownClaim(ctx, user);
    if (!c) return fail('领取记录不存在');
    // Giving up twice, or after a timeout, succeeds and keeps the first reason.
    if (c.status === 0) return ok(null, '任务已放弃');
    if (c.status === 2) return fail('任务审核中，不能放弃');
    if (c.status === 5) return fail('任务投诉中，不能放弃');
    c.status = 0;
    c.reason = '会员放弃';
    return ok(null, '已放弃');
  });

  s.post('api/user/renwu/do_task', (ctx) => {
    const user = needUser(ctx);
    const c = ownClaim(ctx, user);
    if (!c) return fail('领取记录不存在');
    // `c` is the stored object itself, so a lapse made here shows in the checks below.
    expire();
    if (c.status === 0 && c.reason === '超时未提交') return fail('任务已超时');
    if (c.status !== OPEN) return fail('当前状态不能提交');
    const t = tasks().get(c.renwu_id);
    if (!t) return fail('任务不存在');
    // Collected separately so that a failing step leaves the claim open and unchanged.
    const content: Claim['content'] = [];
    for (let pos = 0; pos < t.show_content.length; pos++) {
      const type = t.show_content[pos]![0];
      if (type !== 'upload_pic' && type !== 'upload_video') continue;
      // For task 101, index 2 gives "upload_2_pic" and index 3 "upload_3_video", while messages
      // count from 1.
      const key = `upload_${pos}_${type === 'upload_pic' ? 'pic' : 'video'}`;
      const raw = ctx.body[key];
      // A lone value becomes a one-item list; a missing or empty field becomes no files, which
      // only a video step accepts.
      const paths = (Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw]) as unknown[];
      if (paths.some((p) => !isStoredPath(p))) return fail(`第${pos + 1}步的文件地址无效`);
      if (type === 'upload_pic' && !paths.length) return fail(`请上传第${pos + 1}步的截图`);
      if (paths.length) content.push([type, paths as string[], pos]);
    }
    c.content = content;
    c.status = 2;
    c.submit_time = seconds(s.now());
    return ok(null, '提交成功，请等待审核');
  });

  s.post('api/p/index/collect', (ctx) => {
    const user = needUser(ctx);
    const t = findTask(ctx);
    if (!t) return fail('任务不存在');
    collects().add(`${user.id}:${t.id}`);
    return ok(null, '收藏成功');
  });

  s.post('api/p/index/cancel_collect', (ctx) => {
    const user = needUser(ctx);
    const t = findTask(ctx);
    if (!t) return fail('任务不存在');
    collects().delete(`${user.id}:${t.id}`);
    return ok(null, '取消收藏成功');
  });

  // ---- test-only review controls: body `id` (the claim), or `task_id` with `user_id` ----
  function reviewed(ctx: Ctx): Claim | undefined {
    // A claim id takes precedence; without one, the member's newest claim on the task is used.
    if (ctx.body.id !== undefined) return claims().find((c) => c.id === Number(ctx.body.id));
    return latestClaim(Number(ctx.body.task_id), Number(ctx.body.user_id));
  }

  s.post('__standin/renwu/pass', (ctx) => {
    const c = reviewed(ctx);
    if (!c) return fail('领取记录不存在');
    // Passing moves the claim out of review, so this check keeps a reward from being credited
    // twice.
    if (c.status !== 2) return fail('不在审核中');
    const t = tasks().get(c.renwu_id)!;
    const member = s.members().get(c.user_id);
    // Checked before the status changes, so an unknown member leaves the claim in review.
    if (!member) return fail('会员不存在');
    const reward = money(t.price);
    c.status = 4;
    book.credit(member, 'earn_balance', reward, 'renwu', '任务奖励：' + t.title);
    newcomerDeedDone(s, member, 'fixed_bounty');
    return ok(claimView(c), '审核通过');
  });

  s.post('__standin/renwu/reject', (ctx) => {
    const c = reviewed(ctx);
    if (!c) return fail('领取记录不存在');
    if (c.status !== 2) return fail('不在审核中');
    // Rejection frees the place and lets the member claim the task again.
    c.status = 3;
    c.reason = String(ctx.body.reason ?? '截图不符合要求');
    return ok(claimView(c), '审核不通过');
  });
}
