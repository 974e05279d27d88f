// The read-only page of a bill of the day (账单详情): its header and a rebate.
// It always closes with whether it changed the bill, so the queue knows when
// to read the day again.
import type { ReactNode } from 'react';
import type { Bill } from '../../../api';
import type { AppState } from '../../../state';
import { T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { useListenable } from '../../../toolkit/listenable';
import { useRoute, useSystemBack } from '../../../toolkit/navigator';
import { BrandHeader } from '../../kit/brand';
import { PillButton, WCard } from '../../kit/controls';
import { fenOf, money } from '../../../cash';
import { billTimeText, payText } from '../cashier_shared_logic';
import { ReadOnlyBillState } from './cashier_readonly_state';

/** A label–value row: the label in a fixed grey column, the value in tabular figures, a hairline above. */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '13px 0', borderTop: `1px solid ${T.hairline}` }}>
      <span style={{ flex: '0 0 62px', width: 62, ...T.body, color: T.muted }}>{label}</span>
      <span data-testid={testId} style={T.num({ flex: '1 1 auto', minWidth: 0, ...T.body, color: T.ink, wordBreak: 'break-all' })}>
        {value}
      </span>
    </div>
  );
}

/** The pale red box of a reversed bill. */
function RebatedBox({ head, reason }: { head: string; reason: string }) {
  return (
    <div data-testid="cash-ro-rebated" style={{ background: T.redWash, borderRadius: 12, padding: '14px 16px', color: T.error, ...T.body }}>
      <div style={{ fontWeight: 600 }}>{head}</div>
      {reason !== '' && <div style={{ marginTop: 4 }}>{`原因：${reason}`}</div>}
    </div>
  );
}

function Block({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 12 }}>{children}</div>;
}

export function CashBillReadOnlyPage({ appState, bill }: { appState: AppState; bill: Bill }) {
  // A rebate of the bill may show up in the day's bills while the page is open.
  useListenable(appState);
  const c = useAttached(() => new ReadOnlyBillState(appState, bill), [bill.billNo]);
  const route = useRoute();
  const close = () => route?.pop(c.changed);
  // The system back closes with the flag too, never with nothing.
  useSystemBack(true, close);
  const staff = bill.staffName;
  return (
    <div data-testid="cash-ro-page" data-rebated={c.rebated ? 'true' : 'false'} style={{ minHeight: '100%', padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      <BrandHeader title="账单详情" subtitle={bill.billNo} trailing={<span style={{ ...T.small, color: T.muted }}>只读</span>} testId="cash-ro-header" />
      <WCard padded>
        <Row label="客户" value={bill.customerName === '' ? '散客' : bill.customerName} testId="cash-ro-customer" />
        <Row label="单据" value={payText(bill)} testId="cash-ro-pays" />
        <Row label="金额" value={money(fenOf(bill.amount))} testId="cash-ro-amount" />
        <Row label="时间" value={billTimeText(bill.createdAt)} testId="cash-ro-time" />
        {staff !== '' && <Row label="收银" value={appState.api.staffNameOf(staff)} testId="cash-ro-staff" />}
      </WCard>
      <div style={{ ...T.small, color: T.muted, margin: '10px 4px 0' }}>逐行明细要等按单号取详情的接口（/v1/cash/bills/{'{billNo}'}），这里先显示单据头。</div>
      <Block>
        {c.rebated ? (
          <RebatedBox head={c.rebateBillNo !== '' ? `这单已返销 · ${c.rebateBillNo}` : '这单已返销'} reason={c.reason} />
        ) : (
          <PillButton label={c.busy ? '返销中…' : '返销这单'} ghost fullWidth enabled={!c.busy} testId="cash-ro-rebate" onTap={() => void c.rebate().catch(() => undefined)} />
        )}
      </Block>
      <Block>
        <PillButton label="返回收银" ghost fullWidth enabled={!c.busy} testId="cash-ro-back" onTap={close} />
      </Block>
    </div>
  );
}
