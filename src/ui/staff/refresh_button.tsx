// The round refresh button at the right of a staff page's header bar.
import { T } from '../../theme';

/**
 * Holds no state and no guard against repeated taps: each click calls onTap, so the caller decides
 * what a second one does. The icon is hidden from assistive technology, which leaves aria-label as
 * the button's name.
 */
export function RefreshButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label="刷新"
      data-testid={testId}
      onClick={onTap}
      style={{ width: 36, height: 36, borderRadius: 18, border: 'none', padding: 0, background: T.white, boxShadow: T.softShadow, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
        <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke={T.ink} strokeWidth="2.2" strokeLinecap="round" />
        <path d="M19 4.5v3.5h-3.5" fill="none" stroke={T.ink} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
