// The 明细 view of the salary page: the chosen member's month, the per-store
// split, the six buckets of each store, and the way to the cash payments.
import type { SalaryBucket, SalaryDetail, SalaryItem } from '../../api';
import { T } from '../../theme';
import { HzChip, WCard } from '../kit/controls';
import { MetricCard, SubRows } from '../kit/metric_card';
import { moneyText } from '../kit/metric_format';
import { EmptyCard, ErrorBar } from '../kit/widgets';
import { bucketKey, bucketsEmptyByConfig, foldOf, itemSubline, itemTitle, shownBuckets, storeTitle, sumOf } from './salary_logic';
import { openCashSheet } from './salary_sheets';
import type { SalaryState } from './salary_state';
import css from './salary_detail.module.css';

/**
 * Name first, staff id second; the store name it is compared with is already bound by the page.
 */
type NameOf = (name: string, staffId: number) => string;

/**
 * Works down a fixed order of cases: no member chosen, no detail yet, a detail that is empty, then
 * the month itself. Each case returns early, so the code further down can count on a chosen member
 * and a loaded detail. Folding, retrying and switching members go back through SalaryState; the
 * components here keep no state.
 */
export function DetailBody({ s, nameOf }: { s: SalaryState; nameOf: NameOf }) {
  // An id of 0 or below means nobody is chosen. The text then depends on the summary, since that
  // is the list a member is picked from.
  if (s.staffId <= 0) {
    return (
      <EmptyCard
        title="还没有可看的员工"
        text={s.summaryRows === null ? '汇总还在加载，稍等一下。' : '这个月汇总里没有任何员工（整月无业绩），所以没有明细可看。'}
        testId="salary-no-staff"
      />
    );
  }
  const d = s.detail;
  // Resolved once, so the head, the empty card and the cash sheet give the same name.
  const name = nameOf(s.staffName, s.staffId);
  if (d === null) {
    // A missing detail with no error is treated as loading, as in the summary. A detail already
    // held is drawn even while another load runs, because this branch is reached for null alone.
    if (s.detailLoading || s.detailError === null) return <SkeletonCards />;
    return (
      <MetricCard title="明细加载失败" testId="salary-detail-failed">
        <ErrorBar message={s.detailError} onRetry={() => void s.loadDetail()} testId="salary-detail-error" />
      </MetricCard>
    );
  }
  if (d.isEmpty) {
    return <EmptyCard title={`${name} · ${s.monthText} 没有明细`} text="该员工在这个月没有任何业绩记录，也没有已生效的奖励。点右上角换月份，或回「汇总」换个人。" testId="salary-detail-empty" />;
  }
  // The cash lines are taken as they stand when a sheet opens; it does not follow a later reply.
  const openCash = (billNo?: string, item?: SalaryItem) =>
    void openCashSheet({ lines: s.cashLines, error: s.cashError, monthText: s.monthText, staffName: name, billNo, itemTitle: item?.title ?? '' });
  // With one store the heading row is left out. StaffHead uses the same threshold of two for its
  // per-store rows, so keep both in step.
  const several = d.list.length >= 2;
  // The cash sheet opens in two ways from here. The head passes no bill number, which stands for
  // the whole month, and an item passes its own bill_no. In cashLinesOf an empty bill_no still
  // filters, so it does not widen to the month.
  return (
    <>
      <StaffHead s={s} d={d} name={name} onCash={() => openCash()} />
      {d.list.map((st, i) => (
        <div key={`${st.store_id}-${i}`} className={css.store} data-testid={`salary-store-${st.store_id}`}>
          {several && (
            <div className={css.storeHead}>
              <span className={css.storeName}>{storeTitle(st)}</span>
              <span className={css.storeCash}>{`现金业绩 ${moneyText(st.allXianjin)}`}</span>
            </div>
          )}
          {shownBuckets(st).map((b) => {
            // The key joins store id and bucket kind, such as `12:product`. It serves as React
            // key, test id and entry in the expanded set, so opening `12:product` leaves `12:hz`
            // and `15:product` folded.
            const key = bucketKey(st, b);
            return <BucketCard key={key} bucketKey={key} bucket={b} expanded={s.expanded.has(key)} onFold={() => s.toggleExpanded(key)} onItem={(it) => openCash(it.bill_no, it)} />;
          })}
        </div>
      ))}
      <Footnote
        testId="salary-detail-footnote"
        text="分组上标的是「业绩」（项目 / 卡 / 疗程的 achievement 口径，含储值、疗程、赠送这些不动钱的单），与顶部「现金业绩」不是同一个数，别相加比对。单条上的「提成」是该条记录的提成额。"
        second={bucketsEmptyByConfig(d) ? '六组都没有条目；提成也恒为 0.00（提成规则表未配置）。' : '分组「业绩」小计由服务端给出（yejiCount），不是本页求和。'}
      />
    </>
  );
}

