// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clampRange, showDateRangePicker, type DayRange } from './date_range_picker';
import { ymd } from '../dates';

/**
 * Takes the month as 1 to 12, where Date counts from 0: d(2025, 3, 1) is 1 March at local
 * midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Ranges are compared as day texts; undefined passes through, so a picker closed without a choice
 * can be compared the same way.
 */
const keys = (r: DayRange | undefined) => (r ? [ymd(r.start), ymd(r.end)] : undefined);

function open(args: Parameters<typeof showDateRangePicker>[0]): Promise<DayRange | undefined> {
  // act runs its callback at once, so p is set before the return, which the compiler cannot see.
  // The promise settles only when the picker closes, so callers keep it and await it after their
  // clicks. The calendar is still loading at this point, hence the wait for the panel in each
  // test.
  let p!: Promise<DayRange | undefined>;
  act(() => {
    p = showDateRangePicker(args);
  });
  return p;
}

const cell = (key: string) => document.querySelector<HTMLElement>(`[data-day="${key}"]`);
/**
 * Throws with the day's key when the month on screen lacks it, which reads better than a failed
 * query on null. The data-day element is the cell; the button to click sits inside it.
 */
const dayButton = (key: string) => {
  const c = cell(key);
  if (!c) throw new Error(`no day ${key} on screen`);
  return within(c).getByRole('button');
};

describe('clampRange', () => {
  const first = d(2023, 1, 1);
  const last = d(2025, 3, 31);
  // A range that overlaps first..last has only its outlying end moved: 5 April becomes 31 March,
  // and 20 December 2022 becomes 1 January 2023. One that misses the span altogether, or ends
  // before it starts, gives undefined rather than a clamped day.
  it.each([
    ['inside', d(2025, 3, 1), d(2025, 3, 9), ['2025-03-01', '2025-03-09']],
    ['over the last day', d(2025, 3, 20), d(2025, 4, 5), ['2025-03-20', '2025-03-31']],
    ['before the first day', d(2022, 12, 20), d(2023, 1, 5), ['2023-01-01', '2023-01-05']],
    ['wholly after', d(2025, 4, 1), d(2025, 4, 3), undefined],
    ['wholly before', d(2022, 1, 1), d(2022, 1, 3), undefined],
    ['reversed', d(2025, 3, 9), d(2025, 3, 1), undefined],
  ])('an initial range %s', (_what, start, end, want) => {
    expect(keys(clampRange({ start, end }, first, last))).toEqual(want);
  });
});

describe('showDateRangePicker', () => {
  const first = d(2023, 1, 1);
  const last = d(2025, 3, 31);

  it('opens on the initial range, weeks from Monday, and hands it back unchanged', async () => {
    const p = open({ first, last, initial: { start: d(2025, 2, 3), end: d(2025, 2, 16) }, helpText: '选择明细区间', confirmText: '确定' });
    const panel = await screen.findByTestId('date-range-picker-panel');
    // The month shown follows the initial range, not the last day, which lies in March.
    expect(within(panel).getByText('2025年2月')).toBeTruthy();
    expect(within(panel).getByText('选择明细区间')).toBeTruthy();
    expect(screen.getByTestId('date-range-picker-chosen').textContent).toBe('2025年2月3日–2025年2月16日');
    const heads = [...panel.querySelectorAll('thead th')].map((th) => th.textContent);
    expect(heads).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    // 10 February is neither end of the range, so the days between the ends must be marked as
    // well.
    expect(cell('2025-02-10')?.dataset.selected).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(keys(await p)).toEqual(['2025-02-03', '2025-02-16']);
  });

  it('takes two taps as a new range, in either order, at local midnight', async () => {
    const p = open({ first, last, initial: { start: d(2025, 3, 1), end: d(2025, 3, 31) } });
    await screen.findByTestId('date-range-picker-panel');
    await userEvent.click(dayButton('2025-03-20'));
    // The first tap drops the initial range and starts a new one whose end is still open.
    expect(screen.getByTestId('date-range-picker-chosen').textContent).toBe('2025年3月20日–结束日期');
    // The second tap is earlier than the first, so the ends have to be swapped: 20 then 5 gives 5
    // to 20 March.
    await userEvent.click(dayButton('2025-03-05'));
    await userEvent.click(screen.getByTestId('date-range-picker-confirm'));
    const r = await p;
    expect(keys(r)).toEqual(['2025-03-05', '2025-03-20']);
    expect([r!.start.getHours(), r!.end.getHours(), r!.end.getMinutes()]).toEqual([0, 0, 0]);
  });

  it('hands back a one-day range after a single tap', async () => {
    const p = open({ first, last, initial: { start: d(2025, 3, 1), end: d(2025, 3, 31) } });
    await screen.findByTestId('date-range-picker-panel');
    await userEvent.click(dayButton('2025-03-12'));
    // Confirming with only a start chosen is allowed; the end is then the same day.
    await userEvent.click(screen.getByTestId('date-range-picker-confirm'));
    expect(keys(await p)).toEqual(['2025-03-12', '2025-03-12']);
  });

  it('offers no day after the last one and no month beyond it', async () => {
    open({ first, last: d(2025, 3, 20), initial: { start: d(2025, 3, 1), end: d(2025, 3, 10) } });
    await screen.findByTestId('date-range-picker-panel');
    // The last day itself stays open to choice, since the range includes it: 20 March is enabled
    // and 21 March is not, within the same month.
    expect(cell('2025-03-21')?.dataset.disabled).toBe('true');
    expect(cell('2025-03-20')?.dataset.disabled).toBeUndefined();
    expect(screen.getByRole('button', { name: '前往下个月' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('without a choice the confirm button does nothing; closing resolves to nothing', async () => {
    // With no initial range clampRange returns undefined, so nothing is chosen and both ends show
    // their placeholder texts.
    const p = open({ first, last });
    await screen.findByTestId('date-range-picker-panel');
    expect((screen.getByTestId('date-range-picker-confirm') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('date-range-picker-chosen').textContent).toBe('开始日期–结束日期');
    await userEvent.click(screen.getByTestId('date-range-picker-close'));
    await expect(p).resolves.toBeUndefined();
    // Waits for the panel to go, without relying on it leaving the page at the moment the promise
    // resolves.
    await waitFor(() => expect(screen.queryByTestId('date-range-picker-panel')).toBeNull());
  });
});
