// The back-end calls that several pages share, one small function each: path, method and the
// request layer's options are fixed here; callers test the reply's `code` themselves.
import { requestApi, type ApiReply } from './request';
import { firstField } from '@/utils/fields';
import type { Host } from '@/host';
import { usePageHost } from '@/host/page';
import { encodeUriText } from '@/utils/uriText';

export type { ApiReply } from './request';
type Data = Record<string, unknown>;

/**
 * The table of calls, each sent through `host` (the app's host at call time when none is given).
 * Pages take theirs bound to the page (`usePageApi`), so a page that is gone sends nothing.
 */
function buildApi(host?: Host) {
  const get = (url: string, data?: Data, hideMsg = false) => requestApi({ url, data, option: { method: 'GET', hideMsg } }, host);
  const post = (url: string, data?: Data, hideMsg = false) => requestApi({ url, data, option: { method: 'POST', hideMsg } }, host);
  return {
    apiRegister: (data: Data) =>
      requestApi({ url: 'api/user/public/register', data, option: { method: 'POST' }, headdata: { 'Content-Type': 'application/x-www-form-urlencoded' } }, host),
    apiGetCode: (data: Data) => post('api/user/public/get_code', data),
    apiLogin: (data: Data) => post('api/user/public/login', data),
    apiReportDevice: (data: Data) => post('api/user/profile/report_device', data, true),
    apiLogout: () => post('api/user/public/logout'),
    apiDeleteAccount: () => post('api/user/public/delete_account'),
    apiMyInviteCount: () => get('api/user/invite/my_count'),
    apiStoreRenwuList: (data?: Data) => get('api/store/renwu/index', data),
    apiMyTeamCount: () => get('api/user/invite/my_team_count'),
    apiMyTeam: (data?: Data) => get('api/user/invite/my_team', data),
    apiProfile: () => get('api/user/profile/profile'),
    apiForbiddenCheck: (channel: unknown) => get('api/portal/Forbidden/check', { channel }),
    apiAboutUs: () => get('api/portal/help/about_us'),
    apiYzhProfile: () => get('api/user/yzh/profile', undefined, true),
    apiWithdrawLog: (data?: Data) => get('api/user/balance/user_balance_log_withdraw', data),
    apiAccountList: () => get('api/user/balance/account_list'),
    apiArticleByAlias: (alias: unknown) => get('api/portal/article/get_article_single_by_alias', { alias }),
    apiSingleOption: (from: unknown) => get('api/portal/public/get_single_option', { from }),
    apiChatList: () => get('api/portal/swoole/chat_list'),
    apiRenwuInfo: (data: Data) => get('api/portal/renwu/info', data),
    apiRenwuAddDetail: (data: Data) => post('api/portal/renwu/add_detail', data),
    apiDoTask: (data: Data) => post('api/user/renwu/do_task', data),
    apiUndoTask: (data: Data) => post('api/user/renwu/undo_task', data),
    apiCollect: (data: Data) => post('api/p/index/collect', data),
    apiCancelCollect: (data: Data) => post('api/p/index/cancel_collect', data),
    apiTaskCategoryList: () => get('api/portal/taskcategory/get_list'),
    apiMokuKeywordBind: (data: Data) => post('api/portal/moku/keyword_channel/bind', data, true),
    apiMokuKeywordAccess: (data: Data) => get('api/portal/moku/keyword_channel/access', data, true),
    apiFangtangConfig: () => get('api/portal/public/get_fangtang_config'),
    apiNewcomerTaskInfo: () => get('api/portal/newcomer_task/info'),
    apiNewcomerPriceCoupon: (data?: Data) => get('api/portal/newcomer_price_coupon/info', data),

    /** Articles of one alias ("gonggao" unless given); the alias rides in the path and in the data. */
    apiArticleList(args: Data | null = {}) {
      // No record (null) asks as an empty one; an empty alias is the default in the path and the
      // data alike, so the request never carries two different aliases.
      const rec: Data = args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
      const alias = String(rec.alias || 'gonggao');
      return get('api/portal/article/get_article_list?alias=' + alias, Object.assign({ alias }, rec, { alias }));
    },

    async apiAibianxianConfig(): Promise<ApiReply> {
      try {
        return await get('api/portal/aibianxian/get_config', undefined, true);
      } catch {
        return get('api/portal/public/get_aibianxian_config', undefined, true);
      }
    },

    async apiYiwanConfig(): Promise<ApiReply> {
      try {
        return await get('api/portal/public/get_yiwan_config', undefined, true);
      } catch {
        const reply = await get('api/portal/public/get_single_option', { from: 'yiwan_media_id' }, true);
        const data = reply?.data;
        let mediaId = '';
        if (typeof data === 'string') mediaId = data;
        else mediaId = firstField(data, ['mediaId', 'yiwan_media_id', 'value', 'option_value', 'val']);
        return { code: 200, msg: '', data: { mediaId, enabled: mediaId !== '' } };
      }
    },

    // Referrals and rewards: invitation, posters, credit, ranking, ground promotion, feedback, sign-in.
    apiInviteOption: () => get('api/user/invite/get_invite_option'),
    apiMyInviteData: () => get('api/user/invite/my_invite_data'),
    apiMyInviteDataInsert: (id: unknown) => post('api/user/invite/my_invite_data_insert', { id }),
    apiPrizeLog: (page: number) => get('api/user/balance/user_balance_log_prize', { page }),
    apiPosterList: () => get('api/user/invite/index'),
    apiCreatePoster: () => post('api/user/invite/create_poster'),
    apiCreditIndex: () => get('api/user/credit/index'),
    apiMyIncomeRank: () => get('api/portal/rank/my_income_rank'),
    apiIncomeRank: (page: number, limit: number) => get('api/portal/rank/income_rank', { page, limit }),
    apiDituiTeamCount: () => get('api/user/ditui/team_count'),
    apiDituiIndex: () => get('api/user/ditui/index', { page: 1 }),
    apiDituiTeam: () => get('api/user/ditui/team', { page: 1 }),
    apiFeedbackAdd: (data: { content: string; contact: string; pic: string[] }) => post('api/portal/feedback/add', data),
    apiFeedbackList: () => get('api/portal/feedback/index'),
    apiSignStatus: () => get('api/portal/userscore/get_score_status'),
    apiSign: () => post('api/portal/userscore/sign'),
    // Discover tab and the join-group reward code
    apiNewcomerFixedReward: () => get('api/portal/newcomer_fixed_reward/info'),
    apiNewcomerLadderReward: () => get('api/portal/newcomer_ladder_reward/info'),
    apiNewcomerTaskSubmit: (data: Data) => post('api/portal/newcomer_task/submit', data),
    // Wallet: withdrawals, Yzh signing, real name, payout accounts, the statement.
    apiCheckRealname: () => get('api/user/balance/check_realname'),
    apiYzhSignStatus: () => get('api/user/yzh/sign_status', undefined, true),
    apiYzhPresign: (data: Data) => post('api/user/yzh/presign', data),
    apiYzhContract: () => get('api/user/yzh/contract'),
    apiYzhApiSign: (data: Data) => post('api/user/yzh/api_sign', data, true),
    apiRealname: (data: Data) => post('api/user/profile/realname', data),
    apiWithdrawList: () => get('api/user/balance/withdraw_list'),
    apiWithdraw: (data: Data) => post('api/user/balance/withdraw', data),
    apiAccountAdd: (data: Data) => post('api/user/balance/account_add', data),
    apiAccountEdit: (data: Data) => post('api/user/balance/account_edit', data),
    apiAccountDelete: (data: Data) => post('api/user/balance/account_delete', data),
    apiAlipayBind: (data: Data) => post('api/user/balance/alipay_bind', data),
    apiWithdrawMsgList: (data: Data) => get('api/portal/msg/msg_list', data),
    apiBalanceLog: (data: Data) => get('api/user/balance/user_balance_log', data),
    // The member's own pages: profile edits, transcripts and help topics.
    apiProfileEdit: (data: Data) => post('api/user/profile/profileEdit', data),
    apiChatTranscript: (uid: unknown) => get('api/portal/swoole/list', { uid }),
    apiHelpInfo: (id: unknown) => get('api/portal/help/help_info/id/' + encodeUriText(id)),
    // ---- Marketplace publishing, goods tasks, complaints, recharge, memberships and orders ----
    apiGoodsTaskList: (data: Data) => get('api/portal/renwu/index', data),
    apiGoodsTaskListFallback: (data: Data) => get('api/portal/task/get_list', data),
    apiGoodsTaskInfo: (data: Data) => get('api/portal/task/get_info', data),
    apiGoodsTaskClaim: (data: Data) => post('api/portal/task/add_detail', data),
    apiPublishConfig: () => get('api/portal/renwu/add_renwu'),
    apiPublishCategories: () => get('api/portal/renwu/category'),
    apiPublishTask: (data: Data) => post('api/portal/renwu/add_renwu', data),
    apiPublishPay: (data: Data) => post('api/portal/renwu/add_renwu_pay', data),
    apiBuyPrivilege: (data: Data) => post('api/store/renwu/buy_privilege', data, true),
    apiRenwuUpDown: (data: Data) => post('api/store/renwu/up_down', data, true),
    apiRenwuDelete: (data: Data) => post('api/store/renwu/delete', data, true),
    apiBiddingResults: (data: Data) => get('api/portal/renwu/bidding', data),
    apiBiddingAdd: (data: Data) => post('api/store/renwu/renwu_bidding_add', data, true),
    apiComplainList: (data: Data) => get('api/user/renwu/complain_list', data),
    apiComplainAdd: (data: Data) => post('api/user/renwu/complain_add', data),
    apiPayList: () => get('api/portal/public/get_paylist'),
    apiRechargeList: () => get('api/user/balance/recharge_list', { type: 'other' }),
    apiRecharge: (data: Data) => post('api/user/balance/recharge', data),
    apiVipList: (data: Data) => get('api/portal/vip/list', data),
    apiBuyVip: (data: Data) => post('api/portal/vip/buy_vip', data),
    apiMyOrders: (data: Data) => get('api/user/order/my_order', data),
    apiOrderGoPay: (data: Data) => post('api/user/order/go_pay', data),
    apiOrderConfirm: (data: Data) => post('api/user/order/confirm', data),
    // Game walls and the reading task.
    apiReadtaskMyList: () => get('api/portal/readtask/my_list'),
    apiReadtaskEligibility: () => get('api/portal/readtask/check_eligibility'),
    apiReadtaskKfUrl: (data: Data) => get('api/portal/readtask/get_kf_url', data),
    apiPceggsReport: (data: Data) => get('api/portal/public/get_pceggs_url', data),
    // Home feed (search tasks) and the outside-category page.
    apiMokuTopTasks: () => get('api/portal/moku/top_tasks', undefined, true),
    apiTaskCategoryDetail: (id: unknown) => get('api/portal/taskcategory/get_detail', { id }),
  };
}

