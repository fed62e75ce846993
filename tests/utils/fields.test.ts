import { describe, it, expect } from 'vitest';
import { isEmptyValue, firstText, firstField, isRecord } from '@/utils/fields';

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
    expect(firstText(0, false, '', null, 7)).toBe('7');
    expect(firstText(undefined)).toBe('');
    expect(firstField({ a: 0, b: '', c: 'x' }, ['a', 'b', 'c'])).toBe('x');
    expect(firstField('text', ['length'])).toBe('');
  });

  it('takes plain records only', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
  });
});
