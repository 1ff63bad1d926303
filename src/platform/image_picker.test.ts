/*
 * Checks the size arithmetic of fitWithin against a 500 by 500 box, with no picker or canvas
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker.ts';

describe('fitWithin', () => {
  // For 500 by 2000 the scale is min(1, 1, 0.25), giving 125 by 500.
  it.each([
    [1000, 500, { width: 500, height: 250 }],
    [500, 2000, { width: 125, height: 500 }],
    [800, 800, { width: 500, height: 500 }],
    [300, 200, { width: 300, height: 200 }], // small pictures are not enlarged
    [500, 500, { width: 500, height: 500 }],
    [5000, 1, { width: 500, height: 1 }], // never rounds to nothing
    [0, 100, { width: 0, height: 0 }],
  ])('%i x %i fits as %o', (w, h, expected) => {
    expect(fitWithin(w, h, 500, 500)).toEqual(expected);
  });
});
