// Stand-in answers for the help topics (entries of HTML) and the site logo that the about record
// names; a test control puts a topic's entries of its own in place of the samples.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, ok, Raw, type Standin } from '../core';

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
        post_content: '<p>请核对支付宝账户与实名信息是否一致，<b>姓名和身份证号</b>须与支付宝实名认证完全相同。</p><p>核对无误仍提现失败的，请联系在线客服处理。</p>',
      },
    ],
  },
  3: { name: '暂无内容的专题', entries: [] },
};

const here = dirname(fileURLToPath(import.meta.url));
const LOGO_FILE = join(here, '../../src/static/logo.png');

export function register(s: Standin) {
  // The entries a test put in place of a topic's samples, by topic id.
  const entries = s.state('help.entries', () => new Map<number, unknown[]>());
  for (const [id, topic] of Object.entries(TOPICS)) {
    s.get('api/portal/help/help_info/id/' + id, () => ok({ id: Number(id), name: topic.name, data: entries().get(Number(id)) ?? topic.entries }));
  }
  // Test control: `{id, entries}` answers that topic with these entries (until the next reset).
  s.post('__standin/help/entries', (ctx) => {
    const id = Number(ctx.body.id);
    if (!TOPICS[id] || !Array.isArray(ctx.body.entries)) return fail('参数错误');
    entries().set(id, ctx.body.entries);
    return ok();
  });
  s.get('upload/site/logo.png', () => {
    try {
      return new Raw(200, readFileSync(LOGO_FILE), { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    } catch {
      return new Raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
    }
  });
}
