import { describe, it, expect } from 'vitest';
import { buildReportBody, imageCountText, imagesToPick, proofProblem, readRequirements, showsText, translateDetailError, translateSubmitError, videoCountSuffix } from '@/planet-sdk/proof';
import { gameDeadline, gameInfo, gameProgress, gameReward, getDefaultStepTitle, normalInfo, recordStatus, recordTime } from '@/planet-sdk/view';

const form = (submitText = '', images = 0, videos = 0) => ({ submitText, submitImages: Array.from({ length: images }, (_, i) => 'i' + i), submitVideos: Array.from({ length: videos }, (_, i) => 'v' + i) });

describe('the proof checks, in order', () => {
  it.each([
    ['text demanded, blanks only', { textRequired: true, allowImages: true, imageMinCount: 1 }, form('   '), '请填写提交文字'],
    ['text demanded without allowText', { textRequired: true }, form(''), '请填写提交文字'],
    ['pictures below the minimum', { allowImages: true, imageMinCount: 2, imageMaxCount: 3 }, form('', 1), '请至少上传2张图片'],
    ['pictures above the maximum', { allowImages: true, imageMaxCount: 2 }, form('', 3), '最多上传2张图片'],
    ['pictures without counts: 0 to 9', { allowImages: true }, form('', 9), ''],
    ['pictures not allowed are not counted', { imageMinCount: 3 }, form(), ''],
    ['video below the minimum', { allowVideos: true, videoMinCount: 1 }, form(), '请至少上传1个视频'],
    ['video above the default maximum 1', { allowVideos: true }, form('', 0, 2), '最多上传1个视频'],
    ['text first, then pictures, then video', { textRequired: true, allowImages: true, imageMinCount: 1, allowVideos: true, videoMinCount: 1 }, form(''), '请填写提交文字'],
    ['pictures before video', { allowImages: true, imageMinCount: 1, allowVideos: true, videoMinCount: 1 }, form('x'), '请至少上传1张图片'],
    ['all met', { textRequired: true, allowImages: true, imageMinCount: 2, allowVideos: true, videoMinCount: 1 }, form('ok', 2, 1), ''],
  ])('%s', (_n, req, f, problem) => expect(proofProblem(readRequirements(req), f)).toBe(problem));

  it('lets a minimum of two be met: the picker is asked for the maximum less those held', () => {
    const r = readRequirements({ allowImages: true, imageMinCount: 2, imageMaxCount: 3 });
    expect([imagesToPick(r, 0), imagesToPick(r, 1), imagesToPick(r, 3), imagesToPick(r, 5)]).toEqual([3, 2, 1, 1]);
  });

  it.each([
    [{ allowImages: true }, '最多9张', '（最多1个）'],
    [{ allowImages: true, imageMinCount: 1, imageMaxCount: 3, videoMinCount: 1, videoMaxCount: 2 }, '1-3张', '（必填 1-2个）'],
  ])('labels %j', (req, images, video) => {
    const r = readRequirements(req);
    expect([imageCountText(r), videoCountSuffix(r)]).toEqual([images, video]);
  });

  it('shows the text box when a text is allowed or demanded', () => {
    expect([{}, { allowText: true }, { textRequired: true }].map((r) => showsText(readRequirements(r)))).toEqual([false, true, true]);
  });
});

describe('error words', () => {
  it.each([
    ['task already submitted', '该任务已提交', '该任务已提交'],
    ['task quantity empty', 'task quantity empty', '任务名额已满'],
    ['task inactive', 'task inactive', '任务已下架'],
    ['task already applied', 'task already applied', '你已申请过该任务'],
    ['Task Not Found', 'Task Not Found', 'Task Not Found'],
    ['task not found ', 'task not found ', 'task not found '],
    ['', '提交失败', '提交失败'],
    ['上传失败', '上传失败', '上传失败'],
  ])('%j', (word, submit, detail) => {
    expect(translateSubmitError(word)).toBe(submit);
    expect(translateDetailError(word)).toBe(detail);
  });
});

