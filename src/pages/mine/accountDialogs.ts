// The texts of the dialogs that the user info page and the settings page draw, in the shape
// the confirmation control takes them.
export interface DialogTexts {
  title: string;
  text: string;
  cancelText: string;
  confirmText: string;
}

export const LOGOUT_DIALOG: DialogTexts = { title: '提示', text: '确定要退出登录吗？', cancelText: '取消', confirmText: '确定' };
export const DELETE_DIALOG: DialogTexts = {
  title: '注销账号',
  text: '为了防止误操作，请再次确认是否注销账号并确认注销后的影响。在此善意提醒，注销账号为不可恢复的操作，注销账号将有15日的冷静期，期间登录账号即可取消注销服务，建议在最终确定注销前自行处理本账号相关的所有信息，并请再次确认与账号相关的所有服务均已进行妥善处理。注销账号后将无法再使用本账号，也无法找回您账户中任何内容或信息（即使您使用相同手机号再次注册）',
  cancelText: '放弃注销',
  confirmText: '我要注销',
};
export const CLEAR_CACHE_DIALOG: DialogTexts = {
  title: '提示',
  text: '确定要清除缓存吗？这将清除图片缓存和下载文件，不会影响登录数据。',
  cancelText: '取消',
  confirmText: '确定',
};
