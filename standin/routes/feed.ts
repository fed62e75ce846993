// Stand-in answers for the home page's search-task feed: the outside categories' detail, the
// back end's Moku records and pin rules, and the Aibianxian CPA web API at its own address
// ("aibianxian/..."): access token, base-info content, a page of tasks, take (code 102 while
// another task runs), give up, and the member's audit and reward records.
import { ok, fail, needUser, type Ctx, type Standin } from '../core';
import { SAMPLE_SITES, standinOrigin } from './samples';
import { samplePicture } from './pictures';

/**
 * Whole seconds read from Date.now(), not from s.now(); the record times and the start of a run
 * below are counted from it.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
const ABX = 'aibianxian/';

// Each category's site is a sample page of the stand-in (samples.ts), under its own address.
const CATEGORY_DETAILS: Record<number, Record<string, unknown>> = {
  1: { id: 1, name: 'CPA 任务', browser_url: SAMPLE_SITES + 'cpa', task_guide: '打开采集站点+登录你的账号+按页面提示完成任务' },
  2: { id: 2, name: '问卷调查', browser_url: SAMPLE_SITES + 'survey', task_guide: '认真填写每一道题\n提交后 24 小时内审核' },
  3: { id: 3, name: '数据标注', browser_url: SAMPLE_SITES + 'label', task_guide: '按标注规范完成图片与文本标注' },
};

/**
 * One row of the task page. price is a decimal string, and appIcon stays empty in the table
 * because getList fills it with an address built from the request.
 */
interface AbxTask {
  orderId: string;
  appName: string;
  appIcon: string;
  price: string;
  remainNum: number;
  appMarket: string;
  taskType: number;
}

/**
 * The digits of an orderId must differ from row to row: robTask builds the taskId from them
 * ("abx-o-101" gives "abx-t-101") and getList names the picture after them. Taking a task leaves
 * remainNum as it is.
 */
const ABX_TASKS: AbxTask[] = [
  { orderId: 'abx-o-101', appName: '番茄小说', appIcon: '', price: '1.20', remainNum: 36, appMarket: '华为应用市场', taskType: 0 },
  { orderId: 'abx-o-102', appName: '美团外卖', appIcon: '', price: '0.80', remainNum: 12, appMarket: 'OPPO软件商店', taskType: 0 },
  { orderId: 'abx-o-103', appName: '高德地图', appIcon: '', price: '2.00', remainNum: 5, appMarket: '小米应用商店', taskType: 0 },
  { orderId: 'abx-o-901', appName: '试玩游戏', appIcon: '', price: '5.00', remainNum: 9, appMarket: '应用宝', taskType: 1 },
];

/**
 * The task a member has running. taskType is copied from the task so that the code 102 answer can
 * name it without a lookup; at is in seconds.
 */
interface AbxRun {
  taskId: string;
  orderId: string;
  taskType: number;
  at: number;
}

