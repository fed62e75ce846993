// The back-end calls that several pages share, one small function each: path, method and the
// request layer's options are fixed here; callers test the reply's `code` themselves.
import { requestApi, type ApiReply } from './request';
import { firstField } from '@/utils/fields';

export type { ApiReply } from './request';
type Data = Record<string, unknown>;

const get = (url: string, data?: Data, hideMsg = false) => requestApi({ url, data, option: { method: 'GET', hideMsg } });
const post = (url: string, data?: Data, hideMsg = false) => requestApi({ url, data, option: { method: 'POST', hideMsg } });

export const apiRegister = (data: Data) =>
  requestApi({ url: 'api/user/public/register', data, option: { method: 'POST' }, headdata: { 'Content-Type': 'application/x-www-form-urlencoded' } });
export const apiGetCode = (data: Data) => post('api/user/public/get_code', data);
export const apiLogin = (data: Data) => post('api/user/public/login', data);
export const apiReportDevice = (data: Data) => post('api/user/profile/report_device', data, true);
export const apiLogout = () => post('api/user/public/logout');
export const apiDeleteAccount = () => post('api/user/public/delete_account');
export const apiMyInviteCount = () => get('api/user/invite/my_count');
export const apiStoreRenwuList = (data?: Data) => get('api/store/renwu/index', data);
export const apiMyTeamCount = () => get('api/user/invite/my_team_count');
export const apiMyTeam = (data?: Data) => get('api/user/invite/my_team', data);
export const apiProfile = () => get('api/user/profile/profile');
export const apiForbiddenCheck = (channel: unknown) => get('api/portal/Forbidden/check', { channel });
export const apiAboutUs = () => get('api/portal/help/about_us');
export const apiYzhProfile = () => get('api/user/yzh/profile', undefined, true);
export const apiWithdrawLog = (data?: Data) => get('api/user/balance/user_balance_log_withdraw', data);
export const apiAccountList = () => get('api/user/balance/account_list');
export const apiArticleByAlias = (alias: unknown) => get('api/portal/article/get_article_single_by_alias', { alias });
export const apiSingleOption = (from: unknown) => get('api/portal/public/get_single_option', { from });
export const apiChatList = () => get('api/portal/swoole/chat_list');
export const apiRenwuInfo = (data: Data) => get('api/portal/renwu/info', data);
export const apiRenwuAddDetail = (data: Data) => post('api/portal/renwu/add_detail', data);
export const apiDoTask = (data: Data) => post('api/user/renwu/do_task', data);
export const apiUndoTask = (data: Data) => post('api/user/renwu/undo_task', data);
export const apiCollect = (data: Data) => post('api/p/index/collect', data);
export const apiCancelCollect = (data: Data) => post('api/p/index/cancel_collect', data);
export const apiTaskCategoryList = () => get('api/portal/taskcategory/get_list');
export const apiMokuKeywordBind = (data: Data) => post('api/portal/moku/keyword_channel/bind', data, true);
export const apiMokuKeywordAccess = (data: Data) => get('api/portal/moku/keyword_channel/access', data, true);
export const apiFangtangConfig = () => get('api/portal/public/get_fangtang_config');
export const apiNewcomerTaskInfo = () => get('api/portal/newcomer_task/info');
export const apiNewcomerPriceCoupon = (data?: Data) => get('api/portal/newcomer_price_coupon/info', data);

/** Articles of one alias ("gonggao" unless given); the alias rides in the path and in the data. */
export function apiArticleList(args: Data | null = {}) {
  // No record (null) asks as an empty one; an empty alias is the default in the path and the
  // data alike, so the request never carries two different aliases.
  const rec: Data = args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
  const alias = String(rec.alias || 'gonggao');
  return get('api/portal/article/get_article_list?alias=' + alias, Object.assign({ alias }, rec, { alias }));
}

export async function apiAibianxianConfig(): Promise<ApiReply> {
  try {
    return await get('api/portal/aibianxian/get_config', undefined, true);
  } catch {
    return get('api/portal/public/get_aibianxian_config', undefined, true);
  }
}

export async function apiYiwanConfig(): Promise<ApiReply> {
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
}

