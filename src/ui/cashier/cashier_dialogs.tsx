// What the cashier says and asks over its pages: its snack bar, the reason
// of a rebate, and whether to bill an appointment that already has a paid bill.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Bill } from '../../api';
import { T } from '../../theme';
import { holdBack, type Hold } from '../../toolkit/hold_back';
import { showDialog, showSnack, type Close } from '../../toolkit/overlay';
import { PillButton, WCard } from '../kit/controls';
import { yuanText } from './cashier_logic';

/** A floating snack bar with the cashier's message. */
export function cashSnack(text: string): void {
  showSnack(text, { floating: true, testId: 'cash-snack' }).catch(() => undefined);
}

function DialogCard({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <WCard padding={24}>
      <div style={{ ...T.title, color: T.ink }}>{title}</div>
      <div style={{ margin: '12px 0 20px' }}>{children}</div>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>{actions}</div>
    </WCard>
  );
}

/** A confirmed rebate reason, with the page held until the rebate has run. */
export interface RebateReason {
  /** Trimmed, never empty. */
  reason: string;
  hold: Hold;
}

function ReasonDialog({ close }: { close: Close<RebateReason> }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <DialogCard
      title="返销原因"
      actions={
        <>
          <PillButton label="取消" small ghost testId="cash-rebate-cancel" onTap={() => close()} />
          <PillButton
            label="确认返销"
            small
            testId="cash-rebate-confirm"
            onTap={() => {
              const reason = text.trim();
              // The hold comes before the dialog goes, so there is no moment in which the page could be left.
              if (reason === '') close();
              else close({ reason, hold: holdBack() });
            }}
          />
        </>
      }
    >
      <input
        ref={field}
        data-testid="cash-rebate-reason"
        type="text"
        placeholder="必填，会记入审计"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          height: 42,
          padding: '0 12px',
          borderRadius: 10,
          border: `1px solid ${T.hairline}`,
          background: T.white,
          color: T.ink,
          fontFamily: T.font,
          fontSize: 15,
          outline: 'none',
        }}
      />
    </DialogCard>
  );
}

/**
 * Asks for the reason of a rebate. Cancelled, or confirmed blank: undefined.
 * Confirmed: the trimmed reason and a hold on the page, which the caller
 * releases once the rebate has run.
 */
export function askRebateReason(): Promise<RebateReason | undefined> {
  return showDialog<RebateReason>((close) => <ReasonDialog close={close} />, { testId: 'cash-rebate-dialog' });
}

/** Asks before billing an appointment again: true to go on with the new bill. */
export async function confirmRebill(earlier: Bill): Promise<boolean> {
  const go = await showDialog<boolean>(
    (close) => (
      <DialogCard
        title="这张预约单已收过款"
        actions={
          <>
            <PillButton label="取消" small ghost testId="cash-rebill-cancel" onTap={() => close(false)} />
            <PillButton label="仍要收款" small testId="cash-rebill-ok" onTap={() => close(true)} />
          </>
        }
      >
        <div style={{ ...T.body, color: T.secondary }} data-testid="cash-rebill-text">
          {`已有收款单 ${earlier.billNo}（${yuanText(earlier.amount)}），再收一次会重复收款。`}
        </div>
      </DialogCard>
    ),
    { testId: 'cash-rebill-dialog' },
  );
  return go === true;
}
