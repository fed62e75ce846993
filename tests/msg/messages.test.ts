// The messages area: previews without markup, times by calendar day, unread marks, names, and
// the two pages over the in-process stand-in.
import { describe, it, expect, afterEach, vi } from 'vitest';
import type { TestApp } from '@/host/memory';
import {
  avatarUrl,
  chatListOf,
  formatListTime,
  formatNickname,
  formatNoticeTime,
  formatTranscriptTime,
  showTime,
  showsChevron,
  sortMessages,
  stripHtml,
  unreadBadge,
} from '@/pages/msg/messages';
import { appConfig } from '@/common/config';
import { freshHost, openPage, scriptApi, settle, tap } from '../renwu/helpers';

/**
 * Local time in milliseconds, with the month counted from 1 as people write it; Date counts from
 * 0, hence the subtraction.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Whole seconds, the unit in which the scripted replies and the time functions below take their
 * times.
 */
const sec = (ms: number) => Math.floor(ms / 1000);
// Seen on Friday 2026-03-20 at 10:00 local time.
const NOW = at(2026, 3, 20, 10, 0);

describe('notice summary', () => {
  // Escaped markup has to be decoded before tags are removed, otherwise the bold tag would stay as
  // visible text. A body that ends up empty and a body that was empty from the start give
  // different fixed texts.
  it.each([
    ['an escaped bold word gives the word alone', '&lt;b&gt;加粗&lt;/b&gt;', '加粗'],
    ['only empty paragraphs', '<p></p><p> </p>', '暂无详情'],
    ['no body: the fixed text', '', '点击查看详情'],
    ['paragraphs and breaks become lines', '<p class="a">第一行</p><div>第二行<br/>第三行</div>', '第一行\n第二行\n第三行'],
    ['blank lines fold and blanks around breaks go', '<p>a</p> \n\n<p>  b</p>', 'a\nb'],
    ['entities in any case', '5 &AMP; 6 &Quot;x&quot;&NBSP;', '5 & 6 "x"'],
    ['an escaped script tag leaves only its text', '&lt;img src=x onerror=alert(1)&gt;ok', 'ok'],
  ])('%s', (_n, src, out) => expect(stripHtml(src)).toBe(out));
});

describe('times', () => {
  // 1,700,000,000 seconds and 1,700,000,000,000 milliseconds are the same moment, and a text of
  // digits is read as a number.
  it.each([
    [1_700_000_000, new Date(1_700_000_000_000)],
    [1_700_000_000_000, new Date(1_700_000_000_000)],
    ['2026-03-20 09:05:00', new Date(2026, 2, 20, 9, 5)],
    ['1700000000', new Date(1_700_000_000_000)],
  ])('notice time %s', (v, d) => {
    // The expected text is built from the local parts of the date, so the test holds in whatever
    // time zone it runs.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatNoticeTime(v)).toBe(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`);
  });

  // Zero, negative, unreadable and missing values give an empty text, never an invalid date or one
  // from 1970.
  it.each([[0], [''], [-5], ['not a date'], [null], [{}]])('notice time %s shows nothing', (v) => expect(formatNoticeTime(v)).toBe(''));

  // Seen from Friday the 20th, the 17th is a Tuesday and still shown by its weekday, while the
  // 10th is too far back and gets its date. The year appears once it differs. The 22nd lies ahead
  // and is shown as a plain weekday.
  it.each([
    ['today 09:05', at(2026, 3, 20, 9, 5), '09:05', '09:05'],
    ['yesterday', at(2026, 3, 19, 9, 5), '昨天', '昨天 09:05'],
    ['three days ago', at(2026, 3, 17, 9, 5), '二', '星期二 09:05'],
    ['ten days ago', at(2026, 3, 10, 9, 5), '3月10日', '3月10日 09:05'],
    ['last year', at(2025, 12, 31, 9, 5), '2025/12/31', '2025年12月31日 09:05'],
    ['a later day of this year', at(2026, 3, 22, 9, 5), '日', '星期日 09:05'],
  ])('%s', (_n, when, list, transcript) => {
    expect(formatListTime(sec(when), NOW)).toBe(list);
    expect(formatTranscriptTime(sec(when), NOW)).toBe(transcript);
  });

  it('counts calendar days: 23:59 yesterday seen at 00:01 is "昨天"; 0 shows nothing', () => {
    // Just two minutes lie between the moments, so a rule based on 24 hours would show a clock
    // time here.
    expect(formatListTime(sec(at(2026, 3, 19, 23, 59)), at(2026, 3, 20, 0, 1))).toBe('昨天');
    expect(formatListTime(0, NOW)).toBe('');
    expect(formatTranscriptTime('', NOW)).toBe('');
  });

  it('time rows: the first always; then only more than 300 s after a message that has a time', () => {
    // 1300 is exactly 300 s after 1000 and gets no row; 1601 is 301 s after 1300 and gets one. The
    // message with time 0 gets none, and neither does 5000, because the message before it has no
    // time to measure from.
    const list = [{ add_time: 1000 }, { add_time: 1300 }, { add_time: 1601 }, { add_time: 0 }, { add_time: 5000 }];
    expect(list.map((_m, i) => showTime(list, i))).toEqual([true, false, true, false, false]);
  });

  it('messages sort by time, equal times keeping the reply order', () => {
    // The message without a time sorts as the earliest. The two with time 5 stay in the order b,
    // c.
    const sorted = sortMessages([{ id: 'b', add_time: 5 }, { id: 'a', add_time: 1 }, { id: 'c', add_time: 5 }, { id: 'z' }]);
    expect(sorted.map((m) => m.id)).toEqual(['z', 'a', 'b', 'c']);
  });
});

