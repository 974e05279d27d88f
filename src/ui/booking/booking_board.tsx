// The parts of the booking board below the date strip: the reschedule
// banner, the duration row, the staff column and the time grid, and the
// note shown when nothing fits.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { IdName, Order } from '../../api';
import { T, cssColor } from '../../theme';
import { Curves, useMotion } from '../../toolkit/motion';
import { takeLostFocus } from '../../toolkit/navigator';
import { Tactile } from '../kit/tactile';
import { AvailModel, SlotState } from './booking_avail';
import { BORDER, GREEN, GREEN_DEEP, SlotCell, SlotSkeleton, StaffSkeleton } from './booking_slots';
import { DurationRail, hoursText } from './booking_rail';
import type { BoardRow } from './booking_rows';
import { StaffPhoto } from './staff_photo';

/**
 * Style of the banner's cancel button, drawn as an underlined link. The zero flex-shrink keeps the
 * button at its own width, so a long customer line gives way instead of squeezing it.
 */
const LINK: CSSProperties = {
  fontSize: 11.5,
  fontWeight: 600,
  color: T.ink,
  textDecoration: 'underline',
  textDecorationColor: T.secondary,
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontFamily: T.font,
  flex: '0 0 auto',
};

/** Up to `n` lines, cut with an ellipsis: names and projects come from the server, of any length. */
export function clampLines(n: number): CSSProperties {
  // The clamp needs the box display, the vertical orientation and the hidden overflow together:
  // without any one of them the text runs past `n` lines. Breaking anywhere lets a long string
  // without spaces wrap instead of widening its parent.
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: n, lineClamp: n, overflow: 'hidden', overflowWrap: 'anywhere' } as CSSProperties;
}

/**
 * Frame shared by the two halves of the duration row. With border-box sizing the border and
 * padding count inside the stated height, so both halves come out 56 high although only one has
 * padding.
 */
const BOX: CSSProperties = {
  background: T.white,
  border: `1px solid ${BORDER}`,
  borderRadius: 14,
  boxShadow: T.softShadow,
  boxSizing: 'border-box',
};

/** "正在重约：" with the customer and what was booked. */
export function rebookLine(o: Order): string {
  // An order can carry an empty name; it then reads as a walk-in, so the line has no gap before
  // the dot.
  const who = o.name !== '' ? o.name : '散客';
  // The first of these that is filled wins: the projects, then the remark, then a fixed "to be
  // decided" text. With no name, no projects and no remark the line reads "正在重约：散客 · 项目待定".
  const what = o.projects.length > 0 ? o.projects.join('、') : o.remark !== '' ? o.remark : '项目待定';
  return `正在重约：${who} · ${what}`;
}

/**
 * The reschedule handed over from the cashier. The jump here left the focus
 * behind on the cashier's tab: the banner takes it, so the next Tab starts
 * from what is being rescheduled.
 */
export function RebookBanner({ order, onCancel }: { order: Order; onCancel: () => void }) {
  // Points at the banner's outer div, whose tabIndex of -1 lets script focus it while keeping it
  // out of the Tab order.
  const ref = useRef<HTMLDivElement>(null);
  // Runs once, after the div is in the page, because the ref is null during the first render. The
  // empty dependency list means that a banner which stays mounted and gets another order does not
  // take the focus a second time.
  useEffect(() => takeLostFocus(ref.current), []);
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-testid="bk-rebook"
      style={{ background: T.white, borderRadius: 10, boxShadow: T.softShadow, padding: '8px 12px', margin: '12px 0 4px', display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div data-testid="bk-rebook-line" style={{ fontSize: 13, color: T.secondary, lineHeight: 1.4, ...clampLines(2) }}>
          {rebookLine(order)}
        </div>
        <div style={{ fontSize: 11.5, color: T.muted, lineHeight: 1.4 }}>请重选开始时间与房间</div>
      </div>
      <button type="button" data-testid="bk-rebook-cancel" onClick={onCancel} style={LINK}>
        取消重约
      </button>
    </div>
  );
}

/**
 * Holds no state. The tile and the rail both read `minutes`, so the number moves only after the
 * parent has stored what `onChanged` gave and passed it back. At 90 the tile shows 1.5.
 */
export function DurationRow({ minutes, onChanged }: { minutes: number; onChanged: (m: number) => void }) {
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 12, marginBottom: 8 }}>
      <div data-testid="bk-duration" style={{ ...BOX, flex: '0 0 67px', width: 67, height: 56, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 3 }}>
          <span data-part="hours" style={T.num({ fontSize: 18, fontWeight: 700, letterSpacing: -0.4, lineHeight: 1.1, color: T.ink })}>
            {hoursText(minutes)}
          </span>
          <span style={{ fontSize: 10, color: T.secondary }}>小时</span>
        </div>
        <div style={{ marginTop: 3, fontSize: 9.5, color: T.muted, lineHeight: 1.1 }}>服务时长</div>
      </div>
      <div style={{ ...BOX, flex: '1 1 auto', minWidth: 0, height: 56, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
        <DurationRail minutes={minutes} onChanged={onChanged} testId="bk-rail" />
      </div>
    </div>
  );
}

