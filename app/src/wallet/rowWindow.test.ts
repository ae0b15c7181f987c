/*
 * Checks the row window at the edges of the scroll range, with rows 80 pixels apart.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './rowWindow';

describe('visibleRows', () => {
  // Part-way down, 8000 / 80 gives row 100 and 8640 / 80 gives 108; six extra rows each side make
  // 94 to 114.
  it.each([
    ['the top of a long list', 0, 640, 5000, { start: 0, end: 14 }],
    ['part-way down', 8000, 640, 5000, { start: 94, end: 114 }],
    ['the very end', 400_000 - 640, 640, 5000, { start: 4986, end: 5000 }],
    ['a list shorter than the view', 0, 640, 3, { start: 0, end: 3 }],
    ['an empty list', 0, 640, 0, { start: 0, end: 0 }],
    ['a bounce above the top', -120, 640, 5000, { start: 0, end: 14 }],
    ['a view not laid out yet', 0, 0, 5000, { start: 0, end: 16 }],
    ['a scroll past the end', 10_000_000, 640, 5000, { start: 5000, end: 5000 }],
  ])('%s', (_name, scrollTop, height, count, range) => {
    expect(visibleRows(scrollTop, height, 80, count)).toEqual(range);
  });
});
