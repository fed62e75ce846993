/*
 * Checks how loosely typed back-end values are read and how words from outside are looked up in
 * tables. The first group fixes which values count as empty, and the text and field readers are
 * then tested against that same notion. The second group sends one set of awkward words through
 * eight lookups from different modules, each row carrying its own answer for an unknown word.
 */
import { describe, it, expect } from 'vitest';
import { isEmptyValue, firstText, firstField, isRecord, ownValue } from '@/utils/fields';
import { getDefaultStepTitle, recordStatus } from '@/planet-sdk/view';
import { statusWord } from '@/planet-sdk/gameView';
import { gameErrorMessage } from '@/planet-sdk/gameActions';
import { translateSubmitError } from '@/planet-sdk/proof';
import { classifyPopupLink } from '@/utils/links';
import { moreTaskTap } from '@/pages/play/moreTasks';

describe('lenient field reading', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [' ', false],
    ['0', false],
    [NaN, false],
    [[], false],
    [{}, false],
  ])('%j empty: %s', (v, empty) => expect(isEmptyValue(v)).toBe(empty));

  it('skips 0 and false where ?? would not', () => {
    // 0, false, the empty string and null are all passed over, so 7 is the first value left, and
    // it comes back as the text '7'.
    expect(firstText(0, false, '', null, 7)).toBe('7');
    expect(firstText(undefined)).toBe('');
    expect(firstField({ a: 0, b: '', c: 'x' }, ['a', 'b', 'c'])).toBe('x');
    // A string does have a length, but it is no record, so no field is read from it.
    expect(firstField('text', ['length'])).toBe('');
  });

  it('takes plain records only', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
  });
});

describe('words from outside looked up in our tables', () => {
  // Each row: a lookup by a back-end word, and what it gives for a word it does not know.
  const lookups: [string, (word: string) => unknown, (word: string) => unknown][] = [
    ['ownValue', (w) => ownValue({ ok: 1 }, w), () => undefined],
    ['planet record status', (w) => recordStatus({ status: w }), () => ({ text: '已提交', tone: 'pending' })],
    ['planet step title', (w) => getDefaultStepTitle(w), () => '任务步骤'],
    ['game stage status', (w) => statusWord(w), () => '处理中'],
    ['game error message', (w) => gameErrorMessage({ msg: w }, '领取失败'), (w) => w],
    ['proof error word', (w) => translateSubmitError(w), (w) => w],
    ['"sdk:" link', (w) => classifyPopupLink('sdk:' + w), (w) => ({ kind: 'unsupported', name: w.toLowerCase() })],
    ['more-plays action', (w) => moreTaskTap({ title: 'x', desc: '', action: w as never }), () => ({ kind: 'none' })],
  ];
  // Crosses the lookups with names that a plain object inherits from Object.prototype. A bare
  // table[word] would find an inherited function or the prototype there and treat it as a known
  // word.
  it.each(lookups.flatMap(([name, look, unknown]) => ['constructor', 'toString', '__proto__', 'hasOwnProperty'].map((w) => [name, w, look, unknown] as const)))(
    '%s of "%s" is an unknown word',
    (_name, word, look, unknown) => {
      expect(look(word)).toEqual(unknown(word));
    },
  );

  // Guards the other side: a lookup that called each word unknown would pass the rows above.
  it('still finds the words a table holds', () => {
    expect(ownValue({ ok: 1 }, 'ok')).toBe(1);
    expect(recordStatus({ status: 'approved' })).toEqual({ text: '已通过', tone: 'success' });
    expect(statusWord('awarded')).not.toBe('处理中');
    expect(classifyPopupLink('sdk:moku')).toEqual({ kind: 'opener', opener: 'openMokuHall' });
  });
});