/** A 24-point green rosette with a check mark. */
export function SelectBadge({ size = 13 }: { size?: number }) {
  // Half the size serves both as the centre coordinate and as the outer radius, so the outer
  // points touch the edge of the viewBox.
  const c = size / 2;
  const pts: string[] = [];
  // Even steps lie on the outer radius and odd ones at 86% of it, which gives 12 tips with 12
  // notches between them. Subtracting a quarter turn puts the first tip at the top: at size 13,
  // step 0 is "6.500,0.000" and step 1 uses radius 5.59.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * 2 * Math.PI - Math.PI / 2;
    const r = i % 2 === 0 ? c : 0.86 * c;
    pts.push(`${(c + r * Math.cos(a)).toFixed(3)},${(c + r * Math.sin(a)).toFixed(3)}`);
  }
  // Maps fractions of the badge to drawing units, so the check mark scales with the size: at 13,
  // p(0.3, 0.52) gives "3.900,6.760".
  const p = (x: number, y: number) => `${(x * size).toFixed(3)},${(y * size).toFixed(3)}`;
  return (
    <svg data-part="select-badge" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block', flex: `0 0 ${size}px` }}>
      <polygon points={pts.join(' ')} fill={GREEN} />
      <polyline points={`${p(0.3, 0.52)} ${p(0.44, 0.66)} ${p(0.72, 0.36)}`} fill="none" stroke={T.ink} strokeWidth={0.12 * size} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface ChipInfo {
  /**
   * Decides whether the chip can be tapped, and replaces the label with the "full" wording.
   */
  full: boolean;
  /**
   * Shown as it stands, and only while `full` is false.
   */
  label: string;
}

function StaffChip({ staff, chosen, info, today, onTap }: { staff: IdName; chosen: boolean; info: ChipInfo | null; today: boolean; onTap: () => void }) {
  const motion = useMotion();
  const ms = motion.of(200);
  // Without info the person counts as not full, so the chip can be tapped before availability is
  // known.
  const full = info?.full ?? false;
  // Three cases: no info leaves the line blank, a full day names today or the viewed day, and
  // otherwise the model's label is used. The line keeps its 13 px height when blank, so chips do
  // not jump when the status arrives.
  const status = info === null ? '' : info.full ? (today ? '今日满' : '当天满') : info.label;
  // A full person who is already chosen stays tappable. Otherwise someone picked at a shorter
  // duration, and full at a longer one, could not be taken out of the selection.
  return (
    <Tactile testId={`bk-staff-${staff.id}`} onTap={onTap} enabled={!full || chosen}>
      <div
        data-chosen={chosen ? 'true' : undefined}
        data-full={full ? 'true' : undefined}
        style={{
          height: 94,
          padding: 4,
          boxSizing: 'border-box',
          background: T.white,
          borderRadius: 14,
          overflow: 'hidden',
          border: chosen ? `1.5px solid ${GREEN}` : `1px solid ${BORDER}`,
          boxShadow: chosen ? 'none' : T.softShadow,
          transition: `border-color ${ms}ms ${Curves.easeOutCubic}, box-shadow ${ms}ms ${Curves.easeOutCubic}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ width: '100%', aspectRatio: '1.15', borderRadius: 8, overflow: 'hidden', flex: '0 0 auto' }}>
          <StaffPhoto name={staff.name} radius={11} selected={chosen} fontSize={34} />
        </div>
        <div style={{ marginTop: 4, fontSize: 11, fontWeight: 600, color: T.ink, lineHeight: 1.1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {staff.name}
        </div>
        <div style={{ marginTop: 1, height: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, minWidth: 0 }}>
          {chosen && <SelectBadge />}
          <span
            data-part="chip-status"
            style={T.num({ fontSize: 10, fontWeight: 500, lineHeight: 1.1, color: chosen ? GREEN_DEEP : T.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 })}
          >
            {status}
          </span>
        </div>
      </div>
    </Tactile>
  );
}

export interface StaffColumnProps {
  staff: readonly IdName[];
  loading: boolean;
  selected: readonly number[];
  /**
   * Null leaves the chips without a status line.
   */
  model: AvailModel | null;
  minutes: number;
  onToggle: (id: number) => void;
}

export function StaffColumn({ staff, loading, selected, model, minutes, onToggle }: StaffColumnProps) {
  // The skeleton is only for a first load with nobody to show. A reload with staff already listed
  // keeps the chips in place, and an empty list that is not loading gives an empty column.
  if (loading && staff.length === 0)
    return (
      <div style={{ height: 420 }}>
        <StaffSkeleton testId="bk-staff-skeleton" />
      </div>
    );
  // The false used without a model never shows, since the chips then have no status to word.
  const today = model?.isToday ?? false;
  return (
    <div data-testid="bk-staff-col" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {staff.map((s) => (
        <StaffChip key={s.id} staff={s} chosen={selected.includes(s.id)} info={model ? model.staffChip(s.id, minutes) : null} today={today} onTap={() => onToggle(s.id)} />
      ))}
    </div>
  );
}

export interface TimeGridProps {
  /** Null while the day's orders are not in yet. */
  rows: readonly BoardRow[] | null;
  loading: boolean;
  /** The day's orders failed to load: nothing to draw (the page's error bar says why). */
  failed?: boolean;
  /**
   * Tells "no staff yet" from "staff known, rows still coming" when the grid picks what to draw.
   */
  staffCount: number;
  selected: readonly number[];
  minutes: number;
  onOpen: (row: BoardRow) => void;
}

/**
 * The body is chosen by the first branch that matches, so their order matters: failure, skeleton,
 * empty note, grid. Rows that are present are drawn even when `failed` is set.
 */
export function TimeGrid({ rows, loading, failed = false, staffCount, selected, minutes, onOpen }: TimeGridProps) {
  // Exactly one person picked. Nobody picked and two or more picked both count as group modes.
  const single = selected.length === 1;
  let body;
  // Must come before the skeleton branch: with staff known and rows null, a failed load would
  // otherwise look like one that never ends.
  if (rows === null && failed) body = null;
  else if ((loading && staffCount === 0) || (rows === null && staffCount > 0)) body = <SlotSkeleton count={9} testId="bk-slot-skeleton" />;
  else if (rows === null || rows.length === 0)
    body = (
      <div data-testid="bk-no-rows" style={{ background: T.track, borderRadius: 16, padding: 16, marginTop: 4 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: T.ink }}>{`今天排不下 ${minutes} 分钟`}</div>
        <div style={{ marginTop: 4, fontSize: 13, color: T.secondary, lineHeight: 1.5 }}>换个时长，或看明天。点上方日期切到其他天。</div>
      </div>
    );
  else
    body = (
      <div data-testid="bk-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 6 }}>
        {rows.map((r) => {
          // In the group modes a busy start still opens the sheet (with nobody preselected); a passed or closing one opens nothing.
          const tappable = single ? r.state === SlotState.free : r.state === SlotState.free || r.state === SlotState.busy;
          // The start minute serves as key and test id, so each row needs its own start. A null
          // tap handler marks a cell that opens nothing.
          return (
            <SlotCell
              key={r.start}
              testId={`bk-slot-${r.start}`}
              label={AvailModel.hmOf(r.start)}
              state={r.state}
              single={single}
              freeCount={r.who.length}
              onTap={tappable ? () => onOpen(r) : null}
            />
          );
        })}
      </div>
    );
  // The line about several people stands outside the body, so from two picked on it also shows
  // above the skeleton or the empty note.
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0 }}>
      {selected.length >= 2 && <div style={{ fontSize: 11.5, color: T.muted, marginBottom: 8 }}>{`已选 ${selected.length} 人，需同时有空`}</div>}
      {body}
    </div>
  );
}

export function NoSlotsNote({ minutes, today, chosen, onOneHour, onTomorrow }: { minutes: number; today: boolean; chosen: number; onOneHour: () => void; onTomorrow: () => void }) {
  // With nobody chosen the sentence speaks of the staff in general; one has its own wording, and
  // from two on the number is written in.
  const who = chosen === 0 ? '这几位' : chosen === 1 ? '这位' : `这 ${chosen} 位`;
  const btn: CSSProperties = { height: 34, padding: '0 14px', borderRadius: 10, fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // `today` changes three things together: the title, the advice and the second button. On another
  // day the advice is to pick a different day, and the button for tomorrow is left out. At 90
  // minutes today the title reads "1.5 小时今天排不进了".
  return (
    <div data-testid="bk-noslots" style={{ background: T.white, border: `1px solid ${BORDER}`, borderRadius: 14, padding: '18px 16px' }}>
      <div data-testid="bk-noslots-title" style={{ fontSize: 16, fontWeight: 700, letterSpacing: -0.34, color: T.ink }}>
        {`${hoursText(minutes)} 小时${today ? '今天' : '当天'}排不进了`}
      </div>
      <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.5, color: T.secondary }}>
        {`${who}的空档装不下这个时长。可以缩短服务时长，${today ? '或换到明天看看' : '或换一天看看'}。`}
      </div>
      <div style={{ marginTop: 14, display: 'flex', gap: 8 }}>
        <Tactile testId="bk-noslots-1h" onTap={onOneHour} style={{ ...btn, fontWeight: 600, color: T.white, background: cssColor(0xff0a0a0a) }}>
          改成 1 小时
        </Tactile>
        {today && (
          <Tactile testId="bk-noslots-tomorrow" onTap={onTomorrow} style={{ ...btn, color: T.ink, background: T.white, border: `1px solid ${BORDER}` }}>
            看明天
          </Tactile>
        )}
      </div>
    </div>
  );
}
