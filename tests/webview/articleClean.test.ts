// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import {
  BLOCK_STYLE,
  IMAGE_STYLE,
  TABLE_STYLE,
  applyArticleMobileStyle,
  articleForDisplay,
  cleanArticle,
  mergeStyle,
  removeEscapes,
  removeWhiteSpace,
  replaceFixedWidths,
  unescapeEntities,
} from '@/utils/articleClean';

/** The text a browser would show for some HTML. */
function shownText(html: string): string {
  // Parsing and then reading `textContent` decodes entities and drops tags, so `&lt;b&gt;` comes
  // out as the visible text `<b>`.
  const div = document.createElement('div');
  div.innerHTML = html;
  return div.textContent ?? '';
}

describe('article cleaning, step by step', () => {
  it.each([
    ['entities in their order', '&lt;b&gt;x&lt;/b&gt; &quot;q&quot; a&amp;b c&nbsp;d', '<b>x</b> "q" a&b c d'],
    ['a doubly escaped tag stays an entity', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['a doubly escaped no-break space ends as a blank', '&amp;nbsp;', ' '],
    ['upper-case entities stay', '&LT;b&GT;', '&LT;b&GT;'],
  ])('entities: %s', (_n, input, out) => {
    // The order of replacements decides these rows. `&lt;` and `&gt;` are handled before `&amp;`,
    // so `&amp;lt;` loses one layer and stops at `&lt;`. `&nbsp;` is handled after `&amp;`, so
    // `&amp;nbsp;` goes all the way to a blank.
    expect(unescapeEntities(input)).toBe(out);
  });

  it('undoes JSON escapes: backslash-quote becomes a quote, other backslashes go', () => {
    // In the input `x\\ny` is a backslash and the letter n, not a line break: the backslash goes
    // and the n stays, giving `xny`. The pair of backslashes before z disappears completely.
    expect(removeEscapes('<p class=\\"a\\" style=\\"color:red\\">x\\ny\\\\z</p>')).toBe('<p class="a" style="color:red">xnyz</p>');
  });

  it.each([
    ['with its semicolon', 'color:red;white-space: nowrap;font-size:1px', 'color:red;font-size:1px'],
    ['up to a quote', '<p style="white-space:pre">x</p>', '<p style="">x</p>'],
    ['in any case', "<p style='White-Space : nowrap'>", "<p style=''>"],
  ])('white-space declarations go %s', (_n, input, out) => {
    // A declaration ends at its semicolon, which goes with it, or just before a quote, which must
    // stay because it closes the attribute.
    expect(removeWhiteSpace(input)).toBe(out);
  });

  it.each([
    ['a width in pixels', 'width: 600px;height:2px', 'max-width:100%;height:2px'],
    ['a fraction, no semicolon', 'min-width:12.5px', 'max-width:100%;'],
    ['a max-width becomes an invalid declaration', 'max-width:300px', 'max-max-width:100%;'],
    ['a border-width too', 'border-width: 1px;', 'border-max-width:100%;'],
    ['percentages stay', 'width:50%', 'width:50%'],
    ['in any case', 'WIDTH:10PX', 'max-width:100%;'],
  ])('fixed widths: %s', (_n, input, out) => {
    // The match does not have to start at the beginning of a property name. `min-width` is
    // replaced whole, while `max-` and `border-` stay in front of the replacement. The replacement
    // brings its own semicolon, so `min-width:12.5px` gains one. Only pixel values match.
    expect(replaceFixedWidths(input)).toBe(out);
  });
});

describe('mergeStyle', () => {
  it.each([
    ['appends a new double-quoted attribute', 'img', ' src="a.png"', 'S;', '<img src="a.png" style="S;">'],
    ['merges into a double-quoted style', 'p', ' class="c" style="color:red"', 'S;', '<p class="c" style="color:red;S;">'],
    ['keeps single quotes', 'img', " src='a' style='border:0'", 'S;', "<img src='a' style='border:0;S;'>"],
    ['merges only into the first style attribute', 'p', ' style="a" style="b"', 'S;', '<p style="a;S;" style="b">'],
    ['tolerates blanks around the equals sign', 'p', ' STYLE = "a"', 'S;', '<p style="a;S;">'],
    ['needs a blank before style', 'p', ' data-style="a"', 'S;', '<p data-style="a" style="S;">'],
  ])('%s', (_n, tag, rest, style, out) => {
    // Takes the tag name, the raw attribute text and the style, and rebuilds the opening tag. The
    // new style goes last, after a semicolon, so it wins over an earlier declaration of the same
    // property: `color:red` and `S;` give `color:red;S;`. The existing quote character is reused,
    // since another one could end the value early.
    expect(mergeStyle(tag, rest, style)).toBe(out);
  });
});

describe('applyArticleMobileStyle', () => {
  it('styles blocks, inline tags, tables, cells and images', () => {
    // `tr` is here as a tag that no pass touches: it must come out bare between the styled table
    // and its cell.
    const out = applyArticleMobileStyle('<div><span>a</span><table><tr><td>1</td></tr></table><img src="x.png"></div>');
    expect(out).toBe(
      `<div style="${BLOCK_STYLE}"><span style="${BLOCK_STYLE}">a</span>` +
        `<table style="${TABLE_STYLE}"><tr><td style="${BLOCK_STYLE}">1</td></tr></table>` +
        // img begins with i: the inline pass styles it first, the image pass merges after a semicolon
        `<img src="x.png" style="${BLOCK_STYLE};${IMAGE_STYLE}"></div>`,
    );
  });

  it('matches names as the beginning of a tag name and leaves closing tags alone', () => {
    // `br` is reached through `b` and `thead` through `th`, so adding a short name to a pass also
    // styles every longer tag that starts with it.
    const out = applyArticleMobileStyle('<pre>x</pre><br><thead></thead>');
    expect(out).toBe(`<pre style="${BLOCK_STYLE}">x</pre><br style="${BLOCK_STYLE}"><thead style="${BLOCK_STYLE}"></thead>`);
  });

  it('styles a blockquote twice (as a block and through b)', () => {
    // Each pass merges without looking for a style already added, so running the function twice on
    // the same HTML would repeat the styles.
    expect(applyArticleMobileStyle('<blockquote>')).toBe(`<blockquote style="${BLOCK_STYLE};${BLOCK_STYLE}">`);
  });

  it('keeps the tag name as written', () => {
    expect(applyArticleMobileStyle('<P class="x">')).toBe(`<P class="x" style="${BLOCK_STYLE}">`);
  });
});

describe('cleaning whole articles', () => {
  it('shows a twice-escaped bold tag as text, not as bold', () => {
    // Cleaning undoes one layer of escaping and the browser's parser undoes the other, which
    // leaves the characters on the page and no element.
    const html = articleForDisplay('<p>&amp;lt;b&amp;gt;重要&amp;lt;/b&amp;gt;</p>');
    const div = document.createElement('div');
    div.innerHTML = html;
    expect(div.querySelector('b')).toBeNull();
    expect(div.textContent).toBe('<b>重要</b>');
  });

  it('shows a JSON-escaped article with plain quotes and no backslashes', () => {
    const out = cleanArticle('<p class=\\"intro\\">说明</p><img src=\\"https://x.cn/a.png\\">');
    expect(out).not.toContain('\\');
    expect(out).toContain('<p class="intro" style=');
    expect(out).toContain('<img src="https://x.cn/a.png" style="');
  });

  it('a paragraph of 600 px without wrapping gets the width replacement, no white-space and the block style', () => {
    const out = cleanArticle('<p style="width: 600px; white-space: nowrap;">x</p>');
    // Traced: `width: 600px;` becomes `max-width:100%;`, the white-space declaration goes but the
    // blank before it stays, and the merge adds its semicolon and the block style. That is where
    // `; ;` comes from.
    expect(out).toBe(`<p style="max-width:100%; ;${BLOCK_STYLE}">x</p>`);
    // The added style has a white-space declaration of its own, so the removal has to run before
    // the styling or it would strip that one too.
    expect(out.match(/white-space/g)).toEqual(['white-space']); // only the block style's own
  });

  it('gives an image without style the image style; a single-quoted one keeps its quotes', () => {
    expect(cleanArticle('<img src="a.png">')).toBe(`<img src="a.png" style="${BLOCK_STYLE};${IMAGE_STYLE}">`);
    expect(cleanArticle("<img src='a.png' style='border:0'>")).toBe(`<img src='a.png' style='border:0;${BLOCK_STYLE};${IMAGE_STYLE}'>`);
  });

  it('an empty or missing article gives an empty body', () => {
    expect(articleForDisplay('')).toBe('');
    // The cast gets a missing value past the compiler, as can happen at run time when nothing was
    // stored.
    expect(articleForDisplay(undefined as unknown as string)).toBe('');
  });

  it('keeps the text and the styles when sanitising', () => {
    const html = articleForDisplay('<p>第一段</p><table><tr><td>格</td></tr></table>');
    expect(shownText(html)).toBe('第一段格');
    // The input has no style, so this declaration can only come from the table style added in
    // cleaning; the sanitiser must let it through.
    expect(html).toContain('table-layout:fixed');
  });

  // Each payload sits beside markup to keep, as in a real article.
  it.each([
    ['an image with onerror', '<img src="x" onerror="window.__pwned=1">', /onerror/i],
    ['a script element', '<script>window.__pwned=1</script>', /<script|__pwned/i],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">点我</a>', /javascript:/i],
    ['an escaped payload the cleaning turns into markup', '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;', /onerror/i],
    ['an svg with onload', '<svg onload="window.__pwned=1"></svg>', /onload/i],
  ])('sanitises %s', (_n, input, bad) => {
    // The escaped payload is harmless text until the entities are undone, so sanitising has to
    // follow the cleaning; the other way round, the `onerror` would appear afterwards.
    const html = articleForDisplay(`<p>前</p>${input}<p><b>后</b></p>`);
    expect(html).not.toMatch(bad);
    expect(shownText(html)).toContain('前');
    // The pattern allows attributes on `b` because the inline pass adds a style to it.
    expect(html).toMatch(/<b[^>]*>后<\/b>/);
  });
});
