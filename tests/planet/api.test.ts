/*
 * Exercises the planet SDK's public functions against an in-memory host. A case scripts the host's
 * answers, calls the SDK and then reads what the host recorded: requests, uploads, navigations and
 * toasts. Host and configuration are set up anew before each case, because both carry state from
 * one call to the next. The blocks go from demo mode, which answers the normal-task calls locally,
 * through endpoints and uploads to the photo picker and page navigation.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import {
  applyTask,
  fetchGameTasks,
  fetchTaskCategories,
  fetchTaskDetail,
  fetchTaskReports,
  fetchTasks,
  pickImagesByJs,
  planetSdk,
  reportTask,
  resetPlanetSdkConfig,
  uploadTaskFile,
  uploadTaskFiles,
  getSdkConfig,
} from '@/planet-sdk';

let host: MemoryHost;
beforeEach(() => {
  host = useMemoryHost();
  resetPlanetSdkConfig();
  // The fixed signer, member and token come back in the expectations below: 64 letters as sign,
  // the number 10001 as the text '10001', and 'tk' as the XX-Token header.
  planetSdk.init({ baseUrl: 'https://planet.example', partnerId: 'a764', getSign: async () => 'e'.repeat(64), getUser: () => ({ id: 10001 }), getToken: () => 'tk' });
});

describe('demo mode', () => {
  // Runs after the outer setup. As init merges into the current record, the base address and
  // signer stay in place, and the game request at the end of this block needs both.
  beforeEach(() => planetSdk.init({ useMock: true }));

  // The total counts the matches before paging, so page 2 of size 2 lists one task but still
  // reports 3. hasMore is true on page 1, where two of three tasks have been shown, and false once
  // the last one is out.
  it.each([
    ['categoryId 2', { categoryId: 2 }, ['vl_task_10002'], 1, false],
    ['recommend 1', { recommend: 1 }, ['vl_task_10001', 'vl_task_10002'], 2, false],
    ['page 2 of 2', { page: 2, pageSize: 2 }, ['vl_task_10003'], 3, false],
    ['page 1 of 2', { page: 1, pageSize: 2 }, ['vl_task_10001', 'vl_task_10002'], 3, true],
    ['keyword 截图', { keyword: '截图' }, ['vl_task_10002'], 1, false],
    ['no filter', {}, ['vl_task_10001', 'vl_task_10002', 'vl_task_10003'], 3, false],
  ])('fetchTasks with %s', async (_n, params, ids, total, hasMore) => {
    const r = await fetchTasks(params);
    expect(r.code).toBe(0);
    expect(r.data.list!.map((t) => t.taskId)).toEqual(ids);
    expect(r.data.pagination).toMatchObject({ total, hasMore });
  });

  it('answers the normal-task operations without a request; the game tasks still go to the service', async () => {
    expect((await fetchTaskCategories()).data.map((c) => c.name)).toEqual(['全部', '注册任务', '截图任务', '评论任务']);
    expect(await fetchTaskDetail('nope')).toEqual({ code: 40006, msg: 'task not found', data: null });
    expect((await fetchTaskDetail('vl_task_10003')).data!.submitRequirements).toMatchObject({ textRequired: true, imageMinCount: 1 });
    expect((await applyTask({ taskId: 'vl_task_10001' })).data).toMatchObject({ taskId: 'vl_task_10001', applied: true });
    const report = await reportTask({ taskId: 'vl_task_10001', taskType: 'register', completeTime: 1, submitImages: ['a'], submitVideos: [] });
    expect((report.data as { orderId: string }).orderId).toMatch(/^VL\d{13}$/);
    expect((await fetchTaskReports()).data.list!.map((r) => r.status)).toEqual(['pending', 'approved']);
    // The demo upload hands the local path back as both url and path, so nothing has to travel.
    expect((await uploadTaskFile('blob:x/1.png')).data).toEqual({ url: 'blob:x/1.png', path: 'blob:x/1.png' });
    // Must stand before the game call, which puts the first entry into the request record.
    expect(host.record.requests).toHaveLength(0);
    expect(host.record.uploads).toHaveLength(0);

    host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 0, data: { list: [] } }) });
    await fetchGameTasks({ page: 1, pageSize: 20, sort: 'latest' });
    expect(host.record.requests).toHaveLength(1);
    // The sign in the query shows that the game list was signed and sent although demo mode is on.
    expect(new URL(host.record.requests[0]!.url).searchParams.get('sign')).toBe('e'.repeat(64));
  });
});

describe('the endpoints', () => {
  it('puts a task id into the path percent-encoded and asks no device fields of apply', async () => {
    host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 0 }) });
    await fetchTaskDetail('a b/c');
    await applyTask({ taskId: 't1', rewardAmount: '1.50' });
    const [detail, apply] = host.record.requests;
    // The space becomes %20 and the slash %2F. A bare slash would split the id into two path
    // segments and address another resource.
    expect(new URL(detail!.url).pathname).toBe('/api/sdk/tasks/a%20b%2Fc');
    // The caller gave neither taskType nor userId: 'default' is filled in, and the member's
    // numeric id travels as text. The amount stays the text '1.50', as a number would lose its
    // last zero.
    expect(apply!.parsed).toMatchObject({ taskId: 't1', taskType: 'default', rewardAmount: '1.50', userId: '10001' });
    // Needs a check of its own, since toMatchObject passes over additional keys.
    expect((apply!.parsed as Record<string, unknown>).device).toBeUndefined();
  });

  it('getRecommendTasks asks for 6 recommended tasks unless told otherwise, and gives [] on a failure', async () => {
    host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 0, data: { list: [{ taskId: 'x' }] } }) });
    expect(await planetSdk.getRecommendTasks()).toEqual([{ taskId: 'x' }]);
    await planetSdk.getRecommendTasks({ pageSize: 10 });
    // Entry 0 is the call without arguments and entry 1 the one with pageSize 10, which replaces
    // the default of 6.
    const q = host.record.requests.map((r) => new URL(r.url).searchParams);
    expect([q[0]!.get('recommend'), q[0]!.get('pageSize'), q[1]!.get('pageSize')]).toEqual(['1', '6', '10']);
    host.script.http = () => ({ status: 500, body: '' });
    // The failure ends as an empty list and not as a rejection, so a caller can render the result
    // without a catch.
    expect(await planetSdk.getRecommendTasks()).toEqual([]);
  });
});

describe('uploads', () => {
  it('sends the signed form without userId, only the token header, and a 3,000 ms limit', async () => {
    host.script.upload = () => ({ status: 200, data: JSON.stringify({ code: 0, data: { url: 'https://planet.example/f/1.png' } }) });
    // The spy calls through, so the host still records the upload. It is needed to see the request
    // argument, which holds the time limit.
    const upload = vi.spyOn(host.http, 'upload');
    const r = await uploadTaskFile('blob:x/1.png', 'task_video');
    expect(r.code).toBe(0);
    expect(upload.mock.calls[0]![0].timeoutMs).toBe(3000);
    const up = host.record.uploads[0]!;
    expect(up.url).toBe('https://planet.example/api/sdk/upload');
    expect(up.name).toBe('file');
    expect(up.headers).toEqual({ 'XX-Token': 'tk' });
    // Comparing the complete sorted key list makes a stray userId fail the case, which a partial
    // match would let pass.
    expect(Object.keys(up.formData!).sort()).toEqual(['nonce', 'partnerId', 'sign', 'timestamp', 'type']);
    expect(up.formData!.type).toBe('task_video');
  });

  it('uploads in order and stops at the first failure, with its message', async () => {
    let n = 0;
    // The counter goes up before the comparison, so the second upload gets the refusal. The third
    // path must then never reach the host, as the recorded paths a and b show.
    host.script.upload = () => (++n === 2 ? { status: 200, data: JSON.stringify({ code: 40030, msg: 'file too large' }) } : { status: 200, data: JSON.stringify({ code: 0, data: { url: 'u' + n } }) });
    await expect(uploadTaskFiles(['a', 'b', 'c'])).rejects.toThrow('file too large');
    expect(host.record.uploads.map((u) => u.filePath)).toEqual(['a', 'b']);
    // Counter and record start again, so the addresses count from u1. The results follow the order
    // of the input paths, and an empty input gives an empty list.
    n = 0;
    host.record.uploads.length = 0;
    host.script.upload = () => ({ status: 200, data: JSON.stringify({ code: 0, data: { url: 'u' + ++n } }) });
    await expect(uploadTaskFiles(['a', 'b'])).resolves.toEqual(['u1', 'u2']);
    await expect(uploadTaskFiles([])).resolves.toEqual([]);
  });

  // An unreadable body is quoted up to 80 characters: the 6 of the tag plus 74 letters. A reply
  // with code 0 but no address counts as a failure too, and its msg 'success' must not become the
  // error text.
  it.each([
    ['a text body with status 200', { status: 200, data: '<html>' + 'e'.repeat(100) }, ('<html>' + 'e'.repeat(100)).slice(0, 80)],
    ['an HTTP error', { status: 413, data: 'too big' }, 'HTTP 413'],
    ['a failure without a message', { status: 200, data: JSON.stringify({ code: 9 }) }, '上传失败'],
    ['a success without an address', { status: 200, data: JSON.stringify({ code: 0, msg: 'success', data: {} }) }, '上传失败'],
    ['a success without data', { status: 200, data: JSON.stringify({ code: 0, msg: 'success' }) }, '上传失败'],
  ])('fails on %s', async (_n, reply, msg) => {
    host.script.upload = () => reply;
    await expect(uploadTaskFiles(['a'])).rejects.toThrow(msg);
  });

  it('gives code -2 when the upload cannot travel', async () => {
    host.script.upload = () => Promise.reject(new Error('uploadFile:fail timeout'));
    // A single upload resolves with a code even when the host rejects, whereas uploadTaskFiles
    // turns a failure into a rejection.
    expect((await uploadTaskFile('a')).code).toBe(-2);
  });
});

describe('photo picker and facade', () => {
  it('asks the host for at most count pictures; cancelling says so', async () => {
    // This host returns count + 2 pictures, four for a count of 2, so the picker has to cut the
    // list itself.
    host.script.chooseImage = async (count) => Array.from({ length: count + 2 }, (_, i) => `blob:p/${i}`);
    await expect(pickImagesByJs({ count: 2 })).resolves.toEqual(['blob:p/0', 'blob:p/1']);
    // The cancel arrives as a plain object with errMsg, not as an Error, and is recognised by that
    // text.
    host.script.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    await expect(pickImagesByJs({ count: 1 })).rejects.toThrow('用户取消选择');
    host.script.chooseImage = async () => [];
    await expect(pickImagesByJs({ count: 1 })).rejects.toThrow('未选择图片');
  });

  it.each([
    ['a reason', { errMsg: 'chooseImage:fail no permission' }, 'chooseImage:fail no permission'],
    ['an error without a message', new Error(''), '图片选择失败'],
    ['nothing at all', undefined, '图片选择失败'],
  ])('a picker failure with %s is no cancel', async (_n, failure, msg) => {
    host.script.chooseImage = () => Promise.reject(failure);
    // The catch turns the rejection into a value, so the message can be compared exactly. toThrow
    // with a text would accept a message that merely contains it.
    const e = (await pickImagesByJs({ count: 1 }).catch((x: unknown) => x)) as Error;
    expect(e.message).toBe(msg);
  });

  it('opens the planet pages with their queries; no task id shows "任务不存在"', async () => {
    await planetSdk.openTaskDetail('a b', { from: 'center' });
    await planetSdk.openTaskSubmit('t1', { stageId: 's 1' });
    await planetSdk.openTaskCenter({ recommend: true });
    await planetSdk.openTaskRecords();
    // An empty id must add no navigation: five calls leave four addresses and one toast.
    await planetSdk.openTaskDetail('');
    await flush();
    expect(host.record.navigations.map((n) => n.url)).toEqual([
      '/pages/veltra-planet/detail?taskId=a%20b&from=center',
      '/pages/veltra-planet/submit?taskId=t1&stageId=s%201',
      '/pages/veltra-planet/index?recommend=1',
      '/pages/veltra-planet/records',
    ]);
    expect(host.record.toasts).toEqual([{ title: '任务不存在', icon: 'none' }]);
  });

  it('destroy brings back the defaults', () => {
    planetSdk.destroy();
    // The outer setup had filled in the address and partner id, so the empty texts here come from
    // destroy.
    expect(getSdkConfig()).toMatchObject({ baseUrl: '', partnerId: '', appName: 'Veltra星球' });
  });
});
