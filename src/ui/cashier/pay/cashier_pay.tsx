// The pay sheet: step 1 shares each line out over pay types, step 2 shows
// the receipt with the signature and confirms. It returns the submission's
// result, or nothing when cancelled; the pays made stay on the editor's
// cart whichever way it closes. It never closes by an outside tap or a drag,
// and while the submission runs it refuses every way out. The sheet redraws
// on its own steps; an amount typed in a line's sub-sheet redraws only the
// figures here that follow from it (the head, that line, the hint, the
// buttons).
import { memo, useCallback, type TouchEvent } from 'react';
import { CART_FROZEN, money, type CashLine, type CashSubmitResult } from '../../../cash';
import { ellipsis, figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import { useListenable } from '../../../toolkit/listenable';
import { useSystemBack } from '../../../toolkit/navigator';
import type { Close } from '../../../toolkit/overlay';
import { PillButton } from '../../kit/controls';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import { ALL_COURSE_NOTE, canLeaveAlloc, diffHint, headFigures, lineState, phaseTitle, stepLabel, type PayPhase } from './cashier_pay_logic';
import { openLinePaySheet } from './cashier_pay_line';
import { ReceiptBody } from './cashier_pay_receipt';
import { CashPaySheetState, type PaySheetArgs } from './cashier_pay_state';
import { openFullSign } from './cashier_sign';

/**
 * The promise resolves with whatever is handed to `close`. A call without a value, as the leave
 * question below makes, gives the caller `undefined`.
 */
export function openCashPaySheet(args: PaySheetArgs): Promise<CashSubmitResult | undefined> {
  return openSheet<CashSubmitResult>((close) => <CashPaySheet {...args} close={close} />, { dismissible: false, testId: 'cash-pay-sheet' });
}

// The sheet is not dragged away: its touches stay inside it.
const keepTouch = (e: TouchEvent) => e.stopPropagation();

/**
 * Draws the frame for the current phase and leaves the cart to its parts. It does not subscribe to
 * `host` itself; `Head`, `AllocBody`, `Receipt` and `ActionBar` each do, so a change of the cart
 * redraws them and not the frame. A subscription added here would redraw the whole sheet at every
 * typed digit.
 */
export function CashPaySheet({ host, payTypes, storeName, onSubmit, halfDone, askLeave, close }: PaySheetArgs & { close: Close<CashSubmitResult> }) {
  // The empty dependency list keeps one state object for the life of the sheet, so the phase,
  // signature and message survive redraws. It is built from the `host`, `onSubmit` and `close` of
  // the first draw.
  const s = useAttached(() => new CashPaySheetState(host, onSubmit, close), []);
  // Once part of the bill is in, backing out of the sheet is leaving the bill: it asks first.
  useSystemBack(askLeave !== undefined && (halfDone?.() ?? null) !== null, () => askLeave?.(() => close()) ?? Promise.resolve());
  // The reference must stay stable, because `LineRow` is memoized and compares it. The key is
  // passed on rather than the line: the cart gets new line objects as it changes, and the
  // sub-sheet looks up the current one by key. The promise is dropped since the sub-sheet has no
  // result to wait for.
  const openLine = useCallback((l: CashLine) => void openLinePaySheet({ host, lineKey: l.key, payTypes }), [host, payTypes]);
  // One body is mounted per phase, and during the submission only an empty strip keeps its place.
  // The touch handlers sit on the outermost element, so they stop touches from the head and the
  // buttons as well as from the body.
  return (
    <div data-testid="cash-pay" data-phase={s.phase} onTouchStart={keepTouch} onTouchMove={keepTouch} onTouchEnd={keepTouch}>
      <SheetFrame title={phaseTitle(s.phase)} subtitle={<Head host={host} phase={s.phase} />} actions={<ActionBar s={s} host={host} />} preset="tall">
        {s.phase === 'alloc' && <AllocBody s={s} host={host} onOpenLine={openLine} />}
        {s.phase === 'confirm' && <Receipt host={host} storeName={storeName} s={s} />}
        {s.phase === 'submitting' && <div style={{ height: 32 }} />}
      </SheetFrame>
    </div>
  );
}

/**
 * One figure of the head. The zero flex basis gives the cells equal widths whatever their texts,
 * and `minWidth: 0` lets a cell shrink below its content, without which a long amount would push
 * its neighbours instead of being cut with an ellipsis.
 */
function Cell({ label, value, tone, testId }: { label: string; value: string; tone: string; testId: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ ...T.small, color: T.muted }}>{label}</div>
      <div data-testid={testId} style={figure({ fontSize: 20, fontWeight: 700, letterSpacing: -0.4, color: tone, ...ellipsis })}>
        {value}
      </div>
    </div>
  );
}

