// The bill editor (收银台): a back bar, the bill in a scrolling body and a
// fixed settle bar. Pushed by the cashier queue for a booked order or a
// walk-in bill; after a payment the done page takes its place.
import { memo, useCallback } from 'react';
import type { Order } from '../../../api';
import { money, fenOf, type CashCart, type CashLine } from '../../../cash';
import { maskMobile } from '../../../format';
import type { AppState } from '../../../state';
import { ellipsis, figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { useListenable } from '../../../toolkit/listenable';
import { useNavigator, useRoute, useSystemBack, type NavigatorController } from '../../../toolkit/navigator';
import { BrandHeader, StaffAvatar } from '../../kit/brand';
import { HzChip, PillButton, St, StKind, WCard } from '../../kit/controls';
import { pushPage } from '../../kit/push_page';
import { ErrorBar, Hairline, Spinner, TotalBar } from '../../kit/widgets';
import { openCardOpenSheet } from '../pickers/cashier_card_open';
import { CashierDonePage } from '../after/cashier_done';
import { bookingLine, canOpenPay, memberParts, timeText } from './cashier_editor_logic';
import { AchievementCard, AddActions, EmptyBill, LineGroups, SummaryCard } from './cashier_editor_lines';
import { CashierEditorState } from './cashier_editor_state';
import type { KeptBill } from '../cashier_kept';
import { Joined } from '../cashier_inline';
import { customerName, statusLabel } from '../cashier_shared_logic';
import type { LineEditorArgs } from './cashier_line_editor';
import { pickCoursePackages } from '../pickers/cashier_package';
import { openCashPaySheet } from '../pay/cashier_pay';
import { pickCashCourse, pickCashMember, pickCashProject } from '../pickers/cashier_pick';
import { pickCashProducts } from '../pickers/cashier_pick_multi';
import { openRechargeSheet } from '../pickers/cashier_recharge';

/** Runs the add row of that key: its picker or sheet, then the editor's action on the result. */
function runAdd(s: CashierEditorState, key: string): void {
  switch (key) {
    case 'cash-add-course-pack':
      // Each action is async and its promise is dropped with void, so nothing here waits for it or
      // sees its result. What goes wrong has to reach the cashier through the state's own error
      // field.
      void s.buyCourse(pickCoursePackages);
      break;
    case 'cash-add-product':
      void s.addProducts(pickCashProducts);
      break;
    case 'cash-add-newcard':
      // Opening a card takes two steps, the member picker and then the card sheet. The picker is
      // wrapped so that it can be given the app; the state decides when to run it. If the picker
      // is dismissed without a member, the sheet does not open and a message stays on the bill.
      void s.openCard(() => pickCashMember(s.app), openCardOpenSheet);
      break;
    case 'cash-add-recharge':
      void s.recharge(openRechargeSheet);
      break;
    case 'cash-add-project':
      void s.addProject(pickCashProject);
      break;
    case 'cash-add-course':
      void s.addCourse(pickCashCourse);
      break;
  }
}

/**
 * The line editor is loaded by a dynamic import when a line is opened. Only its argument type is
 * imported at the top of the module, and that leaves nothing at run time. Importing a value from
 * it there would pull the page into this bundle.
 */
function openLineEditor(nav: NavigatorController, args: LineEditorArgs): Promise<unknown> {
  return pushPage(nav, '这一行', () => import('./cashier_line_editor').then((m) => m.CashLinePage), args);
}

/**
 * The page gets the bill's starting point here, not its live content. Once the state has been
 * built from these props, the cart, the errors and the payment progress live in
 * CashierEditorState.
 */
export interface CashierEditorPageProps {
  appState: AppState;
  /** The booked order being paid; null for a walk-in bill. */
  order: Order | null;
  /** A bill left half-paid, opened again to be checked and retried. */
  kept?: KeptBill | null;
  /** Paid bills of the booked order the cashier has already said to bill past. */
  known?: readonly string[];
}

/**
 * The default for known is a new array on each render. That does no harm as long as known stays
 * out of the key list below, where a fresh array would look like a change of bill.
 */
export function CashierEditorPage({ appState, order, kept = null, known = [] }: CashierEditorPageProps) {
  // The day's paid count and amount in the subtitle are read from appState during render, so the
  // page has to listen to it as well as to its own bill.
  useListenable(appState);
  const nav = useNavigator();
  // There may be no route around the page, so the close callback uses an optional call and then
  // does nothing.
  const route = useRoute();
  // The state gets two ways out: the paid callback swaps this page for the done page, and the
  // close callback pops the route. The key list identifies the bill by order id, order number and
  // the kept cart's client key. A plain walk-in has the key 0, '', ''. The order object itself is
  // not in the list, so a refreshed copy with the same id and number counts as the same bill.
  const s = useAttached(
    () =>
      new CashierEditorState(
        appState,
        order,
        (paid) => {
          nav.replace(() => <CashierDonePage appState={appState} paid={paid} newBill={() => <CashierEditorPage appState={appState} order={null} />} />);
        },
        () => route?.pop(),
        kept,
        known,
      ),
    [order?.ordersId ?? 0, order?.orderNo ?? '', kept?.cart.clientKey ?? ''],
  );
  // A bill paid in part is left only after the cashier has said so; the pay sheet asks for itself while open.
  useSystemBack(s.halfDone !== null && !s.payOpen, () => s.leave());
  // What is drawn comes from shownCart, while canOpenPay below is asked about s.cart. Keep the two
  // apart when changing either: one is for display, the other decides whether payment may start.
  const cart = s.shownCart;
  const ready = s.ready;
  // The body may shrink (minHeight 0) and scrolls by itself, which keeps the back bar and settle
  // bar in place on a long bill. data-loading turns false into undefined because React would
  // otherwise write the text "false"; the tests wait for the attribute to be gone. While s.paid is
  // set, a fixed layer covers the whole page, so the bill cannot be tapped while it is being
  // finished.
  return (
    <div data-testid="cash-bill" data-order={order?.orderNo ?? ''} data-loading={s.loading || undefined} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: T.page, fontFamily: T.font }}>
      <div style={{ flex: '0 0 auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: 54, display: 'flex', alignItems: 'center', padding: '0 20px' }}>
          <button
            type="button"
            data-testid="cash-bill-back"
            onClick={() => void s.leave()}
            style={{ height: 34, padding: '0 14px', border: 'none', borderRadius: 999, background: T.white, boxShadow: T.softShadow, color: T.ink, fontFamily: T.font, fontSize: 14, cursor: 'pointer' }}
          >
            ‹ 待收单
          </button>
        </div>
      </div>
      <div data-testid="cash-bill-body" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 20px 24px' }}>
        {s.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
            <Spinner testId="cash-bill-loading" />
          </div>
        ) : (
          <EditorBody
            s={s}
            nav={nav}
            cart={cart}
            error={s.error}
            errorNote={s.errorNote}
            subtitle={[s.storeName, `今日已收 ${appState.paidBills} 单 ${money(fenOf(appState.paidAmount))}`].filter((t) => t !== '').join(' · ')}
            avatar={appState.api.staffAvatarText}
          />
        )}
      </div>
      <PayOffWhy text={s.payOffWhy} />
      <SettleBar s={s} cart={cart} enabled={ready && canOpenPay(s.cart)} />
      {s.paid !== null && (
        <div data-testid="cash-bill-finishing" style={{ position: 'fixed', inset: 0, zIndex: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <div style={{ position: 'absolute', inset: 0, background: T.page, opacity: 0.92 }} />
          <Spinner style={{ position: 'relative' }} />
          <span style={{ ...T.body, color: T.secondary, position: 'relative' }}>收款成功，正在完成这一单…</span>
        </div>
      )}
    </div>
  );
}

/**
 * The state object stays the same while its fields change, and memo compares props by identity.
 * The cart and the error are therefore passed beside s as props of their own; reading them from s
 * alone would leave the body stale.
 */
interface EditorBodyProps {
  s: CashierEditorState;
  nav: NavigatorController;
  cart: CashCart;
  /**
   * Null means there is no message and no bar is drawn.
   */
  error: string | null;
  /** The message is a note, acknowledged rather than retried. */
  errorNote: boolean;
  /**
   * Built by the page from the store name and the day's takings, with empty parts filtered out so
   * that no stray separator shows. As a string it compares by value, so an unchanged text does not
   * redraw the body.
   */
  subtitle: string;
  avatar: string;
}

const EditorBody = memo(function EditorBody({ s, nav, cart, error, errorNote, subtitle, avatar }: EditorBodyProps) {
  // Both callbacks keep their identity until s or nav changes, so a cart update does not hand the
  // child components new functions.
  const onAdd = useCallback((key: string) => runAdd(s, key), [s]);
  // The state prepares the arguments and receives the opening as a function, which lets it refuse
  // first. On a frozen cart it sets the message and does not call the function.
  const onOpenLine = useCallback((l: CashLine) => void s.openLine(l, (args) => openLineEditor(nav, args)), [s, nav]);
  // An empty cart swaps the line groups for the empty card and drops the achievement and summary
  // cards. The add rows stay in both cases, since they are the way to get a first line.
  return (
    <>
      <BrandHeader title="收银台" subtitle={subtitle} trailing={<StaffAvatar text={avatar} size={32} />} testId="cash-bill-header" />
      <HeadCard s={s} cart={cart} />
      {error !== null && (
        <div style={{ marginTop: 12 }}>
          <ErrorBar message={error} onRetry={() => s.clearError()} retryLabel={errorNote ? '知道了' : '重试'} testId="cash-bill-error" />
        </div>
      )}
      {cart.lines.length === 0 ? <EmptyBill member={cart.member} isBookingBill={s.isBookingBill} /> : <LineGroups cart={cart} isBookingBill={s.isBookingBill} onOpenLine={onOpenLine} />}
      {cart.lines.length > 0 && <AchievementCard cart={cart} />}
      <AddActions cart={cart} isBookingBill={s.isBookingBill} onAdd={onAdd} />
      {cart.lines.length > 0 && <SummaryCard cart={cart} />}
    </>
  );
});

function HeadCard({ s, cart }: { s: CashierEditorState; cart: CashCart }) {
  const m = cart.member;
  // An empty string means there is nothing to say about the booking, and the row is then left out
  // instead of keeping a blank line.
  const second = bookingLine(s.order, s.staff);
  // A bill without an order shows 现场 as its status, and a cart without a number shows a dash. 转散客
  // appears only while a member is set, because without one the bill already belongs to a walk-in
  // customer.
  return (
    <WCard padded testId="cash-bill-head">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 14 }}>
        <span style={figure({ ...T.small, color: T.secondary })}>{timeText(s.order)}</span>
        <span data-testid="cash-bill-customer" style={{ fontSize: 16, fontWeight: 700, color: T.ink, ...ellipsis }}>
          {customerName(m, s.order)}
        </span>
        {m !== null && m.label !== '' && <St label={m.label} kind={StKind.idle} />}
        <span style={{ flex: '1 1 auto' }} />
        <St label={s.order === null ? '现场' : statusLabel(s.order.status)} kind={StKind.on} testId="cash-bill-status" />
      </div>
      {second !== '' && <div style={{ ...T.small, color: T.secondary, marginTop: 4, ...ellipsis }}>{second}</div>}
      <div data-testid="cash-bill-no" style={figure({ ...T.small, color: T.muted, marginTop: 4 })}>
        单号 {cart.orderNo === '' ? '—' : cart.orderNo}
      </div>
      {s.notice !== null && (
        <div data-testid="cash-bill-no-notice" role="note" style={{ ...T.small, color: T.error, marginTop: 4 }}>
          {s.notice}
        </div>
      )}
      <Hairline style={{ marginTop: 12 }} />
      {/* The whole member line: the gift balance and the course count decide how the bill is paid. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0 14px' }}>
        <span data-testid="cash-bill-member" style={T.num({ ...T.small, color: T.secondary, flex: '1 1 auto', minWidth: 0 })}>
          <Joined parts={memberParts(m, maskMobile)} />
        </span>
        <HzChip look="raised" selected={false} label="换会员" compact height={28} onTap={() => void s.pickMember(() => pickCashMember(s.app))} testId="cash-change-member" />
        {m !== null && <HzChip look="raised" selected={false} label="转散客" compact height={28} onTap={() => s.toWalkIn()} testId="cash-to-walkin" />}
      </div>
    </WCard>
  );
}

/** Why 去收款 is off, just above it. */
function PayOffWhy({ text }: { text: string | null }) {
  // Returning null leaves no element in the page's column, so the scrolling body gets that height
  // back.
  if (text === null) return null;
  return (
    <div data-testid="cash-pay-off-why" role="note" style={{ flex: '0 0 auto', padding: '8px 20px', background: T.white, borderTop: `1px solid ${T.hairline}`, ...T.small, color: T.secondary }}>
      {text}
    </div>
  );
}

function SettleBar({ s, cart, enabled }: { s: CashierEditorState; cart: CashCart; enabled: boolean }) {
  // One line without a price is enough to hide the amount: caption and total both turn into a
  // warning, so no sum can be read out to the customer. With all prices known, a total of 22780
  // fen shows as 227.80.
  const missing = cart.hasPriceMissing;
  // The button's state is decided by the page, from s.ready and canOpenPay together. The
  // missing-price flag here changes the wording and colours and does not disable anything by
  // itself.
  return (
    <TotalBar
      testId="cash-settle"
      caption={missing ? '缺价目' : '应收'}
      captionStyle={{ color: missing ? T.error : T.muted }}
      total={missing ? '先补价目再收款' : money(cart.totalFen)}
      totalStyle={{ fontSize: missing ? 15 : 22, color: missing ? T.error : T.ink }}
      totalTestId="cash-total"
      action={<PillButton label="去收款" small height={40} enabled={enabled} onTap={() => void s.openPay(openCashPaySheet)} testId="cash-pay-open" />}
    />
  );
}
