// 薪资: one month of the current store's pay figures as the back office's
// salary module computes them. 汇总 is the store's table of all staff
// members; 明细 is one member's month by store and bucket, with the cash
// payments behind the cash performance. Loaded on demand when the mine tab
// opens it.
import type { SalaryRow } from '../../api';
import type { AppState } from '../../state';
import { T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { useListenable } from '../../toolkit/listenable';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { Seg, WCard } from '../kit/controls';
import { MetricCard, SubRows } from '../kit/metric_card';
import { moneyText } from '../kit/metric_format';
import { showMetricInfo } from '../kit/metric_info';
import { infoSummary } from './salary_info';
import { SubPageBar } from '../kit/sub_page';
import { EmptyCard, ErrorBar } from '../kit/widgets';
import { DetailBody, Footnote, SkeletonCards } from './salary_detail';
import { shownName, sumOf } from './salary_logic';
import { openSalaryMonthSheet } from './salary_sheets';
import { SalaryState, VIEW_DETAIL } from './salary_state';
import css from './salary.module.css';

export interface SalaryPageProps {
  appState: AppState;
  /** The staff member to show; the mine page passes 0 (none chosen), and the page chooses. */
  staffId?: number;
}

/**
 * The page keeps no figures of its own: month, view, chosen member and rows live in one
 * SalaryState, which the header and both bodies read and act on. The month controls stay in place
 * in either view, and the view index picks which body is mounted under the segment.
 */
export function SalaryPage({ appState }: SalaryPageProps) {
  useListenable(appState);
  const api = appState.api;
  // The store id is the one key given with the factory, so a different store is what calls for a
  // new SalaryState. Month, chosen member and loaded rows sit inside that object, so keep
  // per-store data there and not in the component.
  const s = useAttached(() => new SalaryState(api), [api.storeId]);
  // Until the state has a store name of its own, the subtitle falls back to the name the api
  // holds.
  const storeName = s.storeName !== '' ? s.storeName : api.storeName;
  // Both bodies name people through this one function, bound to the api's store name. A row whose
  // name equals that store name reads 门店账号, and an empty name with id 17 reads 工号 17.
  const nameOf = (name: string, staffId: number) => shownName(name, staffId, api.storeName);

  const pickMonth = async () => {
    const m = await openSalaryMonthSheet(s.month);
    // A sheet that yields no month leaves the current one, and the figures on screen, untouched.
    if (m) s.changeMonth(m);
  };

  // The data attributes on the root report the phases of both views at once, whichever is on
  // screen, so the hidden view's progress can be read too.
  return (
    <div className={css.page} data-testid="salary-page" data-view={s.view} data-month={s.monthText} data-summary={summaryPhase(s)} data-detail={detailPhase(s)}>
      <div className={css.header}>
        <SubPageBar
          title="薪资"
          subtitle={storeName}
          trailing={
            <div className={css.monthPill}>
              <button type="button" className={css.arrow} title="上一个月" aria-label="上一个月" data-testid="salary-prev" onClick={() => s.shiftMonth(-1)}>
                <Chevron d="M15 5 L8 12 L15 19" />
              </button>
              <button type="button" className={css.month} data-testid="salary-month" onClick={() => void pickMonth()}>
                {s.monthText}
              </button>
              <button type="button" className={css.arrow} title="下一个月" aria-label="下一个月" data-testid="salary-next" onClick={() => s.shiftMonth(1)}>
                <Chevron d="M9 5 L16 12 L9 19" />
              </button>
            </div>
          }
        />
      </div>
      <div className={css.body}>
        <PullToRefresh onRefresh={() => s.refresh()} testId="salary-scroller" scrollerStyle={{ overflowY: 'scroll' }}>
          <div className={css.inner}>
            <Seg labels={['汇总', '明细']} index={s.view} onChanged={(i) => s.switchView(i)} testId="salary-seg" />
            {s.view === VIEW_DETAIL ? <DetailBody s={s} nameOf={nameOf} /> : <SummaryBody s={s} me={api.staffId} nameOf={nameOf} />}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function summaryPhase(s: SalaryState): string {
  // Null rows mean nothing has arrived. With no error recorded that counts as loading even before
  // a request has begun: null rows, not loading and no error give 'loading', and an error turns
  // that into 'error'. Rows already held win over both, so a reload or a late error still gives
  // 'shown'. SummaryBody branches on the same test; change the two together.
  if (s.summaryRows === null) return s.summaryLoading || s.summaryError === null ? 'loading' : 'error';
  return s.summaryRows.length === 0 ? 'empty' : 'shown';
}

function detailPhase(s: SalaryState): string {
  // The member comes first, since without one a null detail would read as 'loading'. The order
  // matches the branches of DetailBody.
  if (s.staffId <= 0) return 'none';
  if (s.detail === null) return s.detailLoading || s.detailError === null ? 'loading' : 'error';
  return s.detail.isEmpty ? 'empty' : 'shown';
}

/**
 * The path is drawn in a 24-unit box scaled to 14 pixels and takes the button's text colour
 * through currentColor. It is hidden from screen readers because the buttons around it carry their
 * own labels.
 */
function Chevron({ d }: { d: string }) {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * `me` is the signed-in member's staff id; it marks that member's row with 我 and has no part in
 * the sums.
 */
interface SummaryProps {
  s: SalaryState;
  me: number;
  nameOf: (name: string, staffId: number) => string;
}

function SummaryBody({ s, me, nameOf }: SummaryProps) {
  const rows = s.summaryRows;
  if (rows === null) {
    // Past this test the error cannot be null, which is what lets the error bar below take it as
    // its message.
    if (s.summaryLoading || s.summaryError === null) return <SkeletonCards />;
    return (
      <MetricCard title="加载失败" testId="salary-summary-failed">
        <ErrorBar message={s.summaryError} onRetry={() => void s.loadSummary()} testId="salary-summary-error" />
      </MetricCard>
    );
  }
  // An empty list is a finished load that found nobody, unlike null. It has to leave here, because
  // `every` below is true for an empty list and would bring up the commission note.
  if (rows.length === 0) {
    return (
      <EmptyCard
        title={`${s.monthText} 没有薪资数据`}
        text="薪资汇总按「员工在该月的业绩 / 奖励」出榜：整月没有任何业绩记录时为空。换个月份或换家门店再看。"
        testId="salary-summary-empty"
      />
    );
  }
  // Each row must be exactly 0. Commissions of 5 and -5 add up to 0 in the total card, yet do not
  // bring up the note.
  const noCommission = rows.every((r) => r.allTiCheng === 0);
  // The metric card keeps its own space below it; the table keeps the same.
  return (
    <div>
      <MetricCard title={`门店合计 · ${rows.length} 人`} onInfo={() => void showMetricInfo(infoSummary(), '薪资汇总')} testId="salary-total">
        <div style={{ ...T.small, color: T.secondary }}>现金业绩</div>
        <div data-testid="salary-total-cash" style={T.num({ fontSize: 26, fontWeight: 700, lineHeight: 1.25, color: T.ink, marginBottom: 10 })}>
          {moneyText(sumOf(rows, (r) => r.allXianjin))}
        </div>
        <SubRows rows={[{ label: '提成合计', value: moneyText(sumOf(rows, (r) => r.allTiCheng)), note: '五路提成 + 奖励' }]} />
      </MetricCard>
      <WCard padding="4px 16px" testId="salary-table" className={css.table} style={{ marginBottom: 12 }}>
        <div className={css.tableHead}>
          <span className={css.grow}>员工</span>
          <span className={css.colCash}>现金业绩</span>
          <span className={css.colTc}>提成</span>
        </div>
        {rows.map((r, i) => (
          <SummaryRow key={`${r.staff_id}-${i}`} row={r} me={me} name={nameOf(r.staff_name, r.staff_id)} onTap={() => s.openStaff(r)} />
        ))}
      </WCard>
      <Footnote
        testId="salary-footnote"
        text="点员工看他的月度明细。现金业绩只算现金类支付方式（微信 / 支付宝 / 银行卡 / 现金等）收到的钱，储值、疗程、积分、赠送金抵扣的收款不计入；分组里的「业绩」是另一套口径，两者不可相加比对。"
        second={noCommission ? '提成列全为 0.00：提成规则表当前没有配置，是数据现状，不是漏算。' : undefined}
      />
    </div>
  );
}

/**
 * The whole row is one button, and the parent decides what a tap does. A commission of exactly 0
 * is greyed, while a negative one keeps the ink colour.
 */
function SummaryRow({ row, me, name, onTap }: { row: SalaryRow; me: number; name: string; onTap: () => void }) {
  return (
    <button type="button" className={css.tableRow} data-testid={`salary-row-${row.staff_id}`} onClick={onTap}>
      <span className={css.grow}>
        <span className={css.rowName}>{name}</span>
        <span className={css.rowSub}>
          {row.position_name !== '' ? row.position_name : '岗位 —'}
          {row.staff_id === me && (
            <span className={css.me} data-testid="salary-me">
              我
            </span>
          )}
        </span>
      </span>
      <span className={`${css.colCash} ${css.figure}`}>{moneyText(row.allXianjin)}</span>
      <span className={`${css.colTc} ${css.figure}`} data-dim={row.allTiCheng === 0} style={{ color: row.allTiCheng === 0 ? T.doneGrey : T.ink }}>
        {moneyText(row.allTiCheng)}
      </span>
    </button>
  );
}
