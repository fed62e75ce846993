// The planet task service, at the planet base address ("planet/"): every request under
// /api/sdk/ must carry the partner id, a fresh timestamp, an unused nonce and the HMAC-SHA256
// signature of its parameters under the service's own key; the member is the one behind
// XX-Token. It serves normal tasks (categories, list, detail, apply, uploads, reports and their
// review through test-only routes) and game tasks for the lists.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ledger } from '../ledger';
import { Raw, type Ctx, type Member, type Standin } from '../core';
import { planetGameTasks, planetGameTotal } from './planetGames';
import { samplePackageUrl, standinOrigin as origin } from './samples';
import { hueOf, iconSvg } from './pictures';

/**
 * Two levels up from this module's folder, where planetSignKey looks for .env.demo.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PLANET_PREFIX = 'planet/';
const API = PLANET_PREFIX + 'api/sdk/';
const FILES = PLANET_PREFIX + 'files/';
const ASSETS = PLANET_PREFIX + 'assets/';
const MAX_SKEW_S = 300;
const MAX_BYTES = 50 * 1024 * 1024;
/**
 * These two tables are the fallback by file extension when an upload's own content type does not
 * fit its kind.
 */
const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/**
 * The service's signing key: the setting VITE_PLANET_SIGN_KEY, as the demo build reads it (the
 * environment first, then the .env.demo file that `npm start` builds with).
 */
export function planetSignKey(): string {
  // A variable that is blank after trimming counts as unset and falls through to the file. Since
  // verify asks for the key on each request, a changed file takes effect without a restart.
  const env = process.env.VITE_PLANET_SIGN_KEY?.trim();
  if (env) return env;
  const file = join(ROOT, '.env.demo');
  if (!existsSync(file)) return '';
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => /^\s*VITE_PLANET_SIGN_KEY\s*=/.test(l));
  // Cuts at the first "=", so a key that contains "=" itself stays whole. Quotes around the value
  // would become part of the key. With no such line the result is empty, and verify then refuses
  // every request.
  return line ? line.slice(line.indexOf('=') + 1).trim() : '';
}

export const planetPartnerId = () => process.env.VITE_PLANET_PARTNER_ID?.trim() || 'a764';

