/*
 * Follows screenshots and videos from the moment they are picked until they are sent as proof of a
 * claim. The first suites call the plain functions: building the request body, checking the lists
 * before submission, filling a list while uploads run, and reading back submitted pictures. The
 * later suites mount the task detail page and the proof page on an in-memory host, with server and
 * upload replies scripted, then tap buttons and compare the recorded requests, toasts and tiles.
 * The mounted app sits in one module variable, so it can be unmounted after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { reactive } from 'vue';
import type { MemoryHost, TestApp } from '@/host/memory';
import { appConfig } from '@/common/config';
import { addPickedFiles } from '@/pages/hall/renwu/uploadList';
import { buildInlineProofBody, buildPageProofBody, checkInlineProof, checkPageProof, getSubmittedStepImages } from '@/pages/hall/renwu/proof';
import { inlineUploadSteps, proofEntries } from '@/pages/hall/renwu/steps';
import type { UploadItem } from '@/pages/hall/renwu/types';
import { baseTask, button, buttons, deferred, DO, freshHost, INFO, openPage, scriptApi, settle, tap, taskReply, text, toastTitles } from './helpers';

/**
 * Held outside the tests so that the hook below can unmount the app even when an assertion throws
 * halfway. It stays null for tests that call the functions without a page.
 */
let app: TestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * An upload reply is JSON text, not an object, because the page code parses the body itself. A
 * test can therefore also answer with text that does not parse.
 */
const ok = (path: string) => JSON.stringify({ code: 1, msg: 'ok', data: { path } });
/**
 * Only a successful item carries a submitUrl; the other states keep the local blob address. The
 * body builder must leave those out, since a blob address means nothing to the server.
 */
const item = (status: UploadItem['status'], path = 'upload/x.png'): UploadItem => ({
  localPath: 'blob:l',
  url: status === 'success' ? path : 'blob:l',
  previewUrl: 'p',
  submitUrl: status === 'success' ? path : undefined,
  status,
  message: '',
});

// text, picture (two examples), video: the positions in show_content are 0, 1 and 2.
const mixedSteps = [
  ['text', '先看说明', ''],
  ['upload_pic', '上传两张截图', ['upload/e1.png', 'upload/e2.png']],
  ['upload_video', '录一段视频', ''],
];

describe('the proof body', () => {
  const task = baseTask({ show_content: mixedSteps });
  it('in place: only the picture step, keyed by its position, with uploaded items only', () => {
    // The video step is left out of the in-place steps. The required count of 2 comes from the two
    // example pictures of the step, and stepIndex 1 is its place in show_content, not its rank
    // among picture steps.
    const steps = inlineUploadSteps(task);
    expect(steps).toEqual([{ type: 'upload_pic', stepIndex: 1, requiredCount: 2 }]);
    // In-place lists are indexed by position in show_content, so list 1 belongs to step 1 and the
    // slots of the text and video steps stay empty. Of the four items the failed and the running
    // one are dropped, and the other two keep their order.
    const lists = [[], [item('success', 'upload/a.png'), item('failed'), item('uploading'), item('success', 'upload/b.png')], []];
    expect(buildInlineProofBody(55, steps, lists)).toEqual({ id: 55, upload_1_pic: ['upload/a.png', 'upload/b.png'] });
  });

  it('the proof page: the picture and the video step, each under its own position and kind', () => {
    const entries = proofEntries(task);
    expect(entries.map((e) => [e.stepIndex, e.title])).toEqual([
      [1, '上传图片证据'],
      [2, '上传视频证据'],
    ]);
    // Here the lists run parallel to the entries instead: list 0 belongs to the entry whose
    // stepIndex is 1. Mixing up the two indexing schemes would file pictures under the wrong step.
    // The id passes through as the string it was given.
    expect(buildPageProofBody('55', entries, [[item('success', 'upload/a.png')], [item('success', 'upload/v.mp4')]])).toEqual({
      id: '55',
      upload_1_pic: ['upload/a.png'],
      upload_2_video: ['upload/v.mp4'],
    });
    expect(buildPageProofBody('55', proofEntries(baseTask({ show_content: [['text', 'x', '']] })), [])).toEqual({ id: '55' });
  });
});

