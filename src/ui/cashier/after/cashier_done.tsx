// The page that follows a payment: what was received, the bill numbers,
// the pays, the course deductions, the idempotency key, whether the
// submission's three totals agree, and three ways on.
import type { ReactNode } from 'react';
import { money } from '../../../cash';
import type { AppState } from '../../../state';
import { figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { useNavigator, type NavigatorController } from '../../../toolkit/navigator';
import { BrandHeader } from '../../kit/brand';
import { PillButton, St, StKind, WCard } from '../../kit/controls';
import { pushPage } from '../../kit/push_page';
import { ErrorBar } from '../../kit/widgets';
import { cashBillNoOf } from './cashier_detail_logic';
import { billNosText, COMPLETE_FAILED, deductionsText, paidAtText, payParts, reconcile } from './cashier_done_logic';
import { CashierDoneState } from './cashier_done_state';
import type { PaidBill } from './cashier_done_logic';
import { Joined } from '../cashier_inline';
import { QianziCard } from './cashier_photo';

/**
 * What the page is opened with. The caller builds the next editor, so this page needs to know
 * nothing of how a bill is edited.
 */
export interface CashierDonePageProps {
  appState: AppState;
  /**
   * The payment as it stood when the page opened. A later retry of the order's completion changes
   * the page state's completeError and not the one in here, so the page must read the error from
   * the state.
   */
  paid: PaidBill;
  /** A fresh walk-in bill editor, for the next customer. */
  newBill: () => ReactNode;
}

/** A label and its value; only a monospace value (a bill number, a key) may break anywhere. */
function Row({ label, value, mono = false, testId }: { label: string; value: ReactNode; mono?: boolean; testId?: string }) {
  // The label keeps a fixed 62 px so the values line up from row to row. minWidth 0 lets the value
  // shrink below its content's width and wrap; a flex item would otherwise refuse to and push past
  // the card.
  return (
    <div style={{ display: 'flex', gap: 8, padding: '10px 0', borderTop: `1px solid ${T.hairline}` }}>
      <span style={{ ...T.body, color: T.muted, width: 62, flex: '0 0 62px' }}>{label}</span>
      <span
        data-testid={testId}
        style={figure({
          flex: '1 1 auto',
          minWidth: 0,
          whiteSpace: 'normal',
          color: T.ink,
          ...(mono ? { fontFamily: 'Menlo, monospace', fontSize: 12, wordBreak: 'break-all' } : T.body),
        })}
      >
        {value}
      </span>
    </div>
  );
}

/** Back to the first page of the stack: the shell with the cashier tab. */
function popToFirst(nav: NavigatorController): void {
  // Asks before each pop, so it ends on the first page however many pages lie above it: from depth
  // 2 it pops twice, this page included.
  while (nav.canPop()) nav.pop();
}

/**
 * The texts are worked out from paid on each render; only the order's completion has state of its
 * own. The money has been taken by now, so a failed completion gets an error bar of its own and
 * leaves the received total as it is.
 */
export function CashierDonePage({ appState, paid, newBill }: CashierDonePageProps) {
  const nav = useNavigator();
  // Tied to the payment's key: rendering again for the same payment keeps the error and the
  // running retry, another payment starts afresh. The constructor copies the order number and the
  // error once.
  const s = useAttached(() => new CashierDoneState(appState, paid.orderNo, paid.completeError), [paid.clientKey]);
  const { result } = paid;
  // Null without course lines, which drops the 扣次 row altogether.
  const deductions = deductionsText(paid.lines);
  // Agreement may come with no text: SY1 alone with three equal totals shows no check line.
  // Anything off shows in red, one problem per line, which is why that box keeps line breaks.
  const check = reconcile(result);
  // The photo belongs to the cash bill; a payment of card bills only has none to carry it.
  const cashBillNo = cashBillNoOf(result);
  // The detail page's code is loaded on the tap. It gets the same paid bill and is pushed on top,
  // so this page and its state are still there on the way back.
  const openDetail = () => void pushPage(nav, '账单详情', () => import('./cashier_detail').then((m) => m.CashBillDetailPage), { appState, paid });
  // The error bar loses its retry while one is running, and retryComplete also ignores a second
  // call. 再开一单 replaces this page, so going back from the new bill does not return to the paid
  // one; 返回收银 unwinds the stack instead.
  return (
    <div data-testid="cash-done" style={{ minHeight: '100%', boxSizing: 'border-box', padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)', background: T.page, fontFamily: T.font }}>
      <BrandHeader title="收款成功" subtitle={paidAtText(paid.paidAt)} testId="cash-done-header" />
      <WCard padded>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '16px 0 12px' }}>
          <St label="已收" kind={StKind.on} />
          <span data-testid="cash-done-total" style={figure({ fontSize: 28, fontWeight: 700, letterSpacing: -0.6, color: T.ink })}>
            {money(result.receivedFen)}
          </span>
        </div>
        <Row label="客户" value={paid.customer === '' ? '散客' : paid.customer} testId="cash-done-customer" />
        <Row label="单号" value={billNosText(result)} mono testId="cash-done-billno" />
        <Row label="收款" value={<Joined parts={payParts(paid.pays)} />} testId="cash-done-pays" />
        {deductions !== null && <Row label="扣次" value={deductions} testId="cash-done-deductions" />}
        <Row label="幂等键" value={paid.clientKey} mono testId="cash-done-key" />
      </WCard>
      {check.kind === 'agree' && check.text !== null && (
        <div data-testid="cash-done-check" style={{ ...T.small, color: T.muted, marginTop: 10 }}>
          {check.text}
        </div>
      )}
      {check.kind === 'off' && (
        <div data-testid="cash-done-check" data-off="true" style={{ ...T.body, color: T.error, background: T.redWash, borderRadius: 10, padding: '10px 12px', marginTop: 10, whiteSpace: 'pre-line' }}>
          {check.text}
        </div>
      )}
      {s.completeError !== null && (
        <div style={{ marginTop: 10 }}>
          <ErrorBar message={COMPLETE_FAILED + s.completeError} onRetry={s.retrying ? undefined : () => void s.retryComplete()} testId="cash-done-complete" />
        </div>
      )}
      {cashBillNo !== '' && <QianziCard api={appState.api} billNo={cashBillNo} />}
      <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
        <div style={{ flex: '1 1 0' }}>
          <PillButton label="查看账单" ghost fullWidth onTap={openDetail} testId="cash-done-detail-btn" />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <PillButton label="再开一单" fullWidth onTap={() => void nav.replace(newBill)} testId="cash-done-new" />
        </div>
      </div>
      <div style={{ marginTop: 10 }}>
        <PillButton label="返回收银" ghost fullWidth onTap={() => popToFirst(nav)} testId="cash-done-back-list" />
      </div>
    </div>
  );
}
