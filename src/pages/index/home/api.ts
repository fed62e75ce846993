// The home page's own back-end calls (the shared ones come from the table in common/api), sent
// through the host the home page asks through.
import type { Host } from '@/host';
import { requestApi } from '@/common/api/request';

export const apiHomeBanners = (host: Host) => requestApi({ url: 'api/portal/index/ad_banner', data: { from: 'home' }, option: { method: 'GET' } }, host);
export const apiHomePopups = (host: Host) => requestApi({ url: 'api/portal/popup/getPopup', option: { method: 'GET' } }, host);
export const apiRecordPopupView = (host: Host, popupId: unknown) => requestApi({ url: 'api/portal/popup/recordView', data: { popup_id: popupId }, option: { method: 'POST' } }, host);