/**
 * Draws on two sources: the pay figures come from the detail `d`, the cash row from the lines held
 * in the state. They can arrive at different times, so the head is shown without waiting for the
 * lines.
 */
function StaffHead({ s, d, name, onCash }: { s: SalaryState; d: SalaryDetail; name: string; onCash: () => void }) {
  // Null means the lines are not there yet and gives 读取中 with a dash, while an empty list gives 0
  // 笔 and a sum of zero. The sum adds up the lines here; the 现金业绩 above it is taken from the
  // detail as it stands.
  const lines = s.cashLines;
  return (
    <WCard padding="16px 20px" testId="salary-head" className={css.head}>
      <div className={css.headTop}>
        <div className={css.headWho}>
          <span className={css.headName}>{name}</span>
          <span className={css.headSub}>{`${s.position !== '' ? s.position : '岗位 —'} · ${s.monthText}`}</span>
        </div>
        <HzChip look="raised" selected={false} label="换人" compact onTap={() => s.backToSummary()} testId="salary-switch" />
      </div>
      <div className={css.cols}>
        <div className={css.col}>
          <span className={css.colLabel}>现金业绩</span>
          <span className={css.colValue} data-testid="salary-head-cash">
            {moneyText(d.allXianjin)}
          </span>
        </div>
        <div className={css.col}>
          <span className={css.colLabel}>提成合计</span>
          <span className={css.colValue} data-testid="salary-head-ticheng">
            {moneyText(d.allTiCheng)}
          </span>
        </div>
      </div>
      {d.list.length >= 2 && <SubRows rows={d.list.map((st) => ({ label: storeTitle(st), value: moneyText(st.allXianjin) }))} />}
      <button type="button" className={css.cashRow} data-testid="salary-cash-row" onClick={onCash}>
        <span className={css.cashLabel}>现金业绩明细</span>
        <span className={css.cashCount} data-testid="salary-cash-count">
          {lines === null ? '读取中' : `${lines.length} 笔`}
        </span>
        <span className={css.grow} />
        <span className={css.cashSum} data-testid="salary-cash-sum">
          {lines === null ? '—' : moneyText(sumOf(lines, (l) => l.achievement))}
        </span>
        <Chevron />
      </button>
      {d.msg !== '' && <div className={css.msg}>{d.msg}</div>}
    </WCard>
  );
}

/**
 * Whether the card is open is owned by SalaryState, so `onFold` asks for a change and the new
 * value comes back through `expanded`.
 */
interface BucketCardProps {
  bucketKey: string;
  bucket: SalaryBucket;
  expanded: boolean;
  onFold: () => void;
  onItem: (item: SalaryItem) => void;
}

