import { describe, it, expect, beforeEach, vi } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import { planetSdk } from '@/planet-sdk';
import type { Standin } from '../../standin/core';
import type { PlanetReportRow } from '../../standin/routes/planet';
import { P, planetHost, scriptApi, openPage, settle, text, button, tap, toastTitles, deferred, ok, joinStandin } from './helpers';

let host: MemoryHost;
beforeEach(() => {
  host = planetHost();
});

/**
 * Asks for text, 2 to 3 pictures and a video, so each check can fail in turn. The second step has
 * an unknown type and blank texts, to bring out the default step title.
 */
const task = (over: Record<string, unknown> = {}) => ({
  taskId: 't1',
  title: '评论任务',
  taskType: 'comment',
  rewardAmount: '2.00',
  steps: [{ type: 'submit_video' }, { type: 'odd', title: '', content: '' }],
  submitRequirements: { allowText: true, textRequired: true, allowImages: true, imageMinCount: 2, imageMaxCount: 3, allowVideos: true, videoMinCount: 1 },
  ...over,
});

const uploadsOk = () => {
  // The count goes into each returned address, so the addresses in the report reveal the upload
  // order. It starts again at 1 with every call of this helper.
  let n = 0;
  host.script.upload = (req) => ({ status: 200, data: JSON.stringify({ code: 0, data: { url: `https://planet/f/${++n}-${req.formData!.type}` } }) });
};

function input(app: { top(): HTMLElement | null }, value: string) {
  const el = app.top()!.querySelector('textarea')!;
  el.value = value;
  // Setting the value from code fires no event, so without this dispatch the page would not learn
  // of the text.
  el.dispatchEvent(new Event('input'));
}