describe('the checks before a submission, in their order', () => {
  // Positions 0 and 2 leave a gap, so each row below has an unused middle list. Messages count
  // from one: stepIndex 2 is reported as step 3.
  const two = [
    { type: 'upload_pic' as const, stepIndex: 0, requiredCount: 1 },
    { type: 'upload_pic' as const, stepIndex: 2, requiredCount: 2 },
  ];
  // Counts are checked before states, and only finished uploads count. One running file against a
  // requirement of one is thus reported as a shortage, while a success plus a running file meets
  // the count and gets the "wait" message. Surplus in one step does not help another: two and none
  // still fails at step 3. A null result means the proof may be sent.
  it.each([
    ['no picture steps at all', [], [], '暂无需要提交的图片'],
    ['first step empty', two, [[], [], [item('success'), item('success')]], '第 1 步需上传 1 张图片'],
    ['first done, second short of two', two, [[item('success')], [], [item('success')]], '第 3 步需上传 2 张图片'],
    ['two pictures in the first, none in the second', two, [[item('success'), item('success')], [], []], '第 3 步需上传 2 张图片'],
    ['enough, one still uploading', two, [[item('success'), item('uploading')], [], [item('success'), item('success')]], '请等待图片上传完成'],
    ['enough, one failed', two, [[item('success'), item('failed')], [], [item('success'), item('success')]], '有图片上传失败，请删除后重传'],
    ['short of pictures beats uploading', two, [[item('uploading')], [], []], '第 1 步需上传 1 张图片'],
    ['all there', two, [[item('success')], [], [item('success'), item('success')]], null],
  ])('in place: %s', (_n, steps, lists, expected) => {
    expect(checkInlineProof(steps, lists as UploadItem[][])).toBe(expected);
  });

  const entries = proofEntries(baseTask({ show_content: mixedSteps }));
  // The proof page checks block by block, not rule by rule: a running upload in the first block is
  // reported before the emptiness of the second. One finished file satisfies a block, even though
  // the picture step here has two examples.
  it.each([
    ['first block empty, whatever the second holds', [[], [item('uploading')]], '请完成第 2 步的上传'],
    ['upload running in the first, nothing in the second', [[item('uploading')], []], '请等待文件上传完成'],
    ['a failed picture', [[item('failed')], [item('success')]], '有图片上传失败，请删除后重传'],
    ['a failed video', [[item('success')], [item('failed')]], '有视频上传失败，请删除后重传'],
    ['second block empty', [[item('success')], []], '请完成第 3 步的上传'],
    ['all there', [[item('success')], [item('success')]], null],
  ])('proof page: %s', (_n, lists, expected) => {
    expect(checkPageProof(entries, lists as UploadItem[][])).toBe(expected);
  });
});

