// The metric card kit: a card with a small grey title and an optional info
// button, aligned rows of secondary figures, and the period change beside a
// figure. The store report and the salary page draw their figures with it.
import type { ReactNode } from 'react';
import { WCard } from './controls';
import { deltaText } from './metric_format';
import css from './metric_card.module.css';

export interface MetricCardProps {
  title: string;
  /** When given, an outlined "i" ends the title row and calls it. */
  onInfo?: () => void;
  children?: ReactNode;
  testId?: string;
}

export function MetricCard({ title, onInfo, children, testId }: MetricCardProps) {
  return (
    <WCard padding="16px 20px 18px" className={css.card} testId={testId}>
      <div className={css.head}>
        <span className={css.title}>{title}</span>
        {onInfo && (
          <button type="button" className={css.info} aria-label={`${title}说明`} data-testid={testId ? `${testId}-info` : undefined} onClick={onInfo}>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M12 10.5 V17" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
              <circle cx="12" cy="7.4" r="1.15" fill="currentColor" />
            </svg>
          </button>
        )}
      </div>
      <div className={css.body}>{children}</div>
    </WCard>
  );
}

/** One secondary figure: its label, an optional grey note, the figure as text and an optional change. */
export interface SubRow {
  readonly label: string;
  readonly value: string;
  readonly note?: string;
  /** The change against the previous period as a fraction (0.2 = 20 %). */
  readonly delta?: number | null;
}

export function SubRows({ rows }: { rows: readonly SubRow[] }) {
  return (
    <div className={css.rows}>
      {rows.map((r, i) => (
        <div key={i} className={css.row} data-part="sub-row">
          <span className={css.label}>{r.label}</span>
          {r.note !== undefined && r.note !== '' && <span className={css.note}>{r.note}</span>}
          <span className={css.figures}>
            <span className={css.value}>{r.value}</span>
            {r.delta !== undefined && r.delta !== null && <Delta value={r.delta} label="" />}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The change as "↑ 20.0% 环比" in ink, or "↓ …" in red; nothing at all without a usable value. */
export function Delta({ value, label = '' }: { value?: number | null; label?: string }) {
  if (value === undefined || value === null || !Number.isFinite(value)) return null;
  const down = value < 0;
  return (
    <span className={`${css.delta} ${down ? css.down : ''}`} data-part="delta" data-tone={down ? 'alert' : 'ink'}>
      {deltaText(value, label)}
    </span>
  );
}
