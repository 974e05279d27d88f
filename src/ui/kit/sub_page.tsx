// The frame of a pushed sub-page: its own scroller under the status bar, the
// header bar with its back button, then the content.
import type { ReactNode } from 'react';
import { ellipsis, T } from '../../theme';
import { isHeld } from '../../toolkit/hold_back';
import { usePageHeading, useRoute } from '../../toolkit/navigator';
import css from './sub_page.module.css';

export interface SubPageBarProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onBack?: () => void;
  testId?: string;
}

/** Header of a pushed sub-page: round back button, title and subtitle, optional control at the right. */
export function SubPageBar({ title, subtitle = '', trailing, onBack, testId }: SubPageBarProps) {
  const route = useRoute();
  const heading = usePageHeading();
  const back = () => {
    if (onBack) onBack();
    // While an action of the page runs, its way back is refused as the system back is.
    else if (route && !route.isFirst && !isHeld()) route.pop();
  };
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
      <button
        type="button"
        aria-label="返回"
        data-testid={testId ? `${testId}-back` : 'subpage-back'}
        onClick={back}
        style={{
          width: 36,
          height: 36,
          flex: '0 0 36px',
          borderRadius: 18,
          border: 'none',
          padding: 0,
          margin: 0,
          background: T.white,
          boxShadow: T.softShadow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5 L8 12 L15 19" fill="none" stroke={T.ink} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div {...heading} style={{ ...T.title, color: T.ink, outline: 'none', ...ellipsis }}>
          {title}
        </div>
        {subtitle !== '' && <div style={{ ...T.small, color: T.secondary, marginTop: 2, ...ellipsis }}>{subtitle}</div>}
      </div>
      {trailing !== undefined && <div style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>{trailing}</div>}
    </div>
  );
}

export function SubPageFrame({ title, subtitle = '', testId, children }: { title: string; subtitle?: string; testId?: string; children?: ReactNode }) {
  return (
    <div className={css.subpage} data-testid={testId}>
      <SubPageBar title={title} subtitle={subtitle} />
      {children}
    </div>
  );
}
