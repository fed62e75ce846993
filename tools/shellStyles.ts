// The style rules of single-file components, read at build time for the first frame that
// index.html draws itself.

/** The body of the component's first `<style scoped>` block (or of its first plain one). */
export function styleBlock(sfc: string, scoped: boolean): string {
  for (const m of sfc.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)) {
    if (/\bscoped\b/.test(m[1]!) === scoped) return m[2]!;
  }
  return '';
}

/** Splits `css` into its top-level parts: `[prelude, body]` of each rule or at-rule block. */
function topLevel(css: string): [string, string][] {
  const out: [string, string][] = [];
  let depth = 0;
  let start = 0;
  let prelude = '';
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '{') {
      if (depth === 0) {
        prelude = css.slice(start, i).trim();
        start = i + 1;
      }
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        out.push([prelude, css.slice(start, i)]);
        start = i + 1;
      }
    }
  }
  return out;
}

/**
 * The rules of `css` whose every selector `keep` accepts, each selector written with `prefix`
 * before it. Conditional blocks (`@supports`, `@media`) keep what they hold that passes;
 * keyframes and other at-rules are left out.
 */
export function scopeRules(css: string, prefix: string, keep: (selector: string) => boolean): string {
  const out: string[] = [];
  for (const [prelude, body] of topLevel(css.replace(/\/\*[\s\S]*?\*\//g, ''))) {
    if (prelude.startsWith('@')) {
      if (!/^@(supports|media)\b/.test(prelude)) continue;
      const inner = scopeRules(body, prefix, keep);
      if (inner) out.push(`${prelude} {\n${inner}\n}`);
      continue;
    }
    const selectors = prelude.split(',').map((s) => s.trim());
    if (!selectors.length || !selectors.every(keep)) continue;
    out.push(`${selectors.map((s) => prefix + s).join(', ')} {${body.trim() ? ' ' + body.trim().replace(/\s*\n\s*/g, ' ') + ' ' : ''}}`);
  }
  return out.join('\n');
}
