// The recharge sheet (充值): an amount, an optional gift and a cash-like pay
// type for a top-up of the member's stored value. It only collects and
// checks; the bill editor makes the line. Also the money field and the pay
// chips the card-opening sheet shares.
import type { CashMember, PayType } from '../../../api';
import { money } from '../../../cash';
import { ellipsis, figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import type { Close } from '../../../toolkit/overlay';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import { TextField } from '../../kit/text_field';
import { acceptAmount } from '../pay/cashier_amount_logic';
import type { RechargePick } from './cashier_recharge_logic';
import { fieldStyle } from './cashier_pick';
import { FieldLabel } from '../../kit/money_field';
import { DraftActions } from './cashier_draft_parts';
import { canRecharge, cashLike, firstCashLike, rechargePick } from './cashier_recharge_logic';
import { CardFormState } from './cashier_recharge_state';

/**
 * Resolves with the pick once confirmed, or with undefined on cancel, so a caller has to handle
 * undefined as "nothing to add".
 */
export function openRechargeSheet(member: CashMember, payTypes: readonly PayType[]): Promise<RechargePick | undefined> {
  return openSheet<RechargePick>((close) => <RechargeSheet member={member} payTypes={payTypes} close={close} />);
}

/**
 * Typing and chip taps go into the form state, which notifies its listeners; each render then
 * works out afresh whether confirm is allowed. Nothing is converted to fen until that check or the
 * final pick reads the texts.
 */
export function RechargeSheet({ member, payTypes, close }: { member: CashMember; payTypes: readonly PayType[]; close: Close<RechargePick> }) {
  // Starts with the first cash-like type, the same one PayChips puts first, or 0 if there is none.
  // The card type keeps its default 0, which canRecharge does not look at.
  const f = useAttached(() => new CardFormState(firstCashLike(payTypes)), []);
  // Needs at least 1 fen and a pay type. The gift is not part of the check: an empty or unreadable
  // one counts as 0 and does not block the recharge.
  const ok = canRecharge(f);
  // The confirm handler tests ok again besides disabling the button, so the sheet cannot close
  // with a pick of 0 fen or without a pay type. Cancel calls close with no argument, which is what
  // makes the result undefined.
  return (
    <SheetFrame
      title="充值"
      subtitle="只进储值余额"
      preset="tall"
      testId="cash-recharge-sheet"
      actions={<DraftActions confirmText="确认充值" enabled={ok} onCancel={() => close()} onConfirm={() => ok && close(rechargePick(f))} testId="cash-recharge-sheet" />}
    >
      <div data-testid="cash-recharge-member" style={figure({ ...T.body, color: T.secondary, marginTop: 4, ...ellipsis })}>
        会员 {member.memberName} · 当前余额 {money(member.balanceFen)}
      </div>
      <FieldLabel heading text="充值金额" />
      <MoneyInput value={f.amount} onChange={(t) => f.set('amount', t)} placeholder="填金额" testId="cash-recharge-amount" />
      <FieldLabel heading text="赠送金额（可选）" />
      <MoneyInput value={f.gift} onChange={(t) => f.set('gift', t)} placeholder="0.00" testId="cash-recharge-gift" />
      <Note text="送的这部分记「赠送金」，单独一笔，不算收入。门店政策怎么定就怎么填，系统不替你算。" />
      <FieldLabel heading text="收款方式" note="钱从客人手里收，这里只能选现金类" />
      <PayChips payTypes={payTypes} chosen={f.payTypeId} onChoose={(id) => f.choosePay(id)} prefix="cash-topup-" />
    </SheetFrame>
  );
}

/** A yuan text: digits and one point, at most 9 whole digits and 2 decimals; anything else cannot be typed. */
export function MoneyInput({ value, onChange, placeholder, testId }: { value: string; onChange: (t: string) => void; placeholder: string; testId: string }) {
  // The value stays text while it is edited, because half-typed entries such as "." or "0." have
  // no number yet and must survive until the next key. The rule returns the cleaned text, or null
  // to refuse an edit.
  return (
    <TextField
      value={value}
      onChange={onChange}
      rule={acceptAmount}
      inputMode="decimal"
      autoComplete="off"
      enterKeyHint="done"
      placeholder={placeholder}
      testId={testId}
      style={T.num({ ...fieldStyle, fontSize: 15, fontWeight: 600 })}
    />
  );
}

export function Note({ text, testId }: { text: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...T.small, color: T.muted, marginTop: 8 }}>
      {text}
    </div>
  );
}

/** One chip per cash-like pay type, four to a row; the chosen one is ink. */
export function PayChips({ payTypes, chosen, onChoose, prefix }: { payTypes: readonly PayType[]; chosen: number; onChoose: (id: number) => void; prefix: string }) {
  // The filter is the one firstCashLike uses, so the type chosen at opening is always the first
  // chip shown.
  const offered = cashLike(payTypes);
  // Without an offered type there is no empty grid; the form then holds pay type 0 and confirm
  // stays disabled.
  if (offered.length === 0) return null;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 4 }}>
      {offered.map((t) => {
        const on = t.payAttrId === chosen;
        // The prefix keeps the two sheets' chips apart in tests: type 2 is cash-topup-2 here,
        // while the card-opening sheet uses cash-cardpay-. The pressed state is also exposed
        // through aria-pressed, not by colour alone.
        return (
          <button
            key={t.payAttrId}
            type="button"
            data-testid={`${prefix}${t.payAttrId}`}
            aria-pressed={on}
            onClick={() => onChoose(t.payAttrId)}
            style={{
              height: 38,
              padding: '0 6px',
              border: on ? 'none' : `1px solid ${T.hairline}`,
              borderRadius: 999,
              background: on ? T.ink : T.white,
              color: on ? T.white : T.ink,
              fontFamily: T.font,
              fontSize: 13,
              fontWeight: on ? 600 : 400,
              cursor: 'pointer',
              ...ellipsis,
            }}
          >
            {t.name}
          </button>
        );
      })}
    </div>
  );
}
