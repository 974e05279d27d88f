// What the cashier says and asks over its pages: its snack bar, the reason
// of a rebate, whether to bill an appointment that already has a paid bill,
// and what to do with a walk-in bill left while part of it may be in.
import { useEffect, useRef, useState } from 'react';
import type { Bill } from '../../api';
import { T } from '../../theme';
import { holdBack, type Hold } from '../../toolkit/hold_back';
import { showDialog, showSnack, type Close } from '../../toolkit/overlay';
import { PillButton } from '../kit/controls';
import { DialogCard } from '../kit/widgets';
import { fenOf, money } from '../../cash';
import { customerName } from './cashier_shared_logic';
import { keptFen, type KeptBill } from './cashier_kept';

/** A floating snack bar with the cashier's message. */
export function cashSnack(text: string): void {
  showSnack(text, { floating: true, testId: 'cash-snack' }).catch(() => undefined);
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
        aria-label="返销原因"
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
          {`已有收款单 ${earlier.billNo}（${money(fenOf(earlier.amount))}），再收一次会重复收款。`}
        </div>
      </DialogCard>
    ),
    { testId: 'cash-rebill-dialog' },
  );
  return go === true;
}

/** The kept bill in a line: who, and what it holds. */
function keptSummary(k: KeptBill): string {
  return `${customerName(k.cart.member, null)} · ${k.cart.lines.map((l) => l.name).join('、')}`;
}

export type KeptChoice = 'resume' | 'new';

/**
 * Before a new walk-in bill, when the last one was left while part of it may
 * be in (or before a booked order left so): 继续核对 reopens it, 仍要新开
 * goes on to a new one; undefined when the dialog is dismissed. `starter`
 * says who started it when that is someone else.
 */
export function askKeptBill(kept: KeptBill, starter: string | null = null): Promise<KeptChoice | undefined> {
  return showDialog<KeptChoice>(
    (close) => (
      <DialogCard
        title={`上一单可能已经收了 ${money(keptFen(kept))}`}
        actions={
          <>
            <PillButton label="仍要新开" small ghost testId="cash-kept-new" onTap={() => close('new')} />
            <PillButton label="继续核对" small testId="cash-kept-resume" onTap={() => close('resume')} />
          </>
        }
      >
        <div style={{ ...T.body, color: T.secondary }} data-testid="cash-kept-text">
          {keptSummary(kept)}
        </div>
        {starter !== null && (
          <div style={{ ...T.small, color: T.secondary, marginTop: 6 }} data-testid="cash-kept-who">
            {starter}
          </div>
        )}
        <div style={{ ...T.small, color: T.muted, marginTop: 8 }}>点「继续核对」按原单重试，已收的不会再收。</div>
      </DialogCard>
    ),
    { testId: 'cash-kept-dialog' },
  );
}

/** The second question of 仍要新开: true to drop the kept bill. */
export async function confirmDropKept(kept: KeptBill): Promise<boolean> {
  const go = await showDialog<boolean>(
    (close) => (
      <DialogCard
        title="不再核对上一单？"
        actions={
          <>
            <PillButton label="返回" small ghost testId="cash-kept-drop-cancel" onTap={() => close(false)} />
            <PillButton label="仍要新开" small testId="cash-kept-drop-ok" style={{ background: T.error }} onTap={() => close(true)} />
          </>
        }
      >
        <div style={{ ...T.body, color: T.secondary }} data-testid="cash-kept-drop-text">
          {`上一单可能已经收了 ${money(keptFen(kept))}，新开后这里不再提醒，已收的部分要到已完成的单里核对。`}
        </div>
      </DialogCard>
    ),
    { testId: 'cash-kept-drop-dialog' },
  );
  return go === true;
}

/** Asks before paying a walk-in bill that may repeat a kept one (same member, or a 散客 bill of the same lines): true to go on. */
export async function confirmKeptMatch(kept: KeptBill): Promise<boolean> {
  const who = kept.cart.member !== null ? '这位会员' : '同样的一单';
  const go = await showDialog<boolean>(
    (close) => (
      <DialogCard
        title={`${who}上一单可能已经收了 ${money(keptFen(kept))}`}
        actions={
          <>
            <PillButton label="取消" small ghost testId="cash-kept-match-cancel" onTap={() => close(false)} />
            <PillButton label="仍要收款" small testId="cash-kept-match-ok" onTap={() => close(true)} />
          </>
        }
      >
        <div style={{ ...T.body, color: T.secondary }} data-testid="cash-kept-match-text">
          {`${keptSummary(kept)}。上一单没收完就离开了，再收一次可能重复收款。`}
        </div>
      </DialogCard>
    ),
    { testId: 'cash-kept-match-dialog' },
  );
  return go === true;
}