describe('proof submission page', () => {
  it('checks text, pictures and video in order, then uploads pictures, then the video, then reports with the stage', async () => {
    uploadsOk();
    const api = scriptApi(host, { [P + 'tasks/t1']: ok(task()), [P + 'task/report']: ok({ orderId: 'VL1' }) });
    const submitted = vi.fn();
    planetSdk.init({ onTaskSubmitted: submitted });
    // The encoded space in the stage id must be decoded before reporting; the body below expects
    // "s 1".
    const app = await openPage(host, '/pages/veltra-planet/submit?taskId=t1&stageId=s%201');
    expect(text(app)).toContain('预计奖励 ¥2.00');
    expect(text(app)).toContain('提交图片（必填）（2-3张）');
    expect(text(app)).toContain('提交视频（必填）（最多1个）');

    const confirm = () => tap(button(app, '确认提交'));
    // Two spaces count as no text, so this attempt stops at the first check.
    input(app, '  ');
    await confirm();
    input(app, '好评');
    // The picker is told how many places are free. It returns one picture when asked for 3, and on
    // the next tap 2 places remain, so two of the three offered files are taken and the total is
    // exactly 3.
    host.script.chooseImage = async (count) => (count === 3 ? ['blob:a'] : ['blob:b', 'blob:c', 'blob:d'].slice(0, count));
    await tap(app.top()!.querySelector('.veltra-fields__add')!);
    await confirm();
    await tap(app.top()!.querySelector('.veltra-fields__add')!);
    await confirm();
    await tap(button(app, '选择视频'));
    // Three attempts gave three toasts, in the order text, pictures, video. No upload had started
    // by then, so a failed check costs no traffic.
    expect(toastTitles(host)).toEqual(['请填写提交文字', '请至少上传2张图片', '请至少上传1个视频']);
    expect(host.record.uploads).toHaveLength(0);

    await confirm();
    expect(host.record.uploads.map((u) => [u.filePath, u.formData!.type])).toEqual([
      ['blob:a', 'task_image'],
      ['blob:b', 'task_image'],
      ['blob:c', 'task_image'],
      ['blob:test/video.mp4', 'task_video'],
    ]);
    const body = api.to(P + 'task/report')[0]!.body;
    expect(body).toMatchObject({ taskId: 't1', taskType: 'comment', rewardAmount: '2.00', stageId: 's 1', submitText: '好评', submitImages: ['https://planet/f/1-task_image', 'https://planet/f/2-task_image', 'https://planet/f/3-task_image'], submitVideos: ['https://planet/f/4-task_video'] });
    expect(toastTitles(host).at(-1)).toBe('提交成功');
    expect(submitted).toHaveBeenCalledTimes(1);
    // The success toast comes first and the page stays for a moment; leaving at once would fail
    // here.
    expect(host.record.navigations.filter((n) => n.how !== 'push')).toHaveLength(0);
    // Opened alone: the return after the report opens the home page in its place.
    await vi.waitFor(() => expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/index/index' }), { timeout: 30_000 });
    expect(host.record.exited).toBe(0);
  });

  it('two quick taps make one submission; a failed upload reports nothing; a refusal is translated', async () => {
    // Holding the upload open keeps the first submission in progress while the second tap arrives.
    const first = deferred<{ status: number; data: string }>();
    host.script.upload = () => first.promise;
    const api = scriptApi(host, { [P + 'tasks/t1']: ok(task({ submitRequirements: { allowImages: true, imageMinCount: 1 } })), [P + 'task/report']: { code: 40013, msg: 'task already submitted' } });
    const app = await openPage(host, '/pages/veltra-planet/submit?taskId=t1');
    host.script.chooseImage = async () => ['blob:a'];
    await tap(app.top()!.querySelector('.veltra-fields__add')!);
    // Plain clicks without waiting in between, so both land before the page has had a chance to
    // redraw.
    button(app, '确认提交').click();
    button(app, '确认提交').click();
    await settle();
    // The transfer itself succeeds with status 200; it is the code in the body that refuses the
    // file. The page has to read the body, and must not report after this.
    first.resolve({ status: 200, data: JSON.stringify({ code: 40033, msg: 'file type not allowed' }) });
    await settle();
    expect(host.record.uploads).toHaveLength(1);
    expect(api.to(P + 'task/report')).toHaveLength(0);
    expect(toastTitles(host)).toEqual(['file type not allowed']);
    uploadsOk();
    // A new attempt goes through, so the guard against double taps is released after a failure.
    // The picture is still selected and need not be chosen again.
    await tap(button(app, '确认提交'));
    expect(api.to(P + 'task/report')).toHaveLength(1);
    // Tests for the key itself: opened without a stage, the page must leave the field out, not
    // send it empty.
    expect('stageId' in api.to(P + 'task/report')[0]!.body).toBe(false);
    expect(toastTitles(host).at(-1)).toBe('该任务已提交');
  });

  it('shows "任务不存在" for a task the service lacks', async () => {
    scriptApi(host, { [P + 'tasks/zz']: { code: 40006, msg: 'task not found' } });
    const app = await openPage(host, '/pages/veltra-planet/submit?taskId=zz');
    expect(text(app)).toContain('任务不存在请返回任务中心重新选择任务');
  });
});

describe('detail page, normal task', () => {
  it('without a task id stays blank and asks nothing', async () => {
    const api = scriptApi(host, {});
    const app = await openPage(host, '/pages/veltra-planet/detail');
    expect(host.runtime.stack.top!.route).toBe('pages/veltra-planet/detail');
    expect(app.top()!.querySelector('.veltra-detail')).toBeNull();
    // Counts planet requests only, so other calls made by the app do not disturb the check.
    expect(api.calls.filter((c) => c.path.startsWith('planet/'))).toHaveLength(0);
  });

  // The two failures read differently: without an answer there is only the plain title, while a
  // refusal also shows the service's code and message.
  it.each([
    ['no answer', 'network' as const, '任务不存在'],
    ['a refusal', { code: 40006, msg: 'task not found' }, '任务加载失败：40006 task not found'],
  ])('shows the empty state on %s', async (_n, answer, title) => {
    scriptApi(host, { [P + 'tasks/t1']: answer });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=t1&from=hall');
    expect(text(app)).toContain(title + '请返回任务中心重新选择任务');
  });

  it('shows the steps, the text box also when only textRequired is set, and the video hint', async () => {
    // Text is required but not explicitly allowed, and the box must appear all the same. The video
    // has no minimum, so its label lacks the "required" mark seen on the submission page.
    scriptApi(host, { [P + 'tasks/t1']: ok(task({ rewardAmount: 1.5, isUrgent: true, submitRequirements: { textRequired: true, allowVideos: true } })) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=t1');
    const t = text(app);
    expect(t).toContain('任务详情');
    expect(t).toContain('+1.50元');
    expect(t).toContain('加急任务');
    expect(t).toContain('1提交视频按要求完成该步骤');
    // The step of unknown type gets a generic title, while the video step above is named after its
    // type.
    expect(t).toContain('2任务步骤');
    expect(t).toContain('我的测评（必填）');
    expect(t).toContain('提交视频（最多1个）');
    expect(app.top()!.querySelector('textarea')).not.toBeNull();
    expect(button(app, '申请任务')).toBeTruthy();
  });

  it('an application refused as already applied keeps "申请任务"', async () => {
    scriptApi(host, { [P + 'tasks/t1']: ok(task()), [P + 'task/apply']: { code: 40010, msg: 'task already applied' } });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=t1');
    await tap(button(app, '申请任务'));
    expect(toastTitles(host)).toEqual(['你已申请过该任务']);
    // Being told that the application already exists does not move the page on to the submit
    // button.
    expect(button(app, '申请任务')).toBeTruthy();
    expect(host.record.loading[0]).toMatchObject({ title: '申请中...', mask: true });
  });

  it('a game task shows "游戏详情" in the game branch, without the normal bottom bar', async () => {
    scriptApi(host, { [P + 'tasks/g1']: ok({ taskId: 'g1', title: '星河战纪', taskType: 'game_play' }) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    expect(text(app)).toContain('游戏详情');
    expect(app.top()!.querySelector('[data-view="game"]')).not.toBeNull();
    expect(app.top()!.querySelector('.veltra-detail__primary')).toBeNull();
  });

  describe('against the stand-in', () => {
    let s: Standin;
    beforeEach(async () => {
      s = await joinStandin(host, s);
      // The identifier stored here has to come back as the deviceId of the report at the end of
      // the test.
      host.storage.set('device_info', { oAID: 'OAID-9', brand: 'Redmi' });
    });

    it('applies, picks two screenshots and a video, hands in the text and is reported for review', async () => {
      const app = await openPage(host, '/pages/veltra-planet/detail?taskId=pt_1003&from=center');
      expect(text(app)).toContain('应用商店好评并录屏');
      await tap(button(app, '申请任务'));
      expect(toastTitles(host)).toEqual(['申请成功，请提交']);
      expect(button(app, '提交任务')).toBeTruthy();

      const asked: number[] = [];
      host.script.chooseImage = async (count) => {
        // Notes how many pictures the page asks for: 3 at first, then 2 once one is chosen.
        asked.push(count);
        return [`blob:test/shot-${asked.length}.png`];
      };
      await tap(app.top()!.querySelector('.veltra-shots__box')!);
      // A picture is already there but the text is not, which shows that the text is checked
      // first.
      await tap(button(app, '提交任务'));
      expect(toastTitles(host).at(-1)).toBe('请填写提交文字');
      input(app, '界面清爽，推荐');
      await tap(button(app, '提交任务'));
      expect(toastTitles(host).at(-1)).toBe('请至少上传2张图片');
      await tap(app.top()!.querySelector('.veltra-shots__box')!);
      expect(asked).toEqual([3, 2]);
      expect(app.top()!.querySelectorAll('.veltra-shots__item')).toHaveLength(2);
      await tap(button(app, '提交任务'));
      expect(toastTitles(host).at(-1)).toBe('请至少上传1个视频');
      await tap(button(app, '选择视频'));
      expect(button(app, '重新选择视频')).toBeTruthy();

      button(app, '提交任务').click();
      button(app, '提交任务').click();
      // Waits longer than elsewhere, as two pictures, a video and the report follow one another
      // from this click.
      await settle(30);
      expect(toastTitles(host).at(-1)).toBe('提交成功');
      const reports = s.state<PlanetReportRow[]>('planet_reports', () => [])();
      // Two clicks, one stored report: the guard holds on the detail page as well as on the
      // submission page.
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({ taskId: 'pt_1003', userId: 10001, status: 'pending', submitText: '界面清爽，推荐' });
      expect(reports[0]!.submitImages).toHaveLength(2);
      expect(reports[0]!.submitVideos).toHaveLength(1);
      const calls = s.state<{ path: string; params: Record<string, unknown> }[]>('planet_calls', () => [])();
      expect(calls.find((c) => c.path === 'task/report')!.params).toMatchObject({ deviceId: 'OAID-9', userId: '10001' });
    });
  });
});

describe('demo mode', () => {
  it('is off after the app\'s start-up: the lists come from the service, never from the demo data', async () => {
    const api = scriptApi(host, { [P + 'task-categories']: ok([]), [P + 'tasks']: ok({ list: [{ taskId: 'live_1', title: '真实任务' }] }) });
    expect(planetSdk.getConfig().useMock).toBe(false);
    const app = await openPage(host, '/pages/veltra-planet/index');
    // The exact list also fixes the order, categories before tasks, and rules out further planet
    // requests on opening.
    expect(api.calls.map((c) => c.path).filter((p) => p.startsWith('planet/'))).toEqual([P + 'task-categories', P + 'tasks']);
    expect(text(app)).toContain('真实任务');
    expect(text(app)).not.toContain('下载并注册指定 App');
  });
});