describe('upload lists', () => {
  // The deletion happens while the upload is running, so the function has to find out afterwards
  // whether its item is still in the list before writing the result.
  it('a result for an item deleted meanwhile is dropped; the rest of the pick goes on', async () => {
    freshHost();
    const uploads = [deferred<string>(), deferred<string>()];
    let n = 0;
    const lists = reactive<UploadItem[][]>([[]]);
    // The list is passed as a getter and read again later, which is what lets a running pick
    // notice changes. Each upload call takes the next deferred, so the test decides when each file
    // finishes.
    const run = addPickedFiles(() => lists[0], ['blob:1', 'blob:2'], { storedUrl: 'submit', upload: () => uploads[n++]!.promise });
    await settle();
    // Only one item although two files were picked: a file enters the list when its own turn to
    // upload comes.
    expect(lists[0]!.map((i) => i.status)).toEqual(['uploading']);
    lists[0]!.splice(0, 1);
    uploads[0]!.resolve('upload/late.png');
    await settle();
    expect(lists[0]!.map((i) => i.localPath)).toEqual(['blob:2']);
    // The leading slash makes the stored forms differ: storedPath keeps the reply as it came, url
    // and submitUrl lose the slash, and previewUrl puts the file address in front. With storedUrl
    // set to 'submit', url holds the path to submit rather than the full address.
    uploads[1]!.resolve('/upload/two.png');
    await run;
    expect(lists[0]).toEqual([{ localPath: 'blob:2', url: 'upload/two.png', submitUrl: 'upload/two.png', storedPath: '/upload/two.png', previewUrl: appConfig.fileUrl + 'upload/two.png', status: 'success', message: '' }]);
  });

  it('a list replaced meanwhile takes neither the late result nor the rest of the pick', async () => {
    freshHost();
    const first = deferred<string>();
    const lists = reactive<{ all: UploadItem[][] }>({ all: [[]] });
    // Both files share one promise, so a wrongly continued second file would succeed at once and
    // show up in the new list.
    const run = addPickedFiles(() => lists.all[0], ['blob:1', 'blob:2'], { storedUrl: 'display', upload: () => first.promise });
    // A new array replaces the old one while the first upload is running. An empty list at the end
    // shows that the pick is tied to the array it started with, not to the place where that array
    // was stored.
    lists.all = [[]];
    first.resolve('upload/a.png');
    await run;
    expect(lists.all[0]).toEqual([]);
  });

  it('three files upload one after another; a failure of the second leaves the others as they turned out', async () => {
    freshHost();
    const started: string[] = [];
    const list = reactive<UploadItem[]>([]);
    await addPickedFiles(() => list, ['blob:1', 'blob:2', 'blob:3'], {
      storedUrl: 'display',
      upload: async (p) => {
        // Records the list length at the start of each upload. 'blob:2:2' means that the second
        // item was already in the list, and that the third had not been added yet.
        started.push(p + ':' + list.length);
        // Throws a bare string rather than an Error. The item still gets the fixed message "上传失败",
        // not the thrown text, and the loop moves on to the third file.
        if (p === 'blob:2') throw '坏文件';
        return 'upload/' + p.slice(5) + '.png';
      },
    });
    // With storedUrl 'display' the successful items carry the full file address in url, while the
    // failed one keeps its local address so that it can still be shown.
    expect(started).toEqual(['blob:1:1', 'blob:2:2', 'blob:3:3']);
    expect(list.map((i) => [i.status, i.message, i.url])).toEqual([
      ['success', '', appConfig.fileUrl + 'upload/1.png'],
      ['failed', '上传失败', 'blob:2'],
      ['success', '', appConfig.fileUrl + 'upload/3.png'],
    ]);
  });
});

describe('submitted screenshots', () => {
  const steps = [['text', 'a', ''], ['upload_pic', 'b', 'upload/e.png'], ['upload_pic', 'c', 'upload/f.png']];
  // A content entry is kind, paths and an optional position. In the first row the entries are in
  // reverse order and the position decides; it may be a number or a numeric string, and the paths
  // a list or a single string. In the second row no position is given, so the first picture entry
  // goes to the first picture step and the second to the next, with the text entry skipped and the
  // empty path dropped.
  it.each([
    ['by position', [['upload_pic', ['/upload/c1.png'], 2], ['upload_pic', 'upload/b1.png', '1']], ['upload/b1.png'], ['upload/c1.png']],
    ['by order when no position is named', [['upload_pic', ['upload/first.png', '']], ['text', 'x'], ['upload_pic', ['upload/second.png']]], ['upload/first.png'], ['upload/second.png']],
  ])('%s', (_n, content, atOne, atTwo) => {
    freshHost();
    const task = baseTask({ show_content: steps, detail_check: { id: 1, status: '2', content } });
    // The second argument is the position in show_content; the picture steps sit at 1 and 2
    // because a text step comes first.
    expect(getSubmittedStepImages(task, 1).map((i) => i.submitUrl)).toEqual(atOne);
    expect(getSubmittedStepImages(task, 2).map((i) => i.submitUrl)).toEqual(atTwo);
  });

  it('a claim waiting for its proof shows none', () => {
    // Content is present and matches step 1, yet status 1 means the claim is still open, so the
    // status decides and the pictures are ignored.
    const task = baseTask({ show_content: steps, detail_check: { id: 1, status: 1, content: [['upload_pic', ['upload/x.png'], 1]] } });
    expect(getSubmittedStepImages(task, 1)).toEqual([]);
  });
});

