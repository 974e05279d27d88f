// The store report page, pushed by the mine tab and loaded on demand. For
// now it holds the way to the catalogue of detail lists.
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { PillButton } from '../kit/controls';
import { pushPage } from '../kit/push_page';
import { SubPageFrame } from '../kit/sub_page';

export interface ReportPageProps {
  appState: AppState;
  /** Two whole numbers the mine page passes as 0; the page does not read them. */
  first?: number;
  second?: number;
}

export function ReportPage({ appState }: ReportPageProps) {
  useListenable(appState);
  const nav = useNavigator();
  const openDetails = () => {
    pushPage(nav, '明细', () => import('./detail_index').then((m) => m.DetailIndexPage), { appState }).catch(() => undefined);
  };
  return (
    <SubPageFrame title="报表" subtitle={appState.api.storeName} testId="report-page">
      <PillButton label="更多明细" ghost fullWidth onTap={openDetails} testId="report-more-details" />
    </SubPageFrame>
  );
}
