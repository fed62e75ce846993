// Makes a back-end article fit a phone screen: entities and JSON escapes undone, wrapping and
// fixed pixel widths removed, mobile styles merged into the opening tags. The result is then
// sanitised, so nothing the back end (or the unescaping) carries can run script.
import DOMPurify from 'dompurify';

export const BLOCK_STYLE = 'max-width:100%;box-sizing:border-box;white-space:normal;word-break:break-all;overflow-wrap:anywhere;';
export const TABLE_STYLE = 'max-width:100%;width:100%;box-sizing:border-box;table-layout:fixed;word-break:break-all;';
export const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:10px 0;box-sizing:border-box;';
export const WIDTH_REPLACEMENT = 'max-width:100%;';

/** Entities, lower case only, in this order (the ampersand last but one). */
export function unescapeEntities(html: string): string {
  return html.split('&lt;').join('<').split('&gt;').join('>').split('&quot;').join('"').split('&amp;').join('&').split('&nbsp;').join(' ');
}

/** A stored JSON string's escapes: \" becomes ", every other backslash goes. */
export function removeEscapes(html: string): string {
  return html.replace(/\\"/g, '"').replace(/\\/g, '');
}

export function removeWhiteSpace(html: string): string {
  return html.replace(/white-space\s*:\s*[^;"']*;?/gi, '');
}

export function replaceFixedWidths(html: string): string {
  return html.replace(/(?:min-)?width\s*:\s*\d+(?:\.\d+)?px\s*;?/gi, WIDTH_REPLACEMENT);
}

const STYLE_ATTR = /\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/** Rebuilds an opening tag with `style` added to its style attribute (or a new one). */
export function mergeStyle(tag: string, rest: string, style: string): string {
  const m = STYLE_ATTR.exec(rest);
  if (!m) return `<${tag}${rest} style="${style}">`;
  const quote = m[1] !== undefined ? '"' : "'";
  const old = m[1] ?? m[2] ?? '';
  const merged = ` style=${quote}${old};${style}${quote}`;
  return `<${tag}${rest.slice(0, m.index)}${merged}${rest.slice(m.index + m[0].length)}>`;
}

const PASSES: [RegExp, string][] = [
  [/<(p|div|section|article|header|footer|main|blockquote|ul|ol|li|h[1-6])([^>]*)>/gi, BLOCK_STYLE],
  [/<(span|strong|em|b|i|u|font)([^>]*)>/gi, BLOCK_STYLE],
  [/<(table)([^>]*)>/gi, TABLE_STYLE],
  [/<(td|th)([^>]*)>/gi, BLOCK_STYLE],
  [/<(img)([^>]*)>/gi, IMAGE_STYLE],
];

/** Five passes over the opening tags; a name matches as the beginning of a tag's name. */
export function applyArticleMobileStyle(html: string): string {
  let out = html;
  for (const [re, style] of PASSES) out = out.replace(re, (_all, tag: string, rest: string) => mergeStyle(tag, rest, style));
  return out;
}

/** The article's own cleaning, step by step (no sanitising). */
export function cleanArticle(html: string): string {
  let out = String(html ?? '');
  out = unescapeEntities(out);
  out = removeEscapes(out);
  out = removeWhiteSpace(out);
  out = replaceFixedWidths(out);
  out = applyArticleMobileStyle(out);
  return out;
}

/** Back-end HTML made safe to render; without a DOM to sanitise in, nothing rather than something unchecked. */
export function sanitizeHtml(html: string): string {
  if (!html || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html);
}

/** What the web-view page renders: the cleaned article, sanitised. */
export function articleForDisplay(html: string): string {
  return sanitizeHtml(cleanArticle(html));
}
