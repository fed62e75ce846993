// The about page's record and the texts it shows of it; the maker's domain, rights notice and
// registration number are settings of the app.
import { settings } from '@/common/config';
import { firstText, isRecord, type Rec } from '@/utils/fields';

export const DEFAULT_SITE = 'Mirevo';

/** The about record of a reply: its `data`, else the reply itself, else an empty record (no code test). */
export function aboutRecordOf(reply: unknown): Rec {
  if (isRecord(reply) && isRecord(reply.data)) return reply.data;
  return isRecord(reply) ? reply : {};
}

export function logoUrl(rec: Rec, baseUrl: string): string {
  const logo = firstText(rec.logo);
  return logo ? baseUrl + 'upload/' + logo : '/static/logo.png';
}

export const siteName = (rec: Rec) => firstText(rec.site) || DEFAULT_SITE;
export const rightsLine = (rec: Rec, notice = settings.rightsNotice) => notice.split('{site}').join(siteName(rec));
