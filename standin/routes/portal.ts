// Stand-in answers for the member's profile, the device report, logout and account deletion,
// the portal's articles and options, the chat list, invitations and team, the outside
// platforms' configurations, the Yzh profile, the withdrawal log and the withdrawal accounts;
// plus the two policy pages that the privacy prompt and the login pages link.
import { ok, fail, needUser, Raw, type Standin, type Member, type Ctx } from '../core';

interface Article {
  id: number;
  alias: string;
  post_title: string;
  post_content: string;
  post_excerpt: string;
  post_date: number;
  create_time: number;
}

const HOUR = 3600;
const DAY = 24 * HOUR;

function publicMember(m: Member) {
  const { password: _password, ...rest } = m;
  return rest;
}

function sampleArticles(nowSec: number): Article[] {
  let id = 100;
  const a = (alias: string, post_title: string, post_content: string, ageSec: number, post_excerpt = ''): Article => ({
    id: ++id,
    alias,
    post_title,
    post_content,
    post_excerpt,
    post_date: nowSec - ageSec,
    create_time: nowSec - ageSec,
  });
  return [
    a('gonggao', '平台公告：新版本上线', '<p style="white-space: nowrap;">Mirevo 1.7.3 已上线，优化了任务大厅与提现体验。</p><p>如遇问题请联系在线客服。</p>', 2 * HOUR, '新版本上线'),
    a('gonggao', '提现到账时间说明', '&lt;p&gt;工作日提现一般 &lt;strong&gt;2 小时内&lt;/strong&gt; 到账，节假日顺延。&lt;/p&gt;', 3 * DAY, '提现到账时间'),
    a('gonggao', '文明做单倡议', '<div><p>请按任务要求如实提交截图，违规将被限制接单。</p></div>', 7 * DAY),
    a('tongzhi', '系统通知：签到奖励已发放', '<p>您昨日的签到奖励已发放至奖励余额，请注意查收。</p>', HOUR),
    a('tongzhi', '系统通知：新人任务开启', '<p>完成新人任务可领取额外奖励，详情见“发现”页。</p>', DAY + 2 * HOUR),
    a('tongzhi', '系统通知：维护公告', '<p>平台将于本周日凌晨 2:00-4:00 进行维护，期间暂停提现。</p>', 5 * DAY),
    a('changjianwenti', '如何领取任务？', '<p>在任务详情页点击“立即申请”，按步骤完成后提交截图即可。</p>', 30 * DAY),
    a('changjianwenti', '提现多久到账？', '<p>提现审核通过后一般 2 小时内到账，最晚不超过 1 个工作日。</p>', 30 * DAY),
    a('打开oaid', '华为手机打开广告标识', '<p>打开“设置”，进入“隐私 › 跟踪管理”，找到 Mirevo 并开启。</p>', 60 * DAY),
    a('打开oaid', '小米手机打开广告标识', '<p>打开“设置”，进入“隐私与安全 › 虚拟身份管理”，允许 Mirevo 获取虚拟身份 ID。</p>', 60 * DAY),
    a('打开oaid', '打开广告标识', '<p>在系统设置中搜索“广告”，进入广告与隐私页面，为 Mirevo 开启广告标识授权。</p>', 60 * DAY),
    a('changjianwenti', '任务审核不通过怎么办？', '<p>请查看驳回原因，按要求修改后重新提交；对结果有异议可发起申诉。</p>', 30 * DAY),
  ];
}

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

const options: Record<string, unknown> = {
  detail_min_point: 60,
  yiwan_media_id: 'ywm_standin_1001',
};

function withdrawLog(member: Member, nowSec: number) {
  const entries = [
    { id: 5001, type: 2, status: 2, change: '10.00', operation: '-', description: '提现成功', remark: '', create_time: nowSec - 2 * DAY, type1: 3 },
    { id: 5002, type: 2, status: 1, change: '5.00', operation: '-', description: '提现审核中', remark: '', create_time: nowSec - 3 * HOUR, type1: 3 },
    { id: 5003, type: 2, status: 3, change: '3.00', operation: '-', description: '云账户提现失败退回', remark: 'yzh_fail_standin', fail_reason: '收款账户姓名不一致', create_time: nowSec - 5 * DAY, type1: 3 },
    { id: 5004, type: 21, status: null, change: '+3.00', operation: '+', description: '提现失败退回', remark: '', create_time: nowSec - 5 * DAY + 600, type1: 3 },
    { id: 5005, type: 2, status: 2, change: '2.00', operation: '-', description: '提现成功', remark: '', create_time: nowSec - 9 * DAY, type1: 4 },
  ];
  return member.id === 10001 ? entries : [];
}

function paged<T>(list: T[], ctx: Ctx, defaultSize = 10) {
  const page = Math.max(1, Math.floor(Number(ctx.body.page) || 1));
  const size = Math.max(1, Math.floor(Number(ctx.body.pageSize || ctx.body.limit || ctx.body.size) || defaultSize));
  const last = Math.max(1, Math.ceil(list.length / size));
  return { data: list.slice((page - 1) * size, page * size), current_page: page, last_page: last, per_page: size, total: list.length };
}

