/*
 * Opens the task detail page once per table row and compares the bar at its foot with the expected
 * text and buttons. Each row sets the claim in the task reply, the places taken and, for some, the
 * stored list of released tasks. Together the rows fix the precedence: a released task blocks the
 * bar even when the task is full, and a full task replaces the claim button.
 */
import { describe, it, expect, afterEach } from 'vitest';
import type { TestApp } from '@/host/memory';
import { bar, baseTask, freshHost, INFO, openPage, scriptApi, taskReply } from './helpers';

let app: TestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Status is left untyped so that rows can send it as a number or as a text.
 */
const claim = (status: unknown) => ({ id: 55, status, add_time: 0, end_time: 0, content: [] });
const picStep = [['upload_pic', '上传截图', ['a.png']]];

// [case, task fields, released list, bar text, buttons]
const rows: [string, Record<string, unknown>, unknown[] | null, string, string[]][] = [
  ['released list, no claim', { detail_check: [] }, ['7'], '已放弃，不可再领取', []],
  ['released list holds the id as a number', { detail_check: [] }, [7], '已放弃，不可再领取', []],
  ['status 0', { detail_check: claim(0) }, null, '已放弃，不可再领取', []],
  ['status 1', { detail_check: claim(1), show_content: picStep }, null, '放弃任务 提交审核（0/1）', ['放弃任务', '提交审核（0/1）']],
  ['status 2', { detail_check: claim(2) }, null, '审核中', []],
  ['status 3', { detail_check: claim(3) }, null, '未通过 重新领取', ['重新领取']],
  ['status "3" as a text', { detail_check: claim('3') }, null, '未通过 重新领取', ['重新领取']],
  ['status 4', { detail_check: claim(4) }, null, '已完成 重新领取', ['重新领取']],
  ['status 5', { detail_check: claim(5) }, null, '投诉中', []],
  ['an unknown status', { detail_check: claim(9) }, null, '未知状态', []],
  ['no claim ([])', { detail_check: [] }, null, '立即申请', ['立即申请']],
  ['no claim ({})', { detail_check: {} }, null, '立即申请', ['立即申请']],
  ['full, no claim', { detail_check: null, num: 5, count: 5 }, null, '名额已满', ['名额已满']],
  ['full, status 4', { detail_check: claim(4), num: '5', count: '6' }, null, '已完成 名额已满', ['名额已满']],
  ['full, but released first', { detail_check: claim(0), num: 5, count: 5 }, null, '已放弃，不可再领取', []],
];

describe('bottom bar by claim state', () => {
  it.each(rows)('%s', async (_name, fields, released, expectedText, expectedButtons) => {
    const host = freshHost();
    // The key ends in the id of the member that freshHost logs in by default. With another id the
    // page would not find the list.
    if (released) host.storage.set('renwu_released_task_ids_10001', released);
    scriptApi(host, { [INFO]: taskReply(baseTask(fields)) });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    const el = bar(app)!;
    expect(el).not.toBeNull();
    // White space is removed on both sides, because the markup decides the gaps between the state
    // text and the buttons.
    expect(el.textContent!.replace(/\s+/g, '')).toBe(expectedText.replace(/ /g, ''));
    expect(Array.from(el.querySelectorAll('button')).map((b) => b.textContent!.replace(/\s+/g, ' ').trim())).toEqual(expectedButtons);
    const off = el.querySelector('.renwu-bar__main.is-off');
    // The greyed-out main button belongs to full tasks alone. Rows without buttons read undefined
    // here, which compares as false.
    expect(!!off).toBe(expectedButtons[0] === '名额已满');
  });
});