export function register(s: Standin) {
  // Outside categories of the marketplace: one category's detail.
  s.get('api/portal/taskcategory/get_detail', (ctx) => {
    // A missing or non-numeric id becomes 0, which no category has, so it ends in the refusal;
    // "2.7" is taken as 2.
    const d = CATEGORY_DETAILS[Math.floor(Number(ctx.body.id) || 0)];
    // The origin is put before browser_url on a copy. Writing it into the table would add another
    // origin with every request.
    return d ? ok({ ...d, browser_url: standinOrigin(ctx) + d.browser_url }) : fail('分类不存在');
  });

  // Moku: pin rules of the feed and the back end's records of the member's submissions.
  const topRules = s.state('feed.mokuTopRules', () => [{ sort: 1, task_type: '', match_type: 2, task_name: '新人', task_data_id: '' }] as Record<string, unknown>[]);
  s.get('api/portal/moku/top_tasks', () => ok({ list: topRules() }));
  s.post('__standin/feed/moku_top_rules', (ctx) => {
    // Replaces the contents inside the same state array. A body whose list is not an array leaves
    // no rules at all.
    topRules().splice(0, topRules().length, ...(Array.isArray(ctx.body.list) ? ctx.body.list : []));
    return ok(topRules());
  });
  s.get('api/portal/mogu/records', (ctx) => {
    const m = needUser(ctx);
    // The sample records belong to member 10001; other members get an empty list before any paging
    // is worked out.
    if (m.id !== 10001) return ok({ list: [], total: 0 });
    const t = nowSec();
    // The times count back from the current request, so the records stay three hours, half an hour
    // and one day old whenever they are read.
    const list = [
      { id: 7001, submit_id: 'ms-7001', taskDataId: 501, title: '搜索“番茄畅听”下载注册', reward: '1.50', status: 'success', time: t - 3 * 3600 },
      { id: 7002, submit_id: 'ms-7002', taskDataId: 502, title: '蘑菇星球任务', reward: '0.60', status: 'reviewing', time: t - 1800 },
      { id: 7003, submit_id: 'ms-7003', taskDataId: 503, title: '【新】搜索“得物”下载体验', reward: '2.00', status: 'failed', time: t - 86400 },
    ];
    // Missing, zero or non-numeric values fall back to the defaults, and negative ones rise to 1.
    // With pageSize 2 and page 2 the slice is 2 to 4, which gives the third record, while total
    // stays 3.
    const size = Math.max(1, Math.floor(Number(ctx.body.pageSize) || 100));
    const page = Math.max(1, Math.floor(Number(ctx.body.page) || 1));
    return ok({ list: list.slice((page - 1) * size, page * size), total: list.length });
  });

  // The Aibianxian CPA web API.
  const tokens = s.state('feed.abxTokens', () => new Map<string, string>());
  // Keyed by the target id rather than the token, so a member who fetches a new token still finds
  // the same run. The key also limits a member to one run at a time.
  const runs = s.state('feed.abxRuns', () => new Map<string, AbxRun>());
  // Turns the token header into the target id it was issued for. A missing header is looked up as
  // an empty string, which is never issued, so it gives undefined.
  const member = (ctx: Ctx) => tokens().get(String(ctx.headers.token ?? ''));
  // Registers a route under the ABX prefix behind the token check. The handler runs with a known
  // target and needs no check of its own; otherwise the answer is code 401. The access route is
  // registered directly, since it is the one that hands the token out.
  const api = (path: string, fn: (ctx: Ctx, target: string) => unknown, method: 'get' | 'post' = 'post') =>
    s[method](ABX + path, (ctx) => {
      const target = member(ctx);
      return target ? fn(ctx, target) : { code: 401, msg: 'token无效', data: null };
    });

  s.post(ABX + 'igame/api/v1.0/cplApi/access', (ctx) => {
    // The body goes before the query for each parameter. Because of ??, an empty string in the
    // body still counts as given and is not replaced from the query.
    const key = String(ctx.body.app_key ?? ctx.query.app_key ?? '');
    const target = String(ctx.body.target_id ?? ctx.query.target_id ?? '');
    const device = String(ctx.body.device_info ?? ctx.query.device_info ?? '');
    if (key !== 'abx_standin_key') return { code: 403, message: 'app_key无效', data: null };
    if (!target || !device) return { code: 400, message: '参数缺失', data: null };
    // The random tail gives a new token on each access, and several tokens can lead to the same
    // target, since earlier ones are not removed here.
    const token = 'abx_' + target + '_' + Math.random().toString(36).slice(2, 10);
    tokens().set(token, target);
    return { code: 200, msg: 'ok', data: { token } };
  });
  api('igame/h5/v1.51/cpa/getLuaCInfo', () => ({ code: 200, msg: 'ok', data: { content: 'standin-base-info' } }), 'get');
  api('igame/h5/v1.51/cpa/getList', (ctx, target) => {
    // Without params the page holds 10 tasks. With limit 2 and page 2 the slice is 2 to 4: the
    // third and fourth tasks.
    const limit = Math.max(1, Math.floor(Number(ctx.body.params?.limit) || 10));
    const page = Math.max(1, Math.floor(Number(ctx.body.params?.page) || 1));
    const run = runs().get(target);
    // Rows are copies, so the running mark of one member never reaches the shared table. The
    // running row also carries the taskId that giveUpTask expects back.
    const list = ABX_TASKS.slice((page - 1) * limit, page * limit).map((t) => ({
      ...t,
      appIcon: standinOrigin(ctx) + samplePicture('abx-' + t.orderId.replace(/\D/g, '')),
      // What the member earns by it, as the records lists write it.
      income: t.price,
      running: run?.orderId === t.orderId ? 1 : 0,
      ...(run?.orderId === t.orderId ? { taskId: run.taskId } : {}),
    }));
    return { code: 200, msg: 'ok', data: { list } };
  });
  api('igame/h5/v1.51/cpa/robTask', (ctx, target) => {
    const orderId = String(ctx.body.params?.orderId ?? '');
    const task = ABX_TASKS.find((t) => t.orderId === orderId);
    if (!task) return { code: 404, msg: '任务不存在', data: null };
    const run = runs().get(target);
    // Refused when the run is for another order, with the ids of that run so the caller can give
    // it up first. Taking the same order again passes on to the next line.
    if (run && run.orderId !== orderId) return { code: 102, msg: '已有进行中的任务，是否放弃后开始新任务？', data: { taskId: run.taskId, taskType: run.taskType } };
    // Keeps an existing run whole, so a repeated take answers the same taskId and does not move
    // its start time.
    const next = run ?? { taskId: 'abx-t-' + orderId.replace(/\D/g, ''), orderId, taskType: task.taskType, at: nowSec() };
    runs().set(target, next);
    return { code: 200, msg: 'ok', data: { taskId: next.taskId, taskType: next.taskType } };
  });
  api('igame/h5/v1.51/cpa/giveUpTask', (ctx, target) => {
    const run = runs().get(target);
    // The taskId must be that of the current run; a request naming another task leaves the run in
    // place.
    if (!run || run.taskId !== String(ctx.body.params?.taskId ?? '')) return { code: 500, msg: '没有可放弃的任务', data: null };
    runs().delete(target);
    return { code: 200, msg: '已放弃', data: null };
  });
  api('igame/h5/v1.51/cpa/getTaskAuditDetail', (_ctx, target) => {
    const run = runs().get(target);
    // Without a run this is undefined and the audit list below comes out empty. A run shows as one
    // record, with taskState fixed at 0.
    const task = run && ABX_TASKS.find((t) => t.orderId === run.orderId);
    const list = task ? [{ appName: task.appName, income: task.price, taskState: 0, orderId: task.orderId, taskId: run!.taskId, taskType: run!.taskType, createDate: run!.at }] : [];
    return { code: 200, msg: 'ok', data: { list } };
  });
  api('igame/h5/v1.51/cpa/getMoneyChangeInfo', (_ctx, target) =>
    target === '10001'
      ? { code: 200, msg: 'ok', data: { userMoneyChangeDetails: [{ appName: '拼多多', changeMoney: '1.00', createDate: nowSec() - 2 * 86400, orderId: 'abx-o-050' }] } }
      : { code: 200, msg: 'ok', data: { userMoneyChangeDetails: [] } },
  );
}
