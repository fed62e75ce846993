// The recharge page's rules: which pay methods it offers, how a method is named to the back end,
// and the pictures of methods and plans.
import { appConfig } from '@/common/config';
import { firstText } from '@/utils/fields';
import { staticUrl } from '@/utils/staticAssets';
import type { PayMethod } from '@/utils/payment';
import { readList } from '@/utils/pagedList';

/** The key sent for a method: `name`, else `alias`, else `id`. */
export const payKey = (m: PayMethod | null | undefined) => (m ? firstText(m.name, m.alias, m.id) : '');

/** Only Alipay methods: the key holds "alipay" in any case, or "支付宝". */
export function alipayMethods(list: unknown): PayMethod[] {
  return readList<PayMethod>(list).filter((m) => {
    const key = payKey(m).toLowerCase();
    return key.includes('alipay') || key.includes('支付宝');
  });
}

/** A web address as it is, a "/static/" path the bundled picture (as it is when not shipped); an empty one shows nothing; any other under the file address's "upload/". */
export function payIconUrl(icon: unknown): string {
  const p = typeof icon === 'string' ? icon.trim() : '';
  if (!p) return '';
  if (p.startsWith('http://') || p.startsWith('https://')) return p;
  if (p.startsWith('/static/')) return staticUrl(p);
  return appConfig.fileUrl + 'upload/' + p;
}
