// The four views of the store report over one load: 本期 (turnover,
// traffic, newcomers), 会员 (active members, contribution, levels), 消耗
// (cash income, consumption, arrears) and 员工 (appointments per
// technician). A view whose main figures are absent shows placeholders;
// each card's "i" opens its explanation.
import { EmptyCard, ErrorBar, Glued, Hairline } from '../kit/widgets';
import { Delta, MetricCard, SubRows } from '../kit/metric_card';
import { showMetricInfo, type MetricInfoSection } from '../kit/metric_info';
import { infoActive, infoArrears, infoConsume, infoContribution, infoFlow, infoLevels, infoNewcomer, infoPerf, infoPerformance, infoStaff } from './report_info';
import { countText, moneyText } from '../kit/metric_format';
import {
  activeVisitedLine,
  amount,
  benqiEmpty,
  cashInText,
  changeOf,
  consumeEmpty,
  contributions,
  levelRowTexts,
  memberEmpty,
  metricOf,
  newcomerFigures,
  splitPairs,
  staffByOrders,
  staffFlagged,
  staffLine,
  upgradeText,
} from './report_logic';
import { Caption, ContribCol, EmptyHint, FlowCol, LevelLine, NewcomerSentence, Placeholders, RangeEmptyNote, SkeletonBars, Value } from './report_parts';
import type { ReportState } from './report_state';
import css from './report_views.module.css';

/** The rule between a card's parts. */
const RULE = { margin: '14px 0' } as const;

/**
 * Takes the sections as a function and calls it only when "i" is pressed, so no explanation is
 * built while a card renders. The result of showMetricInfo is dropped with `void`, because a click
 * handler has nothing to do with it.
 */
function info(sections: () => MetricInfoSection[], title: string): () => void {
  return () => void showMetricInfo(sections(), title);
}

/**
 * The four views read one ReportState, so changing `st.view` swaps the component without a
 * request. View 3 has no case of its own and falls to the default.
 */
export function ReportBody({ st }: { st: ReportState }) {
  // Retry repeats the whole load, all seven requests, whichever card it was pressed on. The
  // promise can be dropped because `load` turns a failed request into an error text instead of
  // rejecting.
  const retry = () => void st.load();
  switch (st.view) {
    case 0:
      return <BenqiView st={st} retry={retry} />;
    case 1:
      return <MemberView st={st} retry={retry} />;
    case 2:
      return <ConsumeView st={st} retry={retry} />;
    default:
      return <StaffView st={st} retry={retry} />;
  }
}

/**
 * ReportState changes its fields in place, so `st` can be the same object before and after a load.
 * Skipping renders by comparing these props would leave old figures on screen.
 */
interface ViewProps {
  st: ReportState;
  retry: () => void;
}

/**
 * Only the current period's report is required here. Without the previous period the figures still
 * show, just without comparisons.
 */
function BenqiView({ st, retry }: ViewProps) {
  const cur = st.cur;
  // During a reload `cur` keeps its last value, so the figures stay up. A failed load sets it to
  // null, and this line then replaces them with the error card.
  if (cur === null) return <Placeholders loading={st.loading} error={st.curError} onRetry={retry} />;
  // One flag for all three cards, true only when all six amounts are 0. With 预约数 3 and the rest 0
  // the view is not empty, and the turnover reads as a zero amount, not as the hint.
  const empty = benqiEmpty(cur);
  // When this is null, `changeOf` gives null for each row, the large figure's Delta is left out,
  // and the note about the missing period appears if that request failed.
  const prev = st.prev;
  // The metric itself is kept, not just its amount: the sentence reads its `jinfo` and the upgrade
  // row its `jjjParts`. Undefined means the server sent no such metric, and the card shows the
  // hint.
  const newcomer = metricOf(cur, '新客');
  return (
    <>
      <MetricCard title="本期业绩" onInfo={info(infoPerf, '本期业绩')} testId="report-card-perf">
        {empty ? (
          <EmptyHint />
        ) : (
          <>
            <Caption text="消耗业绩" />
            <div className={css.baseline}>
              <Value text={moneyText(amount(cur, '营业额'))} testId="report-perf-value" />
              {prev !== null && <Delta value={changeOf(cur, prev, '营业额')} label="环比" />}
            </div>
            <Hairline style={RULE} />
            <SubRows
              rows={[
                { label: '现金入帐', note: '实收', value: cashInText(cur), delta: changeOf(cur, prev, '现金入帐') },
                { label: '疗程销售', value: moneyText(amount(cur, '疗程销售')), delta: changeOf(cur, prev, '疗程销售') },
              ]}
            />
            {st.prevPeriodError !== null && (
              <div className={css.prevMissing} data-testid="report-prev-missing">
                上期数据没取到，本次不显示环比
              </div>
            )}
          </>
        )}
      </MetricCard>
      <MetricCard title="客流" onInfo={info(infoFlow, '客流')} testId="report-card-flow">
        {empty ? (
          <EmptyHint />
        ) : (
          <div className={css.columns}>
            <FlowCol label="预约数" value={countText(amount(cur, '预约数'))} splits={splitPairs(metricOf(cur, '预约数'))} testId="report-flow-orders" />
            <FlowCol label="客单数" value={countText(amount(cur, '客单数'))} splits={splitPairs(metricOf(cur, '客单数'))} testId="report-flow-bills" />
            <FlowCol label="参与员工" value={countText(amount(cur, '参与员工数'))} splits={[]} testId="report-flow-staff" />
          </div>
        )}
      </MetricCard>
      <MetricCard title="新客成交" onInfo={info(infoNewcomer, '新客成交')} testId="report-card-newcomer">
        {empty || newcomer === undefined ? (
          <EmptyHint />
        ) : (
          <>
            <NewcomerSentence {...newcomerFigures(newcomer)} />
            <Hairline style={RULE} />
            <SubRows
              rows={[
                { label: '成交金额', value: moneyText(amount(cur, '新客')) },
                { label: '1280 升级', value: upgradeText(newcomer) },
              ]}
            />
          </>
        )}
      </MetricCard>
      {empty && <RangeEmptyNote />}
    </>
  );
}

