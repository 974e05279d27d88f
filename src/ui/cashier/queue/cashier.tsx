// The cashier tab (收银): for the selected day, the appointments to mark
// arrived, reschedule and bill, the paid bills and the reversed ones. The
// page keeps no copy of the day: every render reads AppState's orders and
// bills, and shows them only when they belong to the selected day.
import '../../../api/cashier';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { ConnectionFailure, type Bill, type Order } from '../../../api';
import type { AppState } from '../../../state';
import { T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { useListenable } from '../../../toolkit/listenable';
import { useNavigator, type NavigatorController } from '../../../toolkit/navigator';
import { BrandHeader, StaffAvatar } from '../../kit/brand';
import { WCard } from '../../kit/controls';
import { BookDateStrip } from '../../kit/date_strip';
import { SkeletonBar } from '../../kit/tactile';
import { ErrorBar, PageBody } from '../../kit/widgets';
import { cashierFailureText } from '../cashier_failure';
import { AwaitingCard, DoneCard } from './cashier_cards';
import { headerSubtitle, openCount, orderPrice, paidBills, reversedBills, sortOrders, type QueueView } from './cashier_logic';
import { QueueSwitch, type MenuChoice } from './cashier_menu';
import { QueueList } from './cashier_queue_list';
import { CashierState } from './cashier_state';

/**
 * Shown once the day is held and the chosen list has no rows, so an empty day never looks like one
 * still being read; Loading stands for that.
 */
function Empty({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <WCard padding="28px 20px" testId={testId} style={{ textAlign: 'center' }}>
      <div style={{ ...T.section, color: T.ink }}>{title}</div>
      <div style={{ ...T.body, color: T.muted, marginTop: 6 }}>{text}</div>
    </WCard>
  );
}

/**
 * Three placeholder cards of fixed content. The list never changes order, so the index serves as
 * key.
 */
function Loading() {
  return (
    <div data-testid="cash-loading">
      {[0, 1, 2].map((i) => (
        <WCard key={i} padding="16px" style={{ marginBottom: 10 }}>
          <SkeletonBar style={{ width: '40%', height: 14 }} />
          <SkeletonBar style={{ width: '70%', height: 12, marginTop: 10 }} />
          <SkeletonBar style={{ width: '30%', height: 18, marginTop: 14 }} />
        </WCard>
      ))}
    </div>
  );
}

/**
 * Starts an async action from an event handler and drops its rejection, which would otherwise
 * surface as an unhandled one. Nothing is reported here, so an action that must tell the cashier
 * about a failure has to do so itself.
 */
const run = (p: Promise<unknown>) => void p.catch(() => undefined);

// The cards are memoised by what they show: a busy day's window that moves
// builds only the cards that come into it.
const QueueCard = memo(function QueueCard({
  order,
  price,
  staffNames,
  arriving,
  checking,
  appState,
  c,
  nav,
}: {
  order: Order;
  /**
   * Fen, or null when the appointment has no projects or the price list is not there yet.
   */
  price: number | null;
  staffNames: AppState['staffNames'];
  /**
   * The page looks this order up in the set and passes a plain boolean, as it does for `checking`.
   * When one appointment's arrival starts, the flag changes for its card alone and memo can skip
   * the others.
   */
  arriving: boolean;
  checking: boolean;
  appState: AppState;
  c: CashierState;
  nav: NavigatorController;
}) {
  // The handlers are made here rather than passed down. New arrow functions from the page on every
  // render would differ each time and defeat the memo.
  return (
    <AwaitingCard
      order={order}
      price={price}
      staffNames={staffNames}
      arriving={arriving}
      checking={checking}
      onTap={() => run(c.openOrder(nav, order))}
      onOpenBill={() => run(c.openBill(nav, order))}
      onArrive={() => run(c.arrive(order))}
      onRebook={() => appState.askRebook(order)}
    />
  );
});

const BillCard = memo(function BillCard({ bill, reversed, c, nav }: { bill: Bill; reversed: boolean; c: CashierState; nav: NavigatorController }) {
  return <DoneCard bill={bill} reversed={reversed} onTap={() => run(c.openDetail(nav, bill))} />;
});

export function CashierPage({ appState }: { appState: AppState }) {
  // Everything about the day is read straight from `appState` below, so the page has to render
  // again when it notifies.
  useListenable(appState);
  const api = appState.api;
  // Tied to the store id: prices, the store name and the sets of running actions belong to one
  // store and must not carry over to the next.
  const c = useAttached(() => new CashierState(appState, api.storeId), [api.storeId]);
  const nav = useNavigator();
  // Only `choose` changes the view, so picking another day keeps the cashier in the same queue.
  const [view, setView] = useState<QueueView>('await');
  // One ref for PageBody and both lists: the lists window their rows against the page's own
  // scrolling element.
  const scroller = useRef<HTMLDivElement>(null);

  // The day's lists count only when AppState holds them for the selected day.
  const ready = appState.ordersKey === appState.dateKey;
  // Sorted once per list of orders: a busy day's 2,000 need not be sorted again on every notification.
  const sorted = useMemo(() => sortOrders(appState.orders), [appState.orders]);
  // While another day is selected, `sorted` can still hold the previous day's appointments. The
  // empty list keeps them, and their count in the switch, from appearing under the new date.
  const orders = ready ? sorted : [];
  // Bills have no key of their own here; `ordersKey` vouches for them too. `isRebate` puts each
  // bill in exactly one of the two lists.
  const paid = ready ? paidBills(appState.bills) : [];
  const reversed = ready ? reversedBills(appState.bills) : [];
  // Matters only while the day is not held. A refresh of a held day leaves its list on screen.
  const loading = appState.refreshing || appState.reloadingOrders;
  // The app-wide text of a missing answer names the server's address; the cashier words it its own way.
  const dayError = appState.dayFailure instanceof ConnectionFailure ? cashierFailureText(appState.dayFailure, '') : appState.dayError;

  // "newbill" is an action, not a queue: it opens a bill without an appointment (null) and leaves
  // the view as it was.
  const choose = (m: MenuChoice) => {
    if (m === 'newbill') run(c.openBill(nav, null));
    else setView(m);
  };

  let body: ReactNode;
  // Without the day's data the skeleton stays while a read runs, and also before one has reported
  // anything. Once a read has failed and none is running, the body is empty and the error bar with
  // its retry stands alone.
  if (!ready) body = loading || appState.dayError === null ? <Loading /> : null;
  else if (view === 'await') {
    // Rows are keyed by order number; an appointment with an empty one falls back to its id, so
    // `ordersId` 7 gives "id-7".
    body =
      orders.length === 0 ? (
        <Empty title="今天还没有预约单" text="客人的预约会出现在这里；到店后点「到店」，服务完点「去收款」。" testId="cash-empty" />
      ) : (
        <QueueList
          items={orders}
          keyOf={(o) => o.orderNo || `id-${o.ordersId}`}
          scroller={scroller}
          render={(o) => <QueueCard order={o} price={orderPrice(o, c.prices)} staffNames={appState.staffNames} arriving={c.arriving.has(o.orderNo)} checking={c.checking.has(o.orderNo)} appState={appState} c={c} nav={nav} />}
        />
      );
  } else {
    const bills = view === 'done' ? paid : reversed;
    // The position is part of the key, so two rows with the same bill number stay distinct: "B1-0"
    // and "B1-1".
    body =
      bills.length === 0 ? (
        <Empty title={view === 'done' ? '还没有已完成的单' : '还没有返销的单'} text="今天收过的单会出现在这里。" testId="cash-empty" />
      ) : (
        <QueueList
          items={bills.map((b, i) => ({ b, i }))}
          keyOf={({ b, i }) => `${b.billNo}-${i}`}
          scroller={scroller}
          render={({ b }) => <BillCard bill={b} reversed={view === 'reversed'} c={c} nav={nav} />}
        />
      );
  }

  // The count appears only for a held day, since 0 would otherwise read as nothing left to do.
  const note = view === 'await' ? (ready ? `${openCount(orders)} 单 · 待到店/待收` : '') : view === 'done' ? '已收款单据' : '返销留痕';
  // Null, not zeros, while the day is not held: `headerSubtitle` then leaves the takings out
  // instead of claiming none.
  const takings = ready ? { bills: appState.paidBills, amount: appState.paidAmount } : null;

  // The header, date strip and error bar do not depend on `ready`, so the cashier can change day
  // or retry while the list is missing. `onRefresh` hands PageBody the result of `refresh()`,
  // whereas the retry goes through `run`.
  return (
    <div data-testid="cashier-page" data-store={api.storeId} data-view={view} data-ready={ready ? 'true' : 'false'} style={{ height: '100%' }}>
      <PageBody testId="cashier-body" onRefresh={() => appState.refresh()} controller={scroller}>
        <div style={{ paddingTop: 12 }}>
          <BrandHeader title="收银" subtitle={headerSubtitle(c.storeName, takings)} trailing={<StaffAvatar text={api.staffAvatarText} size={32} />} testId="cashier-header" />
        </div>
        <BookDateStrip selectedOffset={appState.dayOffset} onPick={(o) => appState.setOffset(o)} sidePadding={0} testId="cash-dates" />
        {dayError !== null && <ErrorBar message={dayError} onRetry={() => run(appState.refresh())} testId="cash-error" />}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '4px 0 6px' }}>
          <QueueSwitch view={view} counts={() => ({ await: orders.length, done: paid.length, reversed: reversed.length })} onChoose={choose} />
          <span style={{ flex: '1 1 auto' }} />
          <span style={{ ...T.small, color: T.muted }} data-testid="cash-note">
            {note}
          </span>
        </div>
        <div data-testid="cash-list">{body}</div>
      </PageBody>
    </div>
  );
}
