/*
 * Guards the routes table against slips in editing: its size, the form of its paths, which rows
 * have a standard bar or an overlay, and the lookups by path. It then compares the table with the
 * page registry, where a page without a row fails but a row without a page is only listed.
 */
import { describe, it, expect } from 'vitest';
import { routes, findRoute, routeInfo, isTabPage, TAB_PAGES } from '@/common/routes';
import { builtPages, pageLoader } from '@/pages/registry';

describe('routes table', () => {
  it('holds the 63 screens once each, the entry page first', () => {
    expect(routes).toHaveLength(63);
    // The length alone would miss a path entered twice in place of another; the set would then
    // hold 62.
    expect(new Set(routes.map((r) => r.path)).size).toBe(63);
    expect(routes[0]!.path).toBe('pages/index/index');
    expect(routes.every((r) => /^pages\/[\w-]+\/[\w-]+$/.test(r.path))).toBe(true);
  });

  it('gives the standard bar only to the web-view and OAID pages, and an overlay to the update page', () => {
    const standard = routes.filter((r) => routeInfo(r.path)!.header === 'standard').map((r) => r.path);
    // toEqual also compares order, so these follow the table's order.
    expect(standard).toEqual(['pages/common/webview', 'pages/diagnostic/oaid-test']);
    expect(routes.filter((r) => routeInfo(r.path)!.overlay).map((r) => r.path)).toEqual(['pages/updatepage/updatepage']);
    expect(routeInfo('pages/updatepage/updatepage')!.title).toBe('');
  });

  it('finds rows with or without the leading slash and knows the four tabs', () => {
    expect(findRoute('/pages/login/reg')?.title).toBe('注册Mirevo');
    expect(findRoute('pages/nowhere/x')).toBeUndefined();
    expect(TAB_PAGES.every(isTabPage)).toBe(true);
    // A query after the path doesn't hide a tab.
    expect(isTabPage('/pages/mine/mine?x=1')).toBe(true);
    expect(isTabPage('pages/login/login')).toBe(false);
  });

  it('attaches only components of rows of the table', () => {
    // The second argument names the path in the failure message, since the loop runs through many.
    for (const p of builtPages()) expect(findRoute(p), p).toBeDefined();
    expect(pageLoader('pages/nowhere/x')).toBeNull();
  });

  it('lists the rows that still lack a page (informational)', () => {
    const built = new Set(builtPages());
    const missing = routes.filter((r) => !built.has(r.path)).map((r) => r.path);
    console.info(`${routes.length - missing.length} of ${routes.length} pages built; still without a page:\n  ${missing.join('\n  ')}`);
    expect(missing.length).toBeLessThanOrEqual(routes.length);
  });
});
