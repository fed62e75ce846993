// The pages that the sample data's outside addresses lead to, served here so that every road of
// the demo ends on a page: a sample game's package (a browser that opens it is told what it is,
// the app's own download gets the file), the task pages of the earning list's sources and the
// sites of the outside task categories.
import { Raw, type Ctx, type Standin } from '../core';
import { fakePackage } from './update';

export const SAMPLE_PACKAGES = 'samples/packages/';
export const SAMPLE_TASKS = 'samples/tasks/';
export const SAMPLE_SITES = 'samples/sites/';

/** The sites of the outside task categories, by the last part of their address. */
const SITES: Record<string, string> = { cpa: 'CPA 任务采集站点', survey: '问卷调查站点', label: '数据标注站点' };

/** The stand-in's own address as the caller reached it. */
export function standinOrigin(ctx: Ctx): string {
  const host = ctx.headers['host'];
  return host && /^[a-z0-9.\-:[\]]+$/i.test(host) ? `http://${host}/` : 'http://127.0.0.1:8780/';
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The address of a sample package; `name` is letters, digits, "-" and "_". */
export function samplePackageUrl(origin: string, name: string): string {
  return `${origin}${SAMPLE_PACKAGES}${name}.apk`;
}

/** The task page of one game of an earning-list source. */
export function sampleTaskUrl(origin: string, source: string, id: string | number, name: string): string {
  return `${origin}${SAMPLE_TASKS}${encodeURIComponent(source)}/${encodeURIComponent(String(id))}?name=${encodeURIComponent(name)}`;
}

/** A plain mobile page of the stand-in: a coloured header, a card of lines, optional links. */
export function samplePage(opts: { title: string; lines: string[]; links?: { text: string; href: string }[]; status?: number }): Raw {
  const lines = opts.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('');
  const links = (opts.links ?? []).map((l) => `<a class="btn" href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a>`).join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(opts.title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f6f8;color:#1f2a44}header{background:linear-gradient(135deg,#6366f1,#3a5bff);color:#fff;padding:16px;font-size:18px;font-weight:600}
.card{margin:16px;background:#fff;border-radius:12px;padding:14px 16px;line-height:1.7;font-size:14px}.card p{margin:0 0 6px}.tag{display:inline-block;font-size:12px;color:#ff6a3d;background:#fff1eb;border-radius:10px;padding:2px 8px;margin-bottom:8px}
.btn{display:block;margin:12px 16px;padding:11px 0;border-radius:22px;background:#ff6a3d;color:#fff;text-align:center;text-decoration:none;font-size:15px}</style></head>
<body><header>${escapeHtml(opts.title)}</header><div class="card"><span class="tag">Mirevo 演示环境</span>${lines}</div>${links}</body></html>`;
  return new Raw(opts.status ?? 200, html, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
}

function decodeSegment(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/** A browser's own visit (a navigation) asks for a page; a download asks for the file. */
function wantsPage(ctx: Ctx): boolean {
  return /text\/html/i.test(ctx.headers['accept'] ?? '') && ctx.query.download !== '1';
}

export function register(s: Standin) {
  s.under(SAMPLE_PACKAGES, (ctx) => {
    const m = /^([A-Za-z0-9_-]{1,64})\.apk$/.exec(ctx.path.slice(SAMPLE_PACKAGES.length));
    if (!m || ctx.method !== 'GET') return samplePage({ title: '示例安装包', lines: ['没有这个示例安装包。'], status: 404 });
    const file = `mirevo-sample-${m[1]}.apk`;
    if (wantsPage(ctx)) {
      return samplePage({
        title: '示例安装包',
        lines: [
          `这是演示环境的示例游戏安装包（${file}），不是真实的游戏，无法安装。`,
          '在手机上，App 会下载游戏的安装包并安装游戏；浏览器里只能保存这个文件。',
          '关闭此页面即可回到 Mirevo。',
        ],
        links: [{ text: '保存示例文件', href: `?download=1` }],
      });
    }
    const body = fakePackage(m[1]!);
    return new Raw(200, body, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(body.length),
      'content-disposition': `attachment; filename="${file}"`,
    });
  });

  s.under(SAMPLE_SITES, (ctx) => {
    const title = SITES[ctx.path.slice(SAMPLE_SITES.length)];
    if (!title) return samplePage({ title: '示例站点', lines: ['没有这个示例站点。'], status: 404 });
    return samplePage({ title, lines: [`这是演示环境中的「${title}」。`, '真实环境里，这里是外部平台的任务站点：登录账号后按页面提示完成任务。'] });
  });

  s.under(SAMPLE_TASKS, (ctx) => {
    const [source = '', id = ''] = ctx.path.slice(SAMPLE_TASKS.length).split('/').map(decodeSegment);
    const name = String(ctx.query.name ?? '').trim() || '示例游戏';
    return samplePage({
      title: name,
      lines: [`这是演示环境中「${name}」的任务页面（来源 ${source}，编号 ${id}）。`, '真实环境里，这里是游戏平台的试玩任务：按页面说明下载游戏、完成目标即可领取奖励。'],
    });
  });
}
