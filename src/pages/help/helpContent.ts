// Help answers come from the back end as HTML, often entity-escaped: unescaped first, then
// sanitised, so an escaped tag shows as markup but nothing in it can run. (A help topic's
// entries are drawn as they come, sanitised only.)
import { sanitizeHtml } from '@/utils/articleClean';
import { firstText, type Rec } from '@/utils/fields';

/** Entities undone in this order, exact case; "&amp;" late, so a doubly escaped one stays an entity. */
export function decodeHtml(html: unknown): string {
  const s = typeof html === 'string' ? html : firstText(html);
  if (!s) return '';
  return s
    .split('&lt;').join('<')
    .split('&gt;').join('>')
    .split('&quot;').join('"')
    .split('&#39;').join("'")
    .split('&amp;').join('&')
    .split('&nbsp;').join(' ');
}

/** What the rich text of an answer shows. */
export const helpHtml = (html: unknown) => sanitizeHtml(decodeHtml(html));

export const questionOf = (q: Rec) => firstText(q.post_title, q.name, q.title);
export const answerOf = (q: Rec) => firstText(q.post_content, q.content, q.description);

export const HELP_DETAIL_TITLE = '帮助详情';