// ---- the in-place proof on the task detail page ----

function scriptUploads(host: MemoryHost, answer: (filePath: string) => string | Promise<string>) {
  // The status is 200 whatever the answer, so a failed upload is expressed in the body: a code of
  // 0, or text that is not JSON. The answer function runs once per uploaded file.
  host.script.upload = async (req) => ({ status: 200, data: await answer(req.filePath) });
}

/**
 * Opens the detail page on claim 55 of task 7 and returns the recorded API calls. Uploads need
 * their script before the first tap, not before this call, since opening the page uploads nothing.
 */
async function openClaimed(host: MemoryHost, showContent: unknown[], doAnswer: Record<string, unknown> | (() => Promise<Record<string, unknown>>) = { code: 1, msg: 'ok' }) {
  const claimed = taskReply(baseTask({ show_content: showContent, detail_check: { id: 55, status: 1 } }));
  const review = taskReply(baseTask({ show_content: showContent, detail_check: { id: 55, status: 2, content: [['upload_pic', ['upload/s1.png'], 1]] } }));
  // The info replies are served in order: the open claim for the first load, then the claim under
  // review for the reload that follows a successful submission.
  const api = scriptApi(host, { [INFO]: [claimed, review], [DO]: typeof doAnswer === 'function' ? doAnswer : doAnswer });
  app = await openPage(host, '/pages/hall/renwuDetail?id=7');
  return api;
}

