// @vitest-environment node
// The sample data that `npm start` serves read as one operator's: every picture and address its
// replies name is served by the stand-in itself, the money book adds up to the members' balances
// and lifetime totals, the sign-ins and the reading record come from the book, and the poster
// carries a code a phone can scan.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { createStandin, sampleMembers, type Standin } from '../../standin/core';
import { LIFETIME_TOTALS, SAMPLE_SIGN_DAYS, localDay, money, sampleBookings, type Purse } from '../../standin/ledger';
import { YHL_APP_KEY, YHL_MT_ID, yhlSignature } from '../../standin/routes/games';
import { inviteLinkOf } from '../../standin/routes/referral';

const HOST = '127.0.0.1:8780';
const ORIGIN = `http://${HOST}/`;

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
beforeEach(() => s.reset());

/**
 * Paths are given without their leading slash. A query is appended only when it has entries, and
 * without a token the header is still sent, empty.
 */
async function get(path: string, query: Record<string, unknown> = {}, token = '', accept = 'application/json') {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return s.handle({ method: 'GET', url: '/' + path + (q ? '?' + q : ''), headers: { host: HOST, accept, 'xx-token': token } });
}
/**
 * The extra headers are spread last, so a caller can add to the standard ones or replace them.
 */
async function post(path: string, body: Record<string, unknown> = {}, token = '', headers: Record<string, string> = {}) {
  return s.handle({ method: 'POST', url: '/' + path, headers: { host: HOST, 'content-type': 'application/json', 'xx-token': token, ...headers }, body: JSON.stringify(body) });
}
const json = (r: { body: string | Buffer }) => JSON.parse(r.body.toString()) as { code?: number; errorCode?: number; data: any };

/** Every reply a member's pages read: each plain GET of the back end, and those that need an id or a platform token. */
async function sampleReplies(memberId: number): Promise<[string, unknown][]> {
  const token = s.issueToken(s.members().get(memberId)!);
  const out: [string, unknown][] = [];
  // A reply that is not JSON makes json throw, which fails the test instead of leaving that route
  // out unnoticed.
  const add = async (label: string, r: Promise<{ body: string | Buffer }>) => out.push([label, json(await r)]);
  for (const path of s.paths('GET').filter((p) => p.startsWith('api/'))) await add(path, get(path, { page: 1, from: 'home' }, token));
  for (const id of [101, 102, 103, 104]) await add('renwu ' + id, get('api/portal/renwu/info', { id }, token));
  for (const id of [301, 302, 303]) await add('goods ' + id, get('api/portal/task/get_info', { id }, token));
  for (const uid of [1, 90001, 10001, 10002]) await add('chat ' + uid, get('api/portal/swoole/list', { uid }, token));
  for (const id of [1, 2, 3]) await add('category ' + id, get('api/portal/taskcategory/get_detail', { id }, token));
  for (const id of [1, 2, 3]) await add('help ' + id, get('api/portal/help/help_info/id/' + id, {}, token));
  for (const alias of ['gonggao', 'tongzhi', 'changjianwenti', '打开oaid']) await add('articles ' + alias, get('api/portal/article/get_article_list', { alias }, token));
  for (const tab of ['xianwan/get_list', 'shan_you/get_list', 'league/get_list_game', 'game/game_list']) await add(tab + ' 2', get('api/portal/' + tab, { page: 2 }, token));

  // The Youhaoliang platform, with a token of its own.
  const q: Record<string, string> = { MtId: YHL_MT_ID, MtIDUser: String(memberId), Timestamp: String(Math.floor(s.now() / 1000)) };
  const yhl = json(await get('youhaoliang/app/json/act/getToken', { ...q, sign: yhlSignature(q, YHL_APP_KEY) })).data.Token as string;
  await add('yhl list', get('youhaoliang/app/json/act/getList', { Token: yhl }));
  await add('yhl playing', get('youhaoliang/app/json/act/getIngList', { Token: yhl }));
  for (const id of [9001, 9002, 9003, 9004]) await add('yhl ' + id, get('youhaoliang/app/json/act/getDetail', { Token: yhl, IDTask: id }));

  // The Aibianxian platform, with its token.
  const abx = json(await post('aibianxian/igame/api/v1.0/cplApi/access', { app_key: 'abx_standin_key', target_id: String(memberId), device_info: 'dev' })).data.token as string;
  // This platform reads its token from a header named token, so the member token stays empty.
  for (const api of ['getList', 'getTaskAuditDetail', 'getMoneyChangeInfo']) await add('abx ' + api, post('aibianxian/igame/h5/v1.51/cpa/' + api, { params: { page: 1, limit: 10 } }, '', { token: abx }));
  return out;
}

