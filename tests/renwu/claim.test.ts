/*
 * Drives the task detail page through claiming, claiming again, giving up and collecting, with the
 * back end replaced by scripted answers. A test scripts the replies per path, opens the page, taps
 * what the member would tap, and then checks the posted requests, the toasts and the storage. Task
 * replies given as a list are used in order, so the second one is what the page sees after its
 * reload. The later blocks check the list of released tasks and the link helpers directly, without
 * tapping anything.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import type { MemoryHost, TestApp } from '@/host/memory';
import { appConfig } from '@/common/config';
import { downloadLinks, extractLinks, stepLinkButtons } from '@/pages/hall/renwu/steps';
import { recordRelease, releasedListKey, hasReleasedTask } from '@/pages/hall/renwu/released';
import { ADD, baseTask, button, buttons, deferred, freshHost, INFO, openPage, scriptApi, settle, tap, taskReply, text, toastTitles, UNDO } from './helpers';

let app: TestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  // One test below swaps in fake timers; left in place they would stall the timers of the tests
  // that follow.
  vi.useRealTimers();
});

/**
 * The claim has its own id, 55, apart from the task id 7, so a request that sends the wrong one
 * shows up in its body.
 */
const withClaim = (status: unknown, over: Record<string, unknown> = {}) => taskReply(baseTask({ detail_check: { id: 55, status }, ...over }));
const fresh = withClaim(1);

async function open(host: MemoryHost, answers: Parameters<typeof scriptApi>[1]) {
  // The answers have to be in place before the page mounts, since it requests the task while
  // opening.
  const api = scriptApi(host, answers);
  app = await openPage(host, '/pages/hall/renwuDetail?id=7');
  return api;
}

