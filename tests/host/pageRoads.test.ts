// Page code reaches the platform only through its page host, so that a page that is gone can
// neither act nor send: no `getHost()`, no call of the app-wide table of back-end calls, and every
// direct `requestApi` names the host it is sent through. Read from the sources themselves, so a
// new page that takes the app-wide road is caught without a test of its own.
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '../..');

/** Page code: every page and the modules beside it, and the planet task pages. */
const PAGE_CODE = ['src/pages', 'src/planet-sdk/components'];

/**
 * App-wide on purpose:
 * - the update page hands a download to the background that goes on after the page has gone;
 * - the released-task list is a record in the app's storage, which no page owns.
 */
const APP_WIDE: Record<string, string[]> = {
  'src/pages/updatepage/updatepage.vue': ['getHost'],
  'src/pages/hall/renwu/released.ts': ['getHost'],
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(ts|vue)$/.test(name) ? [p] : [];
  });
}

function scripts(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** What one file does that only the app's host may do, as "name (line)". */
function offences(path: string, source: string): string[] {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (node: ts.Node, what: string) => found.push(`${what} (${file.getLineAndCharacterOfPosition(node.getStart()).line + 1})`);
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text === 'getHost') at(node, 'getHost');
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && /^@\/common\/api(\/index)?$/.test(node.moduleSpecifier.text)) {
      const named = node.importClause?.namedBindings;
      if (named && ts.isNamedImports(named)) {
        for (const el of named.elements) if (!el.isTypeOnly && !node.importClause!.isTypeOnly && /^api[A-Z]/.test(el.name.text)) at(el, 'app-wide ' + el.name.text);
      }
      if (named && ts.isNamespaceImport(named)) at(named, 'app-wide table');
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'requestApi' && node.arguments.length < 2) at(node, 'requestApi without a host');
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('page code and the platform', () => {
  const all = PAGE_CODE.flatMap((d) => files(join(ROOT, d))).map((p) => relative(ROOT, p).split('\\').join('/'));

  it('covers the pages that send requests', () => {
    // A scan that reads nothing would pass; these pages are known to ask the back end.
    expect(all).toEqual(expect.arrayContaining(['src/pages/tixian/useWithdrawCentre.ts', 'src/pages/pay/index.vue', 'src/planet-sdk/components/VeltraPlanetIndex.vue', 'src/pages/index/home/api.ts']));
  });

  it('no page takes the app-wide road', () => {
    const found: Record<string, string[]> = {};
    for (const path of all) {
      const allowed = APP_WIDE[path] ?? [];
      const own = offences(path, scripts(join(ROOT, path))).filter((o) => !allowed.some((a) => o.startsWith(a + ' ')));
      if (own.length) found[path] = own;
    }
    expect(found).toEqual({});
  });

  it.each([
    ['getHost', "import { getHost } from '@/host';\nconst h = getHost();", ['getHost (1)', 'getHost (2)']],
    ['an app-wide call', "import { apiProfile, usePageApi, type ApiReply } from '@/common/api';", ['app-wide apiProfile (1)']],
    ['a bare requestApi', "requestApi({ url: 'x' });\nrequestApi({ url: 'y' }, host);", ['requestApi without a host (1)']],
    ['the page-bound table', "import { usePageApi } from '@/common/api';\nconst { apiProfile } = usePageApi();\nvoid apiProfile();", []],
  ])('the reader finds %s', (_n, source, want) => {
    expect(offences('x.ts', source)).toEqual(want);
  });
});
