// The booking sheet that the board opens at a start, for a reschedule or for
// a remote order: the kit's sheet frame (head with drag to dismiss, body,
// hint row, action bar) over the screen state of booking_sheet_state.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { AppState } from '../../state';
import type { IdName, Order } from '../../api';
import { useAttached } from '../../toolkit/attached';
import { easeOutCubic, Motion } from '../../toolkit/motion';
import type { Close } from '../../toolkit/overlay';
import { SheetFrame, type SheetFrameKeys } from '../kit/sheet_frame';
import type { OrderDays } from './booking_avail';
import type { Reveal } from './booking_kit';
import { Collapse, Label, Pill, Wrap } from './booking_sheet_kit';
import { hintOf, subtitleOf, titleOf, UNSURE_NOTE, type StaffGroupFacts } from './booking_sheet_logic';
import { BookingDraftResult, DraftState } from './booking_sheet_state';
import { TimeSection } from './booking_sheet_time';
import { GuestSection, ProjectSection } from './booking_sheet_customer';
import css from './booking_sheet.module.css';

export { BookingDraftResult } from './booking_sheet_state';

/**
 * There is no mode prop: `rebook` and `remote` are the two facts that modeOf in the logic file
 * turns into a mode, with `remote` winning when both are given. The drawing code reads the mode
 * back from the controller as `c.mode`.
 */
export interface BookingDraftSheetProps {
  app: AppState;
  days: OrderDays;
  staff: readonly IdName[];
  rooms: readonly IdName[];
  dateKey: string;
  minutes: number;
  staffIds: ReadonlySet<number>;
  /**
   * Minutes since midnight, so 600 reads 10:00; null opens the sheet with the start still to be
   * chosen.
   */
  startMin: number | null;
  rebook: Order | null;
  remote: boolean;
  /**
   * An object shared with the board. The slide-in writes `value` here frame by frame and leaves
   * the last value in place, so setting it back to 0 is up to the board.
   */
  reveal: Reveal;
  close: Close<BookingDraftResult>;
  /** Told the day of a submit whose outcome is unknown. */
  onUnsure?: (dateKey: string) => void;
}

const OPEN_MS = 260;

const KEYS: SheetFrameKeys = { head: 'bd-head', title: 'bd-title', subtitle: 'bd-subtitle', body: 'bd-body', hint: 'bd-hint' };

/**
 * Writes how far the sheet has slid in, after each frame, while it is mounted
 * and not on its way out (the board has set the value back to 0 by then).
 */
