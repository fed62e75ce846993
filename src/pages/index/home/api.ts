// The home page's own back-end calls (the shared ones come from the table in common/api).
import { requestApi } from '@/common/api/request';

export const apiHomeBanners = () => requestApi({ url: 'api/portal/index/ad_banner', data: { from: 'home' }, option: { method: 'GET' } });
export const apiHomePopups = () => requestApi({ url: 'api/portal/popup/getPopup', option: { method: 'GET' } });
export const apiRecordPopupView = (popupId: unknown) => requestApi({ url: 'api/portal/popup/recordView', data: { popup_id: popupId }, option: { method: 'POST' } });