type Host = PaySheetArgs['host'];

/**
 * Subscribes on its own so that the figures follow an amount typed in the sub-sheet lying over
 * this one.
 */
function Head({ host, phase }: { host: Host; phase: PayPhase }) {
  // The difference carries no sign: a total of 10000 fen with 13000 paid shows 30.00, and so does
  // one with 7000 paid. The colour only tells that the two differ; which way is said by the hint
  // in `AllocBody`.
  const f = headFigures(useListenable(host).cart);
  return (
    <>
      <span data-testid="cash-pay-step">{stepLabel(phase)}</span>
      <span style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <Cell label="应收" value={f.due} tone={T.ink} testId="cash-pay-due" />
        <Cell label="已收" value={f.paid} tone={T.ink} testId="cash-pay-paid" />
        <Cell label="差额" value={f.diff} tone={f.balanced ? T.ink : T.error} testId="cash-pay-diff" />
      </span>
    </>
  );
}

/**
 * Gives the receipt the cart as it is now. The signature object on `s` is shared: the receipt and
 * the full-screen signing get the same one, so it must not be copied on the way.
 */
function Receipt({ host, storeName, s }: { host: Host; storeName: string; s: CashPaySheetState }) {
  const cart = useListenable(host).cart;
  return <ReceiptBody cart={cart} storeName={storeName} sig={s.sig} msg={s.msg} onOpenSign={() => void openFullSign(s.sig)} />;
}

/**
 * The props are plain strings, numbers and booleans, so `memo` compares them by value and a card
 * is redrawn only when its amount or text really changed. Passing an element or an inline object
 * here would defeat that.
 */
const Card = memo(function Card({ dark, title, fen, text, testId }: { dark: boolean; title: string; fen: number; text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ background: dark ? T.ink : T.track, color: dark ? T.white : T.ink, borderRadius: 12, padding: '12px 14px', marginTop: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ ...T.body, fontWeight: 600 }}>{title}</span>
        <span style={figure({ fontSize: 16, fontWeight: 700 })}>{money(fen)}</span>
      </div>
      <div style={{ ...T.small, marginTop: 4, opacity: dark ? 0.75 : 1, color: dark ? T.white : T.secondary }}>{text}</div>
    </div>
  );
});

/**
 * Skips the redraw while `line` and `onOpen` are the same references. This rests on lines being
 * replaced and not changed in place: a line mutated under the same reference would go on showing
 * its old state.
 */