function BucketCard({ bucketKey, bucket, expanded, onFold, onItem }: BucketCardProps) {
  // Counts the whole bucket, not the rows on screen: a folded bucket of 9 shows 6 rows under 9 条.
  const n = bucket.items.length;
  // An empty control text means no fold button, which is the case for 6 items or fewer even when
  // the key is in the expanded set. Folding cuts from the end, so the first six rows keep their
  // index keys when the card opens.
  const fold = foldOf(bucket, expanded);
  // Both subtotals are the bucket's own fields, not sums of the rows, so they can be other than
  // zero above a card with no items.
  return (
    <WCard padding="14px 16px" testId={`salary-bucket-${bucketKey}`} className={css.bucket}>
      <div className={css.bucketHead}>
        <span className={css.bucketTitle}>{bucket.title}</span>
        {n > 0 && <span className={css.bucketCount}>{`${n} 条`}</span>}
        <span className={css.grow} />
        <span className={css.bucketSums}>
          <span className={css.bucketYeji}>{`业绩 ${moneyText(bucket.yejiCount)}`}</span>
          <span className={css.bucketTc} style={{ color: bucket.tichengCount === 0 ? T.doneGrey : T.secondary }}>{`提成 ${moneyText(bucket.tichengCount)}`}</span>
        </span>
      </div>
      {n === 0 ? (
        <div className={css.none}>{bucket.kind === 'jiangfa' ? '本月无奖惩记录' : '本月无记录'}</div>
      ) : (
        <>
          {fold.items.map((it, i) => (
            <ItemRow key={i} item={it} testId={`salary-item-${bucketKey}-${i}`} onTap={() => onItem(it)} />
          ))}
          {fold.control !== '' && (
            <button type="button" className={css.fold} data-testid={`salary-fold-${bucketKey}`} onClick={onFold}>
              {fold.control}
              <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden style={{ transform: expanded ? 'rotate(180deg)' : undefined }}>
                <path d="M6 9 L12 15 L18 9" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          )}
        </>
      )}
    </WCard>
  );
}

/**
 * A negative amount turns red and carries the tone 'alert'; zero counts as ink. The commission is
 * greyed at exactly 0, so a negative commission gets the normal secondary colour.
 */
function ItemRow({ item, testId, onTap }: { item: SalaryItem; testId: string; onTap: () => void }) {
  // Empty when the item has no time, subtitle or payment name and a count below 2; the second line
  // is then left out instead of standing blank.
  const sub = itemSubline(item);
  return (
    <button type="button" className={css.item} data-testid={testId} data-bill={item.bill_no} onClick={onTap}>
      <span className={css.itemText}>
        <span className={css.itemTitle}>{itemTitle(item)}</span>
        {sub !== '' && <span className={css.itemSub}>{sub}</span>}
      </span>
      <span className={css.itemFigures}>
        <span className={css.itemAmount} data-part="amount" data-tone={item.amount < 0 ? 'alert' : 'ink'} style={{ color: item.amount < 0 ? T.error : T.ink }}>
          {moneyText(item.amount)}
        </span>
        <span className={css.itemTc} style={{ color: item.ticheng === 0 ? T.doneGrey : T.secondary }}>{`提成 ${moneyText(item.ticheng)}`}</span>
      </span>
    </button>
  );
}

/**
 * Unlike the page's chevron of the same name, this one has a fixed shape pointing right and a
 * fixed muted colour.
 */
function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
      <path d="M9 6 L15 12 L9 18" fill="none" stroke={T.muted} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A small grey note under a view, with an optional second paragraph. */
export function Footnote({ text, second, testId }: { text: string; second?: string; testId?: string }) {
  // The test is for undefined, not for emptiness: an empty string would still produce a blank
  // paragraph, so callers pass undefined to leave it out.
  return (
    <div className={css.footnote} data-testid={testId}>
      <p>{text}</p>
      {second !== undefined && <p>{second}</p>}
    </div>
  );
}

/** Two cards of still bars where figures will stand: a short one, a figure's, two full lines. */
export function SkeletonCards() {
  // Stands in for both views while their data is missing without an error. The list is fixed, so
  // its numbers can serve as keys.
  return (
    <>
      {[0, 1].map((k) => (
        <WCard key={k} padding="16px 20px 18px" testId="salary-skeleton" className={css.skeleton}>
          <div className={css.bar} style={{ width: 72, height: 12 }} />
          <div className={css.bar} style={{ width: 150, height: 26 }} />
          <div className={css.bar} style={{ width: '100%', height: 12 }} />
          <div className={css.bar} style={{ width: '100%', height: 12 }} />
        </WCard>
      ))}
    </>
  );
}
