// The build step that copies a component's style rules for the first frame of index.html.
import { describe, expect, it } from 'vitest';
import { scopeRules, styleBlock } from '../../tools/shellStyles';

/**
 * Each rule is there for one case. The brace inside the comment, for instance, would mislead a
 * reader that merely counts braces.
 */
const SFC = `<template><div /></template>
<style scoped>
/* the card { with a brace in a comment } */
.card, .card__title { color: red; }
.card__title::before { content: ''; }
.other, .card { color: blue; }
@keyframes card-in { from { opacity: 0; } to { opacity: 1; } }
@supports not (backdrop-filter: blur(1px)) {
  .card { background: #fff; }
  .other { background: #000; }
}
@media (max-width: 1px) { .other { color: green; } }
</style>
<style>
html, body { margin: 0; }
</style>`;

describe('copying style rules for the first frame', () => {
  it('takes the rules whose every selector is wanted, each under the prefix, and what conditional blocks hold of them', () => {
    const css = scopeRules(styleBlock(SFC, true), '#frame ', (s) => s.startsWith('.card'));
    expect(css.split('\n')).toEqual([
      '#frame .card, #frame .card__title { color: red; }',
      "#frame .card__title::before { content: ''; }",
      '@supports not (backdrop-filter: blur(1px)) {',
      '#frame .card { background: #fff; }',
      '}',
    ]);
  });

  it('reads the plain block apart from the scoped one', () => {
    expect(scopeRules(styleBlock(SFC, false), '', (s) => s === 'html' || s === 'body')).toBe('html, body { margin: 0; }');
    // A component without a style block gives an empty text, not an error.
    expect(styleBlock('<template />', true)).toBe('');
  });
});
