/*
 * Checks that the scale is width over 390, held between both bounds, with non-finite widths read
 * as the design width.
 */
import { describe, expect, it } from 'vitest';
import { ActionAiTheme } from './action-ai-theme';

describe('ActionAiTheme.scale', () => {
  it.each([
    [300, 0.82],
    [310, 0.82],
    [360, 360 / 390],
    [390, 1.0],
    [429, 1.1],
    [448.5, 1.15],
    [500, 1.15],
    [0, 0.82],
    [Number.NaN, 1.0],
    [Number.POSITIVE_INFINITY, 1.0],
  ])('width %s gives %s', (width, scale) => {
    expect(ActionAiTheme.scale(width)).toBeCloseTo(scale, 10);
  });
});