function useReveal(reveal: Reveal, frame: RefObject<HTMLDivElement | null>): void {
  // Runs one animation per mount, since both dependencies normally keep their identity; a new
  // `reveal` object would start the slide again from the beginning.
  useEffect(() => {
    let raf = 0;
    let live = true;
    const ms = Motion.of(OPEN_MS);
    const t0 = performance.now();
    const tick = () => {
      // An inert frame, or an inert ancestor, ends the loop for good because no further frame is
      // requested. Without this a late frame would overwrite the 0 the board has set. `closest`
      // looks only at the element and upwards, so the inert content box inside the sheet does not
      // stop the slide.
      if (!live || frame.current?.closest('[inert]')) return;
      // A duration of 0 would divide by zero, so it jumps straight to the end on the first frame.
      // Otherwise 130 ms into a 260 ms slide gives 0.5 before easing, and `Math.min` holds a late
      // frame at 1.
      const t = ms === 0 ? 1 : Math.min(1, (performance.now() - t0) / ms);
      reveal.value = easeOutCubic(t);
      // The frame that reaches 1 has already written the end value above, so the loop can stop
      // here.
      if (t < 1) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => {
      live = false;
      cancelAnimationFrame(raf);
    };
  }, [reveal, frame]);
}

function StaffGroup({ c, g }: { c: DraftState; g: StaffGroupFacts }) {
  // The `sellers` flag picks the list that lights the pills, and the tap handler below picks its
  // toggle by the same flag. The two must agree, or a tap would change one set while the pills
  // show the other.
  const chosen = g.sellers ? c.sellerIds : c.staffIds;
  return (
    <div data-testid={`${g.keyPrefix}-group`}>
      <Label text={g.title} note={g.note} />
      <Wrap>
        {c.inputs.staff.map((s) => (
          <Pill
            key={s.id}
            testId={`${g.keyPrefix}-${s.id}`}
            label={s.name}
            selected={chosen.includes(s.id)}
            onTap={() => (g.sellers ? c.toggleSeller(s.id) : c.toggleStaff(s.id))}
          />
        ))}
      </Wrap>
    </div>
  );
}

/**
 * Draws everything from one DraftState: the mode's facts decide which sections exist, the
 * controller's values fill them, and taps call back into it. In a create, `locked` folds the time
 * section and opens the customer section in the same render, so only one of the two steps is open
 * at a time.
 */
export function BookingDraftSheet(p: BookingDraftSheetProps) {
  // The sheet's inputs are fixed while it is open: one controller for its life.
  const c = useAttached(() => new DraftState(p), []);
  // What the board handed over, kept as it was at opening.
  const [handed] = useState(() => ({ cached: p.days.peek(p.dateKey)?.length ?? 'none' }));
  // Assigned on each render because the controller is built once, from the first props; this way
  // it closes through the latest `close` callback.
  c.pop = p.close;
  const frame = useRef<HTMLDivElement | null>(null);
  useReveal(p.reveal, frame);
  const body = useRef<HTMLDivElement | null>(null);
  const errorBox = useRef<HTMLDivElement | null>(null);
  // A failed submit's message sits at the end of the body: bring it to where the user is looking.
  const errorSeq = c.errorSeq;
  // Keyed on the counter and not on the message, so a second failure with the same text can still
  // scroll. A count of 0 means there is nothing to show yet, and the type check covers DOMs
  // without `scrollIntoView`, such as jsdom.
  useEffect(() => {
    const el = errorBox.current;
    if (errorSeq === 0 || el === null || typeof el.scrollIntoView !== 'function') return;
    el.scrollIntoView({ block: 'nearest', behavior: Motion.enabled() ? 'smooth' : 'auto' });
  }, [errorSeq]);

  // Handed to the time section for when a room is chosen. With a start already set, that choice
  // locks a create and folds the section the user was scrolled into, so the body goes back to the
  // top, where the next step opens.
  const scrollTop = () => {
    const el = body.current;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: Motion.enabled() ? 'smooth' : 'auto' });
  };

  const mode = c.mode;
  const facts = c.facts;
  const locked = c.locked;
  const guest = c.guestNameOf;
  const hint = hintOf(mode, c.startMin, c.roomId, guest);
  const rebook = p.rebook;
  const groups = facts.staffGroups;
  // After an unknown outcome the content goes inert and the pill for changing the time, which sits
  // in the head outside that content, is dropped. What stays usable is submitting the same draft
  // again or closing. The error box is drawn outside the inert part too.
  const unsure = c.unsure;
  const frozen = unsure ? css.frozen : undefined;

  return (
    <SheetFrame
      ref={frame}
      bodyRef={body}
      preset="tall"
      testId="booking-draft"
      keys={KEYS}
      attrs={{
        'data-mode': mode,
        'data-date': p.dateKey,
        'data-start': p.startMin ?? '',
        'data-staff': [...p.staffIds].join(','),
        'data-rebook': rebook?.orderNo ?? '',
        'data-remote': p.remote ? 'true' : 'false',
        'data-cached': handed.cached,
        'data-key': c.clientKey,
        'data-unsure': unsure ? 'true' : undefined,
      }}
      title={titleOf(mode, c.staffNames)}
      trailing={locked && !unsure && <Pill testId="bd-edit-time" label="改时间" selected={false} height={30} onTap={() => c.editTime()} />}
      subtitle={subtitleOf(mode, c.startMin, c.roomName, c.minutes, rebook?.orderNo ?? '')}
      onDismiss={() => c.dismiss()}
      hint={
        hint !== null && (
          <>
            <span className={css.hintMissing} data-testid="bd-hint-missing">
              {hint.missing}
            </span>
            <span className={css.hintRule}>{hint.rule}</span>
          </>
        )
      }
      actions={
        <>
          <button type="button" data-testid="bd-cancel" className={css.cancel} disabled={c.submitting} onClick={() => c.cancel()}>
            {unsure ? '关闭' : '取消'}
          </button>
          <button type="button" data-testid="bd-submit" className={css.submit} disabled={!c.canSubmit} onClick={() => void c.submit().catch(() => undefined)}>
            {c.submitting ? '提交中…' : unsure ? '原样再提交' : facts.submitCaption}
          </button>
        </>
      }
    >
      <div className={frozen} inert={unsure} data-testid="bd-content">
        {facts.timeSection !== 'absent' && (
          <Collapse open={!locked} testId="bd-time-collapse">
            <TimeSection c={c} onRoomChosen={scrollTop} />
          </Collapse>
        )}
        {facts.rebookNote && (
          <div className={css.note} data-testid="bd-rebook-note">
            {`改约：客户「${rebook !== null && rebook.name !== '' ? rebook.name : '散客'}」与项目不变，这里只改日期、时段、房间与人员。要换项目请先取消这单再重开。`}
          </div>
        )}
        {groups.map((g) => (
          <StaffGroup key={g.keyPrefix} c={c} g={g} />
        ))}
        {facts.second !== 'absent' && (
          <Collapse open={facts.second === 'open' || locked} testId="bd-second">
            <GuestSection c={c} />
            {facts.projects && <ProjectSection c={c} />}
          </Collapse>
        )}
      </div>
      {c.error !== null && (
        <div className={css.errorBox} data-testid="bd-error" ref={errorBox}>
          <span data-testid="bd-error-text">{c.error}</span>
          {unsure && (
            <div className={css.errorNote} data-testid="bd-unsure">
              {UNSURE_NOTE}
            </div>
          )}
        </div>
      )}
    </SheetFrame>
  );
}