const LineRow = memo(function LineRow({ line, onOpen }: { line: CashLine; onOpen: (l: CashLine) => void }) {
  // Decides the text, the colours and the button's label together. A line of 100.00 with 25.00
  // paid is open, reads 还差 75.00 and gets the dark button. A settled line keeps a button because
  // it may be over-paid, and reducing a pay there is how the bill gets back to balance. A line
  // with nothing to pay gets no button.
  const st = lineState(line);
  return (
    <div data-testid={`cash-pay-line-${line.key}`} data-state={st.kind} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderBottom: `1px solid ${T.hairline}` }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <span style={{ ...T.body, fontWeight: 600, color: T.ink, ...ellipsis, flex: '1 1 auto' }}>{line.name}</span>
          <span style={figure({ ...T.body, fontWeight: 600, color: T.ink })}>{money(line.amountFen)}</span>
        </div>
        <div data-testid={`cash-pay-line-state-${line.key}`} style={{ ...T.small, color: st.kind === 'open' ? T.error : T.secondary, marginTop: 2, ...ellipsis }}>
          {st.text}
        </div>
      </div>
      {line.amountFen > 0 && (
        <button
          type="button"
          data-testid={`cash-alloc-${line.key}`}
          onClick={() => onOpen(line)}
          style={{
            flex: '0 0 auto',
            width: 52,
            height: 52,
            borderRadius: 26,
            border: 'none',
            background: st.kind === 'open' ? T.ink : T.white,
            color: st.kind === 'open' ? T.white : T.ink,
            boxShadow: st.kind === 'open' ? T.raisedShadow : T.softShadow,
            fontFamily: T.font,
            fontSize: 13,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {st.kind === 'open' ? '分配' : '改'}
        </button>
      )}
    </div>
  );
});

/**
 * The body of step 1, redrawn at each change of the cart; the memoized cards and rows keep that
 * cheap.
 */
function AllocBody({ s, host, onOpenLine }: { s: CashPaySheetState; host: Host; onOpenLine: (l: CashLine) => void }) {
  const cart = useListenable(host).cart;
  // Compares the bill's totals only, so a missing hint does not mean that step 1 is done. With two
  // lines of 100.00, one paid 130.00 and the other 70.00, the totals agree and the hint is null,
  // yet the second row still reads 还差 30.00 and the next button stays disabled.
  const hint = diffHint(cart);
  return (
    <div data-testid="cash-alloc" style={{ paddingBottom: 8 }}>
      {cart.rechargeInBillFen > 0 && (
        <Card dark title="本单充值到账" fen={cart.rechargeInBillFen} text="这笔钱可以直接用来付本单：选「储值」即可，一张单完成先充后付。" testId="cash-pay-recharge" />
      )}
      {cart.member !== null && (
        <Card
          dark={false}
          title="卡内可用余额"
          fen={cart.balanceLeft}
          text="想用余额付一部分就点「储值」加一笔，剩下的再选现金 / 微信 / 支付宝 / 银行卡。比例随意。"
          testId="cash-pay-balance"
        />
      )}
      <div style={{ ...T.small, color: T.muted, marginTop: 14 }}>按明细行收款</div>
      {cart.lines.map((l) => (
        <LineRow key={l.key} line={l} onOpen={onOpenLine} />
      ))}
      {cart.totalFen === 0 && (
        <div data-testid="cash-pay-free" style={{ ...T.body, color: T.secondary, marginTop: 10 }}>
          {ALL_COURSE_NOTE}
        </div>
      )}
      {hint !== null && (
        <div data-testid="cash-diff-hint" style={{ ...T.body, color: T.error, marginTop: 10 }}>
          {hint}
        </div>
      )}
      {cart.frozen && <div style={{ ...T.body, color: T.error, marginTop: 8 }}>{CART_FROZEN}</div>}
      {s.msg !== '' && (
        <div data-testid="cash-pay-msg" role="alert" style={{ ...T.body, color: T.error, marginTop: 8 }}>
          {s.msg}
        </div>
      )}
    </div>
  );
}

/**
 * `s` is one object that lives through all phases, so wrapping this in `memo` would hide a change
 * of phase: the props would compare equal and the old buttons would stay.
 */
function ActionBar({ s, host }: { s: CashPaySheetState; host: Host }) {
  const cart = useListenable(host).cart;
  // Tested before the other phases, so a running submission leaves neither a way back nor a second
  // submit to tap.
  if (s.phase === 'submitting') return <PillButton label="提交中…" fullWidth enabled={false} height={46} testId="cash-pay-busy" />;
  // Cancelling is possible at any state of the cart, while going on waits for `canLeaveAlloc`,
  // which is worked out afresh from the current cart at each draw.
  if (s.phase === 'alloc') {
    return (
      <>
        <PillButton label="取消" ghost height={46} onTap={() => s.cancel()} style={{ width: 96 }} testId="cash-pay-cancel" />
        <PillButton label="下一步" height={46} enabled={canLeaveAlloc(cart)} onTap={() => s.next()} style={{ flex: '1 1 auto' }} testId="cash-pay-next" />
      </>
    );
  }
  // What remains is the confirm phase. The retry label needs both a failed submission and a frozen
  // cart; a failure that left the cart open to changes shows the amount again, such as 确认收款 100.00
  // for 10000 fen.
  return (
    <>
      <PillButton label="返回" ghost height={46} onTap={() => s.back()} style={{ width: 96 }} testId="cash-pay-back" />
      <PillButton label={s.failed && cart.frozen ? '重试' : `确认收款 ${money(cart.totalFen)}`} height={46} onTap={() => void s.submit()} style={{ flex: '1 1 auto' }} testId="cash-pay-submit" />
    </>
  );
}
