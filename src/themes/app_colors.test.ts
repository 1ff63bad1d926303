/*
 * Pins computed and listed shades as exact 0xAARRGGBB numbers, and the CSS text made from them.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, toCss } from './app_colors.ts';

describe('AppColors', () => {
  it('primary is the blue swatch itself', () => {
    expect(AppColors.primary).toBe(AppColors.blue);
    // Six sevenths of the way from 0x008eda to white: red is 255 * 6 / 7 = 218.57, rounded to 219
    // or 0xdb.
    expect(AppColors.primary.shade(100)).toBe(0xffdbeffa);
  });

  it.each([
    ['orange', 600, 0xffff9157],
    ['orange', 100, 0xffffede3],
    ['orange', 800, 0xffdb6d33],
    ['orange', 1300, 0xff241208],
    ['blue', 1000, 0xff00517d],
    ['blue', 50, 0xffffffff],
    ['green', 1300, 0xff101d0b],
    ['red', 100, 0xfffde5ea],
    ['black', 1200, 0xff354147],
    ['accent', 900, 0xff827717],
  ] as const)('%s shade %i', (name, key, color) => {
    expect(AppColors[name].shade(key)).toBe(color);
  });

  it('shade 700 of each own swatch is its base colour; missing keys have no colour', () => {
    // The accent swatch is left out because its base colour sits at 500, not at 700.
    for (const name of ['orange', 'aqua', 'blue', 'black', 'red', 'purple', 'green', 'yellow'] as const) {
      expect(AppColors[name].shade(700)).toBe(AppColors[name].value);
      expect(AppColors[name].shade(1400)).toBeUndefined();
    }
    // Among the computed swatches only blue is given an extra shade 50.
    expect(AppColors.orange.shade(50)).toBeUndefined();
    expect(AppColors.green.css).toBe('#73cb4f');
  });

  it('writes CSS colours with their opacity', () => {
    expect(toCss(0xff008eda)).toBe('#008eda');
    expect(toCss(0xff000000, 0.45)).toBe('rgba(0, 0, 0, 0.45)');
  });
});