/**
 * The pattern is not anchored: a key counts as a picture field when one of these words occurs
 * anywhere in it, in any case.
 */
const PICTURE_KEY = /avatar|icon|logo|img|image|thumb|pic|poster|cover/i;
/** Addresses a page opens (a platform's base address is none). */
const ADDRESS_KEY = /^(?!base)(\w*(url|link|href)|url\w*)$/i;
/** Picture fields that may stay empty: an announcement of text only, a goods step without picture. */
const MAY_BE_EMPTY = new Set(['api/portal/popup/getPopup image', 'goods 301 img']);
/** A glyph shown as text (the task categories' emoji), not a picture. */
const isGlyph = (v: string) => !/[./]/.test(v);

/**
 * The ampersand must come last. Text such as &amp;lt; then ends as &lt;, whereas replacing it
 * first would decode twice and turn written-out text into a tag.
 */
const unescape = (html: string) => html.replace(/&lt;/gi, '<').replace(/&gt;/gi, '>').replace(/&quot;/gi, '"').replace(/&amp;/gi, '&');

/**
 * The pictures of a text's markup. A picture with an event handler is hostile markup, which the
 * rich-text tests cover, not a sample picture.
 */
const markupPictures = (html: string) =>
  [...unescape(html).matchAll(/<img\b[^>]*>/gi)].map((m) => m[0]).filter((tag) => !/\son\w+\s*=/i.test(tag)).map((tag) => /\ssrc\s*=\s*"?([^"\s>]*)/i.exec(tag)?.[1] ?? '');

/** Every picture and address the replies name, as [where, key, value]; pictures in markup under the key "img". */
function named(replies: [string, unknown][]): [string, string, string][] {
  const found: [string, string, string][] = [];
  // Items of an array keep the array's key, so plain strings in a list called images are still
  // checked as pictures. Entries of an object go by their own keys, and null, numbers and booleans
  // fall through every branch.
  const walk = (label: string, v: unknown, key: string) => {
    if (Array.isArray(v)) v.forEach((x) => walk(label, x, key));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(label, x, k);
    else if (typeof v === 'string' && (PICTURE_KEY.test(key) || ADDRESS_KEY.test(key))) found.push([label, key, v]);
    else if (typeof v === 'string') for (const src of markupPictures(v)) found.push([label, 'img', src]);
  };
  // The empty start key matches neither pattern, so a reply that is a bare string is only searched
  // for markup.
  for (const [label, reply] of replies) walk(label, reply, '');
  return found;
}