export type Api = ReturnType<typeof buildApi>;

const tables = new WeakMap<Host, Api>();

/** The table of calls bound to `host`: one table per host, so a page's table is made once. */
export function createApi(host: Host): Api {
  let api = tables.get(host);
  if (!api) tables.set(host, (api = buildApi(host)));
  return api;
}

/**
 * The table bound to this page's host, for a page and the composables it drives (call it while
 * the page sets up): its requests go through the page, and none is sent once the page is gone.
 */
export function usePageApi(): Api {
  return createApi(usePageHost());
}

/** The app-wide table, for modules that no page drives (start-up, the app's own services). */
export const {
  apiRegister,
  apiGetCode,
  apiLogin,
  apiReportDevice,
  apiLogout,
  apiDeleteAccount,
  apiMyInviteCount,
  apiStoreRenwuList,
  apiMyTeamCount,
  apiMyTeam,
  apiProfile,
  apiForbiddenCheck,
  apiAboutUs,
  apiYzhProfile,
  apiWithdrawLog,
  apiAccountList,
  apiArticleByAlias,
  apiSingleOption,
  apiChatList,
  apiRenwuInfo,
  apiRenwuAddDetail,
  apiDoTask,
  apiUndoTask,
  apiCollect,
  apiCancelCollect,
  apiTaskCategoryList,
  apiMokuKeywordBind,
  apiMokuKeywordAccess,
  apiFangtangConfig,
  apiNewcomerTaskInfo,
  apiNewcomerPriceCoupon,
  apiArticleList,
  apiAibianxianConfig,
  apiYiwanConfig,
  apiInviteOption,
  apiMyInviteData,
  apiMyInviteDataInsert,
  apiPrizeLog,
  apiPosterList,
  apiCreatePoster,
  apiCreditIndex,
  apiMyIncomeRank,
  apiIncomeRank,
  apiDituiTeamCount,
  apiDituiIndex,
  apiDituiTeam,
  apiFeedbackAdd,
  apiFeedbackList,
  apiSignStatus,
  apiSign,
  apiNewcomerFixedReward,
  apiNewcomerLadderReward,
  apiNewcomerTaskSubmit,
  apiCheckRealname,
  apiYzhSignStatus,
  apiYzhPresign,
  apiYzhContract,
  apiYzhApiSign,
  apiRealname,
  apiWithdrawList,
  apiWithdraw,
  apiAccountAdd,
  apiAccountEdit,
  apiAccountDelete,
  apiAlipayBind,
  apiWithdrawMsgList,
  apiBalanceLog,
  apiProfileEdit,
  apiChatTranscript,
  apiHelpInfo,
  apiGoodsTaskList,
  apiGoodsTaskListFallback,
  apiGoodsTaskInfo,
  apiGoodsTaskClaim,
  apiPublishConfig,
  apiPublishCategories,
  apiPublishTask,
  apiPublishPay,
  apiBuyPrivilege,
  apiRenwuUpDown,
  apiRenwuDelete,
  apiBiddingResults,
  apiBiddingAdd,
  apiComplainList,
  apiComplainAdd,
  apiPayList,
  apiRechargeList,
  apiRecharge,
  apiVipList,
  apiBuyVip,
  apiMyOrders,
  apiOrderGoPay,
  apiOrderConfirm,
  apiReadtaskMyList,
  apiReadtaskEligibility,
  apiReadtaskKfUrl,
  apiPceggsReport,
  apiMokuTopTasks,
  apiTaskCategoryDetail,
} = buildApi();
