// Every picture of the app's own that the code names ("/static/..." paths, whole or as a folder
// and its file names, and "@/static/..." imports) is shipped, and the bundle maps it to its file.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { staticUrl } from '@/utils/staticAssets';

const SRC = join(__dirname, '..', '..', 'src');
/**
 * The name part excludes quotes, blanks and brackets, so a match cannot run from one string into
 * the next. The endings sit in a non-capturing group, which keeps m[1] the path wherever this is
 * embedded.
 */
const PICTURE = String.raw`[^'"\`\s()]*?\.(?:png|jpe?g|svg|gif|webp)`;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(name) ? [p] : [];
  });
}

/** The pictures a source names: whole paths, a folder constant with the file names beside it, imports. */
function picturesNamed(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(new RegExp(String.raw`['"\`](/static/${PICTURE})['"\`]`, 'g'))) out.add(m[1]!);
  // Rewritten to start with /static/, so an import and a plain path to the same picture become one
  // entry.
  for (const m of text.matchAll(new RegExp(String.raw`['"\`]@/static/(${PICTURE})['"\`]`, 'g'))) out.add('/static/' + m[1]!);
  // Folder names may contain blanks, which PICTURE does not allow. A path under 'quick access
  // area' is therefore found by joining folder and file name.
  const folders = [...text.matchAll(/['"`](\/static\/[^'"`]*\/)['"`]/g)].map((m) => m[1]!);
  const files = [...text.matchAll(new RegExp(String.raw`['"\`]([^'"\`/\s]+\.(?:png|jpe?g|svg|gif|webp))['"\`]`, 'g'))].map((m) => m[1]!);
  // Pairs each folder with each file name of the same source: two folders and three names give six
  // paths, and the shipping test below expects all six to exist.
  for (const folder of folders) for (const file of files) out.add(folder + file);
  return [...out];
}

describe('the app\'s own pictures', () => {
  const named = sources(SRC)
    .filter((f) => !f.endsWith('staticAssets.ts'))
    .flatMap((f) => picturesNamed(readFileSync(f, 'utf8')).map((p) => [relative(SRC, f), p] as const));

  it('reads paths, folders with their files and imports out of a source', () => {
    const text = `const A = '/static/a/b.png'; import x from '@/static/c.svg';\nconst DIR = '/static/icons/';\nconst T = [['x', 'one.png'], ['y', "two.jpg"]];`;
    expect(picturesNamed(text).sort()).toEqual(['/static/a/b.png', '/static/c.svg', '/static/icons/one.png', '/static/icons/two.jpg']);
  });

  it('finds the pictures of the market table, the tab bar, the home strip, the tutorial and the balance payment', () => {
    const paths = new Set(named.map(([, p]) => p));
    // Guards the search itself: if the patterns stopped matching, the list of named pictures would
    // be empty and the shipping test would pass without checking anything.
    for (const p of ['/static/image/yyscicon/txyyb.png', '/static/image/yyscicon/jiuyou.png', '/static/image/tabbar/tabbar/index.png', '/static/image/quick access area/yuedu.png', '/static/image/jiaocheng/mtzdjc1.jpg', '/static/image/tixian/balance.png']) {
      expect(paths.has(p), p).toBe(true);
    }
  });

  it('ships every picture named, and the bundle serves it', () => {
    // staticUrl handing back its argument unchanged is taken to mean that the bundle has no entry
    // for it. The source is added so that a failure tells where the picture is named.
    const missing = named.filter(([, p]) => !existsSync(join(SRC, p)) || staticUrl(p) === p).map(([f, p]) => `${p} (${f})`);
    expect(missing).toEqual([]);
  });
});
