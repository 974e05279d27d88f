/*
 * Checks the signature without rendering anything: first the controller's list of points and its
 * notifications, then the pure functions that turn strokes into an SVG path and fit them into a
 * box. A spy listener counts the controller's changes, while `strokePath` and `fitOf` get literal
 * strokes. The expected offsets are written out as sums, so each shows its inset, shift and
 * centring parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitOf, strokePath, type Stroke } from './cashier_sign_logic';
import { SignatureController } from './cashier_sign_state';

/** A stroke from (x, y) across w × h. */
const box = (x: number, y: number, w: number, h: number): Stroke[] => [
  [
    { x, y },
    { x: x + w, y: y + h },
  ],
];

describe('the signature', () => {
  it('counts as empty until a stroke has two points; extend without a stroke does nothing', () => {
    const c = new SignatureController();
    const heard = vi.fn();
    c.addListener(heard);
    c.extend({ x: 1, y: 1 });
    expect(heard).not.toHaveBeenCalled();
    c.start({ x: 1, y: 1 });
    expect(c.isEmpty).toBe(true);
    c.extend({ x: 5, y: 2 });
    expect([c.isEmpty, c.strokes.length, heard.mock.calls.length]).toEqual([false, 1, 2]);
    c.clear();
    expect([c.isEmpty, c.strokes.length, heard.mock.calls.length]).toEqual([true, 0, 3]);
  });

  it('draws a stroke as straight lines, and a stroke of one point not at all', () => {
    expect(strokePath([{ x: 1, y: 2 }, { x: 3.456, y: 4 }, { x: 5, y: 6 }])).toBe('M1 2 L3.46 4 L5 6');
    expect(strokePath([{ x: 1, y: 2 }])).toBeNull();
  });
});

// The smaller ratio wins. For 600 × 100 that is 288 / 600 = 0.48 rather than 76 / 100 = 0.76; the
// drawing becomes 48 high, and half of the remaining 28 goes above it.
describe('fitting a drawing into the 300 × 88 thumbnail (room 288 × 76)', () => {
  it.each([
    ['600 × 100 by its width, centred vertically', box(10, 20, 600, 100), 0.48, { dx: 6 - 10 * 0.48, dy: 6 - 20 * 0.48 + (76 - 48) / 2 }],
    ['200 × 152 by its height, centred horizontally', box(0, 0, 200, 152), 0.5, { dx: 6 + (288 - 100) / 2, dy: 6 }],
    ['20 × 10 enlarged', box(0, 0, 20, 10), 7.6, { dx: 6 + (288 - 152) / 2, dy: 6 }],
  ])('%s', (_what, strokes, scale, at) => {
    const f = fitOf(strokes, 300, 88)!;
    expect(f.scale).toBeCloseTo(scale, 10);
    expect(f.dx).toBeCloseTo(at.dx, 10);
    expect(f.dy).toBeCloseTo(at.dy, 10);
  });

  // A flat drawing has one extent of 0, and with no points the extents are -Infinity, so neither
  // passes the `> 0` test.
  it.each([
    ['no points', []],
    ['one straight horizontal stroke', box(10, 40, 200, 0)],
    ['one vertical stroke', box(10, 40, 0, 30)],
  ])('draws %s at its own coordinates', (_what, strokes) => {
    expect(fitOf(strokes, 300, 88)).toBeNull();
  });

  it('fits nothing into a box not laid out yet', () => {
    expect(fitOf(box(0, 0, 20, 10), 0, 88)).toBeNull();
  });
});
