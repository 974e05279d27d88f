// The card-opening sheet (办理会员): a card type, the first charge, an
// optional gift and a cash-like pay type for a member already on file. It
// only collects and checks; the bill editor makes the line.
import type { CashCardType, CashMember, PayType } from '../../../api';
import { maskMobile } from '../../../format';
import { ellipsis, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import type { Close } from '../../../toolkit/overlay';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import type { CardOpenPick } from './cashier_recharge_logic';
import { FieldLabel } from '../../kit/money_field';
import { DraftActions, GroupChips } from './cashier_draft_parts';
import { MoneyInput, Note, PayChips } from './cashier_recharge';
import { canOpenCard, cardOpenPick, firstCardType, firstCashLike } from './cashier_recharge_logic';
import { CardFormState } from './cashier_recharge_state';

/**
 * Resolves with the pick when the form is confirmed and with undefined when 取消 closes the sheet
 * without a value. The member goes in as an argument because the form has no field for choosing
 * one.
 */
export function openCardOpenSheet(cardTypes: ReadonlyMap<number, CashCardType>, member: CashMember, payTypes: readonly PayType[]): Promise<CardOpenPick | undefined> {
  return openSheet<CardOpenPick>((close) => <CardOpenSheet cardTypes={cardTypes} member={member} payTypes={payTypes} close={close} />);
}

export interface CardOpenSheetProps {
  /**
   * The map's own order is the order of the chips. When it is empty, a red line takes their place.
   */
  cardTypes: ReadonlyMap<number, CashCardType>;
  member: CashMember;
  payTypes: readonly PayType[];
  close: Close<CardOpenPick>;
}

/**
 * The inputs write into one form state, and each render derives from it whether the form can be
 * confirmed. Confirming turns the form into a pick through `cardOpenPick` and hands that to
 * `close`; nothing is sent from here.
 */
export function CardOpenSheet({ cardTypes, member, payTypes, close }: CardOpenSheetProps) {
  // The starting pay type and card type are worked out from the props when the form is created.
  // The empty dependency list keeps later props from replacing what has been entered.
  const f = useAttached(() => new CardFormState(firstCashLike(payTypes), firstCardType(cardTypes)), []);
  // Used twice: it enables the button, and it guards `onConfirm` itself, so a confirm call on an
  // incomplete form neither builds a pick nor closes the sheet.
  const ok = canOpenCard(f);
  // An empty mobile drops the separator along with the number, leaving just the name; otherwise
  // the number is shown masked.
  const who = member.mobile === '' ? `会员 ${member.memberName}` : `会员 ${member.memberName} · ${maskMobile(member.mobile)}`;
  return (
    <SheetFrame
      title="办理会员"
      subtitle="先建会员，再收首充"
      preset="tall"
      testId="cash-card-sheet"
      actions={<DraftActions confirmText="确认办卡" enabled={ok} onCancel={() => close()} onConfirm={() => ok && close(cardOpenPick(f))} testId="cash-card-sheet" />}
    >
      <div data-testid="cash-card-member" style={{ ...T.body, color: T.secondary, marginTop: 4, ...ellipsis }}>
        {who}
      </div>
      <Note text="新客建档接口未接，这里只能给已在档的会员办卡。" />
      <FieldLabel heading text="会员等级" />
      {cardTypes.size === 0 ? (
        <div data-testid="cash-card-none" style={{ ...T.body, color: T.error }}>
          没有可办的卡类型（/v1/meta/card-types 为空）
        </div>
      ) : (
        <GroupChips
          items={[...cardTypes.values()].map((t) => ({ key: t.memberAttrId, label: t.memberName }))}
          selected={f.cardTypeId}
          onPick={(id) => f.chooseCard(id)}
          testIdOf={(id) => `cash-cardtype-${id}`}
        />
      )}
      <FieldLabel heading text="首充金额" />
      <MoneyInput value={f.amount} onChange={(t) => f.set('amount', t)} placeholder="填金额" testId="cash-card-amount" />
      <FieldLabel heading text="赠送金额（可选）" />
      <MoneyInput value={f.gift} onChange={(t) => f.set('gift', t)} placeholder="0.00" testId="cash-card-gift" />
      <Note text="办卡后这张单的客户会换成新会员，后续充值、买疗程都在同一个会员名下。赠送金单独记账，不算收入。" />
      <FieldLabel heading text="收款方式" />
      <PayChips payTypes={payTypes} chosen={f.payTypeId} onChoose={(id) => f.choosePay(id)} prefix="cash-cardpay-" />
    </SheetFrame>
  );
}
