// Stand-in answers for the member's profile, the device report and logout, the portal's
// articles and options, the outside platforms' configurations; plus the two policy pages that
// the privacy prompt and the login pages link. The wallet's answers live in ./wallet.
import { ok, fail, needUser, Raw, type Standin, type Member, type Ctx } from '../core';
import { paged } from '../paging';

/**
 * alias names a group, not one article: several rows share it, and the list route filters by it.
 * Both times are in seconds.
 */
interface Article {
  id: number;
  alias: string;
  post_title: string;
  post_content: string;
  post_excerpt: string;
  post_date: number;
  create_time: number;
}

/**
 * In seconds, to match the article times; 3 * DAY is 259200.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

function publicMember(m: Member) {
  // Takes the password out of a shallow copy, leaving the stored member unchanged. The other
  // fields all go to the client, so a new private field on Member must be removed here as well.
  const { password: _password, ...rest } = m;
  return rest;
}

/**
 * Dates are given as ages and subtracted from nowSec, so the samples look recent whenever they are
 * built.
 */
function sampleArticles(nowSec: number): Article[] {
  let id = 100;
  // The id is raised before use, so the first article gets 101. Ids follow the order of the rows,
  // and inserting one in the middle shifts those after it.
  const a = (alias: string, post_title: string, post_content: string, ageSec: number, post_excerpt = ''): Article => ({
    id: ++id,
    alias,
    post_title,
    post_content,
    post_excerpt,
    post_date: nowSec - ageSec,
    create_time: nowSec - ageSec,
  });
  // Some bodies hold plain tags and others the same kind of markup as escaped entities, so a
  // client of the list receives both forms.
  return [
    a('gonggao', '平台公告：新版本上线', '<p style="white-space: nowrap;">Mirevo 1.7.3 已上线，优化了任务大厅与提现体验。</p><p>如遇问题请联系在线客服。</p>', 2 * HOUR, '新版本上线'),
    a('gonggao', '提现到账时间说明', '&lt;p&gt;工作日提现一般 &lt;strong&gt;2 小时内&lt;/strong&gt; 到账，节假日顺延。&lt;/p&gt;', 3 * DAY, '提现到账时间'),
    a('gonggao', '文明做单倡议', '<div><p>请按任务要求如实提交截图，违规将被限制接单。</p></div>', 7 * DAY),
    a('tongzhi', '系统通知：每日签到领奖励', '<p>每天签到可领取 0.10 元奖励，当天发放至奖励余额，签到页可查看最近的签到记录。</p>', HOUR),
    a('tongzhi', '系统通知：新人任务开启', '<p>完成新人任务可领取额外奖励，详情见“发现”页。</p>', DAY + 2 * HOUR),
    a('tongzhi', '系统通知：提现规则说明', '&lt;p&gt;单笔提现最低 &lt;b&gt;1 元&lt;/b&gt;，每日最多提现 3 次。&lt;/p&gt;', 3 * DAY),
    a('tongzhi', '系统通知：维护公告', '<p>平台将于本周日凌晨 2:00-4:00 进行维护，期间暂停提现。</p>', 5 * DAY),
    a('changjianwenti', '如何领取任务？', '<p>在任务详情页点击“立即申请”，按步骤完成后提交截图即可。</p>', 30 * DAY),
    a('changjianwenti', '提现多久到账？', '<p>提现审核通过后一般 2 小时内到账，最晚不超过 1 个工作日。</p>', 30 * DAY),
    a('withdraw', '共享经济平台注册从业者告知书', '<p>您在平台承接任务并取得收入，即成为共享经济平台的注册从业者。</p><p>您的收入由云账户结算，并由其依法代征个人所得税。</p>', 60 * DAY),
    a('打开oaid', '华为手机打开广告标识', '<p>打开“设置”，进入“隐私 › 跟踪管理”，找到 Mirevo 并开启。</p>', 60 * DAY),
    a('打开oaid', '小米手机打开广告标识', '<p>打开“设置”，进入“隐私与安全 › 虚拟身份管理”，允许 Mirevo 获取虚拟身份 ID。</p>', 60 * DAY),
    a('打开oaid', '打开广告标识', '<p>在系统设置中搜索“广告”，进入广告与隐私页面，为 Mirevo 开启广告标识授权。</p>', 60 * DAY),
    a('changjianwenti', '任务审核不通过怎么办？', '<p>请查看驳回原因，按要求修改后重新提交；对结果有异议可发起申诉。</p>', 30 * DAY),
    a('changjianwenti', '邀请奖励怎么算？', '&lt;p&gt;好友首次提现，您可获得 &lt;b&gt;1 元&lt;/b&gt; 奖励；好友每完成一个任务，您可获得其收益的 &lt;b&gt;10%&lt;/b&gt;。&lt;/p&gt;&lt;p&gt;奖励计入奖励余额，可在“邀请好友”页查看明细。&lt;/p&gt;', 30 * DAY),
  ];
}