/** The stand-in path an address leads to, as the app resolves stored paths; null for app pages. */
function pathOf(key: string, value: string): string | null {
  // The steps run from most to least specific. App pages and sdk: values give null, and an address
  // under ORIGIN loses that prefix. Another web address stays whole, so the caller can report it.
  // A bare picture name a.png becomes upload/a.png, while /upload/a.png only loses its slash.
  const v = value.replace(/^web:/, '').trim();
  if (/^\/?pages\//.test(v) || v.startsWith('sdk:')) return null;
  if (/^https?:\/\//.test(v)) return v.startsWith(ORIGIN) ? v.slice(ORIGIN.length) : v;
  if (PICTURE_KEY.test(key) && !v.startsWith('upload/') && !v.startsWith('/')) return 'upload/' + v;
  return v.replace(/^\//, '');
}

describe('the sample replies name only what the stand-in serves', () => {
  // These rows are built while the tests are being collected, before beforeAll has created s, so
  // they must come from sampleMembers() and not from s.members().
  it.each(sampleMembers().map((m) => [m.user_nickname, m.id] as const))('for %s: every picture and address answers 200', async (_name, id) => {
    const replies = await sampleReplies(id);
    // Misses are gathered and compared once at the end, so a single failing run names them all.
    const missing: string[] = [];
    for (const [label, key, value] of named(replies)) {
      // isGlyph is also true for an empty string. The last condition lets empty values through to
      // the next check, which would otherwise never see an empty picture field.
      if (PICTURE_KEY.test(key) && isGlyph(value) && value) continue;
      // An empty address is accepted, but an empty picture is reported unless its label and key
      // are listed together, as with "goods 301 img".
      if (!value.trim()) {
        if (PICTURE_KEY.test(key) && !MAY_BE_EMPTY.has(label + ' ' + key)) missing.push(`${label}: ${key} is empty`);
        continue;
      }
      const path = pathOf(key, value);
      if (path === null) continue;
      if (/^https?:/i.test(path)) {
        missing.push(`${label}: ${key} leads away from the stand-in: ${value}`);
        continue;
      }
      // Another scheme is no web address the stand-in could serve (nor a picture).
      if (/^[a-z]+:/i.test(path)) continue;
      const r = await get(path, {}, '', PICTURE_KEY.test(key) ? 'image/*' : 'text/html');
      if (r.status !== 200) missing.push(`${label}: ${key} ${value} answers ${r.status}`);
    }
    expect(missing).toEqual([]);
  });

  it('a member who registers gets a picture too', async () => {
    // The code is requested before the registration that sends it back. The new member is then
    // looked up by mobile number, because the id isn't known beforehand.
    await post('api/user/public/get_code', { username: '13700137000' });
    await post('api/user/public/register', { username: '13700137000', password: 'secret1', verification_code: '123456' });
    const m = [...s.members().values()].find((x) => x.mobile === '13700137000')!;
    expect(m.avatar).not.toBe('');
    expect((await get(pathOf('avatar', m.avatar)!)).status).toBe(200);
  });
});

describe('the sample money book', () => {
  // Sums are made in whole cents, since toBe allows no rounding error: 0.1 + 0.2 gives
  // 0.30000000000000004, but 10 + 20 is exactly 30.
  const cents = (v: unknown) => Math.round(money(v) * 100);

  it('adds up to every sample balance and lifetime total', () => {
    for (const m of sampleMembers()) {
      const mine = sampleBookings().filter((b) => b.user_id === m.id);
      for (const purse of ['earn_balance', 'prize_balance', 'balance', 'breeze_balance'] as Purse[]) {
        // The same sum is held against the balance and, for a purse that has one, against the
        // lifetime total. For such a purse the two figures of a sample member must therefore be
        // equal, and a new sample booking means changing both.
        const booked = mine.filter((b) => b.purse === purse).reduce((n, b) => n + cents(b.amount), 0);
        expect(booked, `${m.id} ${purse}`).toBe(cents(m[purse]));
        const total = LIFETIME_TOTALS[purse];
        if (total) expect(booked, `${m.id} ${total}`).toBe(cents(m[total]));
      }
    }
  });

  it('the statement lists the bookings newest first, each with the balance after it', async () => {
    const token = s.issueToken(s.members().get(10001)!);
    // The limit has to stay above the member's number of bookings, because the next check compares
    // one page with the whole book.
    const rows = json(await get('api/user/balance/user_balance_log', { page: 1, limit: 500 }, token)).data.data as { create_time: number; change: string }[];
    expect(rows).toHaveLength(sampleBookings().filter((b) => b.user_id === 10001).length);
    const times = rows.map((r) => r.create_time);
    // sort works in place. Without the slice, times would be compared with itself and the check
    // could never fail.
    expect(times).toEqual(times.slice().sort((a, b) => b - a));
    expect(times.every((t) => t <= Math.floor(s.now() / 1000))).toBe(true);
  });

  it('the sign-ins of the days before today are in the records and the book; today is open', async () => {
    const token = s.issueToken(s.members().get(10001)!);
    const status = json(await get('api/portal/userscore/get_score_status', {}, token)).data;
    expect(status.is_signed).toBe(false);
    expect(status.recent_logs).toHaveLength(7);
    const days = json(await get('__standin/referral/signs')).data['10001'] as string[];
    // setDate carries a day of zero or less into the month before, so going back works across
    // month ends too.
    const day = (back: number) => {
      const d = new Date(s.now());
      d.setDate(d.getDate() - back);
      return localDay(d.getTime());
    };
    // The list runs from the oldest day to yesterday. With three sample days it would be day(3),
    // day(2), day(1).
    expect(days).toEqual(Array.from({ length: SAMPLE_SIGN_DAYS }, (_, i) => day(SAMPLE_SIGN_DAYS - i)));
    // This guards against an empty sample: with no sign days at all, the comparison above would
    // hold between two empty lists.
    expect(days).toContain(day(1));
    // Signing comes last because it changes the state read above. Code 1 shows that today was
    // still open.
    expect(json(await post('api/portal/userscore/sign', {}, token)).code).toBe(1);
  });

  it('the invite figures are the prize bookings of their kinds', async () => {
    const token = s.issueToken(s.members().get(10001)!);
    const count = json(await get('api/user/invite/my_count', {}, token)).data;
    const team = json(await get('api/user/ditui/team_count', {}, token)).data;
    // Amounts are added in cents and turned into text with two decimals, as the replies give them:
    // 1250 becomes "12.50". Commission is expected under two names, renwu_prize in one reply and
    // total_fanyong in the other, so both must come from the same bookings.
    const sum = (types: string[]) => (sampleBookings().filter((b) => b.user_id === 10001 && types.includes(b.type)).reduce((n, b) => n + cents(b.amount), 0) / 100).toFixed(2);
    expect(count).toMatchObject({ invite_prize: sum(['invite']), renwu_prize: sum(['commission']), lower_one: 3 });
    expect(team).toMatchObject({ team_count: 3, total_fanyong: sum(['commission']) });
    const list = json(await get('api/user/ditui/team', {}, token)).data.data;
    expect(list).toHaveLength(3);
  });

  it('the newcomer rows and the Moku ladder follow the sample member\'s past', async () => {
    const rowsOf = async (id: number) => {
      const token = s.issueToken(s.members().get(id)!);
      const fixed = json(await get('api/portal/newcomer_fixed_reward/info', {}, token)).data.list as { rule_id: string; finished: boolean }[];
      const ladder = json(await get('api/portal/newcomer_ladder_reward/info', {}, token)).data;
      return { review: fixed.find((r) => r.rule_id === 'fixed_first_review')!.finished, moku: ladder.current_count };
    };
    // 10001's first evaluation task paid its newcomer reward; one Moku task paid.
    expect(await rowsOf(10001)).toEqual({ review: true, moku: 1 });
    // The second member is the counter-check: without it, replies with fixed values would pass as
    // well.
    expect(await rowsOf(10002)).toEqual({ review: false, moku: 0 });
  });

  it('the reading record is the reading rewards of the book', async () => {
    const token = s.issueToken(s.members().get(10001)!);
    const r = json(await get('api/portal/readtask/my_list', {}, token)).data;
    // The filter goes by type alone and not by member, so a reading booking added for someone
    // other than 10001 would change the expected sum.
    const reading = sampleBookings().filter((b) => b.type === 'reading');
    expect(r.total_amount).toBe((reading.reduce((n, b) => n + cents(b.amount), 0) / 100).toFixed(2));
    // The price is in cents, so a product of 87 reads "0.87". The order of the entries is fixed by
    // this check too.
    expect(r.list.map((e: { read_times: number; price: number }) => ((e.read_times * e.price) / 100).toFixed(2))).toEqual(['0.87', '0.58']);
  });
});

/** The dark modules of the poster's code, drawn as a picture a reader can scan (4 px a module, a quiet zone of 4). */
function posterCode(svg: string): { data: Uint8ClampedArray; width: number } {
  const path = /<path d="([^"]+)"[^>]*data-qr-modules="(\d+)"/.exec(svg);
  if (!path) throw new Error('the poster has no code');
  const n = Number(path[2]);
  // Each "M x y h w" piece of the path is read as one dark module, and the width of the first one
  // serves as the module size for all. A path that joined neighbouring modules into longer runs
  // would be drawn wrongly here.
  const cells = [...path[1]!.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])]);
  // The smallest coordinates mark the code's top left corner. That works because a QR code has
  // finder patterns, with dark outer edges, along its left and top sides.
  const [x0, y0] = [Math.min(...cells.map((c) => c[0]!)), Math.min(...cells.map((c) => c[1]!))];
  const cell = cells[0]![2]!;
  const scale = 4;
  // Four modules of margin on either side make n + 8. A code of 25 modules gives (25 + 8) * 4 =
  // 132 pixels.
  const width = (n + 8) * scale;
  // Four bytes a pixel, all 255, make an opaque white picture. Only dark modules are painted
  // below, and their alpha byte is left at 255.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [x, y] of cells) {
    // Dividing by the module size gives the grid position, rounding removes decimal noise, and 4
    // skips the margin. With x0 = 10 and a size of 2.5, x = 15 lands in column 2 + 4 = 6.
    const [col, row] = [Math.round((x! - x0) / cell) + 4, Math.round((y! - y0) / cell) + 4];
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Pixel row times width plus pixel column, times four bytes. At a width of 132, the first
        // pixel of module (4, 4) is (16 * 132 + 16) * 4 = 8512.
        const i = ((row * scale + dy) * width + col * scale + dx) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
  }
  return { data, width };
}

describe('the referral poster', () => {
  it.each([10001, 10002])('of member %i carries a code that scans as the invite link', async (id) => {
    const member = s.members().get(id)!;
    const token = s.issueToken(member);
    const made = json(await post('api/user/invite/create_poster', {}, token));
    expect(made.code).toBe(1);
    // The reply holds only the file's name, so the upload folder is added here.
    const res = await get('upload/' + made.data.poster);
    expect(res.status).toBe(200);
    const { data, width } = posterCode(res.body.toString());
    // jsQR gives null when it finds no code; the optional access turns that into a failed
    // comparison instead of a TypeError.
    const scanned = jsQR(data, width, width);
    expect(scanned?.data).toBe(inviteLinkOf(ORIGIN, member));
    // The link is spelled out as well, so a change inside inviteLinkOf, which the line above would
    // follow, is still noticed.
    expect(scanned?.data).toBe(`http://${HOST}/web/#/pages/login/reg/?invite_code=${member.invite_code}&invite_user_id=${id}&from=invite`);
  });
});
