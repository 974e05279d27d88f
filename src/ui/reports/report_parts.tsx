// The small pieces of the store report's cards: the large figure, the
// traffic and contribution columns, an active-member level line, the
// newcomer sentence, the empty hints, the still skeletons and the
// placeholders of a view whose figures are not there.
import { WCard } from '../kit/controls';
import { ErrorBar } from '../kit/widgets';
import { intMoney } from '../kit/metric_format';
import { levelLine, type Contribution } from './report_logic';
import { MetricCard } from '../kit/metric_card';
import css from './report_parts.module.css';

/** A large bold figure with tabular digits. */
export function Value({ text, testId }: { text: string; testId?: string }) {
  return (
    <span className={css.value} data-testid={testId}>
      {text}
    </span>
  );
}

export function Caption({ text }: { text: string }) {
  return <span className={css.caption}>{text}</span>;
}

export function Hairline() {
  return <div className={css.hairline} aria-hidden />;
}

/**
 * A traffic column: the figure, its label, and the split of it that is not 0.
 * The split wraps only at its " · " separators: each label stays with its
 * figure, and a separator ends the line it breaks.
 */
export function FlowCol({ label, value, splits, testId }: { label: string; value: string; splits: readonly string[]; testId?: string }) {
  return (
    <div className={css.flowCol} data-testid={testId}>
      <Value text={value} />
      <span className={css.flowLabel}>{label}</span>
      {splits.length > 0 && (
        <span className={css.flowSplits} data-part="splits">
          {splits.map((pair, i) => (
            <span key={i}>
              {i > 0 && ' '}
              <span className={css.flowPair}>{i < splits.length - 1 ? `${pair} ·` : pair}</span>
            </span>
          ))}
        </span>
      )}
    </div>
  );
}

/** One level of the active members: count, visitors, visit rate. */
export function LevelLine({ label, pieces, testId }: { label: string; pieces: readonly string[]; testId?: string }) {
  const l = levelLine(pieces);
  return (
    <div className={css.levelLine} data-testid={testId}>
      <span className={css.levelLabel}>{label}</span>
      <span className={css.levelCount}>{l.count}</span>
      <span className={css.levelSide}>{l.visits}</span>
      <span className={css.levelSide}>{l.rate}</span>
    </div>
  );
}

/** One level's monthly contribution: the amount per member, visits per month, items per visit. */
export function ContribCol({ label, c, testId }: { label: string; c: Contribution; testId?: string }) {
  return (
    <div className={css.contribCol} data-testid={testId}>
      <span className={css.contribLabel}>{label}</span>
      <span className={css.contribValue}>{`¥${intMoney(c.amount)}`}</span>
      <span className={css.contribLine}>{`到店 ${c.visits.toFixed(1)} 次/月`}</span>
      <span className={css.contribLine}>{`项目率 ${c.itemRate.toFixed(1)}`}</span>
    </div>
  );
}

/** "新客 24 人 · 成交 6 人 · 成交率 25%": the words grey, the figures bold. */
export function NewcomerSentence({ people, buyers, rate }: { people: string; buyers: string; rate: string }) {
  return (
    <div className={css.sentence} data-testid="report-newcomer-sentence">
      <span className={css.word}>新客 </span>
      <b className={css.figure}>{people}</b>
      <span className={css.word}> 人 · 成交 </span>
      <b className={css.figure}>{buyers}</b>
      <span className={css.word}> 人 · 成交率 </span>
      <b className={css.figure}>{rate}</b>
    </div>
  );
}

export function EmptyHint() {
  return (
    <div className={css.emptyHint} data-testid="report-empty-hint">
      <span className={css.emptyDash}>—</span>
      <span className={css.emptyText}>本期无数据</span>
    </div>
  );
}

export function RangeEmptyNote() {
  return (
    <div className={css.rangeEmpty} data-testid="report-range-empty">
      所选区间没有任何业务数据。
    </div>
  );
}

function Bar({ width, height }: { width: number | string; height: number }) {
  return <div className={css.bar} style={{ width, height }} />;
}

/** A card of still bars where a card's figures will stand. */
export function SkeletonCard() {
  return (
    <WCard padding="16px 20px 18px" className={css.skeletonCard} testId="report-skeleton">
      <Bar width={72} height={12} />
      <Bar width={160} height={28} />
      <Bar width="100%" height={12} />
      <Bar width="100%" height={12} />
    </WCard>
  );
}

/** Four still bars of full width, inside a card. */
export function SkeletonBars() {
  return (
    <div className={css.skeletonBars} data-testid="report-skeleton-bars">
      {[0, 1, 2, 3].map((i) => (
        <Bar key={i} width="100%" height={12} />
      ))}
    </div>
  );
}

/**
 * What a view shows without its main figures: skeletons while a load runs
 * (or before any error), else a card with the error and "重试".
 */
export function Placeholders({ loading, error, onRetry }: { loading: boolean; error: string | null; onRetry: () => void }) {
  if (loading || error === null) {
    return (
      <>
        <SkeletonCard />
        <SkeletonCard />
      </>
    );
  }
  return (
    <MetricCard title="加载失败" testId="report-failed">
      <ErrorBar message={error} onRetry={onRetry} testId="report-error" />
    </MetricCard>
  );
}