/**
 * Looked up by alias in get_article_single_by_alias, apart from the sample list: 'withdraw' exists
 * in both with different text. Key order matters, because the route derives the id from it.
 */
const singleArticles: Record<string, { post_title: string; post_content: string }> = {
  withdraw: {
    post_title: '提现须知',
    post_content:
      '<p>1. 提现前请先绑定支付宝账户并完成实名信息。</p><p>2. 每日可提现 3 次，单笔最低 1 元。</p><p>3. 提现通过云账户发放，需先签署《共享经济合作伙伴协议》。</p>',
  },
  czsm: {
    post_title: '充值说明',
    post_content: '<p>充值金额进入当前余额，可用于发布任务和购买会员，不支持提现。</p>',
  },
};

/**
 * Values may be of different types, here a number and a string, and are returned unconverted.
 * yiwan_media_id equals the mediaId that get_yiwan_config returns, so change both together.
 */
const options: Record<string, unknown> = {
  detail_min_point: 60,
  yiwan_media_id: 'ywm_standin_1001',
};

const POLICY_STYLE = 'body{font-family:-apple-system,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px 18px;line-height:1.7;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}';

/**
 * Title, headings and paragraphs are inserted as HTML without escaping, so a literal < or & in
 * them has to be written as an entity.
 */