describe('the report body', () => {
  const task = { taskId: 't1', taskType: '', rewardAmount: '1.50' };
  it.each([
    ['deviceId first', { deviceId: 'd', oaid: 'o', imei: 'i' }, 'd'],
    ['else the OAID written oAID', { oAID: 'O2', imei: 'i' }, 'O2'],
    ['else the IMEI', { imei: 'i' }, 'i'],
    ['none', {}, ''],
  ])('takes the device id: %s', (_n, device, id) => expect(buildReportBody(task, device, '', [], [], 1).deviceId).toBe(id));

  it('carries the stage only when there is one, and "default" for a missing type', () => {
    expect(buildReportBody(task, {}, 'x', ['a', 'b'], ['v'], 9, 's1')).toEqual({ taskId: 't1', taskType: 'default', rewardAmount: '1.50', deviceId: '', completeTime: 9, stageId: 's1', submitText: 'x', submitImages: ['a', 'b'], submitVideos: ['v'] });
    expect('stageId' in buildReportBody(task, {}, '', [], [], 9)).toBe(false);
    expect('rewardAmount' in buildReportBody({ taskId: 't' }, {}, '', [], [], 9)).toBe(false);
  });
});

describe('list lines', () => {
  const sec = Math.floor(new Date(2026, 6, 1, 10, 0, 0).getTime() / 1000);

  it.each([
    [{ status: 'awarded' }, '已到账', 'success'],
    [{ status: 'awarded', statusText: '奖励已发' }, '奖励已发', 'success'],
    [{ status: 'rejected' }, '未通过', 'failed'],
    [{ status: 'in_progress' }, '未完成', 'pending'],
    [{}, '已提交', 'pending'],
  ])('status of %j', (r, text, tone) => expect(recordStatus(r)).toEqual({ text, tone }));

  it('writes the deadline the same from seconds and milliseconds; else the submit time', () => {
    expect(recordTime({ deadlineAt: sec })).toBe('截止：2026-07-01');
    expect(recordTime({ deadlineAt: sec * 1000 })).toBe('截止：2026-07-01');
    expect(recordTime({ submitTime: '2026-06-24 12:30:00', createdAt: 5 })).toBe('2026-06-24 12:30:00');
    expect(recordTime({})).toBe('');
  });

  it.each([
    [{ roleName: '星辰', roleLevel: 0 }, '角色：星辰 · 等级：0'],
    [{ roleServer: '1区' }, '区服：1区'],
    [{}, '游戏任务'],
  ])('game line of %j', (r, line) => expect(gameInfo(r)).toBe(line));

  it('normal line: category and order id', () => {
    expect(normalInfo({ categoryName: '注册任务', orderId: 'VL1' })).toBe('注册任务 · VL1');
    expect(normalInfo({})).toBe('任务 ');
  });

  it.each([
    [{}, '长期有效'],
    [{ deadlineAt: 0 }, '长期有效'],
    [{ deadlineAt: 'soon' }, '活动有效期内'],
    [{ deadlineAt: sec }, '截止 2026-07-01'],
    [{ deadlineAt: sec * 1000 }, '截止 2026-07-01'],
  ])('game card deadline of %j', (g, line) => expect(gameDeadline(g)).toBe(line));

  it.each([
    [{ eligibleStageCount: 1, awardedStageCount: 2 }, 4, '有奖励待领取'],
    [{ eligibleStageCount: 0, awardedStageCount: 2 }, 4, '已到账 2 项'],
    [{ completedStageCount: 1 }, 4, '已完成 1/4 项'],
    [{}, undefined, '已完成 0/0 项'],
  ])('game card progress of %j', (s, stageCount, line) => expect(gameProgress({ userStatus: { joined: true, ...s }, stageCount })).toBe(line));

  it('writes the game reward with two decimals and default step titles', () => {
    expect([gameReward({ totalReward: 12.5 }), gameReward({})]).toEqual(['12.50', '0.00']);
    expect([getDefaultStepTitle('submit_video'), getDefaultStepTitle('odd'), getDefaultStepTitle(undefined)]).toEqual(['提交视频', '任务步骤', '任务步骤']);
  });
});
