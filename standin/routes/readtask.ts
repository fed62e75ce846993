// The reading task: each member's figures and record (the reading rewards of the money book),
// the permission check and the member's address at the reading site (a small page of its own).
import { needUser, ok, Raw, type Ctx, type Standin } from '../core';
import { ledger, localDay, money } from '../ledger';

/**
 * The amounts are strings with two decimals, ready to show.
 */
interface Reading {
  today_read_times: number;
  today_amount: string;
  total_amount: string;
  list: { date: string; read_times: number; price?: number | string }[];
}

/**
 * Works in a single pass, so the `&` of an entity it has just written is not escaped again.
 */
const escape = (v: string) => v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function register(s: Standin) {
  // A member's reading figures are the reading rewards of the money book, one a day.
  const book = ledger(s);
  // The book keeps seconds, while `localDay` takes milliseconds.
  const dayOf = (sec: number) => localDay(sec * 1000);
  function readingOf(memberId: number): Reading {
    const lines = book.lines().filter((l) => l.user_id === memberId && l.type === 'reading');
    // Both sides go through `dayOf`, so "today" follows the same local day as the dates in the
    // list.
    const today = lines.filter((l) => dayOf(l.create_time) === dayOf(Math.floor(s.now() / 1000)));
    // Changes of 0.30 and 0.45 give `0.75`; a member without reading lines gets `0.00`.
    const sum = (ls: typeof lines) => ls.reduce((n, l) => n + money(l.change), 0).toFixed(2);
    // A line without `read_times` counts as 0. The list has one row per book line, in the reverse
    // of the book's order; `slice` comes first because `reverse` works in place.
    return {
      today_read_times: today.reduce((n, l) => n + Number(l.read_times ?? 0), 0),
      today_amount: sum(today),
      total_amount: sum(lines),
      list: lines
        .slice()
        .reverse()
        .map((l) => ({ date: dayOf(l.create_time), read_times: Number(l.read_times ?? 0), price: l.price as number })),
    };
  }

  s.get('api/portal/readtask/my_list', (ctx) => {
    const u = needUser(ctx);
    return ok(readingOf(u.id));
  });
  s.get('api/portal/readtask/check_eligibility', (ctx) => {
    const u = needUser(ctx);
    // Both outcomes are successful answers; the client has to read `allowed`.
    return ok(u.is_abnormal ? { allowed: false, message: '异常账户禁止进行阅读任务' } : { allowed: true });
  });
  s.get('api/portal/readtask/get_kf_url', (ctx: Ctx) => {
    const u = needUser(ctx);
    // Without an `openid` the member's own id is used. `ch_user_key` travels on as `key`, and
    // URLSearchParams does the encoding.
    const q = new URLSearchParams({ openid: String(ctx.query.openid ?? u.id), ch: String(ctx.query.ch ?? ''), key: String(ctx.query.ch_user_key ?? '') });
    // Built from the host the client called, so the link leads back to this same server.
    return ok({ url: `http://${ctx.headers.host ?? '127.0.0.1'}/readtask/site?${q}` });
  });
  s.get('readtask/site', (ctx) =>
    new Raw(
      200,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>阅读赚</title></head>
<body style="font-family:sans-serif;margin:0"><header style="background:#22c55e;color:#fff;padding:12px 14px">阅读赚 · 今日文章</header>
<p style="padding:0 14px">读者 ${escape(String(ctx.query.openid ?? ''))}（渠道 ${escape(String(ctx.query.ch ?? ''))}），每轮阅读29篇文章即可结算。</p></body></html>`,
      { 'content-type': 'text/html; charset=utf-8' },
    ),
  );
}
