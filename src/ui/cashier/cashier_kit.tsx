// Small pieces the cashier's screens share: the busy spinner, the row
// chevron, a thin rule, a text of parts that wraps only between them, and
// text styles used on several cashier screens.
import { Fragment, type CSSProperties } from 'react';
import { T } from '../../theme';
import { useMotion } from '../../toolkit/motion';
import css from './cashier_kit.module.css';

export const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** Amounts and other figures. */
export const figure = (style: CSSProperties = {}): CSSProperties => T.num({ whiteSpace: 'nowrap', ...style });

export function Spinner({ testId, style }: { testId?: string; style?: CSSProperties }) {
  const motion = useMotion();
  // Under reduced motion it stands still: a ring that shows work is going on.
  return <div data-testid={testId} role="progressbar" aria-label="加载中" className={css.spinner} style={{ ...style, animationPlayState: motion.enabled ? 'running' : 'paused' }} />;
}

export function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden style={{ flex: '0 0 14px', display: 'block' }}>
      <path d="M9 6 L15 12 L9 18" fill="none" stroke={T.muted} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function Rule({ style }: { style?: CSSProperties }) {
  return <div style={{ height: 1, background: T.hairline, ...style }} />;
}

/**
 * Parts joined by " · " that wrap only at the separators: an amount, a pay
 * name or a masked mobile never breaks inside.
 */
export function Joined({ parts }: { parts: readonly string[] }) {
  return (
    <>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && ' · '}
          <span data-part="joined" style={{ whiteSpace: 'nowrap' }}>
            {p}
          </span>
        </Fragment>
      ))}
    </>
  );
}
