// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayLabel } from '../../format';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { haptics } from '../../toolkit/haptics';
import { openOverlays } from '../../toolkit/overlay';
import { SlotState } from './booking_avail';
import { durLabel, offsetOfKey } from './booking_days';
import { showBookingSheet } from './booking_sheet_open';
import { SlotCell } from './booking_slots';
import { DurationRail, fractionAt } from './booking_rail';
import { BookingReceipt } from './booking_receipt';
import { BookingDraftResult } from './booking_sheet';
import { addDays, todayBase, ymd } from '../../dates';
import { StaffPhoto } from './staff_photo';

/**
 * Puts a fake matchMedia on the window, so a test can switch the reduced-motion preference on or
 * off before it renders.
 */
function reducedMotion(on: boolean): void {
  // The property has to be configurable because this helper runs many times: defining it again
  // with a new function would otherwise throw.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // Only a query containing "reduce" can match; other media queries stay false. The listener
    // methods do nothing, so a later switch is not announced to components already on screen.
    value: (q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener: () => undefined, removeEventListener: () => undefined }),
  });
}

// The haptics log is shared by all tests here and several compare it whole, so it has to start
// empty. Motion is on unless a test turns it off.
beforeEach(() => {
  reducedMotion(false);
  haptics.clearLog();
});

describe('labels', () => {
  it.each([
    [60, '1 小时'],
    [90, '1 小时 30 分'],
    [150, '2 小时 30 分'],
    [300, '5 小时'],
  ])('durLabel(%i) is %s', (m, text) => {
    // For 150 the hours are floor(150 / 60) = 2 and the rest is 150 - 120 = 30; a rest of 0 drops
    // the minutes part.
    expect(durLabel(m)).toBe(text);
  });

  it('writes a day as month, day and weekday', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(dayLabel(new Date(2025, 2, 7))).toBe('3月7日 周五');
  });

  it.each([
    [ymd(todayBase()), 0],
    [ymd(addDays(todayBase(), 3)), 3],
    [ymd(addDays(todayBase(), -2)), -2],
    ['2025-02-30', 0],
    ['tomorrow', 0],
  ])('the offset of %s is %i', (key, want) => {
    // The valid keys are built from today, so the offsets hold on whatever day the tests run.
    // "2025-02-30" has the right shape but rolls over into March, which the parser notices;
    // "tomorrow" fails on the shape. Both fall back to 0.
    expect(offsetOfKey(key)).toBe(want);
    // The booking result has to give the same offset for its date, including the fallback.
    expect(new BookingDraftResult('X', key, 600, 60, '', [], '', '', false).dateOffset).toBe(want);
  });
});

