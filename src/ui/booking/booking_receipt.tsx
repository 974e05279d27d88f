// The receipt the board shows after a booking or a reschedule.
import { todayBase } from '../../dates';
import { dayLabel } from '../../format';
import { T, cssColor } from '../../theme';
import { useOverlay, type Close } from '../../toolkit/overlay';
import { AvailModel } from './booking_avail';
import { clampLines } from './booking_board';
import { dateOfKey, durLabel } from './booking_days';
import { BORDER } from './booking_slots';
import type { BookingDraftResult } from './booking_sheet';

/**
 * Renders a finished booking or reschedule as a confirmation panel. BookingReceipt derives the day
 * and time range from the result, passes each fact to this labelled line, and chooses the closing
 * note by whether the order was rebooked. Labels share a fixed 56 px column, so the values line
 * up. The value takes the remaining width, and its minWidth of 0 lets it shrink below its
 * content's natural width, so a long project or staff list is clamped by clampLines(2) instead of
 * widening the line.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', padding: '8px 0' }}>
      <span style={{ flex: '0 0 56px', width: 56, fontSize: 13, color: T.secondary }}>{label}</span>
      <span data-testid={testId} style={T.num({ flex: '1 1 auto', minWidth: 0, fontSize: 13, fontWeight: 600, color: T.ink, ...clampLines(2) })}>
        {value}
      </span>
    </div>
  );
}

/**
 * Empty facts still get a line: no staff names reads 未指定 and an empty room name reads a dash, so
 * the six lines keep their places.
 */
export function BookingReceipt({ result: r, close }: { result: BookingDraftResult; close: Close<void> }) {
  // A date key that yields null falls back to today, because dayLabel needs a real date to print.
  const day = dateOfKey(r.dateKey) ?? todayBase();
  // The end is derived from start and length: startMin 840 with 60 minutes ends at 900, which is
  // 14:00 to 15:00.
  const when = `${dayLabel(day)} · ${AvailModel.hmOf(r.startMin)}–${AvailModel.hmOf(r.startMin + r.minutes)}`;
  // The sheet's dialog is named by its title.
  const overlay = useOverlay();
  // Spread into both buttons before their own colours and borders. The zero flex basis gives them
  // equal widths whatever their labels, and `as const` keeps the literal types that the style prop
  // expects.
  const button = { flex: '1 1 0', height: 46, borderRadius: 999, fontFamily: T.font, cursor: 'pointer', margin: 0 } as const;
  return (
    <div data-testid="bk-receipt" style={{ background: T.white, borderRadius: '16px 16px 0 0', padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ width: 34, height: 34, borderRadius: '50%', background: T.ink, color: T.white, fontSize: 16, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>✓</div>
      <div id={overlay?.titleId} style={{ marginTop: 12, fontSize: 17, fontWeight: 700, color: T.ink }}>
        预约已建立
      </div>
      <div data-testid="bk-receipt-when" style={T.num({ marginTop: 2, fontSize: 13, color: T.secondary })}>
        {when}
      </div>
      <div style={{ marginTop: 16 }}>
        <Row label="客户" value={r.guestName} testId="bk-receipt-guest" />
        <Row label="项目" value={r.projectLabel} testId="bk-receipt-project" />
        <Row label="美容师" value={r.staffNames.length > 0 ? r.staffNames.join('、') : '未指定'} testId="bk-receipt-staff" />
        <Row label="房间" value={r.roomName !== '' ? r.roomName : '—'} testId="bk-receipt-room" />
        <Row label="时长" value={durLabel(r.minutes)} testId="bk-receipt-minutes" />
        <Row label="单号" value={r.orderNo} testId="bk-receipt-no" />
      </div>
      <div data-testid="bk-receipt-note" style={{ marginTop: 12, fontSize: 13, color: T.secondary, lineHeight: 1.5 }}>
        {r.rebooked ? '单号不变；看板上原时段已释放，新时段已占住。' : '已写入今日名单，客人到店即可在「今日」直接开始服务。'}
      </div>
      <div style={{ marginTop: 16, display: 'flex', gap: 8 }}>
        <button type="button" data-testid="bk-receipt-more" onClick={() => close()} style={{ ...button, fontSize: 14, color: T.ink, background: T.white, border: `1px solid ${BORDER}` }}>
          继续建单
        </button>
        <button type="button" data-testid="bk-receipt-today" onClick={() => close()} style={{ ...button, fontSize: 15, fontWeight: 600, color: T.white, background: cssColor(0xff0a0a0a), border: 'none' }}>
          查看今日
        </button>
      </div>
    </div>
  );
}
