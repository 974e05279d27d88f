// @vitest-environment jsdom
// What the board does with the booking sheet's result. The sheet here stands
// in for the real one with a single submit that closes with a fixed result.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Order } from '../../api';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { signedIn } from '../../test/signed_in';
import { startDevServer } from '../../test/test_server';
import { haptics } from '../../toolkit/haptics';
import { BookingPage } from './booking';

vi.mock('./booking_sheet', async (importActual) => {
  const actual = await importActual<typeof import('./booking_sheet')>();
  function BookingDraftSheet(p: import('./booking_sheet').BookingDraftSheetProps) {
    const day = p.rebook !== null ? p.dateKey : ymd(addDays(todayBase(), 2));
    return (
      <div data-testid="booking-draft">
        <button type="button" data-testid="bd-cancel" onClick={() => p.close()}>
          取消
        </button>
        <button
          type="button"
          data-testid="bd-submit"
          onClick={() => p.close(new actual.BookingDraftResult(p.rebook?.orderNo ?? 'YYNEW', day, p.startMin ?? 600, p.minutes, '', [], '王女士', '面部护理', p.rebook !== null))}
        >
          确认
        </button>
      </div>
    );
  }
  return { ...actual, BookingDraftSheet };
});

const dev = startDevServer();
// The board loads its sheet on demand; have it ready before the first tap.
beforeAll(() => import('./booking_sheet'));

async function board(): Promise<AppState> {
  // Tomorrow: no start has passed, whatever the time of the run.
  const s = await signedIn(dev, { dayOffset: 1, load: ['day'] });
  render(<BookingPage appState={s} />);
  await screen.findByTestId('bk-grid');
  return s;
}

describe('after the booking sheet', () => {
  it('moves to the booked day, reloads its orders and shows the receipt', async () => {
    const s = await board();
    const free = screen.getByTestId('bk-grid').querySelector('[data-state="free"]') as HTMLElement;
    fireEvent.click(free);
    fireEvent.click(await screen.findByTestId('bd-submit'));
    expect((await screen.findByTestId('bk-receipt-note')).textContent).toBe('已写入今日名单，客人到店即可在「今日」直接开始服务。');
    expect(s.dayOffset).toBe(2);
    expect(s.ordersKey).toBe(ymd(addDays(todayBase(), 2)));
    expect(screen.getByTestId('bk-receipt-staff').textContent).toBe('未指定');
    expect(screen.getByTestId('bk-receipt-room').textContent).toBe('—');
    haptics.clearLog();
    fireEvent.click(screen.getByTestId('bk-receipt-today'));
    await waitFor(() => expect(haptics.log()).toEqual(['medium']));
  });

  it('ends a reschedule on success and says the number stays', async () => {
    const s = await board();
    const o = s.orders.find((x) => x.status !== 4 && x.staffIds.length > 0)!;
    act(() => s.askRebook(Order.fromJson({ orderNo: o.orderNo, date: o.date, hours: o.hours, staffIds: o.staffIds, roomId: o.roomId, name: o.name })));
    await screen.findByTestId('bk-rebook');
    const free = screen.getByTestId('bk-grid').querySelector('[data-state="free"]') as HTMLElement;
    fireEvent.click(free);
    fireEvent.click(await screen.findByTestId('bd-submit'));
    expect((await screen.findByTestId('bk-receipt-note')).textContent).toBe('单号不变；看板上原时段已释放，新时段已占住。');
    expect(screen.queryByTestId('bk-rebook')).toBeNull();
    expect(s.dayOffset).toBe(1);
  });

  it('changes nothing when the sheet is closed without a result', async () => {
    const s = await board();
    act(() => s.askRebook(s.orders[0]));
    await screen.findByTestId('bk-rebook');
    fireEvent.click(screen.getByTestId('bk-grid').querySelector('[data-state="free"]') as HTMLElement);
    haptics.clearLog();
    fireEvent.click(await screen.findByTestId('bd-cancel'));
    await waitFor(() => expect(haptics.log()).toEqual(['medium']));
    expect(screen.getByTestId('bk-rebook')).toBeTruthy();
    expect(screen.queryByTestId('bk-receipt')).toBeNull();
    expect(s.dayOffset).toBe(1);
  });
});
