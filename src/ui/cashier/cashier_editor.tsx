// The bill editor (收银台), for a booked appointment or a walk-in bill. For
// now its frame only: the page opens and closes as the queue expects.
import type { Order } from '../../api';
import type { AppState } from '../../state';
import { SubPageFrame } from '../kit/sub_page';

export interface CashierBillPageProps {
  appState: AppState;
  /** The appointment being billed; null for a walk-in bill. */
  order: Order | null;
}

export function CashierBillPage({ order }: CashierBillPageProps) {
  return (
    <div data-testid="cash-editor" data-order={order?.orderNo ?? ''}>
      <SubPageFrame title="收银台" />
    </div>
  );
}
