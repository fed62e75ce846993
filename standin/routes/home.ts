// Stand-in answers for the home page: its banners, its announcements (one of each link form)
// and the announcement view report; plus the pictures they show, under the upload folder.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, fail, Raw, type Ctx, type Standin } from '../core';

const assets = join(dirname(fileURLToPath(import.meta.url)), 'home-assets');
const PICTURES = ['banner-1.png', 'banner-2.png', 'banner-3.png', 'popup-activity.png'];

/** The address this request came to, so that sample links point back at the stand-in. */
function origin(ctx: Ctx): string {
  const host = ctx.headers['host'] || '127.0.0.1:8780';
  return `http://${host}/`;
}

export function sampleBanners(base: string) {
  return [
    { id: 11, title: '新人专享', image: base + 'upload/home/banner-1.png', url: base + 'static/policy/agreement.html' },
    { id: 12, title: '邀请好友', image: base + 'upload/home/banner-2.png', url: '/pages/mine/invite' },
    { id: 13, title: '测评任务', image: base + 'upload/home/banner-3.png' },
  ];
}

/** One announcement per link form; a run shows the next one in turn. */
export function samplePopups(base: string) {
  return [
    {
      id: 1,
      title: '平台公告',
      content: '欢迎来到 Mirevo！每天都有新的测评任务上线，完成即可获得收益。\n提现审核通过后一般 2 小时内到账。',
      image: '',
      link_url: '/pages/discover/taskList?type=1&from=popup',
    },
    { id: 2, title: '限时活动', content: '', image: 'home/popup-activity.png', link_url: 'pages/mine/mine' },
    { id: 3, title: '新手教程', content: '三分钟了解如何领取任务、提交截图和提现。', image: '', link_url: 'web:' + base + 'static/policy/agreement.html' },
    { id: 4, title: '帮帮任务上新', content: '帮帮任务大厅新增高价任务，快去看看吧。', image: '', link_url: 'sdk: BBT ' },
    {
      id: 5,
      title: '安全提示',
      content: '<b>请注意</b>：平台不会以任何理由索要验证码。<img src=x onerror=alert(1)>',
      image: '',
      link_url: 'web:javascript:alert(document.cookie)',
    },
    { id: 6, title: '服务协议更新', content: '我们更新了服务协议，点击查看全文。', image: '', link_url: base + 'static/policy/agreement.html' },
  ];
}

export function register(s: Standin) {
  const popups = s.state('home.popups', () => ({ list: null as unknown[] | null }));
  const views = s.state('home.views', () => [] as { popup_id: string; member: number | null; at: number }[]);
  const pictures = new Map(PICTURES.map((f) => [f, readFileSync(join(assets, f))]));

  s.get('api/portal/index/ad_banner', (ctx) => (String(ctx.body.from ?? '') === 'home' ? ok(sampleBanners(origin(ctx))) : ok([])));
  s.get('api/portal/popup/getPopup', (ctx) => ok(popups().list ?? samplePopups(origin(ctx))));
  s.post('api/portal/popup/recordView', (ctx) => {
    const id = ctx.body.popup_id;
    if (id === undefined || id === null || id === '') return fail('参数错误');
    views().push({ popup_id: String(id), member: ctx.user?.id ?? null, at: s.now() });
    return ok(null, '记录成功');
  });

  for (const [file, data] of pictures) s.get('upload/home/' + file, () => new Raw(200, data, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }));

  // Test controls: the announcements to answer (a list; anything else: the samples again) and
  // the views reported so far.
  s.post('__standin/home/popups', (ctx) => {
    popups().list = Array.isArray(ctx.body.list) ? ctx.body.list : null;
    return ok();
  });
  s.get('__standin/home/popup_views', () => ok(views()));
}