function policyPage(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${POLICY_STYLE}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Built once when the module loads; the route returns this same string on each request.
 */
const PRIVACY_HTML = policyPage('Mirevo 隐私政策', [
  ['我们收集的信息', '为提供任务、提现等服务，我们会收集您的手机号、设备标识（OAID、Android ID、IMEI 等）、设备型号与品牌，以及您主动上传的图片。'],
  ['信息的使用', '上述信息仅用于账号登录、任务派发与审核、防作弊和结算，不会出售给任何第三方。'],
  ['第三方服务', '部分任务由合作平台提供，打开其任务大厅时会向其提供您的会员编号与设备标识。'],
  ['您的权利', '您可以在“系统设置”中退出登录或注销账号，注销后我们将删除您的个人信息。'],
]);

const AGREEMENT_HTML = policyPage('Mirevo 用户协议', [
  ['服务内容', 'Mirevo 为会员提供线上小任务的发布、领取与结算服务。'],
  ['会员义务', '会员应如实完成任务并提交真实截图，不得利用多账号或作弊手段获取奖励。'],
  ['收益与提现', '任务收益经审核后计入收益余额，提现通过云账户发放，需完成实名并签约。'],
  ['协议变更', '我们可能适时修订本协议，修订后将在应用内公告。'],
]);

export function register(s: Standin) {
  // Divides by 1000 and drops the fraction, because article times are whole seconds.
  const nowSec = () => Math.floor(s.now() / 1000);
  // The article dates are fixed when this builder runs; they don't move with the clock on later
  // requests.
  const articles = s.state('portal.articles', () => sampleArticles(nowSec()));
  const deviceReports = s.state('portal.deviceReports', () => [] as { memberId: number; report: Record<string, unknown> }[]);

  // Member and session.
  s.get('api/user/profile/profile', (ctx) => ok(publicMember(needUser(ctx)), '获取成功'));
  s.post('api/user/profile/report_device', (ctx) => {
    const member = needUser(ctx);
    // Appends without replacing, so repeated reports from one member all remain, in order of
    // arrival. The body is copied one level deep, which keeps the entry separate from the request
    // object.
    deviceReports().push({ memberId: member.id, report: { ...ctx.body } });
    return ok(null, '上报成功');
  });
  s.post('api/user/public/logout', (ctx) => {
    // No login is demanded here: a request without a token skips the delete and still gets the
    // success answer.
    if (ctx.token) s.tokens().delete(ctx.token);
    return ok(null, '退出成功');
  });

  // Articles and options of the portal.
  s.get('api/portal/article/get_article_list', (ctx) => {
    // The query wins over the body, and because || also passes over an empty string, an empty
    // alias ends at 'gonggao'.
    const alias = String(ctx.query.alias || ctx.body.alias || 'gonggao');
    // filter returns a new array, so the sort, newest first, leaves the stored articles in their
    // own order.
    const list = articles()
      .filter((a) => a.alias === alias)
      .sort((x, y) => y.post_date - x.post_date);
    // A missing, non-numeric or zero limit becomes 0, which means no paging: the whole list is
    // returned. A negative limit has the same effect.
    const limit = Math.floor(Number(ctx.body.limit) || 0);
    // Pages count from 1, and lower or unreadable values become 1. With limit 2 and page 2 the
    // slice is 2 to 4, which for the three 'gonggao' articles leaves the oldest one. A page past
    // the end gives an empty list.
    const page = Math.max(1, Math.floor(Number(ctx.body.page) || 1));
    return ok(limit > 0 ? list.slice((page - 1) * limit, page * limit) : list);
  });
  s.get('api/portal/article/get_article_single_by_alias', (ctx) => {
    const alias = String(ctx.body.alias ?? '');
    const art = singleArticles[alias];
    if (!art) return fail('文章不存在');
    // The id is 900 plus the position of the alias: 900 for 'withdraw', 901 for 'czsm'. The date
    // is worked out per request, so it is always 30 days back.
    return ok({ id: 900 + Object.keys(singleArticles).indexOf(alias), alias, post_excerpt: '', post_date: nowSec() - 30 * DAY, ...art });
  });
  s.get('api/portal/help/about_us', () =>
    ok({ logo: 'site/logo.png', site: 'Mirevo', tel: 'mirevo_kefu', qq_group: 'https://qm.qq.com/q/MirevoStandin' }),
  );
  s.get('api/portal/public/get_single_option', (ctx) => {
    const key = String(ctx.body.from ?? '');
    // Tests for the key and not for its value, so an option set to 0 or '' would still be returned
    // as configured. A missing key is a success with an empty string, not a failure.
    return key in options ? ok(options[key]) : ok('', '未配置');
  });

  // Task categories of the marketplace and the search feed.
  s.get('api/portal/taskcategory/get_list', () =>
    ok([
      { id: 1, name: 'CPA 任务', icon: '📱', tags: ['简单', '秒审'], description: '下载注册类任务，完成即结算', task_guide: '' },
      { id: 2, name: '问卷调查', icon: '📝', tags: ['高佣'], description: '填写问卷赚取奖励', task_guide: '' },
      { id: 3, name: '数据标注', icon: '🏷️', tags: ['长期'], description: '图片与文本标注任务', task_guide: '' },
    ]),
  );

  // The member's published tasks live in ./publish.ts.

  // Moku keyword tasks: a device bound to the keyword channel may see them.
  const keywordDevices = s.state('portal.keywordDevices', () => new Set<string>());
  // Binding belongs to the device, not the member: whoever is logged in, access is looked up by
  // device id alone. channel_id is echoed back without being stored, and binding a device twice
  // leaves one entry in the set.
  s.post('api/portal/moku/keyword_channel/bind', (ctx) => {
    needUser(ctx);
    const device = String(ctx.body.device_id ?? '');
    if (!device) return fail('设备标识为空');
    keywordDevices().add(device);
    return ok({ channel_id: String(ctx.body.channel_id ?? ''), device_id: device }, '绑定成功');
  });
  s.get('api/portal/moku/keyword_channel/access', (ctx) => {
    needUser(ctx);
    const device = String(ctx.body.device_id ?? '');
    // An empty or unbound device id gets 0 here, not an error, since bind refuses empty ids and
    // the set can't contain one.
    return ok({ device_id: device, keyword_open: keywordDevices().has(device) ? 1 : 0 });
  });

  // Search-task gate and the newcomer price coupon (the newcomer tasks are in discover.ts).
  s.get('api/portal/Forbidden/check', (ctx) => {
    const m = needUser(ctx);
    // The answer depends on the member's is_abnormal flag alone; the channel is echoed back and
    // doesn't affect it.
    return ok({ channel: String(ctx.body.channel ?? ''), forbidden: m.is_abnormal ? 1 : 0, status: 0 });
  });
  s.get('api/portal/newcomer_price_coupon/info', (ctx) => {
    needUser(ctx);
    // The rate 0.1 and the +10% in the display text state the same bonus, so they have to change
    // together.
    return ok({ source: String(ctx.body.source ?? ''), enabled: true, display_text: '新人专享：游戏奖励额外 +10%', subsidy_rate: 0.1, max_amount: '5.00' });
  });

  // Outside platforms' configurations.
  s.get('api/portal/public/get_fangtang_config', () =>
    ok({ enabled: true, appKey: 'ft_standin_key', wxAppId: '', themeColor: '#2196F3', showAppBar: true, showBottomNavigation: false, title: '任务中心' }),
  );
  s.get('api/portal/public/get_yiwan_config', () => ok({ enabled: true, mediaId: 'ywm_standin_1001' }));
  // One handler serves both paths below, so the two addresses can't return different settings.
  const abxConfig = () => ok({ enabled: true, appkey: 'abx_standin_key', secret: 'abx_standin_secret' });
  s.get('api/portal/aibianxian/get_config', abxConfig);
  s.get('api/portal/public/get_aibianxian_config', abxConfig);

  // The policy pages.
  const html = (body: string) => new Raw(200, body, { 'content-type': 'text/html; charset=utf-8' });
  // Sent through Raw with an HTML content type, because a browser page needs the bare document and
  // not the ok() wrapper used by the data routes.
  s.get('static/policy/privacy.html', () => html(PRIVACY_HTML));
  s.get('static/policy/agreement.html', () => html(AGREEMENT_HTML));

  // Test view of the device reports received.
  s.get('__standin/portal/device_reports', () => ok(deviceReports()));
}