// Referrals and rewards: invitation, posters, credit, ranking, ground promotion, feedback, sign-in.
export const apiInviteOption = () => get('api/user/invite/get_invite_option');
export const apiMyInviteData = () => get('api/user/invite/my_invite_data');
export const apiMyInviteDataInsert = (id: unknown) => post('api/user/invite/my_invite_data_insert', { id });
export const apiPrizeLog = (page: number) => get('api/user/balance/user_balance_log_prize', { page });
export const apiPosterList = () => get('api/user/invite/index');
export const apiCreatePoster = () => post('api/user/invite/create_poster');
export const apiCreditIndex = () => get('api/user/credit/index');
export const apiMyIncomeRank = () => get('api/portal/rank/my_income_rank');
export const apiIncomeRank = (page: number, limit: number) => get('api/portal/rank/income_rank', { page, limit });
export const apiDituiTeamCount = () => get('api/user/ditui/team_count');
export const apiDituiIndex = () => get('api/user/ditui/index', { page: 1 });
export const apiDituiTeam = () => get('api/user/ditui/team', { page: 1 });
export const apiFeedbackAdd = (data: { content: string; contact: string; pic: string[] }) => post('api/portal/feedback/add', data);
export const apiFeedbackList = () => get('api/portal/feedback/index');
export const apiSignStatus = () => get('api/portal/userscore/get_score_status');
export const apiSign = () => post('api/portal/userscore/sign');
// Discover tab and the join-group reward code
export const apiNewcomerFixedReward = () => get('api/portal/newcomer_fixed_reward/info');
export const apiNewcomerLadderReward = () => get('api/portal/newcomer_ladder_reward/info');
export const apiNewcomerTaskSubmit = (data: Data) => post('api/portal/newcomer_task/submit', data);
// Wallet: withdrawals, Yzh signing, real name, payout accounts, the statement.
export const apiCheckRealname = () => get('api/user/balance/check_realname');
export const apiYzhSignStatus = () => get('api/user/yzh/sign_status', undefined, true);
export const apiYzhPresign = (data: Data) => post('api/user/yzh/presign', data);
export const apiYzhContract = () => get('api/user/yzh/contract');
export const apiYzhApiSign = (data: Data) => post('api/user/yzh/api_sign', data, true);
export const apiRealname = (data: Data) => post('api/user/profile/realname', data);
export const apiWithdrawList = () => get('api/user/balance/withdraw_list');
export const apiWithdraw = (data: Data) => post('api/user/balance/withdraw', data);
export const apiAccountAdd = (data: Data) => post('api/user/balance/account_add', data);
export const apiAccountEdit = (data: Data) => post('api/user/balance/account_edit', data);
export const apiAccountDelete = (data: Data) => post('api/user/balance/account_delete', data);
export const apiAlipayBind = (data: Data) => post('api/user/balance/alipay_bind', data);
export const apiWithdrawMsgList = (data: Data) => get('api/portal/msg/msg_list', data);
export const apiBalanceLog = (data: Data) => get('api/user/balance/user_balance_log', data);
// The member's own pages: profile edits, transcripts and help topics.
export const apiProfileEdit = (data: Data) => post('api/user/profile/profileEdit', data);
export const apiChatTranscript = (uid: unknown) => get('api/portal/swoole/list', { uid });
export const apiHelpInfo = (id: unknown) => get('api/portal/help/help_info/id/' + encodeURIComponent(String(id)));
// ---- Marketplace publishing, goods tasks, complaints, recharge, memberships and orders ----
export const apiGoodsTaskList = (data: Data) => get('api/portal/renwu/index', data);
export const apiGoodsTaskListFallback = (data: Data) => get('api/portal/task/get_list', data);
export const apiGoodsTaskInfo = (data: Data) => get('api/portal/task/get_info', data);
export const apiGoodsTaskClaim = (data: Data) => post('api/portal/task/add_detail', data);
export const apiPublishConfig = () => get('api/portal/renwu/add_renwu');
export const apiPublishCategories = () => get('api/portal/renwu/category');
export const apiPublishTask = (data: Data) => post('api/portal/renwu/add_renwu', data);
export const apiPublishPay = (data: Data) => post('api/portal/renwu/add_renwu_pay', data);
export const apiBuyPrivilege = (data: Data) => post('api/store/renwu/buy_privilege', data, true);
export const apiRenwuUpDown = (data: Data) => post('api/store/renwu/up_down', data, true);
export const apiRenwuDelete = (data: Data) => post('api/store/renwu/delete', data, true);
export const apiBiddingResults = (data: Data) => get('api/portal/renwu/bidding', data);
export const apiBiddingAdd = (data: Data) => post('api/store/renwu/renwu_bidding_add', data, true);
export const apiComplainList = (data: Data) => get('api/user/renwu/complain_list', data);
export const apiComplainAdd = (data: Data) => post('api/user/renwu/complain_add', data);
export const apiPayList = () => get('api/portal/public/get_paylist');
export const apiRechargeList = () => get('api/user/balance/recharge_list', { type: 'other' });
export const apiRecharge = (data: Data) => post('api/user/balance/recharge', data);
export const apiVipList = (data: Data) => get('api/portal/vip/list', data);
export const apiBuyVip = (data: Data) => post('api/portal/vip/buy_vip', data);
export const apiMyOrders = (data: Data) => get('api/user/order/my_order', data);
export const apiOrderGoPay = (data: Data) => post('api/user/order/go_pay', data);
export const apiOrderConfirm = (data: Data) => post('api/user/order/confirm', data);
// Game walls and the reading task.
export const apiReadtaskMyList = () => get('api/portal/readtask/my_list');
export const apiReadtaskEligibility = () => get('api/portal/readtask/check_eligibility');
export const apiReadtaskKfUrl = (data: Data) => get('api/portal/readtask/get_kf_url', data);
export const apiPceggsReport = (data: Data) => get('api/portal/public/get_pceggs_url', data);
// Home feed (search tasks) and the outside-category page.
export const apiMokuTopTasks = () => get('api/portal/moku/top_tasks', undefined, true);
export const apiTaskCategoryDetail = (id: unknown) => get('api/portal/taskcategory/get_detail', { id });
