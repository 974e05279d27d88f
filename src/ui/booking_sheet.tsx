// The booking sheet that the board opens at a start, for a reschedule or for
// a remote order, and the result it closes with after a successful submit.
// For now the sheet shows what the board handed it and offers only 取消;
// the day, time, room, customer and project sections come with it later.
import { useEffect } from 'react';
import type { AppState } from '../state';
import type { IdName, Order } from '../api';
import { T, cssColor } from '../theme_tokens';
import { Motion } from '../toolkit/motion';
import type { Close } from '../toolkit/overlay';
import { AvailModel, type OrderDays } from './booking_avail';
import { durLabel, offsetOfKey, type Reveal } from './booking_kit';

/** What the booking sheet closes with after a successful submit. */
export class BookingDraftResult {
  constructor(
    readonly orderNo: string,
    readonly dateKey: string,
    readonly startMin: number,
    readonly minutes: number,
    readonly roomName: string,
    readonly staffNames: readonly string[],
    readonly guestName: string,
    readonly projectLabel: string,
    readonly rebooked: boolean,
  ) {}

  /** Whole days from today to the result's day; 0 when its key does not parse. */
  get dateOffset(): number {
    return offsetOfKey(this.dateKey);
  }
}

export interface BookingDraftSheetProps {
  app: AppState;
  days: OrderDays;
  staff: readonly IdName[];
  rooms: readonly IdName[];
  dateKey: string;
  minutes: number;
  staffIds: ReadonlySet<number>;
  startMin: number | null;
  rebook: Order | null;
  remote: boolean;
  reveal: Reveal;
  close: Close<BookingDraftResult>;
}

export function BookingDraftSheet(p: BookingDraftSheetProps) {
  const { reveal } = p;
  // The board leans back while the sheet is open; it resets the value itself on close.
  useEffect(() => {
    if (Motion.enabled()) reveal.value = 1;
  }, [reveal]);

  const names = p.staff.filter((s) => p.staffIds.has(s.id)).map((s) => s.name);
  const title = p.remote ? '远程开单' : names.length > 0 ? names.join('、') : '未指定人员';
  const when = p.startMin === null ? p.dateKey : `${p.dateKey} · ${AvailModel.hmOf(p.startMin)}`;
  return (
    <div
      data-testid="booking-draft"
      data-date={p.dateKey}
      data-start={p.startMin ?? ''}
      data-staff={[...p.staffIds].join(',')}
      data-rebook={p.rebook?.orderNo ?? ''}
      data-remote={p.remote ? 'true' : 'false'}
      data-cached={p.days.peek(p.dateKey)?.length ?? 'none'}
      style={{ background: T.white, borderRadius: '16px 16px 0 0', padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      <div data-testid="bd-title" style={{ fontSize: 17, fontWeight: 700, color: T.ink }}>
        {title}
      </div>
      <div style={T.num({ fontSize: 13, color: T.secondary, marginTop: 4 })}>{`${when} · ${durLabel(p.minutes)}`}</div>
      <button
        type="button"
        data-testid="bd-cancel"
        onClick={() => p.close()}
        style={{ marginTop: 20, width: '100%', height: 46, borderRadius: 999, border: `1px solid ${cssColor(0x1f0a0a0a)}`, background: T.white, color: T.ink, fontSize: 14, fontFamily: T.font }}
      >
        取消
      </button>
    </div>
  );
}
