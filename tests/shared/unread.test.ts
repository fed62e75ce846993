import { describe, it, expect, beforeEach, beforeAll } from 'vitest';
import { useMemoryHost, type MemoryHost, type WireReply } from '@/host/memory';
import { countUnreadMessages, noticeTimeMs } from '@/utils/unread';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';

let host: MemoryHost;
let chat: WireReply;
let notices: WireReply;

const json = (body: unknown): WireReply => ({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  host = useMemoryHost();
  chat = json({ code: 1, data: [] });
  notices = json({ code: 1, data: [] });
  // The hook reads chat and notices when a request arrives, so a test can replace them after this
  // setup or between two counts. An address other than these two gets 404 and not an empty
  // success.
  host.script.http = (req) => {
    if (req.url.includes('api/portal/swoole/chat_list')) return chat;
    if (req.url.includes('api/portal/article/get_article_list')) return notices;
    return { status: 404, body: '' };
  };
});

// Local date texts, so that the tests hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('countUnreadMessages: chats', () => {
  // The sum is 3 + 2 = 5 in all three places; the text '4' is skipped, neither converted (9) nor
  // joined on as text.
  it.each([
    ['a bare list', [{ unread: 3 }, { unread: 2 }, { unread: '4' }]],
    ['under list', { list: [{ unread: 3 }, { unread: 2 }, { unread: '4' }] }],
    ['under data', { data: [{ unread: 3 }, { unread: 2 }, { unread: '4' }] }],
  ])('%s: numbers add up, a text adds nothing', async (_n, data) => {
    chat = json({ code: 1, data });
    expect(await countUnreadMessages(host)).toBe(5);
  });

  // NaN matters most among the odd entries: added once, it would turn the whole total into NaN.
  it.each([
    ['another code', { code: 0, msg: 'x', data: [{ unread: 3 }] }],
    ['no data', { code: 1, data: null }],
    ['a list in no accepted place', { code: 1, data: { rows: [{ unread: 3 }] } }],
    ['odd entries', { code: 1, data: [null, 5, { unread: null }, { unread: NaN }, { unread: 0 }] }],
  ])('%s adds nothing', async (_n, body) => {
    chat = json(body);
    expect(await countUnreadMessages(host)).toBe(0);
  });

  it('asks for the chats, then the "tongzhi" notices', async () => {
    await countUnreadMessages(host);
    // Only the scheme and host are cut off; the rest, including the alias that appears twice, is
    // compared as sent and in order.
    expect(host.record.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+\//, '')])).toEqual([
      ['GET', 'api/portal/swoole/chat_list'],
      ['GET', 'api/portal/article/get_article_list?alias=tongzhi&alias=tongzhi'],
    ]);
  });
});

describe('countUnreadMessages: notices', () => {
  const NOTICE_S = 1_767_225_600; // seconds

  it('no stored read time: every notice with a valid time counts', async () => {
    // Three count: the seconds value, the date text in create_time, and the entry whose post_date
    // of 0 gives way to create_time. The empty record and 'soon' yield no time and are left out.
    notices = json({ code: 1, data: [{ post_date: NOTICE_S }, { create_time: '2026-01-01 08:00' }, { post_date: 0, create_time: NOTICE_S * 1000 }, {}, { post_date: 'soon' }] });
    expect(await countUnreadMessages(host)).toBe(3);
  });

  // A notice counts only if it is strictly later than the read time, so equal moments give 0. The
  // limit for milliseconds is exclusive: exactly 1e12 is still multiplied by 1000 and so lies
  // after the read time of 1.7e12. The last two rows give 0 even with a read time of 0, because
  // their texts yield no usable time.
  it.each([
    ['seconds: read half a second after', NOTICE_S, NOTICE_S * 1000 + 500, 0],
    ['seconds: read one second before', NOTICE_S, NOTICE_S * 1000 - 1000, 1],
    ['milliseconds above 1e12', NOTICE_S * 1000 + 1, NOTICE_S * 1000, 1],
    ['exactly 1e12 counts as seconds', 1_000_000_000_000, 1_700_000_000_000, 1],
    ['a date text, read before', '2026-03-05 10:20:30', local(2026, 3, 5, 10, 20, 29), 1],
    ['a date text, read at that moment', '2026-03-05 10:20:30', local(2026, 3, 5, 10, 20, 30), 0],
    ['a date-only text', '2026-03-05', local(2026, 3, 4, 23, 59), 1],
    ['an unreadable text', '05.03.2026 x', 0, 0],
    ['a numeric text is no number', '1767225600', 0, 0],
  ])('%s', async (_n, time, readAt, expected) => {
    host.storage.set('last_notice_read_time', readAt);
    notices = json({ code: 1, data: [{ post_date: time }] });
    expect(await countUnreadMessages(host)).toBe(expected);
  });

  it('reads the notices under data.data, else data itself', async () => {
    notices = json({ code: 1, data: { data: [{ post_date: NOTICE_S }, { post_date: NOTICE_S }], total: 2 } });
    expect(await countUnreadMessages(host)).toBe(2);
    // A list under 'list' is accepted for chats but not for notices.
    notices = json({ code: 1, data: { list: [{ post_date: NOTICE_S }] } });
    expect(await countUnreadMessages(host)).toBe(0);
  });

  it('the time parts are its own: seconds × 1000 below 1e12, "-" read as "/"', () => {
    expect(noticeTimeMs(9_999_999_999)).toBe(9_999_999_999_000);
    expect(noticeTimeMs(1_000_000_000_001)).toBe(1_000_000_000_001);
    expect(noticeTimeMs('2026-1-2 3:04:05')).toBe(local(2026, 1, 2, 3, 4, 5));
    // NaN is a workable answer for no time, since a comparison with it is false and the notice is
    // not counted.
    expect(noticeTimeMs(null)).toBeNaN();
  });
});

describe('countUnreadMessages: each half fails on its own', () => {
  it.each([
    ['the chats fail in transport', 'network' as WireReply, json({ code: 1, data: [{ post_date: 1_767_225_600 }] }), 1, '获取聊天列表失败:'],
    ['the chats answer HTTP 500', { status: 500, body: 'x' } as WireReply, json({ code: 1, data: [{ post_date: 1_767_225_600 }] }), 1, '获取聊天列表失败:'],
    ['the notices fail', json({ code: 1, data: [{ unread: 4 }] }), 'timeout' as WireReply, 4, '获取通知列表失败:'],
  ])('%s', async (_n, chatReply, noticeReply, expected, logged) => {
    chat = chatReply;
    notices = noticeReply;
    expect(await countUnreadMessages(host)).toBe(expected);
    // Exactly one log entry is expected, from the half that failed; the other half must add its
    // count without logging.
    expect(host.record.logs.map((l) => [l.where, l.message])).toEqual([['unread', logged]]);
  });

  it('both failing gives 0, never a rejection', async () => {
    chat = 'network';
    notices = 'network';
    // The badge can await the count without handling errors, because two failed requests still
    // resolve to 0.
    await expect(countUnreadMessages(host)).resolves.toBe(0);
    expect(host.record.logs).toHaveLength(2);
  });
});

describe('against the stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });

  it('counts the sample chats and notices of a logged-in member', async () => {
    standin.reset();
    const h = useMemoryHost();
    connectHost(h, standin);
    h.storage.set('token', standin.issueToken(standin.members().get(10001)!));
    const all = await countUnreadMessages(h);
    expect(all).toBeGreaterThan(0);
    h.storage.set('last_notice_read_time', standin.now() + 1000);
    const chatsOnly = await countUnreadMessages(h);
    expect(chatsOnly).toBeLessThan(all);
  });
});