const POLICY_STYLE = 'body{font-family:-apple-system,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px 18px;line-height:1.7;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}';

function policyPage(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${POLICY_STYLE}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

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
  const nowSec = () => Math.floor(s.now() / 1000);
  const articles = s.state('portal.articles', () => sampleArticles(nowSec()));
  const deviceReports = s.state('portal.deviceReports', () => [] as { memberId: number; report: Record<string, unknown> }[]);

  // Member and session.
  s.get('api/user/profile/profile', (ctx) => ok(publicMember(needUser(ctx)), '获取成功'));
  s.post('api/user/profile/report_device', (ctx) => {
    const member = needUser(ctx);
    deviceReports().push({ memberId: member.id, report: { ...ctx.body } });
    return ok(null, '上报成功');
  });
  s.post('api/user/public/logout', (ctx) => {
    if (ctx.token) s.tokens().delete(ctx.token);
    return ok(null, '退出成功');
  });
  s.post('api/user/public/delete_account', (ctx) => {
    const member = needUser(ctx);
    for (const [token, id] of [...s.tokens()]) if (id === member.id) s.tokens().delete(token);
    s.members().delete(member.id);
    return ok(null, '账号已注销');
  });

  // Articles and options of the portal.
  s.get('api/portal/article/get_article_list', (ctx) => {
    const alias = String(ctx.query.alias || ctx.body.alias || 'gonggao');
    const list = articles()
      .filter((a) => a.alias === alias)
      .sort((x, y) => y.post_date - x.post_date);
    const limit = Math.floor(Number(ctx.body.limit) || 0);
    const page = Math.max(1, Math.floor(Number(ctx.body.page) || 1));
    return ok(limit > 0 ? list.slice((page - 1) * limit, page * limit) : list);
  });
  s.get('api/portal/article/get_article_single_by_alias', (ctx) => {
    const alias = String(ctx.body.alias ?? '');
    const art = singleArticles[alias];
    if (!art) return fail('文章不存在');
    return ok({ id: 900 + Object.keys(singleArticles).indexOf(alias), alias, post_excerpt: '', post_date: nowSec() - 30 * DAY, ...art });
  });
  s.get('api/portal/help/about_us', () =>
    ok({ logo: '/static/logo.png', site: 'Mirevo', tel: 'mirevo_kefu', qq_group: 'https://qm.qq.com/q/MirevoStandin' }),
  );
  s.get('api/portal/public/get_single_option', (ctx) => {
    const key = String(ctx.body.from ?? '');
    return key in options ? ok(options[key]) : ok('', '未配置');
  });

  // Messages.
  s.get('api/portal/swoole/chat_list', (ctx) => {
    const member = needUser(ctx);
    const other = member.id === 10001 ? 10002 : 10001;
    return ok([
      { uid: 90001, avatar: '', user_nickname: '在线客服', add_time: nowSec() - 600, last_msg: '您好，您的提现已处理，请留意到账。', unread: 2 },
      { uid: other, avatar: '', user_nickname: s.members().get(other)?.user_nickname ?? '好友', add_time: nowSec() - DAY, last_msg: '这个任务怎么做？', unread: 1 },
    ]);
  });

  // Task categories of the marketplace and the search feed.
  s.get('api/portal/taskcategory/get_list', () =>
    ok([
      { id: 1, name: 'CPA 任务', icon: '📱', tags: ['简单', '秒审'], description: '下载注册类任务，完成即结算', task_guide: '' },
      { id: 2, name: '问卷调查', icon: '📝', tags: ['高佣'], description: '填写问卷赚取奖励', task_guide: '' },
      { id: 3, name: '数据标注', icon: '🏷️', tags: ['长期'], description: '图片与文本标注任务', task_guide: '' },
    ]),
  );

  // Invitations and team.
  s.get('api/user/invite/my_count', (ctx) => {
    const m = needUser(ctx);
    const invited = m.id === 10001 ? 3 : 0;
    return ok({
      lower_one: invited,
      today_lower_one: m.id === 10001 ? 1 : 0,
      invite_prize: m.id === 10001 ? '6.00' : '0.00',
      buy_prize: '0.00',
      renwu_prize: m.id === 10001 ? '1.20' : '0.00',
      today_invite_prize: m.id === 10001 ? '2.00' : '0.00',
      my_invite: { invite_code: m.invite_code, id: m.id },
      invite: m.id === 10002 ? { id: 10001, unique_id: 'U10001', user_id: 10001 } : null,
    });
  });
  const team = (memberId: number, lower: string) => {
    if (memberId !== 10001) return [];
    const t = nowSec();
    if (lower === 'two') return [{ id: 20011, mobile: '137****0011', create_time: t - 2 * DAY, is_abnormal: 0 }];
    return [
      { id: 10002, mobile: '139****9000', create_time: t - 10 * DAY, is_abnormal: 0 },
      { id: 20001, mobile: '136****0001', create_time: t - 4 * DAY, is_abnormal: 0 },
      { id: 20002, mobile: '135****0002', create_time: t - HOUR, is_abnormal: 1 },
    ];
  };
  s.get('api/user/invite/my_team_count', (ctx) => {
    const m = needUser(ctx);
    return ok({ count1: team(m.id, 'one').length, count2: team(m.id, 'two').length });
  });
  s.get('api/user/invite/my_team', (ctx) => {
    const m = needUser(ctx);
    return ok(paged(team(m.id, String(ctx.body.lower || 'one')), ctx, 20));
  });

  // The member's published tasks (the marketplace's manage page and bidding picker).
  s.get('api/store/renwu/index', (ctx) => {
    const m = needUser(ctx);
    const t = nowSec();
    const mine =
      m.id === 10001
        ? [
            { id: 7001, title: '下载注册领 1 元', status: 1, price: '1.00', num: 100, end_time: t + 7 * DAY, count: 12, count2: 3, count4: 8 },
            { id: 7002, title: '关注公众号截图', status: 0, price: '0.30', num: 200, end_time: t + 3 * DAY, count: 0, count2: 0, count4: 0 },
            { id: 7003, title: '应用商店好评', status: 2, price: '0.80', num: 50, end_time: t - DAY, count: 50, count2: 0, count4: 47 },
          ]
        : [];
    const status = String(ctx.body.status ?? '');
    const list = status === '' ? mine : mine.filter((r) => String(r.status) === status);
    return ok(paged(list, ctx));
  });

  // Moku keyword tasks: a device bound to the keyword channel may see them.
  const keywordDevices = s.state('portal.keywordDevices', () => new Set<string>());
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
    return ok({ device_id: device, keyword_open: keywordDevices().has(device) ? 1 : 0 });
  });

  // Search-task gate and newcomer rewards.
  s.get('api/portal/Forbidden/check', (ctx) => {
    const m = needUser(ctx);
    return ok({ channel: String(ctx.body.channel ?? ''), forbidden: m.is_abnormal ? 1 : 0, status: 0 });
  });
  s.get('api/portal/newcomer_task/info', (ctx) => {
    needUser(ctx);
    return ok({ task_name: '加入官方群', reward_money: '0.50', completed: false, available: true, can_submit: true, reward_status: 0 });
  });
  s.get('api/portal/newcomer_price_coupon/info', (ctx) => {
    needUser(ctx);
    return ok({ source: String(ctx.body.source ?? ''), enabled: true, display_text: '新人专享：游戏奖励额外 +10%', subsidy_rate: 0.1, max_amount: '5.00' });
  });

  // Outside platforms' configurations.
  s.get('api/portal/public/get_fangtang_config', () =>
    ok({ enabled: true, appKey: 'ft_standin_key', wxAppId: '', themeColor: '#2196F3', showAppBar: true, showBottomNavigation: false, title: '任务中心' }),
  );
  s.get('api/portal/public/get_yiwan_config', () => ok({ enabled: true, mediaId: 'ywm_standin_1001' }));
  const abxConfig = () => ok({ enabled: true, appkey: 'abx_standin_key', secret: 'abx_standin_secret' });
  s.get('api/portal/aibianxian/get_config', abxConfig);
  s.get('api/portal/public/get_aibianxian_config', abxConfig);

  // Wallet: Yzh profile, withdrawal log, accounts.
  s.get('api/user/yzh/profile', (ctx) => {
    const m = needUser(ctx);
    const signed = m.id === 10001;
    return ok({
      withdraw_config_enabled: 1,
      need_supplement: 0,
      need_sign: signed ? 0 : 1,
      is_signed: signed ? 1 : 0,
      account: signed ? { name: '张小米', idcard: '110101199001011234', account: m.mobile } : null,
      realname: signed ? { realname: '张小米', idcard: '110101199001011234' } : null,
      profile: signed ? { real_name: '张小米', id_card: '110101199001011234', phone_no: m.mobile } : null,
    });
  });
  s.get('api/user/balance/user_balance_log_withdraw', (ctx) => {
    const m = needUser(ctx);
    const type1 = Number(ctx.body.type1) || 0;
    const list = withdrawLog(m, nowSec()).filter((e) => !type1 || e.type1 === type1);
    return ok(paged(list, ctx));
  });
  s.get('api/user/balance/account_list', (ctx) => {
    const m = needUser(ctx);
    if (m.id !== 10001) return ok([]);
    return ok([{ id: 301, type: 2, name: '张小米', account: m.mobile, idcard: '110101199001011234', status: 1 }]);
  });

  // The policy pages.
  const html = (body: string) => new Raw(200, body, { 'content-type': 'text/html; charset=utf-8' });
  s.get('static/policy/privacy.html', () => html(PRIVACY_HTML));
  s.get('static/policy/agreement.html', () => html(AGREEMENT_HTML));

  // Test view of the device reports received.
  s.get('__standin/portal/device_reports', () => ok(deviceReports()));
}
