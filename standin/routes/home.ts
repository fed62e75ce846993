// Stand-in answers for the home page: its banners (among them one for each page that no list
// leads to), its announcements (one of each link form) and the announcement view report; plus
// the pictures they show, under the upload folder.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, fail, Raw, type Ctx, type Standin } from '../core';
import { latestOpenTask } from './publish';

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

/** Banners of the marketplace and the payment pages; with a published task open, one for it. */
export function marketBanners(base: string, openTaskId: number | null) {
  const list = [
    { id: 21, title: '发布任务', image: base + 'upload/home/banner-2.png', url: '/pages/renwu/add' },
    { id: 22, title: '余额充值', image: base + 'upload/home/banner-1.png', url: '/pages/pay/index' },
    { id: 23, title: '开通会员', image: base + 'upload/home/banner-3.png', url: '/pages/vip/index?type=1' },
  ];
  if (openTaskId) list.push({ id: 24, title: '新任务上线', image: base + 'upload/home/banner-2.png', url: '/pages/hall/renwuDetail?id=' + openTaskId });
  return list;
}

/**
 * Banners of the pages that no list of the app leads to: a sample marketplace task, the planet
 * task centre, the game zone, the earning game list and the Frog wall (at the stand-in's own
 * wall page).
 */
export function gameBanners(base: string) {
  return [
    { id: 31, title: '热门任务', image: base + 'upload/home/banner-3.png', url: '/pages/hall/renwuDetail?id=101' },
    { id: 32, title: '星球任务', image: base + 'upload/home/banner-1.png', url: '/pages/veltra-planet/index' },
    { id: 33, title: '游戏专区', image: base + 'upload/home/banner-2.png', url: '/pages/game-zone/index' },
    { id: 34, title: '游戏赚钱', image: base + 'upload/home/banner-3.png', url: '/pages/game/list' },
    { id: 35, title: '蛙蛙赚', image: base + 'upload/home/banner-1.png', url: '/pages/hall/frog_wall?url=' + encodeURIComponent(base + 'walls/frog/') },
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
      content: '请注意：平台工作人员不会以任何理由索要您的验证码或登录密码，请勿透露给他人。如遇可疑情况，请联系在线客服。',
      image: '',
      link_url: '/pages/help/index',
    },
    { id: 6, title: '服务协议更新', content: '我们更新了服务协议，点击查看全文。', image: '', link_url: base + 'static/policy/agreement.html' },
    { id: 7, title: '任务管理', content: '发布的任务可在管理页刷新、置顶、推荐和下架。', image: '', link_url: '/pages/renwu/manage' },
    { id: 8, title: '竞价上首页', content: '出价越高排名越靠前，每日结算一次。', image: '', link_url: '/pages/renwu/bidding?type=1' },
    { id: 9, title: '任务申诉', content: '对审核结果有异议？可以发起申诉。', image: '', link_url: '/pages/renwu/complain_list' },
    { id: 10, title: '好物任务', content: '领取好物任务，完成即得赏金。', image: '', link_url: '/pages/discover/taskList?cat_id=5&title=' + encodeURIComponent('第三方任务') },
    { id: 11, title: '我的订单', content: '查看好物订单，确认收货。', image: '', link_url: '/pages/order/list' },
  ];
}

export function register(s: Standin) {
  const popups = s.state('home.popups', () => ({ list: null as unknown[] | null }));
  const views = s.state('home.views', () => [] as { popup_id: string; member: number | null; at: number }[]);
  const pictures = new Map(PICTURES.map((f) => [f, readFileSync(join(assets, f))]));

  s.get('api/portal/index/ad_banner', (ctx) =>
    String(ctx.body.from ?? '') === 'home' ? ok([...sampleBanners(origin(ctx)), ...marketBanners(origin(ctx), latestOpenTask(s)), ...gameBanners(origin(ctx))]) : ok([]),
  );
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
