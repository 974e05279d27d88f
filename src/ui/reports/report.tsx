// The store report page. Until its own screen lands it shows its header and
// a note; it is loaded on demand when the mine tab opens it.
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { NotYetCard, SubPageFrame } from '../kit/sub_page';

export interface ReportPageProps {
  appState: AppState;
  /** Two whole numbers the mine page passes as 0; the page does not read them. */
  first?: number;
  second?: number;
}

export function ReportPage({ appState }: ReportPageProps) {
  useListenable(appState);
  return (
    <SubPageFrame title="报表" subtitle={appState.api.storeName} testId="report-page">
      <NotYetCard />
    </SubPageFrame>
  );
}
