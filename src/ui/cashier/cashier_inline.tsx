// Two inline pieces of the cashier's rows: the chevron of a row that opens
// something, and a text of parts that wraps only between them.
import { Fragment } from 'react';
import { T } from '../../theme';

export function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden style={{ flex: '0 0 14px', display: 'block' }}>
      <path d="M9 6 L15 12 L9 18" fill="none" stroke={T.muted} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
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