describe('claiming', () => {
  it('"立即申请" posts the task id; success toasts, reloads and shows the open claim', async () => {
    const host = freshHost();
    const api = await open(host, { [INFO]: [taskReply(baseTask()), fresh], [ADD]: { code: 1, msg: 'ok' } });
    await tap(button(app!, '立即申请'));
    // The id is the text '7' from the page address, not the number 7 of the task reply.
    expect(api.to(ADD).map((c) => c.body)).toEqual([{ id: '7' }]);
    expect(host.record.toasts).toContainEqual({ title: '领取成功', icon: 'success' });
    expect(api.to(INFO)).toHaveLength(2);
    expect(button(app!, '放弃任务')).toBeTruthy();
  });

  it('a refused first claim shows its msg and makes no release', async () => {
    const host = freshHost();
    const api = await open(host, { [INFO]: taskReply(baseTask()), [ADD]: { code: 0, msg: '您已领取过该任务' } });
    await tap(button(app!, '立即申请'));
    expect(host.record.toasts).toContainEqual({ title: '您已领取过该任务', icon: 'none' });
    // With no earlier claim there is nothing to release, so the refusal ends the flow here;
    // compare the re-claim tests below.
    expect(api.to(UNDO)).toHaveLength(0);
  });

  it('a tap on "名额已满" does nothing', async () => {
    const host = freshHost();
    const api = await open(host, { [INFO]: taskReply(baseTask({ num: 3, count: 3 })) });
    await tap(button(app!, '名额已满'));
    expect(api.to(ADD)).toHaveLength(0);
    expect(host.record.toasts).toEqual([]);
  });

  it('a second tap while the claim is on its way sends nothing more', async () => {
    const host = freshHost();
    // Filled in only when the scripted answer runs, so it must not be called before the request
    // has gone out.
    let release!: () => void;
    const api = await open(host, {
      [INFO]: taskReply(baseTask()),
      [ADD]: () => new Promise((ok) => (release = () => ok({ code: 0, msg: '稍后再试' }))),
    });
    // Plain clicks instead of tap(), which would settle in between; the second click has to land
    // while the first request is still open.
    button(app!, '立即申请').click();
    button(app!, '立即申请').click();
    // Lets the request reach the script, which sets the release function. Calling that function
    // before this would throw.
    await settle();
    release();
    await settle();
    expect(api.to(ADD)).toHaveLength(1);
  });

  // The bar shows the old task until the reload after a success arrives: a tap meanwhile must
  // not claim (or collect) a second time.
  it.each([
    ['the claim', ADD, '.renwu-bar__main'],
    ['collecting', 'api/p/index/collect', '.renwu-detail__star'],
  ])('%s holds its busy flag through the reload it starts', async (_n, path, selector) => {
    const host = freshHost();
    // Holds back the reload's reply, which keeps the page in the gap between the successful post
    // and the fresh task.
    const reload = deferred<Record<string, unknown>>();
    const api = await open(host, { [INFO]: [taskReply(baseTask()), () => reload.promise], [path]: { code: 1, msg: 'ok' } });
    // Looked up anew for each tap, because a re-render may have replaced the element.
    const target = () => app!.top()!.querySelector<HTMLElement>(selector)!;
    await tap(target());
    expect(api.to(INFO)).toHaveLength(2);
    // The post has already succeeded and only the reload is open, so this tap must be swallowed:
    // still one request.
    await tap(target());
    expect(api.to(path)).toHaveLength(1);
    reload.resolve(taskReply(baseTask()));
    await settle();
    // Once the reload has arrived the flag is down and the tap posts again. The reload after it
    // gets the same promise, by now resolved, and finishes at once.
    await tap(target());
    expect(api.to(path)).toHaveLength(2);
  });

  describe('re-claiming after "未通过" or "已完成"', () => {
    it('status "3" as a text: a first post that succeeds makes no release', async () => {
      const host = freshHost();
      const api = await open(host, { [INFO]: [withClaim('3'), fresh], [ADD]: { code: 1, msg: 'ok' } });
      await tap(button(app!, '重新领取'));
      // Even after a failed claim the page first tries a plain post. The release is a fallback for
      // a refusal, not a fixed first step.
      expect(api.to(UNDO)).toHaveLength(0);
      expect(toastTitles(host)).toContain('领取成功');
    });

    it('a refused first post: "处理中...", release of the claim, then a second post', async () => {
      const host = freshHost();
      const api = await open(host, { [INFO]: [withClaim(4), fresh], [ADD]: [{ code: 0, msg: '已达到该任务的领取次数上限' }, { code: 1, msg: 'ok' }], [UNDO]: { code: 1, msg: 'ok' } });
      await tap(button(app!, '重新领取'));
      // The whole chain in order: load, refused post, release, second post, reload. The second
      // post must come after the release, which clears the old claim out of its way.
      expect(api.calls.map((c) => c.path)).toEqual([INFO, ADD, UNDO, ADD, INFO]);
      expect(api.to(UNDO)[0]!.body).toEqual({ id: 55 });
      // The indicator is shown once and hidden once across both requests, and its mask blocks taps
      // meanwhile.
      expect(host.record.loading).toEqual([{ title: '处理中...', mask: true }, { hidden: true }]);
      // The first refusal is an inner step of the flow, so its msg must not reach the member.
      expect(toastTitles(host)).toEqual(['领取成功']);
      // This release only makes room for a new claim. An entry in the list would mark the task as
      // given up for good.
      expect(host.storage.get(releasedListKey())).toBeUndefined();
    });

    it.each([
      ['with its msg', { code: 0, msg: '名额已满' }, '名额已满'],
      ['without one', { code: 0, msg: '' }, '领取失败'],
    ])('release made, second post refused %s: toast, no released-list entry, and the task is reloaded', async (_n, second, toastText) => {
      const host = freshHost();
      // After the release the back end reports status 0, which the reload has to pick up; without
      // it the bar would go on offering a claim that no longer exists.
      const api = await open(host, { [INFO]: [withClaim(3), withClaim(0)], [ADD]: [{ code: 0, msg: 'x' }, second], [UNDO]: { code: 1, msg: 'ok' } });
      await tap(button(app!, '重新领取'));
      expect(toastTitles(host)).toEqual([toastText]);
      expect(host.storage.get(releasedListKey())).toBeUndefined();
      expect(api.to(INFO)).toHaveLength(2);
      // The blocked bar comes from the reloaded status 0 alone, since the stored list was just
      // found empty.
      expect(text(app!)).toContain('已放弃，不可再领取');
    });

    it.each([
      ['with its msg', { code: 0, msg: '审核中不能放弃' }, '审核中不能放弃'],
      ['without one', { code: 0 }, '操作失败'],
    ])('release refused %s: toast and stop', async (_n, undo, toastText) => {
      const host = freshHost();
      const api = await open(host, { [INFO]: withClaim(4), [ADD]: { code: 0, msg: 'x' }, [UNDO]: undo });
      await tap(button(app!, '重新领取'));
      // The slice drops 'x', so exactly one toast is expected: the one about the release. The
      // first refusal stays silent here too.
      expect(toastTitles(host)).toEqual(['x', toastText].slice(1));
      // Without a successful release no second post may follow, as the old claim is still in
      // place.
      expect(api.to(ADD)).toHaveLength(1);
    });

    it('a rejection on the way hides the loading indicator and toasts "网络异常"', async () => {
      const host = freshHost();
      await open(host, { [INFO]: withClaim(4), [ADD]: { code: 0, msg: 'x' }, [UNDO]: 'network' });
      await tap(button(app!, '重新领取'));
      // The indicator has to go down on the failure path as well, or its mask would leave the page
      // locked.
      expect(host.record.loading.at(-1)).toEqual({ hidden: true });
      expect(toastTitles(host).at(-1)).toBe('网络异常');
      expect(host.record.logs.some((l) => l.message === '领取任务异常:')).toBe(true);
    });
  });
});