describe('in-place proof on the task detail page', () => {
  it('two screenshots for a two-example step, then "提交审核" sends upload_1_pic and the claim shows "审核中"', async () => {
    const host = freshHost();
    let n = 0;
    host.script.chooseImage = async () => ['blob:test/1.png', 'blob:test/2.png'];
    // A new path for each file, so the request below proves both the order and that the leading
    // slash is removed before sending.
    scriptUploads(host, () => ok(`/upload/s${++n}.png`));
    const api = await openClaimed(host, mixedSteps);
    // The label carries finished and required counts until the requirement is met; then the
    // bracket disappears, which the check for "（" relies on.
    expect(button(app!, '提交审核（0/2）')).toBeTruthy();
    await tap(button(app!, '点击上传截图'));
    expect(button(app!, '提交审核')).toBeTruthy();
    expect(text(app!)).not.toContain('（');
    await tap(button(app!, '提交审核'));
    // The key uses position 1 because a text step comes first. The video step of the same task is
    // not asked for here and adds no key.
    expect(api.to(DO).map((c) => c.body)).toEqual([{ id: 55, upload_1_pic: ['upload/s1.png', 'upload/s2.png'] }]);
    expect(toastTitles(host)).toContain('提交成功');
    // The new state comes from the second info reply. That reply names one picture although two
    // were sent, so the single shot expected below proves that the page shows the server's content
    // and not the local list.
    expect(text(app!)).toContain('审核中');
    // The submitted screenshot shows, without delete controls or the grid.
    expect(app!.top()!.querySelectorAll('.renwu-shot')).toHaveLength(1);
    expect(buttons(app!, '.renwu-shot__del')).toHaveLength(0);
    expect(text(app!)).not.toContain('点击上传截图');
  });

  it('a failed upload marks its item, toasts, and stops the submission until it is removed', async () => {
    const host = freshHost();
    host.script.chooseImage = async () => ['blob:test/1.png', 'blob:test/2.png'];
    // The second file is refused with code 0. One picture is required and the first file provides
    // it, so the submission gets past the count check and is stopped by the failed item alone.
    scriptUploads(host, (p) => (p.endsWith('2.png') ? JSON.stringify({ code: 0, msg: '格式不支持' }) : ok('upload/good.png')));
    const api = await openClaimed(host, [['upload_pic', '一张', 'upload/e.png']]);
    await tap(button(app!, '点击上传截图'));
    expect(toastTitles(host)).toContain('图片上传失败');
    expect(text(app!)).toContain('失败');
    await tap(button(app!, '提交审核'));
    expect(toastTitles(host)).toContain('有图片上传失败，请删除后重传');
    expect(api.to(DO)).toHaveLength(0);
    // Items keep the order of the pick, so index 1 is the failed screenshot. Removing it is enough
    // to let the submission through without a new upload.
    await tap(buttons(app!, '.renwu-shot__del')[1]!);
    await tap(button(app!, '提交审核'));
    expect(api.to(DO).map((c) => c.body)).toEqual([{ id: 55, upload_0_pic: ['upload/good.png'] }]);
  });

  it('a step with four examples takes four screenshots in one pick and can be handed in', async () => {
    const host = freshHost();
    const asked: number[] = [];
    host.script.chooseImage = async (count) => {
      asked.push(count);
      return Array.from({ length: count }, (_, i) => `blob:test/${i}.png`);
    };
    // 'blob:test/' is 10 characters long, so slice(10) leaves the file name: 'blob:test/0.png'
    // becomes 'upload/0.png'.
    scriptUploads(host, (p) => ok('upload/' + p.slice(10)));
    const api = await openClaimed(host, [['upload_pic', '四张', ['upload/1.png', 'upload/2.png', 'upload/3.png', 'upload/4.png']]]);
    expect(button(app!, '提交审核（0/4）')).toBeTruthy();
    await tap(button(app!, '点击上传截图'));
    // The picker is asked once for the full requirement of four.
    expect(asked).toEqual([4]);
    await tap(button(app!, '提交审核'));
    expect(api.to(DO)[0]!.body).toEqual({ id: 55, upload_0_pic: ['upload/0.png', 'upload/1.png', 'upload/2.png', 'upload/3.png'] });
  });

  it('the submit button holds a busy flag: "提交中..." and a second tap sends nothing', async () => {
    const host = freshHost();
    scriptUploads(host, () => ok('upload/a.png'));
    // Left unresolved to keep the submission in flight while the button is tapped again.
    const reply = deferred<Record<string, unknown>>();
    const api = await openClaimed(host, [['upload_pic', '一张', '']], () => reply.promise);
    host.script.chooseImage = async () => ['blob:test/only.png'];
    await tap(button(app!, '点击上传截图'));
    await tap(button(app!, '提交审核'));
    expect(button(app!, '提交中...')).toBeTruthy();
    // The button is looked up under its new label, so the tap does reach it; the request count of
    // one shows that the busy flag swallows it.
    await tap(button(app!, '提交中...'));
    expect(api.to(DO)).toHaveLength(1);
    // A refusal with an empty msg falls back to "提交失败". The button is freed and the screenshot
    // stays, so the member can try again without uploading anew.
    reply.resolve({ code: 0, msg: '' });
    await settle();
    expect(toastTitles(host)).toContain('提交失败');
    expect(button(app!, '提交审核')).toBeTruthy();
    expect(app!.top()!.querySelectorAll('.renwu-shot')).toHaveLength(1);
  });

  it('a screenshot still uploading is never sent', async () => {
    const host = freshHost();
    const slow = deferred<string>();
    let n = 0;
    host.script.chooseImage = async () => ['blob:test/1.png', 'blob:test/2.png'];
    // The first file is answered at once and the second waits on the deferred, which leaves one
    // finished and one running item.
    host.script.upload = async () => ({ status: 200, data: n++ === 0 ? ok('upload/fast.png') : await slow.promise });
    const api = await openClaimed(host, [['upload_pic', '一张', '']]);
    await tap(button(app!, '点击上传截图'));
    expect(text(app!)).toContain('上传中');
    // The requirement of one is already met by the fast file, so it is the running upload that
    // blocks the request.
    await tap(button(app!, '提交审核'));
    expect(toastTitles(host)).toContain('请等待图片上传完成');
    expect(api.to(DO)).toHaveLength(0);
    slow.resolve(ok('upload/slow.png'));
    await settle();
    await tap(button(app!, '提交审核'));
    // Files beyond the required count are sent too, in the order in which they were picked.
    expect(api.to(DO)[0]!.body).toEqual({ id: 55, upload_0_pic: ['upload/fast.png', 'upload/slow.png'] });
  });

  it('removing the only shown screenshot while the rest of its pick waits brings no second grid: every file picked arrives', async () => {
    const host = freshHost();
    const first = deferred<string>();
    let n = 0;
    const picks: number[] = [];
    host.script.chooseImage = async (count) => {
      picks.push(count);
      return ['blob:test/1.png', 'blob:test/2.png', 'blob:test/3.png'];
    };
    // Only the first upload waits. As files go up one after another, this holds back the other
    // two, and the list shows a single item.
    host.script.upload = async (req) => ({ status: 200, data: n++ === 0 ? await first.promise : ok('upload/' + req.filePath.slice(10)) });
    await openClaimed(host, [['upload_pic', '三张', ['upload/e1.png', 'upload/e2.png', 'upload/e3.png']]]);
    await tap(button(app!, '点击上传截图'));
    expect(app!.top()!.querySelectorAll('.renwu-shot')).toHaveLength(1);
    // The list is empty now, but the pick is not finished. Judging by the list length alone would
    // bring the grid back too early.
    await tap(buttons(app!, '.renwu-shot__del')[0]!);
    // Two files of the pick are still to come: the grid stays away, so no second pick mixes in.
    expect(text(app!)).not.toContain('点击上传截图');
    // This result belongs to the deleted item and is dropped. The two remaining files then upload,
    // which gives 2 of 3.
    first.resolve(ok('upload/1.png'));
    await settle();
    expect(app!.top()!.querySelectorAll('.renwu-shot.is-success')).toHaveLength(2);
    expect(button(app!, '提交审核（2/3）')).toBeTruthy();
    expect(picks).toEqual([3]);
    // With the pick done and the list emptied the grid is back.
    for (const del of buttons(app!, '.renwu-shot__del').reverse()) await tap(del);
    expect(text(app!)).toContain('点击上传截图');
  });

  it('a reload (after collecting) keeps the screenshots picked for the same open claim', async () => {
    const host = freshHost();
    scriptUploads(host, () => ok('upload/a.png'));
    const steps = [['upload_pic', '一张', '']];
    // Both replies describe the same open claim and differ only in the collect flag. The unchanged
    // claim is the condition for keeping the local list across the reload.
    const claimed = (collect: number) => taskReply(baseTask({ show_content: steps, collect_renwu: collect, detail_check: { id: 55, status: 1 } }));
    scriptApi(host, { [INFO]: [claimed(0), claimed(1)], 'api/p/index/collect': { code: 1, msg: 'ok' } });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    host.script.chooseImage = async () => ['blob:test/one.png'];
    await tap(button(app!, '点击上传截图'));
    // The star sends the collect request, after which the task is loaded again and the second info
    // reply is used.
    await tap(app!.top()!.querySelector('.renwu-detail__star')!);
    expect(toastTitles(host)).toContain('收藏成功');
    // The reloaded claim names no pictures, so the shot that is still visible can only come from
    // the list kept on the page.
    expect(app!.top()!.querySelectorAll('.renwu-shot')).toHaveLength(1);
    expect(button(app!, '提交审核')).toBeTruthy();
  });
});

