// The detail of the bill just paid (账单详情), opened from the done page: the
// lines as they were paid, the totals, a rebate of its cash bill and the
// shares adjusted on this device. It loads nothing.
import type { ReactNode } from 'react';
import { money } from '../../../cash';
import type { AppState } from '../../../state';
import { ellipsis, figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { useListenable } from '../../../toolkit/listenable';
import { useRoute } from '../../../toolkit/navigator';
import { BrandHeader } from '../../kit/brand';
import { PillButton, St, StKind, WCard } from '../../kit/controls';
import { cashSnack } from '../cashier_dialogs';
import { auditText, lineDetailText, lineFigure, rebatedHead, rebateScopeText } from './cashier_detail_logic';
import { CashBillDetailState } from './cashier_detail_state';
import { payParts } from './cashier_done_logic';
import type { PaidBill } from './cashier_done_logic';
import { Joined } from '../cashier_inline';
import { openShareEditor } from './cashier_share';
import { sharePeople } from './cashier_share_logic';

export interface CashBillDetailPageProps {
  appState: AppState;
  /**
   * The payment as it was recorded. Lines, totals, payments and time are drawn straight from it;
   * the rebate and the shares are kept in the controller instead.
   */
  paid: PaidBill;
}

/** A label and its value; only a monospace value (the key) may break anywhere. */
function Row({ label, value, mono = false, testId }: { label: string; value: ReactNode; mono?: boolean; testId: string }) {
  // The label keeps its 62 px so that the values line up. The value needs minWidth 0: a flex item
  // will not otherwise shrink below its content, and a long key would push out of the card instead
  // of wrapping.
  return (
    <div style={{ display: 'flex', gap: 8, padding: '10px 0', borderTop: `1px solid ${T.hairline}` }}>
      <span style={{ ...T.body, color: T.muted, width: 62, flex: '0 0 62px' }}>{label}</span>
      <span
        data-testid={testId}
        style={T.num({ flex: '1 1 auto', minWidth: 0, color: T.ink, ...(mono ? { fontFamily: 'Menlo, monospace', fontSize: 12, wordBreak: 'break-all' } : T.body) })}
      >
        {value}
      </span>
    </div>
  );
}

function Block({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 12 }}>{children}</div>;
}

export function CashBillDetailPage({ appState, paid }: CashBillDetailPageProps) {
  // A rebate of the bill may show up in the day's bills while the page is open.
  useListenable(appState);
  // Tied to the payment's key and not to the object, so a render with an equal payment keeps the
  // rebate in progress, while another payment gets its own controller.
  const c = useAttached(() => new CashBillDetailState(appState, paid), [paid.clientKey]);
  // Can be missing, hence the optional call on the back button, which then does nothing.
  const route = useRoute();
  const { result } = paid;
  // For display only. It may be a card bill, as with a payment that made CZ1 alone, so the rebate
  // and its texts use the controller's cashBillNo, which is empty in that case.
  const firstNo = result.billNo;
  // The people are worked out from the paid lines at the tap. With none, the user gets a message
  // and no editor opens. Otherwise the editor receives the controller, which is how changed values
  // and their log are still there when it is opened again. Its promise is not awaited, as nothing
  // here depends on the close.
  const editShares = () => {
    const people = sharePeople(paid.lines);
    if (people.length === 0) cashSnack('这单没有业绩归属，无需修改');
    else void openShareEditor(c, people, firstNo);
  };
  // Null when there is nothing to add. With cash bill SY1 and card bill CZ2 it says that CZ2 is
  // not part of this rebate. It is shown only once the bill is rebated.
  const scope = rebateScopeText(c.cashBillNo, result.cardBillNos);
  // The controller's state decides the lower part. While busy, the rebate, share and back buttons
  // are all disabled, so the page is not left or edited during the request. Once rebated, the red
  // panel replaces the rebate and share buttons, which rules out a second rebate from here. With
  // no cash bill the rebate button is left out and the share button takes the full row.
  // data-rebated gives the tests the same flag.
  return (
    <div data-testid="cash-detail" data-rebated={c.rebated ? 'true' : 'false'} style={{ minHeight: '100%', boxSizing: 'border-box', padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)', background: T.page, fontFamily: T.font }}>
      <BrandHeader title="账单详情" subtitle={firstNo} trailing={<span style={{ ...T.small, color: T.muted }}>只读</span>} testId="cash-detail-header" />
      <WCard padded testId="cash-detail-lines">
        {paid.lines.map((l, i) => (
          <div key={l.key} data-testid={`cash-detail-line-${l.key}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0', borderTop: i > 0 ? `1px solid ${T.hairline}` : undefined }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span style={{ ...T.body, fontWeight: 600, color: T.ink, ...ellipsis }}>{l.name}</span>
                {l.type === 'liaocheng' && <St label="扣次" kind={StKind.on} />}
              </div>
              <div style={figure({ ...T.small, color: T.secondary, marginTop: 2 })}>{lineDetailText(l)}</div>
            </div>
            <span style={figure({ ...T.body, fontWeight: 700, color: T.ink })}>{lineFigure(l)}</span>
          </div>
        ))}
      </WCard>
      <Block>
        <WCard padded>
          <Row label="合计" value={money(result.receivedFen)} testId="cash-detail-total" />
          <Row label="收款" value={<Joined parts={payParts(paid.pays)} />} testId="cash-detail-pays" />
          <Row label="幂等键" value={paid.clientKey} mono testId="cash-detail-key" />
          <Row label="审计" value={auditText(paid.paidAt)} testId="cash-detail-audit" />
        </WCard>
      </Block>
      <div style={{ ...T.small, color: T.muted, margin: '16px 4px 6px' }}>客人签字</div>
      <div data-testid="cash-detail-sign" style={{ background: T.white, border: `1px solid ${T.hairline}`, borderRadius: 12, padding: '18px 16px', textAlign: 'center', ...T.body, color: T.muted }}>
        未签字
      </div>
      <Block>
        {c.rebated ? (
          <div data-testid="cash-detail-rebated" style={{ background: T.redWash, borderRadius: 12, padding: '14px 16px', color: T.error, ...T.body }}>
            <div style={{ fontWeight: 600 }}>{rebatedHead(c.rebateBillNo, c.cashBillNo)}</div>
            {c.reason !== '' && <div style={{ marginTop: 4 }}>{`原因：${c.reason}`}</div>}
            {scope !== null && <div style={{ marginTop: 4 }}>{scope}</div>}
          </div>
        ) : (
          <div style={{ display: 'flex', gap: 10 }}>
            {c.cashBillNo !== '' && (
              <div style={{ flex: '1 1 0' }}>
                <PillButton label={c.busy ? '返销中…' : '返销这单'} ghost fullWidth enabled={!c.busy} testId="cash-detail-rebate" onTap={() => void c.rebate()} />
              </div>
            )}
            <div style={{ flex: '1 1 0' }}>
              <PillButton label="改业绩分成" ghost fullWidth enabled={!c.busy} testId="cash-detail-shares" onTap={editShares} />
            </div>
          </div>
        )}
      </Block>
      <Block>
        <PillButton label="返回收银" ghost fullWidth enabled={!c.busy} testId="cash-detail-back" onTap={() => route?.pop()} />
      </Block>
    </div>
  );
}