describe('SlotCell', () => {
  it('draws a closed start in single mode transparent with a dashed outline', () => {
    render(<SlotCell label="21:30" state={SlotState.off} single freeCount={0} testId="c" />);
    const cell = screen.getByTestId('c');
    expect(cell.style.background).toBe('transparent');
    expect(cell.querySelector('[data-part="dashed"]')).not.toBeNull();
    // The text content joins the time and the word with nothing between them.
    expect(cell.textContent).toBe('21:30休');
  });

  it.each([
    [SlotState.free, true, '可约'],
    [SlotState.busy, true, '已约'],
    [SlotState.past, true, '已过'],
    [SlotState.busy, false, '已约'],
    [SlotState.past, false, '已过'],
    [SlotState.off, false, '休'],
  ])('shows %s (single %s) as %s', (state, single, word) => {
    render(<SlotCell label="10:00" state={state} single={single} freeCount={0} testId="c" />);
    expect(screen.getByTestId('c').querySelector('[data-part="word"]')?.textContent).toBe(word);
  });

  it('shows at most three dots and the count for a free start in group mode', () => {
    // Five free people draw three dots, so the number beside them is what carries the real count.
    render(<SlotCell label="10:00" state={SlotState.free} single={false} freeCount={5} testId="c" />);
    const cell = screen.getByTestId('c');
    expect(cell.querySelectorAll('[data-part="dot"]')).toHaveLength(3);
    expect(cell.querySelector('[data-part="free-count"]')?.textContent).toBe('5人');
  });

  it('shrinks while pressed only when it can be tapped and motion is on', () => {
    const tap = vi.fn();
    // A busy start without a tap handler: pressing it must leave the scale at 1.
    const { rerender } = render(<SlotCell label="10:00" state={SlotState.busy} single freeCount={0} testId="c" />);
    fireEvent.pointerDown(screen.getByTestId('c'));
    expect(screen.getByTestId('c').style.transform).toBe('scale(1)');
    rerender(<SlotCell label="10:00" state={SlotState.free} single freeCount={1} onTap={tap} testId="c" />);
    fireEvent.pointerDown(screen.getByTestId('c'));
    expect(screen.getByTestId('c').style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(screen.getByTestId('c'));
    fireEvent.click(screen.getByTestId('c'));
    // The press, the release and the click together make one call, not one each.
    expect(tap).toHaveBeenCalledTimes(1);
    // The fake sends no change event, so the rerender that follows is what gives the cell a chance
    // to see the new setting.
    reducedMotion(true);
    rerender(<SlotCell label="10:30" state={SlotState.free} single freeCount={1} onTap={tap} testId="c" />);
    fireEvent.pointerDown(screen.getByTestId('c'));
    expect(screen.getByTestId('c').style.transform).toBe('scale(1)');
  });
});

describe('DurationRail', () => {
  // A rail 360 wide: the track runs from 20 to 340, 40 px per stop.
  function rail(minutes: number) {
    // The spy only records. The `minutes` prop stays as it was, so the rail must remember by
    // itself what it last reported.
    const changed = vi.fn();
    const r = render(<DurationRail minutes={minutes} onChanged={changed} testId="rail" />);
    const el = screen.getByTestId('rail');
    // jsdom does no layout and would report a width of 0. The rail uses only `left` and `width`;
    // the other fields complete the type.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 360, height: 34, right: 360, bottom: 34, x: 0, y: 0, toJSON: () => ({}) });
    return { changed, el, r };
  }

  it.each([
    [20, 60],
    [-50, 60],
    [340, 300],
    [999, 300],
    [100, 120],
    [119, 120],
    [121, 150],
  ])('a tap at x=%i picks %i', (x, want) => {
    // Starting at 180, which is none of the expected values, makes each tap a change. x=119 gives
    // (119 - 20) / 40 = 2.475, rounded to stop 2 or 120 minutes; x=121 gives 2.525, so stop 3 or
    // 150. Positions off the track are clamped to its ends.
    const { changed, el } = rail(180);
    fireEvent.pointerDown(el, { clientX: x, pointerId: 1 });
    expect(changed).toHaveBeenCalledWith(want);
    expect(haptics.log()).toEqual(['selection']);
  });

  it('calls nothing for a tap on the selected stop', () => {
    const { changed, el } = rail(180);
    // x=180 is the middle of the track, stop 4, which is the 180 already selected.
    fireEvent.pointerDown(el, { clientX: 180, pointerId: 1 });
    expect(changed).not.toHaveBeenCalled();
    expect(haptics.log()).toEqual([]);
  });

  it('reports each new stop once while dragging, and only the stop a jump lands on', () => {
    const { changed, el } = rail(60);
    // Lands on stop 0, the current 60, so the touch down itself reports nothing.
    fireEvent.pointerDown(el, { clientX: 20, pointerId: 1 });
    // 30 still rounds to stop 0; 45, 58 and 62 all give stop 1 (90), reported once; 150 and 155
    // give stop 3 (150), with stop 2 skipped; 300 gives stop 7 (270).
    for (const x of [30, 45, 58, 62, 150, 155, 300]) fireEvent.pointerMove(el, { clientX: x, pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    // After the release the pointer no longer drags, so this move back to the start must not add a
    // 60.
    fireEvent.pointerMove(el, { clientX: 20, pointerId: 1 });
    expect(changed.mock.calls.map((c) => c[0])).toEqual([90, 150, 270]);
    expect(haptics.log()).toHaveLength(3);
  });

  it('shows a value off the stops as the first stop', () => {
    // 75 is not a stop, so it counts as index 0, and "1h" is the only label marked.
    rail(75);
    const on = screen.getByTestId('rail').querySelectorAll('[data-part="stop-label"][data-selected="true"]');
    expect([...on].map((e) => e.textContent)).toEqual(['1h']);
  });

  it.each([
    [120, 'ArrowRight', 150],
    [120, 'ArrowUp', 150],
    [120, 'ArrowLeft', 90],
    [120, 'ArrowDown', 90],
    [120, 'Home', 60],
    [120, 'End', 300],
    [75, 'ArrowRight', 90],
  ])('from %i, %s moves to %i', (from, key, want) => {
    // An arrow moves from the stop that the value counts as: 75 counts as stop 0, so one step
    // right gives 90.
    const { changed, el } = rail(from);
    fireEvent.keyDown(el, { key });
    expect(changed).toHaveBeenCalledWith(want);
    expect(haptics.log()).toEqual(['selection']);
  });

  it('takes the focus, says its value in hours, and leaves keys at its ends and other keys alone', () => {
    const { changed, el, r } = rail(300);
    expect([el.tabIndex, el.getAttribute('aria-valuetext')]).toEqual([0, '5小时']);
    // At 300 the right arrow and End land on the same last stop, so nothing is reported; Tab and
    // "a" are not rail keys at all.
    for (const key of ['ArrowRight', 'End', 'Tab', 'a']) fireEvent.keyDown(el, { key });
    expect(changed).not.toHaveBeenCalled();
    r.rerender(<DurationRail minutes={90} onChanged={changed} testId="rail" />);
    expect(el.getAttribute('aria-valuetext')).toBe('1.5小时');
  });

  it('turns a position into a clamped fraction of the track', () => {
    // The track is the width less 20 at each side: (180 - 20) / 320 = 0.5. A rail of 20 would
    // leave a negative track, so its width is held at 1 or more, and (30 - 20) / 1 is then clamped
    // to 1.
    expect([fractionAt(0, 360), fractionAt(180, 360), fractionAt(400, 360), fractionAt(30, 20)]).toEqual([0, 0.5, 1, 1]);
  });
});

describe('StaffPhoto', () => {
  it.each([
    ['', '?'],
    ['陈', '陈'],
    ['𠮷野', '𠮷'],
  ])('shows the initial of %j as %s', (name, initial) => {
    // The last name starts with a character that takes two UTF-16 units, so cutting by string
    // index would show half of it.
    render(<StaffPhoto name={name} testId="p" />);
    expect(screen.getByTestId('p').textContent).toBe(initial);
  });

  it('shows the portrait of a name in the table and the initial when it fails to load', () => {
    render(<StaffPhoto name="杜雪" testId="p" />);
    const img = screen.getByTestId('p');
    expect(img.tagName).toBe('IMG');
    // The error is fired by hand. The photo then swaps the image for another element, which is why
    // the test id is looked up again.
    fireEvent.error(img);
    expect(screen.getByTestId('p').textContent).toBe('杜');
  });
});

describe('showBookingSheet', () => {
  // The last test in this group turns motion off; this turns it back on.
  afterEach(() => reducedMotion(false));

  it('fires a medium impact and resolves to null when closed without a result', async () => {
    let close: ((r?: string) => void) | null = null;
    // The builder receives the close function, and the test keeps it so that it can close the
    // sheet from outside.
    const p = showBookingSheet<string>((c) => {
      close = c;
      return <div>sheet</div>;
    });
    // Both checks run before anything is awaited, so the haptic and the overlay entry must come
    // from the call itself.
    expect(haptics.log()).toEqual(['medium']);
    expect(openOverlays()).toBe(1);
    act(() => close?.());
    // Closing with no argument passes undefined, which the promise must turn into null.
    await expect(p).resolves.toBeNull();
  });

  it('resolves to the result the sheet closes with', async () => {
    const p = showBookingSheet<string>((c) => (
      <button type="button" onClick={() => c('done')}>
        ok
      </button>
    ));
    fireEvent.click(await screen.findByText('ok'));
    await expect(p).resolves.toBe('done');
  });

  it('names its barrier 关闭: a key press closes the sheet, a tap on it does not', async () => {
    // Without motion the sheet opens and closes at once: no timer of this sheet or the last one is left to race.
    reducedMotion(true);
    const p = showBookingSheet<string>(() => <div>sheet</div>);
    // This sheet's barrier, not the one of the sheet the last test closed, which may still be drawn on a busy machine.
    const barrier = await waitFor(() => {
      // A sheet on its way out still has a barrier of the same name, so those inside a leaving
      // overlay are dropped and exactly one has to remain.
      const mine = screen.getAllByRole('button', { name: '关闭' }).filter((b) => b.closest('[data-phase="leaving"]') === null);
      expect(mine).toHaveLength(1);
      return mine[0];
    });
    // A pointer click carries a detail of 1, while a click made from the keyboard carries 0, so
    // this one stands for a tap and the sheet must stay open.
    fireEvent.click(barrier, { detail: 1 });
    expect(openOverlays()).toBe(1);
    fireEvent.keyDown(barrier, { key: 'Enter' });
    await expect(p).resolves.toBeNull();
  });
});

describe('BookingReceipt', () => {
  it.each([
    [false, [], '', '未指定', '—', '已写入今日名单，客人到店即可在「今日」直接开始服务。'],
    [true, ['杜雪', '谢慧'], '兰1号房', '杜雪、谢慧', '兰1号房', '单号不变；看板上原时段已释放，新时段已占住。'],
  ])('rebooked %s', (rebooked, names, room, staffText, roomText, note) => {
    // Minute 600 is 10:00, and 90 more make 690, or 11:30. Empty names and an empty room have to
    // show their placeholders, and the rebooked flag alone picks the note.
    const r = new BookingDraftResult('YY1', '2025-03-07', 600, 90, room, names, '王女士', '面部护理', rebooked);
    render(<BookingReceipt result={r} close={() => undefined} />);
    expect(screen.getByTestId('bk-receipt-when').textContent).toBe('3月7日 周五 · 10:00–11:30');
    expect(screen.getByTestId('bk-receipt-staff').textContent).toBe(staffText);
    expect(screen.getByTestId('bk-receipt-room').textContent).toBe(roomText);
    expect(screen.getByTestId('bk-receipt-minutes').textContent).toBe('1 小时 30 分');
    expect(screen.getByTestId('bk-receipt-note').textContent).toBe(note);
  });
});
