// Building blocks of a page: the scrolling body with pull-to-refresh, the
// section heading, the list row, the empty-state card and the error strip.
import type { ReactNode, Ref } from 'react';
import { WCard } from './controls';
import { pressable } from './tactile';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import css from './widgets.module.css';

export interface PageBodyProps {
  children?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  /** The scrolling element (the page's scroll position lives there). */
  controller?: Ref<HTMLDivElement>;
  testId?: string;
}

/** The scrolling body of a tab page; room at the bottom for the floating navigation bar. */
export function PageBody({ children, onRefresh, controller, testId }: PageBodyProps) {
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={controller} className={css.page} testId={testId}>
      <div className={css.pageInner}>{children}</div>
    </PullToRefresh>
  );
}

export function SectionHead({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={css.sectionHead}>
      <span className={css.sectionTitle}>{title}</span>
      <span className={css.flex} />
      {trailing}
    </div>
  );
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  value?: string;
  alert?: boolean;
  muted?: boolean;
  badge?: ReactNode;
  trailing?: ReactNode;
  below?: ReactNode;
  last?: boolean;
  onTap?: () => void;
  testId?: string;
}

export function ListRow({ title, subtitle, value, alert = false, muted = false, badge, trailing, below, last = false, onTap, testId }: ListRowProps) {
  const cls = [css.row, last ? css.last : '', onTap ? css.tappable : ''].filter(Boolean).join(' ');
  const valueCls = [css.value, alert ? css.valueAlert : muted ? css.valueMuted : ''].filter(Boolean).join(' ');
  return (
    <div className={cls} data-testid={testId} {...pressable(onTap)}>
      <div className={css.textCol}>
        <div className={css.titleLine}>
          <span className={css.rowTitle}>{title}</span>
          {badge}
        </div>
        {subtitle !== undefined && <div className={css.rowSub}>{subtitle}</div>}
        {below !== undefined && <div className={css.below}>{below}</div>}
      </div>
      {trailing !== undefined && <div className={css.trailing}>{trailing}</div>}
      {value !== undefined && (
        <span className={valueCls} data-part="value" data-tone={alert ? 'alert' : muted ? 'muted' : 'ink'}>
          {value}
        </span>
      )}
    </div>
  );
}

export interface EmptyCardProps {
  title: string;
  text: string;
  /** Where the title and text sit; the start unless the caller centres them. */
  align?: 'start' | 'center';
  testId?: string;
}

export function EmptyCard({ title, text, align = 'start', testId }: EmptyCardProps) {
  return (
    <WCard padding={20} testId={testId} className={align === 'center' ? css.emptyCenter : undefined}>
      <div className={css.emptyTitle}>{title}</div>
      <div className={css.emptyText}>{text}</div>
    </WCard>
  );
}

export function ErrorBar({ message, onRetry, testId }: { message: string; onRetry?: () => void; testId?: string }) {
  return (
    <div className={css.errorBar} role="alert" data-testid={testId}>
      <span className={css.errorText}>{message}</span>
      {onRetry && (
        <button type="button" className={css.retry} onClick={onRetry} data-testid={testId ? `${testId}-retry` : undefined}>
          重试
        </button>
      )}
    </div>
  );
}