// ---- the proof page ----

describe('the proof page', () => {
  // The proof page needs both parameters: id is the claim and goes into the request body as the
  // string '55', rid is the task.
  const page = '/pages/hall/submitTask?id=55&rid=7';

  it('shows a block per picture and video step, numbered by position, and sends both lists', async () => {
    const host = freshHost();
    // Returns as many files as the page asks for, so the number of tiles reveals the limit of the
    // grid.
    host.script.chooseImage = async (count) => Array.from({ length: count }, (_, i) => `blob:test/p${i}.png`);
    host.script.chooseVideo = async () => 'blob:test/v.mp4';
    scriptUploads(host, (p) => ok('/upload/' + p.slice(10)));
    const api = scriptApi(host, { [INFO]: taskReply(baseTask({ show_content: mixedSteps })), [DO]: { code: 1, msg: 'ok' } });
    app = await openPage(host, page);
    // Titles count from one: the picture step at position 1 is shown as step 2.
    expect(text(app)).toContain('步骤 2: 上传图片证据');
    expect(text(app)).toContain('步骤 3: 上传视频证据');
    expect(text(app)).toContain('赏金: ¥1.50');
    // Looked up anew on each call because the add tiles come and go. After the picture grid is
    // full, index 0 is the video tile.
    const adds = () => buttons(app!, '.submit-tile__add');
    await tap(adds()[0]!);
    // Three pictures fill the grid: its add tile goes; the video grid keeps its own.
    expect(app.top()!.querySelectorAll('[data-step="1"] .submit-tile img')).toHaveLength(3);
    expect(adds()).toHaveLength(1);
    expect(adds()[0]!.textContent).toContain('上传视频');
    await tap(adds()[0]!);
    expect(adds()).toHaveLength(0);
    await tap(button(app, '立即提交'));
    // All three pictures are sent although the step has two examples: on this page the grid's
    // limit of three applies, not the example count.
    expect(api.to(DO).map((c) => c.body)).toEqual([{ id: '55', upload_1_pic: ['upload/p0.png', 'upload/p1.png', 'upload/p2.png'], upload_2_video: ['upload/v.mp4'] }]);
    expect(toastTitles(host)).toContain('提交成功');
  });

  it('while a pick still hands over its files the add tile stays away; afterwards it offers the room left', async () => {
    const host = freshHost();
    const first = deferred<string>();
    let n = 0;
    const asked: number[] = [];
    host.script.chooseImage = async (count) => {
      asked.push(count);
      // Cuts the pick to the number asked for, as a real picker would, so the second pick hands
      // over one file.
      return ['blob:test/a.png', 'blob:test/b.png'].slice(0, count);
    };
    host.script.upload = async (req) => ({ status: 200, data: n++ === 0 ? await first.promise : ok('/upload/' + req.filePath.slice(10)) });
    scriptApi(host, { [INFO]: taskReply(baseTask({ show_content: [['upload_pic', 'x', '']] })), [DO]: { code: 1, msg: 'ok' } });
    app = await openPage(host, page);
    await tap(buttons(app, '.submit-tile__add')[0]!);
    // One tile is showing and there is room for more, but the second file is still to come. A
    // second pick now could overfill the grid.
    expect(buttons(app, '.submit-tile__add')).toHaveLength(0);
    first.resolve(ok('/upload/a.png'));
    await settle();
    expect(app.top()!.querySelectorAll('.submit-tile.is-success')).toHaveLength(2);
    await tap(buttons(app, '.submit-tile__add')[0]!);
    // Three places at first, then 3 - 2 = 1 once both files have arrived.
    expect(asked).toEqual([3, 1]);
    expect(app.top()!.querySelectorAll('.submit-tile.is-success')).toHaveLength(3);
  });

  it('a failed upload shows on its tile without a toast and is never sent', async () => {
    const host = freshHost();
    host.script.chooseImage = async () => ['blob:test/a.png', 'blob:test/b.png'];
    // A body that cannot be parsed counts as a failed upload, even with status 200.
    scriptUploads(host, (p) => (p.endsWith('b.png') ? 'not json' : ok('upload/a.png')));
    const api = scriptApi(host, { [INFO]: taskReply(baseTask({ show_content: [['upload_pic', 'x', '']] })), [DO]: { code: 1, msg: 'ok' } });
    app = await openPage(host, page);
    await tap(buttons(app, '.submit-tile__add')[0]!);
    expect(text(app)).toContain('上传失败');
    // Unlike the detail page, this page reports the failure on the tile alone, so the toast
    // expected below is the first one.
    expect(toastTitles(host)).toEqual([]);
    await tap(button(app, '立即提交'));
    expect(toastTitles(host)).toEqual(['有图片上传失败，请删除后重传']);
    expect(api.to(DO)).toHaveLength(0);
    await tap(buttons(app, '.submit-tile__del')[1]!);
    await tap(button(app, '立即提交'));
    expect(api.to(DO)[0]!.body).toEqual({ id: '55', upload_0_pic: [expect.stringMatching(/^upload\/a\.png$/)] });
  });

  it.each([
    ['without rid', '/pages/hall/submitTask?id=55'],
    ['without id', '/pages/hall/submitTask?rid=7'],
  ])('%s: "参数错误" and back after 1,500 ms, nothing requested', async (_n, url) => {
    const host = freshHost();
    const api = scriptApi(host, {});
    await host.runtime.ready;
    // Puts another page underneath, so that going back has a target and the stack can be seen to
    // shrink from two to one.
    app = await openPage(host, '/pages/common/webview?url=' + encodeURIComponent('https://a.example/'));
    await host.pages.navigateTo(url);
    await settle();
    expect(toastTitles(host)).toEqual(['参数错误']);
    expect(host.pages.stack()).toHaveLength(2);
    // Real time passes here: 1,600 ms leaves 100 ms of margin over the page's delay of 1,500 ms.
    await new Promise((r) => setTimeout(r, 1600));
    await settle();
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['after a successful submission', page],
    ['after "参数错误"', '/pages/hall/submitTask?id=55'],
  ])('opened with nothing below it (a reload, a typed address), the page gives way to the home page %s', async (_n, url) => {
    const host = freshHost();
    scriptApi(host, { [INFO]: taskReply(baseTask({ show_content: [['text', '只看', '']] })), [DO]: { code: 1, msg: 'ok' } });
    app = await openPage(host, url);
    // The second address lacks rid and leaves by itself after the error, so only the first needs a
    // submission.
    if (url === page) await tap(button(app, '立即提交'));
    await new Promise((r) => setTimeout(r, 1600));
    await settle();
    // With an empty history there is nothing to go back to; the home page replaces the proof page
    // rather than being stacked on it.
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('a task without picture or video steps submits the claim id alone', async () => {
    const host = freshHost();
    // The refusal is deliberate: it shows the request body and the fallback toast for an empty msg
    // in one test.
    const api = scriptApi(host, { [INFO]: taskReply(baseTask({ show_content: [['text', '只看', '']] })), [DO]: { code: 0, msg: '' } });
    app = await openPage(host, page);
    await tap(button(app, '立即提交'));
    expect(api.to(DO)[0]!.body).toEqual({ id: '55' });
    expect(toastTitles(host)).toEqual(['提交失败']);
  });
});