/**
 * Draws on two requests. If the level list fails, only the third card shows an error; if the main
 * report fails, the placeholders replace all three, even when the levels arrived.
 */
function MemberView({ st, retry }: ViewProps) {
  const cur = st.cur;
  if (cur === null) return <Placeholders loading={st.loading} error={st.curError} onRetry={retry} />;
  // The levels' visitors count too: 0 active members but 4 visitors in the level list is not
  // empty. The level card ignores this flag and judges its own list.
  const empty = memberEmpty(cur, st.levels);
  // Can be undefined in a view that is not empty, for example when only the level list has
  // visitors; hence the fallbacks to an empty list below.
  const am = metricOf(cur, 'N有效会员');
  const c = metricOf(cur, '有效会员项目均价');
  return (
    <>
      <MetricCard title="月度客活 AM" onInfo={info(infoActive, '月度客活 AM')} testId="report-card-active">
        {empty ? (
          <EmptyHint />
        ) : (
          <>
            <div className={css.baseline}>
              <Value text={countText(amount(cur, 'N有效会员'))} testId="report-am-value" />
              <span className={css.grow} />
              <Caption text="有效会员 + 活跃会员" />
            </div>
            <div className={css.line} data-testid="report-am-visited">
              <Glued text={activeVisitedLine(am)} />
            </div>
            <Hairline style={RULE} />
            <LevelLine label="L2 有效" pieces={am?.jdescParts ?? []} testId="report-level-l2" />
            <LevelLine label="L1 活跃" pieces={am?.jdesc2Parts ?? []} testId="report-level-l1" />
          </>
        )}
      </MetricCard>
      <MetricCard title="单客月度贡献" onInfo={info(infoContribution, '单客月度贡献')} testId="report-card-contrib">
        {empty || c === undefined ? (
          <EmptyHint />
        ) : (
          <div className={css.columns}>
            <ContribCol label="L2 有效" c={contributions(c).l2} testId="report-contrib-l2" />
            <div className={css.vrule} aria-hidden />
            <ContribCol label="L1 活跃" c={contributions(c).l1} testId="report-contrib-l1" />
          </div>
        )}
      </MetricCard>
      <MetricCard title="等级分布" onInfo={info(infoLevels, '等级分布')} testId="report-card-levels">
        <LevelTable st={st} retry={retry} />
      </MetricCard>
    </>
  );
}

/**
 * Keeps four cases apart: no list with an error, no list yet, a list without rows, and rows.
 */
