// The profile's question when a member holds several cards: which card's
// bills and account changes to look at.
import type { MemberProfileCard } from '../../api';
import type { Close } from '../../toolkit/overlay';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { pressable } from '../kit/tactile';
import css from './member_card_pick.module.css';

export function MemberCardPick({ cards, close }: { cards: readonly MemberProfileCard[]; close: Close<MemberProfileCard> }) {
  return (
    <SheetFrame
      title="选一张卡看流水"
      preset="picker"
      testId="member-card-pick"
      trailing={
        <button type="button" className={css.textButton} data-testid="member-card-pick-close" onClick={() => close()}>
          关闭
        </button>
      }
    >
      {cards.map((card, i) => (
        <div key={`${card.memberId}-${i}`} className={css.pickRow} data-testid={`member-card-pick-${card.memberId}`} {...pressable(() => close(card))}>
          <span className={css.cardNo}>{card.displayNo}</span>
          <span className={css.pickStatus}>{card.statusName}</span>
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden className={css.chevron}>
            <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </div>
      ))}
    </SheetFrame>
  );
}

/** Resolves to the card tapped, or to nothing when the sheet is closed without one. */
export function pickMemberCard(cards: readonly MemberProfileCard[]): Promise<MemberProfileCard | undefined> {
  return openSheet<MemberProfileCard>((close) => <MemberCardPick cards={cards} close={close} />);
}
