// One member card's bills and account changes. Its lists come with the card
// feature; until then the profile's 卡流水 pushes this frame.
import type { MemberProfileCard } from '../../api';
import type { AppState } from '../../state';
import { NotYetCard, SubPageFrame } from '../kit/sub_page';

export interface MemberCardDetailPageProps {
  appState: AppState;
  card: MemberProfileCard;
}

/** The header's line: the card's status and when it was bought. */
export function cardSubtitle(card: MemberProfileCard): string {
  return [card.statusName, `购卡 ${card.buyTime !== '' ? card.buyTime : '—'}`].filter((s) => s !== '').join(' · ');
}

export function MemberCardDetailPage({ card }: MemberCardDetailPageProps) {
  return (
    <SubPageFrame title={card.displayNo} subtitle={cardSubtitle(card)} testId="member-card-page">
      <NotYetCard />
    </SubPageFrame>
  );
}
