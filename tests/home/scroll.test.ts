/*
 * Checks the scroll arithmetic of the home page: the thumb under a sideways strip, the collapsing
 * tab bar and the back-to-top button. The functions hold no state of their own; the previous
 * measurements or collapse state go in as an argument and the next ones come back, so the caller
 * has to carry them from event to event.
 */
import { describe, it, expect } from 'vitest';
import { backTopVisible, nextCollapse, readStripScroll, stripThumbLeft, stripThumbWidth, type CollapseState } from '@/pages/index/home/scroll';

describe('strip thumb', () => {
  // The figures fit a track of 80 units. The thumb takes the visible share, at least 24: 300 of
  // 3000 would be 8, so 24 is used. Its offset is the scrolled share of the remaining track: 1350
  // / 2700 * (80 - 24) = 28.
  it.each([
    ['half visible, scrolled half way', { scrollLeft: 150, scrollWidth: 600, clientWidth: 300 }, 40, 20],
    ['scrolled to the end', { scrollLeft: 300, scrollWidth: 600, clientWidth: 300 }, 40, 40],
    ['at the start', { scrollLeft: 0, scrollWidth: 600, clientWidth: 300 }, 40, 0],
    ['a strip that fits', { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 }, 24, 0],
    ['widths unknown', { scrollLeft: 50, scrollWidth: 0, clientWidth: 0 }, 24, 0],
    ['visible width unknown', { scrollLeft: 50, scrollWidth: 600, clientWidth: 0 }, 24, 0],
    ['a long strip keeps the smallest thumb', { scrollLeft: 1350, scrollWidth: 3000, clientWidth: 300 }, 24, 28],
    ['rounded to whole units', { scrollLeft: 100, scrollWidth: 700, clientWidth: 390 }, 45, 11],
  ])('%s', (_n, m, width, left) => {
    expect(stripThumbWidth(m)).toBe(width);
    expect(stripThumbLeft(m)).toBe(left);
  });

  it('takes from a scroll event only numbers, and widths above 0; measures when the visible width is still unknown', () => {
    const zero = { scrollLeft: 0, scrollWidth: 0, clientWidth: 0 };
    expect(readStripScroll(zero, { scrollLeft: 40, scrollWidth: 600, clientWidth: 300 })).toEqual({ next: { scrollLeft: 40, scrollWidth: 600, clientWidth: 300 }, measure: false });
    expect(readStripScroll(zero, { scrollLeft: 40 })).toEqual({ next: { scrollLeft: 40, scrollWidth: 0, clientWidth: 0 }, measure: true });
    const known = { scrollLeft: 10, scrollWidth: 600, clientWidth: 300 };
    // Text, zero and negative values are ignored field by field, so the earlier measurements
    // survive a bad event.
    expect(readStripScroll(known, { scrollLeft: '5', scrollWidth: 0, clientWidth: -1 })).toEqual({ next: known, measure: false });
  });
});

describe('tab-bar collapse', () => {
  function run(auto: boolean, offsets: number[]): boolean[] {
    // Each result becomes the next call's input, so the order of offsets matters.
    let s: CollapseState = { collapsed: false, lastScrollTop: 0 };
    return offsets.map((y) => (s = nextCollapse(auto, y, s)).collapsed);
  }

  // Collapsing needs a downward step above 12 and an offset past 80. The previous offset moves
  // along even on small steps, so 70 to 110 in tens does not add up to a collapse.
  it.each([
    ['down past 80, small step back, back to the top', [0, 100, 95, 80], [false, true, true, false]],
    ['a step of exactly 12 keeps the state', [100, 112, 124, 137], [true, true, true, true]],
    ['slow scrolling never collapses', [70, 80, 90, 100, 110], [false, false, false, false, false]],
    ['a step up of more than 12 expands', [200, 400, 390, 370], [true, true, true, false]],
  ])('%s', (_n, offsets, expected) => {
    expect(run(true, offsets)).toEqual(expected);
  });

  it('stays expanded with auto-collapse off, and keeps the previous offset', () => {
    expect(run(false, [0, 500, 2000, 100])).toEqual([false, false, false, false]);
    expect(nextCollapse(false, 900, { collapsed: true, lastScrollTop: 300 })).toEqual({ collapsed: false, lastScrollTop: 300 });
  });
});

describe('back-to-top button', () => {
  // Both conditions must hold: page 2 or later, and an offset strictly above 800.
  it.each([
    [1, 2000, false],
    [2, 800, false],
    [2, 801, true],
    [3, 5000, true],
    [2, undefined, false],
  ])('page %s at offset %s: %s', (page, y, shown) => {
    expect(backTopVisible(page, y)).toBe(shown);
  });
});