describe('unread marks, names and avatars', () => {
  // The badge stops at 99. A count of 0 shows the chevron instead of a badge, but an unknown count
  // shows neither.
  it.each([
    [99, '99', false],
    [100, '99+', false],
    [0, '', true],
    [undefined, '', false],
  ])('unread %s: badge "%s", chevron %s', (n, badge, chevron) => {
    expect(unreadBadge(n)).toBe(badge);
    expect(showsChevron(n)).toBe(chevron);
  });

  it('names: nickname, else 用户 and the id; staff as 平台管理员', () => {
    expect(formatNickname({ uid: 1 })).toBe('用户1');
    expect(formatNickname({ uid: 1 }, true)).toBe('平台管理员');
    // The name alone is enough for the staff title here, without the flag that the line above
    // passes.
    expect(formatNickname({ user_nickname: '超级管理员', uid: 7 })).toBe('平台管理员');
    // Without a nickname and an id the result is empty, not the prefix on its own.
    expect(formatNickname({})).toBe('');
  });

  it('avatars: logo, web address, stored file', () => {
    expect(avatarUrl('')).toBe('/static/logo.png');
    expect(avatarUrl('https://x/a.png')).toBe('https://x/a.png');
    // A stored path is relative and needs the file address and the upload folder in front; a full
    // web address above is left as it is.
    expect(avatarUrl('2026/a.png')).toBe(appConfig.fileUrl + 'upload/2026/a.png');
  });

  // The brackets nest because each row is a list of arguments: the outermost is the table, the
  // next the row, and what is inside is the data. The list may come bare, under list or under
  // data.
  it.each([[[{ a: 1 }]], [{ list: [{ a: 1 }] }], [{ data: [{ a: 1 }] }]])('a list in %j is read', (data) => expect(chatListOf(data)).toEqual([{ a: 1 }]));
});

