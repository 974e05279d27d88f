/*
 * Checks screenAround as plain arithmetic on a range, with no list rendered. One test sweeps list
 * sizes and positions for the properties a window must have; the other pins exact edges on a long
 * list to show that they move in steps.
 */
import { describe, expect, it } from 'vitest';
import { screenAround } from './windowed_list';

const range = (startIndex: number, endIndex: number, count: number) => ({ startIndex, endIndex, count, overscan: 0 });

describe('the windowed list builds around what is shown', () => {
  it('keeps at least a screen of cards above and below, within the list', () => {
    for (const count of [7, 101, 2000]) {
      for (let start = 0; start < count; start += 3) {
        for (const shown of [1, 4, 6]) {
          const end = Math.min(count - 1, start + shown - 1);
          const n = end - start + 1;
          const out = screenAround(range(start, end, count));
          const where = `${start}-${end} of ${count}`;
          expect(out[0], where).toBeLessThanOrEqual(Math.max(0, start - n));
          expect(out.at(-1), where).toBeGreaterThanOrEqual(Math.min(count - 1, end + n));
          expect([out[0] >= 0, out.at(-1)! <= count - 1], where).toEqual([true, true]);
          // The indexes must run on without a gap or a repeat.
          expect(out, where).toEqual(Array.from({ length: out.length }, (_, i) => out[0] + i));
        }
      }
    }
  });

  it('moves its edges a screen at a time, so small scrolls keep the same cards', () => {
    // Six cards are shown, so edges fall on multiples of 6: from 600, floor((600 - 6) / 6) * 6 =
    // 594.
    const at = (start: number) => screenAround(range(start, start + 5, 2000));
    expect([at(600)[0], at(601)[0], at(605)[0]]).toEqual([594, 594, 594]);
    expect(at(606)[0]).toBe(600);
    expect([at(600).at(-1), at(601).at(-1), at(606).at(-1)]).toEqual([611, 617, 617]);
  });
});
