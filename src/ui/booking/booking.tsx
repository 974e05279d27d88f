// The booking board (预约): the selected day's half-hour starts by staff for
// a chosen duration, the staff choice, the reschedule handed over by the
// cashier, and the booking sheet opened at a tapped start.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { dayLabel } from '../../format';
import type { Order } from '../../api';
import { pad2, todayBase, ymd } from '../../dates';
import type { AppState } from '../../state';
import { cssColor, T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { haptics } from '../../toolkit/haptics';
import { LazyCode } from '../../toolkit/lazy_import';
import { useListenable } from '../../toolkit/listenable';
import { Curves, useMotion } from '../../toolkit/motion';
import { showSnack } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { Tactile } from '../kit/tactile';
import { AvailModel, ceilHalfHour } from './booking_avail';
import { DurationRow, NoSlotsNote, RebookBanner, StaffColumn, TimeGrid } from './booking_board';
import { dateOfKey, offsetOfKey } from './booking_days';
import { Reveal, showBookingSheet } from './booking_sheet_open';
import { BookingReceipt } from './booking_receipt';
import { buildRows, hmToMin, orderMinutes, type BoardRow } from './booking_rows';
import type { BookingDraftResult } from './booking_sheet';
import { BookingState } from './booking_state';
import { BookDateStrip } from '../kit/date_strip';
import { BrandHeader } from '../kit/brand';
import { ErrorBar } from '../kit/widgets';

// The sheet's code stays out of the first load; the board fetches it once it
// is on screen, well before the first tap.
const sheetCode = new LazyCode(() => import('./booking_sheet').then((m) => m.BookingDraftSheet));
const SHEET_FAILED = '预约单加载失败，请检查网络后重试';

/** Today's key and the present half hour: past cells move on when it changes. */
function clockKey(): string {
  return `${ymd(todayBase())}@${ceilHalfHour(new Date())}`;
}

function nowText(): string {
  const n = new Date();
  return `${pad2(n.getHours())}:${pad2(n.getMinutes())}`;
}

/** Scales the page back a little while a booking sheet is open. */
function PushBack({ reveal, children }: { reveal: Reveal; children: ReactNode }) {
  useListenable(reveal);
  const motion = useMotion();
  const scale = motion.enabled ? 1 - 0.012 * reveal.value : 1;
  return (
    <div
      data-testid="booking-page"
      data-scale={scale}
      style={{ height: '100%', transformOrigin: 'top center', transform: scale === 1 ? undefined : `scale(${scale})`, transition: `transform ${motion.of(240)}ms ${Curves.easeOutCubic}` }}
    >
      {children}
    </div>
  );
}

function RemotePill({ onTap }: { onTap: () => void }) {
  return (
    <Tactile
      testId="bk-remote"
      onTap={onTap}
      style={{ height: 30, padding: '0 12px', borderRadius: 999, background: cssColor(0x0d0b0b0d), display: 'flex', alignItems: 'center', fontSize: 13, fontWeight: 600, color: T.secondary, whiteSpace: 'nowrap' }}
    >
      远程开单
    </Tactile>
  );
}

export function BookingPage({ appState }: { appState: AppState }) {
  useListenable(appState);
  const api = appState.api;
  const storeId = api.storeId;
  const dateKey = appState.dateKey;
  const orders = appState.orders;

  // A store switch starts the board afresh (booking_state.ts).
  const board = useAttached(() => new BookingState(appState), [storeId]);
  const { days, selected, rebook, loading, error } = board;
  const [minutes, setMinutes] = useState(60);
  const [clock, setClock] = useState(clockKey);
  const [stuck, setStuck] = useState(false);

  useEffect(() => {
    const preload = setTimeout(() => sheetCode.preload(), 1500);
    return () => clearTimeout(preload);
  }, []);

  const reveal = useMemo(() => new Reveal(), []);
  useEffect(() => () => reveal.dispose(), [reveal]);

  // The pending reschedule is taken after the render that follows a change of
  // AppState, never during one (a render may run twice).
  const version = appState.version;
  useEffect(() => {
    const o = appState.takeRebook();
    if (o === null) return;
    board.setRebook(o);
    // The board's duration is the order's own, not whatever the rail was left on.
    const own = orderMinutes(o);
    if (own !== null) setMinutes(own);
  }, [appState, board, version]);

  useEffect(() => {
    const t = setInterval(() => setClock(clockKey()), 15_000);
    return () => clearInterval(t);
  }, []);

  const staff = board.staff;
  const rooms = board.rooms;
  // Orders count only when AppState holds them for the selected day.
  const ordersReady = appState.ordersKey === dateKey;

  useEffect(() => {
    if (ordersReady) days.seed(dateKey, orders);
  }, [days, ordersReady, dateKey, orders]);

  const rebookNo = rebook?.orderNo ?? null;
  const storeStart = api.storeStart;
  const storeEnd = api.storeEnd;
  const model = useMemo(
    () => (ordersReady ? new AvailModel(dateKey, rebookNo, orders, rooms, { openMin: hmToMin(storeStart), closeMin: hmToMin(storeEnd) }) : null),
    // `clock` moves past cells on with the time.
    [ordersReady, dateKey, orders, rooms, rebookNo, storeStart, storeEnd, clock], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const staffIds = useMemo(() => staff.map((s) => s.id), [staff]);
  const rows = useMemo(() => (model === null ? null : staffIds.length === 0 ? [] : buildRows(model, staffIds, selected, minutes)), [model, staffIds, selected, minutes]);

  const today = dateKey === ymd(todayBase());
  // The day's orders failed and no load is running: no placeholders, the error bar says why.
  const dayFailed = !ordersReady && appState.dayError !== null && !appState.refreshing && !appState.reloadingOrders;

  const showReceipt = useCallback(async (r: BookingDraftResult) => {
    await showBookingSheet<void>((close) => <BookingReceipt result={r} close={close} />, 'bk-receipt-sheet');
    haptics.medium();
  }, []);

  /** The sheet's result; null when it closed without one, undefined when its code could not be fetched. */
  const openSheet = async (args: {
    dateKey: string;
    staffIds: ReadonlySet<number>;
    startMin: number | null;
    rebook: Order | null;
    remote: boolean;
    onUnsure?: (dateKey: string) => void;
  }) => {
    let BookingDraftSheet;
    try {
      BookingDraftSheet = await sheetCode.load();
    } catch {
      showSnack(SHEET_FAILED, { testId: 'bk-sheet-failed' }).catch(() => undefined);
      return undefined;
    }
    return showBookingSheet<BookingDraftResult>((close) => (
      <BookingDraftSheet app={appState} days={days} staff={staff} rooms={rooms} minutes={minutes} reveal={reveal} close={close} {...args} />
    )).finally(() => {
      reveal.value = 0;
    });
  };

  const openDraft = async (row: BoardRow) => {
    haptics.light();
    const order = rebook;
    const day = order !== null && dateOfKey(order.date) !== null ? order.date : dateKey;
    const who = new Set(order !== null ? order.staffIds : row.who);
    const unsure: { day: string | null } = { day: null };
    const result = await openSheet({ dateKey: day, staffIds: who, startMin: row.start, rebook: order, remote: false, onUnsure: (k) => (unsure.day = k) });
    if (!board.attached || result === undefined) return;
    if (result === null) {
      haptics.medium();
      if (unsure.day !== null) await showUnsureDay(unsure.day);
      return;
    }
    if (result.dateOffset !== appState.dayOffset) appState.setOffset(result.dateOffset);
    await appState.reloadOrders();
    if (!board.current) return;
    if (appState.ordersKey === appState.dateKey) days.seed(appState.dateKey, appState.orders);
    board.setRebook(null);
    await showReceipt(result);
  };

  /**
   * A booking whose outcome is unknown was closed: the board goes to its day
   * and reads it afresh, so it shows whether the booking was made (and the
   * slot does not stay free when it was).
   */
  const showUnsureDay = async (key: string) => {
    days.forget(key);
    const offset = offsetOfKey(key);
    if (offset !== appState.dayOffset) appState.setOffset(offset);
    await appState.reloadOrders();
    if (!board.current) return;
    if (appState.ordersKey === appState.dateKey) days.seed(appState.dateKey, appState.orders);
  };

  const openRemote = async () => {
    const result = await openSheet({ dateKey, staffIds: new Set(), startMin: null, rebook: null, remote: true });
    if (!board.attached || result == null) return;
    await appState.reloadOrders();
    if (!board.attached) return;
    await showReceipt(result);
  };

  const toggle = (id: number) => {
    haptics.selection();
    board.toggle(id);
  };

  const scroller = useRef<HTMLDivElement | null>(null);
  const head = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The band sits right under the header: once that has scrolled away, content passes under the band.
    const onScroll = () => setStuck(el.scrollTop > (head.current?.offsetHeight ?? 0));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const noneFree = rows !== null && rows.length > 0 && !rows.some((r) => r.state === 'free');
  const chosenNames = staff.filter((s) => selected.includes(s.id)).map((s) => s.name);

  return (
    <PushBack reveal={reveal}>
      <PullToRefresh onRefresh={() => appState.refresh()} scrollRef={scroller} scrollerStyle={{ overscrollBehaviorY: 'none' }} testId="bk-scroll">
        <div ref={head} style={{ padding: '12px 20px 0' }}>
          <BrandHeader title="预约" subtitle={`${dayLabel(appState.date)} · 现在 ${nowText()}`} trailing={<RemotePill onTap={() => void openRemote().catch(() => undefined)} />} testId="bk-header" />
        </div>
        <div style={{ position: 'sticky', top: 0, zIndex: 3, height: 64, background: T.page }}>
          <BookDateStrip selectedOffset={appState.dayOffset} onPick={(o) => appState.setOffset(o)} sidePadding={20} testId="bk-dates" />
          {stuck && (
            <div aria-hidden data-part="band-fade" style={{ position: 'absolute', left: 0, right: 0, top: 64, height: 22, pointerEvents: 'none', background: `linear-gradient(${T.page}, ${cssColor(0x00f4f4f4)})` }} />
          )}
        </div>
        <div style={{ padding: '0 20px 128px' }}>
          {appState.dayError !== null && <ErrorBar message={appState.dayError} onRetry={() => void appState.refresh().catch(() => undefined)} testId="bk-day-error" />}
          {error !== null && <ErrorBar message={error} onRetry={() => board.loadLists()} testId="bk-error" />}
          {rebook !== null && <RebookBanner order={rebook} onCancel={() => board.setRebook(null)} />}
          <DurationRow minutes={minutes} onChanged={setMinutes} />
          {selected.length > 0 && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 6 }}>
              <span data-testid="bk-chosen" style={{ flex: '1 1 auto', minWidth: 0, fontSize: 11.5, color: T.secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`已选 ${chosenNames.join('、')}`}
              </span>
              <button
                type="button"
                data-testid="bk-staff-clear"
                onClick={() => {
                  haptics.selection();
                  board.clearSelection();
                }}
                style={{ fontSize: 11.5, fontWeight: 600, color: T.ink, textDecoration: 'underline', textDecorationColor: T.secondary, background: 'none', border: 'none', padding: 0, cursor: 'pointer', fontFamily: T.font }}
              >
                清除
              </button>
            </div>
          )}
          {noneFree ? (
            <NoSlotsNote minutes={minutes} today={today} chosen={selected.length} onOneHour={() => setMinutes(60)} onTomorrow={() => appState.setOffset(1)} />
          ) : (
            <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
              <div style={{ flex: '0 0 67px', width: 67 }}>
                <StaffColumn staff={staff} loading={loading} selected={selected} model={model} minutes={minutes} onToggle={toggle} />
              </div>
              <TimeGrid rows={rows} loading={loading} failed={dayFailed} staffCount={staff.length} selected={selected} minutes={minutes} onOpen={(r) => void openDraft(r).catch(() => undefined)} />
            </div>
          )}
        </div>
      </PullToRefresh>
    </PushBack>
  );
}
