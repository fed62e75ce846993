// Stand-in answers for the help topics (entries of HTML, one of them carrying a script payload
// that the app's sanitising must drop) and the site logo that the about record names.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, Raw, type Standin } from '../core';

interface Entry {
  post_title: string;
  post_content: string;
}

const TOPICS: Record<number, { name: string; entries: Entry[] }> = {
  1: {
    name: '新手指南',
    entries: [
      { post_title: '如何开始做任务？', post_content: '<p>在首页选择“测评任务”或进入任务大厅，领取后按步骤完成并提交截图。</p>' },
      { post_title: '任务奖励何时到账？', post_content: '<p>审核通过后奖励 <b>立即</b> 计入任务收益。</p>' },
      { post_title: '截图有什么要求？', post_content: '<p>截图需清晰完整，能看到任务要求的关键信息。</p><img src="/upload/renwu/example-search.svg" alt="示例截图">' },
    ],
  },
  2: {
    name: '提现帮助',
    entries: [
      { post_title: '为什么要签约？', post_content: '<p>提现通过云账户发放，按规定需先完成实名签约。</p>' },
      {
        post_title: '提现失败怎么办？',
        post_content: '<p>请核对支付宝账户与实名信息是否一致。</p><img src=x onerror="window.__helpScript=1">',
      },
    ],
  },
  3: { name: '暂无内容的专题', entries: [] },
};

const here = dirname(fileURLToPath(import.meta.url));
const LOGO_FILE = join(here, '../../src/static/logo.png');

export function register(s: Standin) {
  for (const [id, topic] of Object.entries(TOPICS)) {
    s.get('api/portal/help/help_info/id/' + id, () => ok({ id: Number(id), name: topic.name, data: topic.entries }));
  }
  s.get('upload/site/logo.png', () => {
    try {
      return new Raw(200, readFileSync(LOGO_FILE), { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    } catch {
      return new Raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
    }
  });
}
