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
export function apiArticleList(args: Data = {}) {
  const alias = String(args.alias || 'gonggao');
  return get('api/portal/article/get_article_list?alias=' + alias, { alias, ...args });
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

// Home feed (search tasks) and the outside-category page.
export const apiMokuTopTasks = () => get('api/portal/moku/top_tasks', undefined, true);
export const apiTaskCategoryDetail = (id: unknown) => get('api/portal/taskcategory/get_detail', { id });
