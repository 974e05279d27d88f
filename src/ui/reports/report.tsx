// The store report, pushed by the mine tab and loaded on demand: the range
// pill (本月, 本周, 自定义), four views over one load of seven requests, and
// the way on to the catalogue of detail lists.
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { showDateRangePicker } from '../../toolkit/date_range_picker';
import { useListenable } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { PillButton, Seg } from '../kit/controls';
import { pushPage } from '../kit/push_page';
import { rangeText } from './detail_list_logic';
import { HeaderPill, ReportHeader } from './report_header';
import { RANGE_LABELS, reportPickerBounds, reportRangeChoices } from './report_logic';
import { openRangeSheet } from '../kit/sheet_parts';
import { ReportState, type ReportView } from './report_state';
import { ReportBody } from './report_views';
import css from './report.module.css';

export interface ReportPageProps {
  appState: AppState;
  /** Two whole numbers the mine page passes as 0; the page does not read them. */
  first?: number;
  second?: number;
}

const VIEWS = ['本期', '会员', '消耗', '员工'];

export function ReportPage({ appState }: ReportPageProps) {
  useListenable(appState);
  const nav = useNavigator();
  const st = useAttached(() => new ReportState(appState), [appState.api.storeId]);

  const pickRange = async () => {
    const choice = await openRangeSheet(reportRangeChoices(st.range, st.start, st.end), st.range);
    if (choice === undefined || !st.attached) return;
    if (choice !== 2) {
      void st.choosePreset(choice === 0 ? 0 : 1);
      return;
    }
    const { first, last } = reportPickerBounds(st.today());
    const picked = await showDateRangePicker({ first, last, initial: { start: st.start, end: st.end }, helpText: '选择报表区间', confirmText: '确定' });
    if (picked && st.attached) void st.chooseCustom(picked);
  };

  const openDetails = () => {
    pushPage(nav, '明细', () => import('./detail_index').then((m) => m.DetailIndexPage), { appState }).catch(() => undefined);
  };

  const storeName = st.storeName !== '' ? st.storeName : appState.api.storeName;
  return (
    <div className={css.page} data-testid="report-page" data-loading={st.loading ? 'true' : 'false'} data-view={st.view}>
      <ReportHeader
        title="报表"
        subtitle={`${storeName} · ${rangeText(st.start, st.end)}`}
        trailing={<HeaderPill label={RANGE_LABELS[st.range]} onTap={() => void pickRange()} testId="report-range-pill" />}
      />
      <div className={css.body}>
        <PullToRefresh onRefresh={() => st.load()} testId="report-scroller">
          <div className={css.inner}>
            <StoreCompareBar stores={[]} />
            <div className={css.seg}>
              <Seg labels={VIEWS} index={st.view} onChanged={(i) => st.setView(i as ReportView)} testId="report-view-seg" />
            </div>
            <ReportBody st={st} />
            <div className={css.more}>
              <PillButton label="更多明细" ghost fullWidth onTap={openDetails} testId="report-more-details" />
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Stands above the segments to compare stores; the report gives it none, and then it draws nothing. */
export function StoreCompareBar({ stores }: { stores: readonly string[] }) {
  if (stores.length === 0) return null;
  return <div className={css.compare}>{stores.join(' · ')}</div>;
}
