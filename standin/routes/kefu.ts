// A stand-in for the customer-service chat service: one page that greets the visitor by the
// ids the app sends, so the chat link can be followed end to end.
import { Raw, type Standin } from '../core';

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function register(s: Standin) {
  s.get('kefu/index/index/home', (ctx) => {
    const q = ctx.query;
    const rows = ['visiter_id', 'visiter_name', 'business_id', 'groupid', 'device_model', 'device_brand', 'device_system', 'oaid', 'imei']
      .map((k) => `<tr><th>${k}</th><td>${escape(q[k] ?? '')}</td></tr>`)
      .join('');
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在线客服</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f6f8}header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
.msg{margin:16px;background:#fff;border-radius:10px;padding:12px 14px;line-height:1.6}table{margin:0 16px;font-size:12px;color:#666}th{text-align:left;padding-right:10px}</style></head>
<body><header>在线客服</header><div class="msg">您好，${escape(q.visiter_name || "访客")}，我是在线客服，请问有什么可以帮您？</div><table>${rows}</table></body></html>`;
    return new Raw(200, html, { 'content-type': 'text/html; charset=utf-8' });
  });
}