function LevelTable({ st, retry }: ViewProps) {
  const levels = st.levels;
  // `load` clears `levelsError` before asking again, so after a retry the error bar gives way to
  // the still bars until the answer is in.
  if (levels === null) return st.levelsError !== null ? <ErrorBar message={st.levelsError} onRetry={retry} testId="report-levels-error" /> : <SkeletonBars />;
  if (levels.length === 0) return <EmptyHint />;
  return (
    <div className={css.table}>
      <div className={`${css.tableRow} ${css.tableHead}`}>
        <span className={css.levelCell}>等级</span>
        <span className={css.num}>会员</span>
        <span className={css.num}>到店</span>
        <span className={css.num}>客单</span>
        <span className={css.num}>客单率</span>
      </div>
      {levels.map((r, i) => {
        const t = levelRowTexts(r);
        return (
          <div key={i} className={css.tableRow} data-testid="report-level-row">
            <span className={css.levelCell}>{t.level}</span>
            <span className={css.num}>{t.members}</span>
            <span className={css.num}>{t.visits}</span>
            <span className={css.num}>{t.bills}</span>
            <span className={css.num}>{t.rate}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The summary carries the three totals and decides whether the view can show; the split into 项目
 * and 产品 comes from a second request and may be absent.
 */
function ConsumeView({ st, retry }: ViewProps) {
  const s = st.summary;
  // If both requests failed, the summary's error is the one shown.
  if (s === null) return <Placeholders loading={st.loading} error={st.summaryError ?? st.gaiyaoError} onRetry={retry} />;
  const empty = consumeEmpty(s);
  // Null beside a present summary leaves the total standing with an error bar in place of the two
  // rows. While a retry runs, `gaiyaoError` is already cleared, so the bar shows its fallback
  // text.
  const g = st.gaiyao;
  return (
    <>
      <MetricCard title="总业绩" onInfo={info(infoPerformance, '总业绩')} testId="report-card-total">
        {empty ? (
          <EmptyHint />
        ) : (
          <>
            <Value text={moneyText(s.count1)} />
            <Caption text="现金实收口径（现金 / 银行 / 支付宝 / 微信）" />
          </>
        )}
      </MetricCard>
      <MetricCard title="消耗" onInfo={info(infoConsume, '消耗')} testId="report-card-consume">
        {empty ? (
          <EmptyHint />
        ) : (
          <>
            <Caption text="总消耗" />
            <Value text={moneyText(s.count2)} />
            <Hairline style={RULE} />
            {g === null ? (
              <ErrorBar message={st.gaiyaoError ?? '消耗明细没取到'} onRetry={retry} testId="report-gaiyao-error" />
            ) : (
              <SubRows
                rows={[
                  { label: '项目消耗', note: '按支付口径', value: moneyText(g.laodongPrice) },
                  { label: '产品消耗', note: '按支付口径', value: moneyText(g.productPrice) },
                ]}
              />
            )}
          </>
        )}
      </MetricCard>
      <MetricCard title="欠款" onInfo={info(infoArrears, '欠款')} testId="report-card-arrears">
        {empty ? (
          <EmptyHint />
        ) : (
          <>
            <Value text={moneyText(s.count4)} />
            <Caption text="所属本店顾客的疗程欠款" />
          </>
        )}
      </MetricCard>
      {empty && <RangeEmptyNote />}
    </>
  );
}

function StaffView({ st, retry }: ViewProps) {
  const staff = st.staff;
  if (staff === null) return <Placeholders loading={st.loading} error={st.staffError} onRetry={retry} />;
  // An empty list is a successful answer, so it gets an explanation and no retry, unlike the null
  // above.
  if (staff.length === 0) return <EmptyCard title="这个区间没有员工数据" text="换一个日期区间看看；没有预约的日期不会有员工统计。" testId="report-staff-empty" />;
  // Sorts a copy, so the list held in the state keeps its order. Technicians with equal
  // appointments stay in the order received.
  const sorted = staffByOrders(staff);
  return (
    <MetricCard title="员工表现" onInfo={info(infoStaff, '员工表现')} testId="report-card-staff">
      <div className={css.staffList}>
        {sorted.map((s, i) => {
          // 2 cancelled against 2 finished is marked; 0 against 0 is not.
          const flagged = staffFlagged(s);
          const last = i === sorted.length - 1;
          // The `ruled` class goes only to rows that are neither last nor flagged: of three rows
          // with the second flagged, just the first gets it. The filter drops the empty strings,
          // so the joined name has no stray spaces.
          const cls = [css.staffRow, flagged ? css.flagged : '', !last && !flagged ? css.ruled : ''].filter(Boolean).join(' ');
          return (
            <div key={i} className={cls} data-testid="report-staff-row" data-flagged={flagged ? 'true' : 'false'}>
              <div className={css.staffTop}>
                <span className={css.staffName}>{s.name || '未命名员工'}</span>
                <span className={css.staffCount}>{`${countText(s.sum_bill_number)} 单`}</span>
              </div>
              <div className={css.staffLine}>{staffLine(s)}</div>
            </div>
          );
        })}
      </div>
    </MetricCard>
  );
}