/** The service's own reading of the signed text: sorted names, values as written, no escaping. */
function canonical(params: Record<string, unknown>): string {
  // Array items are joined with commas and a null item leaves an empty place: [1, null, "a"] reads
  // "1,,a". Other objects are written as JSON, so their key order matters to the signature.
  const text = (v: unknown): string => (Array.isArray(v) ? v.map((x) => (x === null || x === undefined ? '' : text(x))).join(',') : typeof v === 'object' ? JSON.stringify(v) : String(v));
  // The signature itself and null or undefined values are left out; an empty string stays in as
  // "name=". The default sort goes by character code, so capitals come before small letters. For
  // example { page: 2, keyword: "a", sign: "..." } gives "keyword=a&page=2".
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== null && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${text(params[k])}`)
    .join('&');
}

/**
 * One code covers a bad signature, a wrong partner, a stale timestamp and a reused nonce; the msg
 * text tells them apart.
 */
export const SIGN_REFUSED = 40001;

/**
 * The handler under the API prefix reads code from each reply to log the call, so a route has to
 * answer in this shape. Code 0 means success.
 */
const planetReply = (code: number, msg: string, data: unknown = null) => ({ code, msg, data });
const okReply = (data: unknown = null) => planetReply(0, 'success', data);

/**
 * Amounts are decimal text, not numbers. The asset field is a picture's base name for internal
 * use: taskView removes it and sends full picture addresses instead.
 */
export interface PlanetTaskRow {
  taskId: string;
  title: string;
  categoryId: number;
  categoryName: string;
  taskType: string;
  rewardAmount: string;
  remainingQuantity: number;
  showQuantity: number;
  isTop: boolean;
  isRecommend: boolean;
  isUrgent: boolean;
  completeLimitMinutes: number;
  reviewLimitMinutes: number;
  description: string;
  asset: string;
  steps: { type: string; title?: string; content?: string }[];
  submitRequirements: Record<string, unknown>;
}

/**
 * A report starts as pending and is moved once, to approved or rejected, by the review routes at
 * the end of register. The image and video lists hold the addresses that the upload route
 * answered.
 */
export interface PlanetReportRow {
  id: string;
  orderId: string;
  userId: number;
  taskId: string;
  taskTitle: string;
  categoryName: string;
  rewardAmount: string;
  status: 'pending' | 'approved' | 'rejected';
  statusText?: string;
  rejectReason?: string;
  submitTime: string;
  submitText: string;
  submitImages: string[];
  submitVideos: string[];
  stageId?: string;
}

export interface PlanetGameRow {
  taskId: string;
  title: string;
  createdAt: number;
  /** Money text with two decimals: the stages, the ranking and the daily challenge together. */
  totalReward: string;
  /**
   * Unix time in seconds or in milliseconds, as the samples mix both; null means no end. Compare
   * these values through deadlineMs, not directly.
   */
  deadlineAt: number | null;
  stageCount: number;
  periodNo: number;
  serverRule: string;
  stages: { stageId: string; title: string; metricType: string; rewardAmount: string; status: string }[];
}

/**
 * The sample tasks repeat these names beside the ids, so a renamed category has to be changed in
 * both places.
 */
const CATEGORIES = [
  { id: 1, name: '注册任务', sort: 1, recommend: true },
  { id: 2, name: '截图任务', sort: 2, recommend: true },
  { id: 3, name: '评论任务', sort: 3, recommend: false },
];

/**
 * Builds new rows on each call, which matters because an accepted report lowers remainingQuantity
 * in place.
 */
export function samplePlanetTasks(): PlanetTaskRow[] {
  // Defaults that are spread first in each row, so fields written after them win: pt_1003 ends up
  // with 12 remaining instead of 50.
  const base = { remainingQuantity: 50, showQuantity: 300, isTop: false, isRecommend: false, isUrgent: false, completeLimitMinutes: 30, reviewLimitMinutes: 1440 };
  return [
    {
      ...base,
      taskId: 'pt_1001',
      title: '注册「星途」App并截图',
      categoryId: 1,
      categoryName: '注册任务',
      taskType: 'register',
      rewardAmount: '1.50',
      isTop: true,
      isRecommend: true,
      description: '下载「星途」App，使用本人手机号注册，提交注册成功页面截图。',
      asset: 'register',
      steps: [
        { type: 'link', title: '打开任务链接', content: '进入应用商店下载「星途」App' },
        { type: 'text', title: '完成账号注册', content: '使用本人手机号完成注册' },
        { type: 'submit_image', title: '提交截图', content: '提交注册成功页面截图' },
      ],
      submitRequirements: { allowText: true, allowImages: true, allowVideos: false, textRequired: false, imageMinCount: 1, imageMaxCount: 3, notice: '截图需包含注册成功状态，禁止重复提交。' },
    },
    {
      ...base,
      taskId: 'pt_1002',
      title: '关注公众号并截图',
      categoryId: 2,
      categoryName: '截图任务',
      taskType: 'screenshot',
      rewardAmount: '0.80',
      isUrgent: true,
      isRecommend: true,
      completeLimitMinutes: 20,
      description: '搜索公众号「星途生活」并关注，截图关注成功页面。',
      asset: 'screenshot',
      steps: [
        { type: 'text', title: '搜索公众号', content: '在微信中搜索「星途生活」' },
        { type: 'submit_image', content: '上传关注成功截图' },
      ],
      submitRequirements: { allowImages: true, imageMinCount: 1, imageMaxCount: 2, notice: '图片需清晰完整，不能裁剪关键内容。' },
    },
    {
      ...base,
      taskId: 'pt_1003',
      title: '应用商店好评并录屏',
      categoryId: 3,
      categoryName: '评论任务',
      taskType: 'comment',
      rewardAmount: '3.00',
      remainingQuantity: 12,
      completeLimitMinutes: 45,
      description: '在应用商店给「星途」写一条真实好评，提交评论文字、两张截图和一段录屏。',
      asset: 'comment',
      steps: [
        { type: 'text', title: '完成评论', content: '评论内容需符合任务说明' },
        { type: 'submit_text', title: '填写评论内容', content: '复制你实际发布的评论文字' },
        { type: 'submit_image', title: '提交评论截图', content: '评论页与评分页各一张' },
        { type: 'submit_video' },
      ],
      submitRequirements: { allowText: true, textRequired: true, allowImages: true, imageMinCount: 2, imageMaxCount: 3, allowVideos: true, videoMinCount: 1, videoMaxCount: 1, notice: '评论内容必须与截图、录屏一致。' },
    },
    {
      ...base,
      taskId: 'pt_1004',
      title: '短视频评论任务',
      categoryId: 3,
      categoryName: '评论任务',
      taskType: 'comment',
      rewardAmount: '1.20',
      description: '在指定短视频下发表评论，提交评论文字和截图。',
      asset: 'video',
      steps: [{ type: 'text', title: '发表评论', content: '评论不少于10个字' }],
      submitRequirements: { textRequired: true, allowImages: true, imageMinCount: 1, imageMaxCount: 2 },
    },
  ];
}

const GAME_NAMES = ['星河战纪', '疯狂农场', '仙侠问道', '萌宠消消乐', '王者征途', '极速赛车', '三国霸业', '海岛奇缘', '末日求生', '魔域传说', '开心斗地主', '武林外传'];

export function samplePlanetGames(now: number): PlanetGameRow[] {
  const nowS = Math.floor(now / 1000);
  const rows: PlanetGameRow[] = [];
  // With the default page size of 20, the 45 rows fill two pages and leave 5 for a third, which
  // lets a list be scrolled to its end.
  for (let i = 0; i < 45; i++) {
    // The first twelve games carry the plain name; after that the names repeat with a server
    // number. Row 12 becomes "星河战纪 2服" and row 24 "星河战纪 3服".
    const name = GAME_NAMES[i % GAME_NAMES.length]! + (i >= GAME_NAMES.length ? ' ' + (Math.floor(i / GAME_NAMES.length) + 1) + '服' : '');
    const stageCount = 3 + (i % 3);
    // The last stage is the paid one, the others are level goals in steps of ten. For i = 1 there
    // are 4 stages with rewards 2.00, 4.00, 6.00 and 8.00.
    const stages = Array.from({ length: stageCount }, (_, k) => ({
      stageId: `gs_${2001 + i}_${k + 1}`,
      title: k === stageCount - 1 ? '累计充值6元' : `角色达到${(k + 1) * 10}级`,
      metricType: k === stageCount - 1 ? 'paid' : 'level',
      rewardAmount: (1 + k * 2 + (i % 4)).toFixed(2),
      status: 'in_progress',
    }));
    // Rows grow older with i: the first was created 5 hours ago, the second 42 hours ago. Odd rows
    // carry the deadline in milliseconds and even ones in seconds: i = 1 ends in 14 days as
    // milliseconds, i = 2 in 27 days as seconds.
    rows.push({
      taskId: 'gt_' + (2001 + i),
      title: name,
      createdAt: nowS - (i * 37 + 5) * 3600,
      totalReward: planetGameTotal(stages),
      // Every fifth game runs without an end; the others end within one to sixty days.
      deadlineAt: i % 5 === 4 ? null : (nowS + (((i * 13) % 60) + 1) * 86400) * (i % 2 ? 1000 : 1),
      stageCount,
      periodNo: 1 + (i % 4),
      serverRule: '新区新服均可',
      stages,
    });
  }
  return rows;
}

/** Games the sample members have started: level and stage counts per game. */
const JOINED: Record<number, Record<string, { roleName: string; roleServer: string; roleLevel: number; eligible: number; awarded: number; completed: number }>> = {
  10001: {
    gt_2001: { roleName: '星辰', roleServer: '双线1区', roleLevel: 23, eligible: 1, awarded: 0, completed: 2 },
    gt_2003: { roleName: '问道者', roleServer: '仙界3服', roleLevel: 12, eligible: 0, awarded: 1, completed: 1 },
  },
};

/**
 * Formats in the local time zone of the running process.
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function pageOf<T>(rows: T[], params: Record<string, unknown>, defaultSize = 20) {
  // Missing, zero or non-numeric input falls back to page 1 and the default size; negative values
  // are raised to 1 and a size above 100 is cut to 100. Page 3 of 45 rows at size 20 starts at row
  // 40 and holds 5 rows, with hasMore false. A page past the end gives an empty list.
  const page = Math.max(1, Math.floor(Number(params.page)) || 1);
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(params.pageSize)) || defaultSize));
  const start = (page - 1) * pageSize;
  return { list: rows.slice(start, start + pageSize), pagination: { page, pageSize, total: rows.length, hasMore: start + pageSize < rows.length } };
}


/**
 * The handler gets the request parameters, the match of its pattern and the signed-in member or
 * null. Its result is awaited, so it may be async.
 */
type Route = { method: string; pattern: RegExp; handle: (ctx: Ctx, params: Record<string, any>, m: RegExpExecArray, member: Member | null) => unknown };

export function register(s: Standin) {
  // Each of these names is a function that answers the current value, so call it at the point of
  // use instead of keeping its result.
  const tasks = s.state('planet_tasks', () => samplePlanetTasks());
  const games = s.state('planet_games', () => samplePlanetGames(Date.now()));
  const applied = s.state('planet_applied', () => new Set<string>());
  const reports = s.state('planet_reports', () => [] as PlanetReportRow[]);
  const files = s.state('planet_files', () => new Map<string, { contentType: string; data: Buffer; userId: number; url: string }>());
  const nonces = s.state('planet_nonces', () => new Set<string>());
  /** Every signed call the service accepted or refused, newest last (tests read it). */
  const calls = s.state('planet_calls', () => [] as { method: string; path: string; params: Record<string, any>; code: number }[]);

  const key = (userId: number, taskId: string) => userId + ':' + taskId;
  const asset = (ctx: Ctx, name: string) => origin(ctx) + ASSETS + name + '.svg';

  // Without a member, applied is reported as false, so the lists and details also work before
  // login.
  function taskView(ctx: Ctx, t: PlanetTaskRow, member: Member | null) {
    const { asset: a, ...rest } = t;
    return { ...rest, thumbnail: asset(ctx, a), descriptionImages: [asset(ctx, a + '-example')], userStatus: { applied: member ? applied().has(key(member.id, t.taskId)) : false } };
  }

  function gameView(ctx: Ctx, g: PlanetGameRow, member: Member | null) {
    // Join data comes from the fixed JOINED table, not from state. The same table feeds the
    // records route and the game task module, so the three views agree.
    const j = member ? JOINED[member.id]?.[g.taskId] : undefined;
    return {
      taskId: g.taskId,
      title: g.title,
      icon: asset(ctx, g.taskId),
      totalReward: g.totalReward,
      deadlineAt: g.deadlineAt ?? undefined,
      stageCount: g.stageCount,
      periodNo: g.periodNo,
      serverRule: g.serverRule,
      stages: g.stages,
      userStatus: j
        ? { joined: true, roleName: j.roleName, roleServer: j.roleServer, roleLevel: j.roleLevel, eligibleStageCount: j.eligible, awardedStageCount: j.awarded, completedStageCount: j.completed }
        : { joined: false },
    };
  }

  // The module gets its data and address builders passed in. Its detail method answers the shared
  // tasks/<id> route, and its own routes are appended to the table further down.
  const gameTasks = planetGameTasks(s, {
    games,
    joined: (memberId, taskId) => JOINED[memberId]?.[taskId],
    icon: (ctx, taskId) => asset(ctx, taskId),
    packageUrl: (ctx, taskId) => samplePackageUrl(origin(ctx), 'planet-' + taskId),
  });

  // Tells seconds from milliseconds by size: 100,000,000,000 is the year 5138 as seconds but 1973
  // as milliseconds, so present-day values fall clearly on one side. Infinity puts games without
  // an end last; two of them subtract to NaN, which sort treats as equal.
  const deadlineMs = (g: PlanetGameRow) => (g.deadlineAt === null ? Infinity : g.deadlineAt < 100_000_000_000 ? g.deadlineAt * 1000 : g.deadlineAt);

  // Answers the refusal to send, or null when a member is signed in. Handlers return it before
  // they touch member with "!".
  function needMember(member: Member | null) {
    return member ? null : planetReply(40100, 'login required');
  }

  // The address must match the stored text exactly. An unknown address and another member's file
  // give the same false, so the reply does not tell which it was.
  function storedFile(url: unknown, member: Member): boolean {
    const f = [...files().values()].find((x) => x.url === url);
    return !!f && f.userId === member.id;
  }

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^task-categories$/,
      handle: () => {
        // The leading entry has an empty id, which the tasks route reads as no category filter;
        // its count covers all tasks.
        const all = tasks();
        return okReply([{ id: '', name: '全部', sort: 0, recommend: true, taskCount: all.length }, ...CATEGORIES.map((c) => ({ ...c, taskCount: all.filter((t) => t.categoryId === c.id).length }))]);
      },
    },
    {
      method: 'GET',
      pattern: /^tasks$/,
      handle: (ctx, p, _m, member) => {
        const cat = p.categoryId === undefined ? '' : String(p.categoryId);
        const kw = p.keyword === undefined ? '' : String(p.keyword);
        // The keyword match is case-sensitive and looks at the title alone. An absent, empty or
        // "0" recommend leaves the list unfiltered; any other text keeps just the recommended
        // tasks.
        const rows = tasks().filter((t) => (!cat || String(t.categoryId) === cat) && (!kw || t.title.includes(kw)) && (!p.recommend || p.recommend === '0' || t.isRecommend));
        const page = pageOf(rows, p);
        return okReply({ list: page.list.map((t) => taskView(ctx, t, member)), pagination: page.pagination });
      },
    },
    {
      method: 'GET',
      pattern: /^tasks\/([^/]+)$/,
      handle: (ctx, _p, m, member) => {
        const id = decodeURIComponent(m[1]!);
        const t = tasks().find((x) => x.taskId === id);
        if (t) return okReply(taskView(ctx, t, member));
        // Normal and game tasks share this address, and normal tasks are searched first, so an id
        // must not occur in both lists.
        const g = games().find((x) => x.taskId === id);
        if (g) return okReply(gameTasks.detail(ctx, g, member));
        return planetReply(40006, 'task not found');
      },
    },
    {
      method: 'POST',
      pattern: /^task\/apply$/,
      handle: (_ctx, p, _m, member) => {
        const refused = needMember(member);
        if (refused) return refused;
        const t = tasks().find((x) => x.taskId === String(p.taskId ?? ''));
        if (!t) return planetReply(40006, 'task not found');
        if (applied().has(key(member!.id, t.taskId))) return planetReply(40010, 'task already applied');
        if (t.remainingQuantity <= 0) return planetReply(40011, 'task quantity full');
        // Applying records the pair but takes no place; the remaining quantity drops when a report
        // is accepted.
        applied().add(key(member!.id, t.taskId));
        return okReply({ taskId: t.taskId, applied: true, applyTime: Math.floor(s.now() / 1000) });
      },
    },
    {
      method: 'POST',
      pattern: /^task\/report$/,
      handle: (_ctx, p, _m, member) => {
        const refused = needMember(member);
        if (refused) return refused;
        const t = tasks().find((x) => x.taskId === String(p.taskId ?? ''));
        if (!t) return planetReply(40006, 'task not found');
        const me = member!;
        if (!applied().has(key(me.id, t.taskId))) return planetReply(40012, 'task not applied');
        // A pending or approved report blocks another one, a rejected one does not, so a member
        // can submit again after a refusal without applying again.
        if (reports().some((r) => r.userId === me.id && r.taskId === t.taskId && r.status !== 'rejected')) return planetReply(40013, 'task already submitted');
        const req = t.submitRequirements as Record<string, any>;
        // Values of the wrong type count as empty here, so they meet the same "required" replies
        // as missing ones.
        const text = typeof p.submitText === 'string' ? p.submitText : '';
        const images = Array.isArray(p.submitImages) ? p.submitImages : [];
        const videos = Array.isArray(p.submitVideos) ? p.submitVideos : [];
        if (req.textRequired && !text.trim()) return planetReply(40020, 'submit text required');
        // Too few and none share code 40021 but differ in text. pt_1003 wants two images: one
        // gives "submit image quantity not enough", none gives "submit images required".
        if (req.allowImages && images.length < (req.imageMinCount ?? 0)) return planetReply(40021, images.length ? 'submit image quantity not enough' : 'submit images required');
        if (req.allowVideos && videos.length < (req.videoMinCount ?? 0)) return planetReply(40022, videos.length ? 'submit video quantity not enough' : 'submit videos required');
        // Checks all given addresses, including those of a kind the task does not ask for. With no
        // files at all it passes.
        if (![...images, ...videos].every((u) => storedFile(u, me))) return planetReply(40030, 'invalid request');
        // Title, category and reward are copied from the task, so the review pays the amount that
        // stood at submission.
        const row: PlanetReportRow = {
          id: 'rp_' + randomBytes(5).toString('hex'),
          orderId: 'VL' + s.now(),
          userId: me.id,
          taskId: t.taskId,
          taskTitle: t.title,
          categoryName: t.categoryName,
          rewardAmount: t.rewardAmount,
          status: 'pending',
          submitTime: stamp(s.now()),
          submitText: text,
          submitImages: images.map(String),
          submitVideos: videos.map(String),
          stageId: p.stageId === undefined ? undefined : String(p.stageId),
        };
        reports().push(row);
        t.remainingQuantity = Math.max(0, t.remainingQuantity - 1);
        return okReply({ orderId: row.orderId, reportId: row.id, status: row.status });
      },
    },
    {
      method: 'GET',
      pattern: /^task\/reports$/,
      handle: (_ctx, p, _m, member) => {
        const refused = needMember(member);
        if (refused) return refused;
        // Reports are appended as they come in, so reversing gives newest first. The member id and
        // the submitted text and files are dropped from the list rows.
        const mine = reports()
          .filter((r) => r.userId === member!.id)
          .slice()
          .reverse()
          .map(({ userId: _u, submitImages: _i, submitVideos: _v, submitText: _t, ...r }) => r);
        return okReply(pageOf(mine, p));
      },
    },
    {
      method: 'GET',
      pattern: /^game-tasks$/,
      handle: (ctx, p, _m, member) => {
        const kw = p.keyword === undefined ? '' : String(p.keyword);
        // The filter makes a new array, which the sorts below may reorder in place without
        // disturbing the stored games.
        const rows = games().filter((g) => !kw || g.title.includes(kw));
        // An unknown sort value falls to the last branch and lists the newest games first.
        const sort = String(p.sort ?? 'latest');
        if (sort === 'reward') rows.sort((a, b) => Number(b.totalReward) - Number(a.totalReward));
        else if (sort === 'deadline') rows.sort((a, b) => deadlineMs(a) - deadlineMs(b));
        else rows.sort((a, b) => b.createdAt - a.createdAt);
        const page = pageOf(rows, p);
        return okReply({ list: page.list.map((g) => gameView(ctx, g, member)), pagination: page.pagination });
      },
    },
    {
      method: 'GET',
      pattern: /^game-tasks\/records$/,
      handle: (ctx, p, _m, member) => {
        const refused = needMember(member);
        if (refused) return refused;
        const joined = JOINED[member!.id] ?? {};
        const rows = games()
          .filter((g) => joined[g.taskId])
          .map((g) => {
            const j = joined[g.taskId]!;
            // The reward adds up the first awarded stages. gt_2003 has one awarded and none
            // eligible, so it shows "awarded" with 3.00; gt_2001 has none awarded and one
            // eligible, so it shows "in_progress" with 0.00.
            return {
              id: 'gr_' + g.taskId,
              taskId: g.taskId,
              taskTitle: g.title,
              thumbnail: asset(ctx, g.taskId),
              status: j.eligible ? 'in_progress' : 'awarded',
              roleName: j.roleName,
              roleServer: j.roleServer,
              roleLevel: j.roleLevel,
              rewardAmount: g.stages.slice(0, j.awarded).reduce((n, st) => n + Number(st.rewardAmount), 0).toFixed(2),
              deadlineAt: g.deadlineAt ?? undefined,
            };
          });
        return okReply(pageOf(rows, p));
      },
    },
    {
      method: 'POST',
      pattern: /^upload$/,
      handle: (ctx, p, _m, member) => {
        const refused = needMember(member);
        if (refused) return refused;
        // The file arrives apart from the body fields, so the signature covers the fields but not
        // the file's bytes.
        const file = ctx.files.find((f) => f.field === 'file');
        if (!file || !file.data.length) return planetReply(40031, 'file required');
        if (file.data.length > MAX_BYTES) return planetReply(40032, 'file too large');
        // Anything other than "task_video" is handled as an image.
        const video = p.type === 'task_video';
        const ext = (/\.([a-z0-9]{1,5})$/i.exec(file.filename)?.[1] ?? '').toLowerCase();
        const byName = (video ? VIDEO_TYPES : IMAGE_TYPES)[ext];
        const given = file.contentType.split(';')[0]!.trim().toLowerCase();
        // The declared type wins when it fits the kind, otherwise the extension decides.
        // "photo.JPG" sent as application/octet-stream becomes image/jpeg; with an unknown
        // extension it would be refused with 40033.
        const type = given.startsWith(video ? 'video/' : 'image/') ? given : byName;
        if (!type) return planetReply(40033, 'file type not allowed');
        // Without an extension the second half of the content type takes its place, so image/png
        // gives a name ending in ".png".
        const name = randomBytes(8).toString('hex') + '.' + (ext || type.split('/')[1]);
        const url = origin(ctx) + FILES + name;
        // The full address is kept beside the data because storedFile later compares reports
        // against it, along with the owner's id.
        files().set(name, { contentType: type, data: file.data, userId: member!.id, url });
        return okReply({ url });
      },
    },
  ];

  // Routes are tried in table order, so where patterns overlap, one defined above wins over one
  // appended here.
  routes.push(...gameTasks.routes);

  // Answers null when the request is accepted, otherwise the reason for refusal. The nonce is
  // recorded last, so a request refused by an earlier check does not use it up.
  function verify(params: Record<string, any>): string | null {
    const sign = typeof params.sign === 'string' ? params.sign : '';
    const secret = planetSignKey();
    // The pattern guarantees 64 hex digits, that is 32 bytes, the length of a SHA-256 digest.
    // timingSafeEqual throws when the lengths differ, so this test has to come before it.
    if (!secret || !/^[0-9a-f]{64}$/.test(sign)) return 'invalid signature';
    if (String(params.partnerId ?? '') !== planetPartnerId()) return 'invalid partner';
    const expected = createHmac('sha256', secret).update(canonical(params), 'utf8').digest();
    if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return 'invalid signature';
    const ts = Number(params.timestamp);
    // The timestamp is in seconds; one in milliseconds lies far outside the window. With the clock
    // at 1,700,000,000, a value of 1,700,000,300 passes and 1,700,000,301 is refused.
    if (!Number.isFinite(ts) || Math.abs(ts - Math.floor(s.now() / 1000)) > MAX_SKEW_S) return 'request expired';
    const nonce = String(params.nonce ?? '');
    if (!nonce || nonces().has(nonce)) return 'nonce reused';
    nonces().add(nonce);
    return null;
  }

  s.under(API, async (ctx) => {
    const rest = ctx.path.slice(API.length);
    // GET requests are signed over the query, all others over the body. Query parameters on a POST
    // are therefore neither checked nor handed to the route.
    const params = ctx.method === 'GET' ? { ...ctx.query } : { ...ctx.body };
    const log = (code: number) => calls().push({ method: ctx.method, path: rest, params, code });
    const refused = verify(params);
    if (refused) {
      log(SIGN_REFUSED);
      return planetReply(SIGN_REFUSED, refused);
    }
    const member = ctx.user;
    // The userId parameter does not choose the member, it is merely compared with the signed-in
    // one. Without a login it is ignored here.
    if (member && params.userId !== undefined && String(params.userId) !== String(member.id)) {
      log(40101);
      return planetReply(40101, 'user mismatch');
    }
    for (const r of routes) {
      const m = r.method === ctx.method ? r.pattern.exec(rest) : null;
      if (!m) continue;
      // The call is logged after the handler finishes, so one that throws leaves no entry.
      const out = (await r.handle(ctx, params, m, member)) as { code: number };
      log(out.code);
      return out;
    }
    log(40400);
    return planetReply(40400, 'invalid request');
  });

  // Outside the API prefix no signature is checked, so an image or video element can load a file
  // by its plain address.
  s.under(FILES, (ctx) => {
    const f = files().get(ctx.path.slice(FILES.length));
    if (!f) return new Raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
    return new Raw(200, f.data, { 'content-type': f.contentType, 'cache-control': 'max-age=3600' });
  });

  s.under(ASSETS, (ctx) => {
    // Names are not checked against a list: a game id shows the first character of its title,
    // "-example" names show 例 and all others 星. The hue comes from the name, so a picture keeps
    // its colour between runs.
    const name = ctx.path.slice(ASSETS.length).replace(/\.svg$/, '');
    const game = games().find((g) => g.taskId === name);
    const label = game ? game.title.slice(0, 1) : name.endsWith('-example') ? '例' : '星';
    return new Raw(200, iconSvg(label, hueOf(name)), { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  });

  // Test-only review of a report: pass books the reward to the member's task income.
  function findReport(body: Record<string, any>): PlanetReportRow | undefined {
    // A report id finds the report in any state, which is why both callers test for pending again.
    // By task and member just a pending one counts, since older rejected reports for the same pair
    // may come first.
    return reports().find((r) => (body.reportId ? r.id === String(body.reportId) : r.taskId === String(body.taskId) && r.userId === Number(body.userId) && r.status === 'pending'));
  }
  s.post('__standin/planet/pass', (ctx) => {
    const r = findReport(ctx.body);
    if (!r || r.status !== 'pending') return planetReply(40006, 'report not found');
    // The member is looked up before the status changes, so a missing member leaves the report
    // pending.
    const member = s.members().get(r.userId);
    if (!member) return planetReply(40006, 'member not found');
    // Once approved, the report fails the pending test above, so a second pass cannot credit the
    // reward again.
    r.status = 'approved';
    ledger(s).credit(member, 'earn_balance', Number(r.rewardAmount), 'planet_task', '星球任务奖励：' + r.taskTitle, { order_id: r.orderId });
    return okReply({ id: r.id, status: r.status });
  });
  s.post('__standin/planet/refuse', (ctx) => {
    const r = findReport(ctx.body);
    if (!r || r.status !== 'pending') return planetReply(40006, 'report not found');
    // A rejected report no longer blocks the report route, and the member's application stays in
    // place for the next attempt.
    r.status = 'rejected';
    r.rejectReason = String(ctx.body.reason ?? '截图与任务要求不符');
    return okReply({ id: r.id, status: r.status });
  });
}
