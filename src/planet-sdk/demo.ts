// The demo mode's built-in data: three normal tasks in three categories and two reports. Demo
// mode answers the normal-task operations from here without any request; nothing changes it.
import { isRecord } from '@/utils/fields';
import type { PlanetPagination, PlanetTask, PlanetTaskCategory, PlanetTaskReport } from './records';

/**
 * The entry with the empty id stands for all categories: `queryDemoTasks` turns '' into "no
 * category filter". The counts are written by hand, so a task added to `demoTasks` needs its
 * category's `taskCount` and the 3 of the first entry raised too.
 */
export const demoCategories: readonly PlanetTaskCategory[] = Object.freeze([
  { id: '', name: '全部', sort: 0, recommend: true, taskCount: 3 },
  { id: 1, name: '注册任务', sort: 1, recommend: true, taskCount: 1 },
  { id: 2, name: '截图任务', sort: 2, recommend: true, taskCount: 1 },
  { id: 3, name: '评论任务', sort: 3, recommend: false, taskCount: 1 },
]);

/**
 * The freeze covers the array only; the task objects and their nested `steps` and
 * `submitRequirements` stay changeable. That is why the detail and list operations hand out
 * structured clones.
 */
export const demoTasks: readonly PlanetTask[] = Object.freeze([
  {
    taskId: 'vl_task_10001',
    title: '下载并注册指定 App',
    categoryId: 1,
    categoryName: '注册任务',
    thumbnail: '/static/logo.png',
    taskType: 'register',
    rewardAmount: '1.50',
    remainingQuantity: 80,
    showQuantity: 380,
    isTop: true,
    isRecommend: true,
    isUrgent: false,
    completeLimitMinutes: 30,
    reviewLimitMinutes: 1440,
    description: '请按步骤下载 App，完成注册后提交注册成功截图。',
    steps: [
      { type: 'link', title: '打开任务链接', content: '进入指定页面下载 App' },
      { type: 'text', title: '完成账号注册', content: '使用本人手机号完成注册' },
      { type: 'submit_image', title: '提交截图', content: '提交注册成功页面截图' },
    ],
    submitRequirements: { allowText: true, allowImages: true, allowVideos: false, textRequired: false, imageMinCount: 1, imageMaxCount: 3, notice: '截图需包含注册成功状态，禁止重复提交。' },
  },
  {
    taskId: 'vl_task_10002',
    title: '提交指定页面截图',
    categoryId: 2,
    categoryName: '截图任务',
    thumbnail: '/static/logo.png',
    taskType: 'screenshot',
    rewardAmount: '0.80',
    remainingQuantity: 120,
    showQuantity: 520,
    isTop: false,
    isRecommend: true,
    isUrgent: true,
    completeLimitMinutes: 20,
    reviewLimitMinutes: 720,
    description: '按任务要求访问页面，并提交完整截图。',
    steps: [
      { type: 'text', title: '阅读任务要求', content: '确认截图需要包含的页面元素' },
      { type: 'submit_image', title: '上传截图', content: '上传 1-2 张清晰截图' },
    ],
    submitRequirements: { allowText: false, allowImages: true, allowVideos: false, textRequired: false, imageMinCount: 1, imageMaxCount: 2, notice: '图片需清晰完整，不能裁剪关键内容。' },
  },
  {
    taskId: 'vl_task_10003',
    title: '完成评论并提交内容',
    categoryId: 3,
    categoryName: '评论任务',
    thumbnail: '/static/logo.png',
    taskType: 'comment',
    rewardAmount: '2.00',
    remainingQuantity: 36,
    showQuantity: 236,
    isTop: false,
    isRecommend: false,
    isUrgent: false,
    completeLimitMinutes: 45,
    reviewLimitMinutes: 1440,
    description: '按要求完成评论，提交评论文字和截图。',
    steps: [
      { type: 'text', title: '完成评论', content: '评论内容需符合任务说明' },
      { type: 'submit_text', title: '填写评论内容', content: '复制你实际发布的评论文字' },
      { type: 'submit_image', title: '提交评论截图', content: '上传评论成功截图' },
    ],
    submitRequirements: { allowText: true, allowImages: true, allowVideos: false, textRequired: true, imageMinCount: 1, imageMaxCount: 2, notice: '评论内容必须与实际截图一致。' },
  },
]);

/** A report of a demo task, carrying the task's title, category and reward. */
function demoReport(id: string, orderId: string, task: PlanetTask, status: PlanetTaskReport['status'], statusText: string, submitTime: string): PlanetTaskReport {
  // The task's `title` is renamed here because a report carries it as `taskTitle`.
  const { taskId, title: taskTitle, categoryName, rewardAmount } = task;
  return { id, orderId, taskId, taskTitle, categoryName, rewardAmount, status, statusText, submitTime };
}

/**
 * Built once while the module loads, so `demoTasks` has to be declared above. The tasks are picked
 * by position: reordering them changes what the reports show. `fetchTaskReports` answers with a
 * fixed total of 2, which must follow the length of this list.
 */
export const demoReports: readonly PlanetTaskReport[] = Object.freeze([
  demoReport('report_10001', 'VL1782123456', demoTasks[0]!, 'pending', '审核中', '2026-06-24 12:30:00'),
  demoReport('report_10002', 'VL1782123556', demoTasks[1]!, 'approved', '已通过', '2026-06-23 18:20:00'),
]);

/**
 * Numeric text counts and fractions are cut: "3" gives 3 and 2.7 gives 2. Zero, negatives, null,
 * infinity and text that is no number give the fallback.
 */
function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

/** The demo answer of the task list: the filters, then one page of what they keep. */
export function queryDemoTasks(params: Record<string, unknown> = {}): { list: PlanetTask[]; pagination: PlanetPagination } {
  const p = isRecord(params) ? params : {};
  const page = positive(p.page, 1);
  const pageSize = positive(p.pageSize, 20);
  // Compared as text, so 2 and "2" both keep vl_task_10002.
  const category = p.categoryId === undefined || p.categoryId === null ? '' : String(p.categoryId);
  const keyword = p.keyword === undefined || p.keyword === null ? '' : String(p.keyword);
  // "0" needs its own test because a non-empty string is truthy.
  const recommend = !!p.recommend && p.recommend !== '0';
  // The filters combine, and an empty one lets every task through. The keyword is matched
  // case-sensitively against the title alone: "App" finds the first task, "app" finds none.
  const kept = demoTasks.filter(
    (t) => (!category || String(t.categoryId) === category) && (!recommend || t.isRecommend) && (!keyword || String(t.title ?? '').includes(keyword)),
  );
  // Pages count from 1. With a size of 2 and no filters, page 1 starts at 0 and has more (0 + 2 <
  // 3); page 2 starts at 2, holds one task and is the last.
  const start = (page - 1) * pageSize;
  // `total` counts the tasks kept by the filters, not those on the page, so a page past the end
  // has an empty list but the same total.
  return {
    list: kept.slice(start, start + pageSize).map((t) => structuredClone(t)),
    pagination: { page, pageSize, total: kept.length, hasMore: start + pageSize < kept.length },
  };
}