describe('chat list page', () => {
  const apps: TestApp[] = [];
  afterEach(() => {
    while (apps.length) apps.pop()!.unmount();
    vi.useRealTimers();
  });

  // Opens the list with two fixed conversations. The second has no nickname, time or last message,
  // so it exercises the fallbacks. The notices are left to the caller, who may pass a reply or a
  // network failure.
  async function openList(notices: unknown = { code: 1, data: [] }) {
    const host = freshHost();
    const api = scriptApi(host, {
      'api/portal/swoole/chat_list': { code: 1, data: { list: [{ uid: 10002, user_nickname: '阿杰', add_time: sec(Date.now()), last_msg: '你好', unread: 3 }, { uid: 1, unread: 0 }] } },
      'api/portal/article/get_article_list': notices as never,
    });
    const app = await openPage(host, '/pages/msg/chat_list');
    apps.push(app);
    return { host, api, app };
  }

  it('shows notices above conversations with badges and chevrons; opens a transcript by uid', async () => {
    const { app, host } = await openList({ code: 1, data: { data: [{ id: 5, post_title: '通知一', post_content: '&lt;b&gt;重要&lt;/b&gt;', post_date: sec(Date.now()) }] } });
    const top = app.top()!;
    expect(top.querySelector('[data-test=notice-summary]')!.textContent).toBe('重要');
    const partners = [...top.querySelectorAll('[data-test=partner]')].map((e) => e.textContent);
    expect(partners).toEqual(['阿杰', '用户1']);
    // One conversation has 3 unread and the other 0, so exactly one badge and one chevron are
    // expected.
    expect([...top.querySelectorAll('[data-test=unread]')].map((e) => e.textContent)).toEqual(['3']);
    expect(top.querySelectorAll('[data-test=chevron]')).toHaveLength(1);
    await tap(top.querySelectorAll('[data-test=conversation]')[0]!);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/msg/chat_detail?uid=10002' });
  });

  it('writes the notice mark after the notice load, even a failed one; reloads only after 15 s', async () => {
    // Just Date is faked: real timers keep running so that pages can load and settle, while the
    // clock stands still until the test moves it. That is why the mark can be compared with
    // Date.now() exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { host, api } = await openList('network');
    expect(host.storage.get('last_notice_read_time')).toBe(Date.now());
    await host.pages.navigateTo('/pages/msg/chat_detail?uid=1');
    await settle();
    // Back 10 s after the load, which is too early for another one.
    vi.setSystemTime(Date.now() + 10_000);
    await host.pages.navigateBack(1);
    await settle();
    expect(api.to('api/portal/swoole/chat_list')).toHaveLength(1);
    await host.pages.navigateTo('/pages/msg/chat_detail?uid=1');
    await settle();
    // Now 16 s have passed since the first load, though just 6 s since the last return. The reload
    // shows that the wait counts from the load and not from the last visit.
    vi.setSystemTime(Date.now() + 6_000);
    await host.pages.navigateBack(1);
    await settle();
    expect(api.to('api/portal/swoole/chat_list')).toHaveLength(2);
    // The notices are asked for again as well, although their first load failed.
    expect(api.to('api/portal/article/get_article_list')).toHaveLength(2);
  });

  it('opening a notice moves the mark and opens it as an article', async () => {
    const { app, host } = await openList({ code: 1, data: [{ id: 5, post_content: '<p>正文</p>' }] });
    // Opening the list has already moved the mark, so it is set back to 1; otherwise the check
    // after the tap would prove nothing.
    host.storage.set('last_notice_read_time', 1);
    await tap(app.top()!.querySelector('[data-test=notice]')!);
    expect(Number(host.storage.get('last_notice_read_time'))).toBeGreaterThan(1);
    // The article's body travels through storage and the address carries just its title. This
    // notice has no title of its own, so a fixed one is used.
    expect(host.storage.get('current_article_content')).toBe('<p>正文</p>');
    expect(host.record.navigations.at(-1)!.url).toBe('/pages/common/webview?from=article&title=' + encodeURIComponent('通知'));
  });
});

describe('transcript page', () => {
  const apps: TestApp[] = [];
  afterEach(() => {
    while (apps.length) apps.pop()!.unmount();
  });

  it('sorts the messages, titles the page with the partner, own messages at the right', async () => {
    const host = freshHost({ userId: 10001 });
    // The replies come in the wrong order, and the member's own id is a text here while the login
    // has a number. The page has to sort them and still recognise the message as its own.
    const api = scriptApi(host, {
      'api/portal/swoole/list': {
        code: 1,
        data: [
          { uid: '10001', content: '<b>我的</b>', add_time: 2000 },
          { uid: 10002, user_nickname: '阿杰', content: '你好', add_time: 1000 },
        ],
      },
    });
    const app = await openPage(host, '/pages/msg/chat_detail?uid=10002');
    apps.push(app);
    // The partner's id comes from the page address and is therefore sent as text.
    expect(api.to('api/portal/swoole/list')[0]!.query).toEqual({ uid: '10002' });
    const top = app.top()!;
    expect(top.querySelector('.transparent-navbar__title')!.textContent).toBe('阿杰');
    const bubbles = [...top.querySelectorAll('.msg__bubble')].map((b) => b.textContent);
    expect(bubbles).toEqual(['你好', '<b>我的</b>']);
    expect(top.querySelectorAll('.msg__row--own')).toHaveLength(1);
    // The message shows its tags as plain characters. A bold element here would mean that content
    // written by members is inserted as markup.
    expect(top.querySelector('.msg__row--own .msg__bubble b')).toBeNull();
  });

  it('an empty or refused transcript shows "开始聊天吧" under "消息详情"', async () => {
    const host = freshHost({ userId: 10001 });
    // A refusal ends in the same view as a conversation without messages, and as no message names
    // the partner, the title falls back to the fixed one.
    scriptApi(host, { 'api/portal/swoole/list': { code: 0, msg: 'x' } });
    const app = await openPage(host, '/pages/msg/chat_detail?uid=3');
    apps.push(app);
    expect(app.top()!.textContent).toContain('开始聊天吧');
    expect(app.top()!.querySelector('.transparent-navbar__title')!.textContent).toBe('消息详情');
  });
});
