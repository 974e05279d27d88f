// The header of the report's pages: a round back button, the title and a
// grey line under it, and an optional control at the right (a range pill).
// The grey line shows its range whole: where one line is too short, it wraps
// after the store's name or the range's "~".
import type { ReactNode } from 'react';
import { usePageHeading, useRoute } from '../../toolkit/navigator';
import { Joined } from '../kit/widgets';
import css from './report_header.module.css';

export interface ReportHeaderProps {
  title: string;
  subtitle?: string;
  /** The title's size in px (17 unless a page says otherwise). */
  titleSize?: number;
  trailing?: ReactNode;
}

export function ReportHeader({ title, subtitle = '', titleSize = 17, trailing }: ReportHeaderProps) {
  const route = useRoute();
  const heading = usePageHeading();
  return (
    <div className={css.header}>
      <button
        type="button"
        className={css.back}
        aria-label="返回"
        data-testid="subpage-back"
        onClick={() => {
          if (route && !route.isFirst) route.pop();
        }}
      >
        <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5 L8 12 L15 19" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={css.text}>
        <div {...heading} className={css.title} style={{ fontSize: titleSize }}>
          {title}
        </div>
        {subtitle !== '' && (
          <div className={css.subtitle} data-testid="report-header-subtitle">
            <Joined text={subtitle} marks="·~" />
          </div>
        )}
      </div>
      {trailing !== undefined && <div className={css.trailing}>{trailing}</div>}
    </div>
  );
}

/** The pill at a header's right: a label and a drop-down arrow. */
export function HeaderPill({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={css.pill} data-testid={testId} onClick={onTap}>
      <span>{label}</span>
      <DropArrow />
    </button>
  );
}

export function DropArrow() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden className={css.arrow}>
      <path d="M6 9 L12 15 L18 9" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