describe('giving up', () => {
  it('asks first; cancel does nothing', async () => {
    const host = freshHost();
    // Answers the confirmation dialog as if the member had pressed cancel.
    host.script.modal = () => ({ confirm: false, cancel: true });
    const api = await open(host, { [INFO]: fresh });
    await tap(button(app!, '放弃任务'));
    expect(host.record.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要放弃该任务吗？' })]);
    expect(api.to(UNDO)).toHaveLength(0);
  });

  it('confirmed: releases the claim, records the task, blocks the bar at once and reloads 1,500 ms later', async () => {
    // Switched on before the page opens, so that the delay started by the tap runs on the fake
    // clock.
    vi.useFakeTimers();
    const host = freshHost();
    const api = await open(host, { [INFO]: [fresh, withClaim(0)], [UNDO]: { code: 1, msg: 'ok' } });
    await tap(button(app!, '放弃任务'));
    expect(api.to(UNDO)[0]!.body).toEqual({ id: 55 });
    expect(host.record.toasts).toContainEqual({ title: '已放弃任务', icon: 'success' });
    // The id is stored as a text under the member's own key, and this entry is what blocks the bar
    // next.
    expect(host.storage.get('renwu_released_task_ids_10001')).toEqual(['7']);
    // The task has been loaded once so far and that reply still says status 1, so the block comes
    // from the stored list.
    expect(text(app!)).toContain('已放弃，不可再领取');
    // Stopping 1 ms short and then adding it pins the delay to exactly 1,500 ms: one load before,
    // two after.
    vi.advanceTimersByTime(1499);
    await settle();
    expect(api.to(INFO)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(api.to(INFO)).toHaveLength(2);
  });

  it.each([
    ['refused', { code: 0, msg: '任务审核中，不能放弃' }, '任务审核中，不能放弃'],
    ['rejected', 'network', '网络错误'],
  ] as const)('%s: toast, nothing recorded', async (_n, answer, toastText) => {
    const host = freshHost();
    await open(host, { [INFO]: fresh, [UNDO]: answer });
    await tap(button(app!, '放弃任务'));
    expect(toastTitles(host).at(-1)).toBe(toastText);
    // The claim still stands after a failure, and an entry would lock the member out of a task
    // that is not released.
    expect(host.storage.get('renwu_released_task_ids_10001')).toBeUndefined();
  });
});

describe('the released list', () => {
  it('one list per member, the guest its own; ids compared as texts; entries only added', () => {
    // Without a user id freshHost stores no login, which makes this the guest.
    const host = freshHost({ userId: null });
    expect(releasedListKey()).toBe('renwu_released_task_ids_guest');
    recordRelease('12');
    // The id sits in user_id here and in id in freshHost; the key is built from either field.
    host.storage.set('userInfo', { user_id: 20 });
    expect(releasedListKey()).toBe('renwu_released_task_ids_20');
    // The guest's entry for 12 must not carry over to the member who has just logged in.
    expect(hasReleasedTask('12', null)).toBe(false);
    // A number in storage has to match the text '12' that the page works with.
    host.storage.set('renwu_released_task_ids_20', [12]);
    expect(hasReleasedTask('12', null)).toBe(true);
    recordRelease('12');
    recordRelease('13');
    // Recording 12 again adds nothing, as the number already there counts as the same id. It also
    // keeps its type, and 13 goes to the end.
    expect(host.storage.get('renwu_released_task_ids_20')).toEqual([12, '13']);
    // A stored value that is not a list is replaced by a new one instead of throwing.
    host.storage.set('renwu_released_task_ids_20', 'broken');
    recordRelease('14');
    expect(host.storage.get('renwu_released_task_ids_20')).toEqual(['14']);
    expect(host.storage.get('renwu_released_task_ids_guest')).toEqual(['12']);
    // An empty id never counts as released, even beside a claim with status 0.
    expect(hasReleasedTask('', { detail_check: { id: 1, status: 0 } })).toBe(false);
  });

  it('another member on the same phone can still claim the task', async () => {
    const host = freshHost({ userId: 10002 });
    host.storage.set('renwu_released_task_ids_10001', ['7']);
    await open(host, { [INFO]: taskReply(baseTask()) });
    expect(button(app!, '立即申请')).toBeTruthy();
  });
});

describe('the task on screen', () => {
  it('card, promotion row, links, video, requirements and steps', async () => {
    const host = freshHost();
    await open(host, {
      [INFO]: taskReply(
        baseTask({
          title: '下载体验',
          thumb: 'upload/t.png',
          jisu: 2,
          price: '2.00',
          vip_price: '2.40',
          level_price_more: { name: '做单会员' },
          video: 'upload/v.mp4',
          content: '按步骤完成',
          show_content: [
            ['text', '两个链接 https://b.example/1 和 https://a.example/x', ''],
            ['pic', '如图', ['upload/p1.png', 'upload/p2.png']],
            ['textpic', '空图', []],
            ['pic', '无图', ''],
            ['upload_pic', '上传', ['upload/e1.png', 'upload/e2.png']],
            ['upload_pic', '上传', []],
            ['upload_video', '视频', ['upload/ev.mp4']],
          ],
        }),
      ),
    });
    const top = app!.top()!;
    const t = text(app!);
    expect(t).toContain('极速审核');
    expect(t).toContain('¥2.00');
    expect(t).toContain('VIP预计: ¥2.40');
    expect(t).toContain('升级做单会员，预计赏金可达 ¥2.40');
    expect(top.querySelector<HTMLImageElement>('.renwu-card__thumb')!.getAttribute('src')).toBe(appConfig.fileUrl + 'upload/t.png');
    // The links keep the order of the text, b before a, so they are not sorted.
    expect(Array.from(top.querySelectorAll('.renwu-link__text')).map((e) => e.textContent)).toEqual(['https://b.example/1', 'https://a.example/x']);
    // One is the task's own video, the other the example of the upload_video step.
    expect(top.querySelectorAll('video')).toHaveLength(2);
    // The sanitising of the requirements is checked where the sanitiser works: in the jsdom
    // file tests/richText/richText.test.ts and in a real browser (e2e/renwu.e2e.ts).
    expect(top.querySelector('.renwu-rich')!.textContent).toBe('按步骤完成');
    expect(top.querySelectorAll('.renwu-step__no')).toHaveLength(7);
    // Several links in one step get numbered labels; a single link gets the plain label, as the
    // last test of this file shows.
    expect(Array.from(top.querySelectorAll('[data-step="0"] .renwu-step__copy')).map((b) => b.textContent)).toEqual(['复制链接 1', '复制链接 2']);
    expect(top.querySelector<HTMLImageElement>('[data-step="1"] .renwu-step__pic')!.getAttribute('src')).toBe(appConfig.fileUrl + 'upload/p1.png');
    // The two kinds of "no picture" differ: an empty list still renders a picture element, an
    // empty string renders none.
    expect(top.querySelector('[data-step="2"] .renwu-step__pic')).not.toBeNull();
    expect(top.querySelector('[data-step="3"] .renwu-step__pic')).toBeNull();
    expect(top.querySelectorAll('[data-step="4"] figcaption')).toHaveLength(2);
    expect(top.querySelector('[data-step="5"]')!.textContent).toContain('暂无示例');
    // Without a claim the screenshot column is empty.
    expect(top.querySelectorAll('.renwu-shot__add')).toHaveLength(0);

    // Tapping the second example opens the preview with both pictures of the step and starts at
    // the one tapped.
    (top.querySelectorAll<HTMLElement>('[data-step="4"] figure')[1]!).click();
    expect(host.record.previews.at(-1)).toEqual({ urls: [appConfig.fileUrl + 'upload/e1.png', appConfig.fileUrl + 'upload/e2.png'], current: appConfig.fileUrl + 'upload/e2.png' });

    await tap(buttons(app!, '.renwu-link__btn')[0]!);
    expect(host.record.clipboard).toEqual(['https://b.example/1']);
    expect(host.record.toasts).toContainEqual({ title: '链接已复制', icon: 'success' });
    // Each link row has two buttons, copy and then open, so index 3 is the open button of the
    // second link.
    await tap(buttons(app!, '.renwu-link__btn')[3]!);
    expect(host.record.openedUrls).toEqual(['https://a.example/x']);

    await tap(button(app!, '去升级'));
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/vip/index' });
    expect(host.pages.stack()).toHaveLength(1);
  });

  it('"暂无详细说明" without requirements; no VIP line when the VIP price equals the price', async () => {
    const host = freshHost();
    // The prices differ as texts but are equal as numbers, so the comparison has to be numeric for
    // the VIP line to stay away.
    await open(host, { [INFO]: taskReply(baseTask({ price: '1.5', vip_price: '1.50', content: '' })) });
    expect(text(app!)).toContain('暂无详细说明');
    expect(text(app!)).not.toContain('VIP预计');
    expect(text(app!)).not.toContain('任务链接');
  });

  it('a refused load toasts its msg; a rejected one ends in "任务信息加载失败"', async () => {
    let host = freshHost();
    await open(host, { [INFO]: { code: 0, msg: '任务不存在' } });
    expect(toastTitles(host)).toEqual(['任务不存在']);
    expect(text(app!)).toContain('任务信息加载失败');
    app!.unmount();
    host = freshHost();
    await open(host, { [INFO]: 'network' });
    expect(text(app!)).toContain('任务信息加载失败');
  });

  it('without an id nothing is requested and the loading icon stays', async () => {
    const host = freshHost();
    // The open() helper is no use here, because it always puts id=7 into the address.
    const api = scriptApi(host, {});
    app = await openPage(host, '/pages/hall/renwuDetail');
    expect(api.calls).toEqual([]);
    expect(text(app)).toContain('加载中...');
  });

  it('the star collects and un-collects, then follows the reload', async () => {
    const host = freshHost();
    const api = await open(host, {
      [INFO]: [taskReply(baseTask()), taskReply(baseTask({ collect_renwu: 1 })), taskReply(baseTask())],
      'api/p/index/collect': { code: 1, msg: 'ok' },
      'api/p/index/cancel_collect': { code: 1, msg: 'ok' },
    });
    // Read again each time, as the class changes with the reloaded task; star-o marks the one not
    // collected.
    const star = () => app!.top()!.querySelector('.renwu-detail__star')!;
    expect(star().className).toContain('star-o');
    await tap(star());
    expect(api.to('api/p/index/collect')[0]!.body).toEqual({ id: '7', type: 1 });
    expect(star().className).not.toContain('star-o');
    await tap(star());
    expect(api.to('api/p/index/cancel_collect')).toHaveLength(1);
    expect(toastTitles(host)).toEqual(['收藏成功', '取消收藏成功']);
    expect(star().className).toContain('star-o');
  });
});

describe('links', () => {
  // White space alone ends a link, so quotes and tags that follow it directly become part of it.
  // Callers passing markup have to expect this.
  it.each([
    ['up to the next white space', '下载 https://a.b/c?d=1 然后', ['https://a.b/c?d=1']],
    ['markup characters included', '<a href="https://a.b/x">x</a>', ['https://a.b/x">x</a>']],
    ['http and https', 'http://x.y https://z.w\nhttps://q.r', ['http://x.y', 'https://z.w', 'https://q.r']],
    ['none', 'ftp://x.y 和 www.a.b', []],
  ])('%s', (_n, input, expected) => {
    expect(extractLinks(input)).toEqual(expected);
  });

  it('each link once at its first place, requirements first', () => {
    const task = baseTask({ content: '<p>https://a.b/1</p>', show_content: [['text', 'https://c.d/2 https://a.b/1</p>', ''], ['text', 5, ''], ['text', 'https://c.d/2', '']] });
    expect(downloadLinks(task)).toEqual(['https://a.b/1</p>', 'https://c.d/2']);
    expect(stepLinkButtons('只有 https://x.y')).toEqual([{ link: 'https://x.y', label: '复制链接' }]);
  });
});
