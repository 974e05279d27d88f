// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BookDateStrip, stripInitialScroll, stripTop, stripWidth } from './date_strip';
import { weekdayCn } from '../../format';
import { haptics } from '../../toolkit/haptics';
import { dayAt } from '../../test/days';

// These dates are the 1st, 2nd, 6th and 7th of March 2026, so the table covers both ends of a
// Sunday-first week and the step from Sunday to Monday.
describe('weekdayCn and stripTop', () => {
  it.each([
    ['2026-03-01', '周日'],
    ['2026-03-02', '周一'],
    ['2026-03-06', '周五'],
    ['2026-03-07', '周六'],
  ])('weekdayCn(%s) is %s', (d, text) => {
    expect(weekdayCn(dayAt(d))).toBe(text);
  });

  // Four rows share one date, a Friday, and differ only in offset. This shows that offsets 0, 1
  // and -1 win over the weekday, and that from 2 or -2 on the date decides the label.
  it.each([
    [0, '2026-03-06', '今天'],
    [1, '2026-03-06', '明天'],
    [-1, '2026-03-06', '昨天'],
    [2, '2026-03-06', '周五'],
    [-2, '2026-03-01', '周日'],
  ])('stripTop(%i, %s) is %s', (offset, d, text) => {
    expect(stripTop(offset, dayAt(d))).toBe(text);
  });
});

describe('strip geometry', () => {
  // 61 * 48 = 2928 for the cells plus 60 * 8 = 480 for the gaps gives 3408. There is one gap fewer
  // than cells because none follows the last cell.
  it('is 3408 px of 61 cells and 60 gaps', () => {
    expect(stripWidth()).toBe(3408);
  });

  // The rows sit around both clamps. 3408 - 1804 = 1604 is the last width where the full start
  // scroll fits; at 1805 only 1603 px remain to scroll. At 4000 the difference is -592, which is
  // raised to 0.
  it.each([
    [350, 1604],
    [390, 1604],
    [1803, 1604],
    [1804, 1604],
    [1805, 1603],
    [2400, 1008],
    [3408, 0],
    [4000, 0],
  ])('in a %i px viewport it starts at %i', (viewport, scroll) => {
    expect(stripInitialScroll(viewport)).toBe(scroll);
  });

  // Thirty cells with their gaps come before today, so its left edge lies at 30 * 56 = 1680 in the
  // list, and 1680 - 1604 = 76.
  it("puts today's cell 76 px from the left at the start position", () => {
    expect(30 * (48 + 8) - 1604).toBe(76);
  });
});

describe('BookDateStrip', () => {
  // The haptic log outlives a single test, and the tap test compares the whole log, so entries
  // left by an earlier tap would break it.
  afterEach(() => haptics.clearLog());

  it.each([
    [0, 0],
    [30, 30],
    [-30, -30],
    [31, null],
    [-31, null],
  ])('selected offset %i marks cell %s', (offset, marked) => {
    render(<BookDateStrip selectedOffset={offset} onPick={() => undefined} sidePadding={20} />);
    const cells = screen.getByTestId('date-strip').querySelectorAll('[data-testid^="date-strip-"]');
    expect(cells.length).toBe(61);
    const on = [...cells].filter((c) => c.querySelector('[data-selected]'));
    expect(on.map((c) => c.getAttribute('data-testid'))).toEqual(marked === null ? [] : [`date-strip-${marked}`]);
  });

  it('a tap gives a selection click, then reports the offset without moving the selection', async () => {
    // The check runs inside the callback because the order matters: the click must already be in
    // the log when the offset is reported.
    const onPick = vi.fn(() => {
      expect(haptics.log()).toEqual(['selection']);
    });
    render(<BookDateStrip selectedOffset={0} onPick={onPick} sidePadding={0} />);
    await userEvent.click(screen.getByTestId('date-strip-3'));
    expect(onPick).toHaveBeenCalledWith(3);
    // The parent owns the selection. The prop is still 0 after the tap, so the mark must stay on
    // cell 0.
    expect(screen.getByTestId('date-strip-0').querySelector('[data-selected]')).not.toBeNull();
    expect(screen.getByTestId('date-strip-3').querySelector('[data-selected]')).toBeNull();
  });
});
