// The controls the booking sheet's sections share: the choice pill,
// the section label and the collapsing box.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../../toolkit/motion';
import { Tactile } from '../kit/tactile';
import css from './booking_sheet.module.css';

/** A stadium choice pill; the tap's haptic belongs to the action it runs. */
export function Pill({ testId, label, selected, onTap, height, style }: { testId: string; label: ReactNode; selected: boolean; onTap: () => void; height?: number; style?: CSSProperties }) {
  const motion = useMotion();
  return (
    <Tactile
      testId={testId}
      onTap={onTap}
      className={selected ? `${css.pill} ${css.pillOn}` : css.pill}
      style={{ '--d': `${motion.of(180)}ms`, ...(height !== undefined ? { height } : {}), ...style } as CSSProperties}
    >
      <span data-selected={selected ? 'true' : 'false'} className={css.pillLabel}>
        {label}
      </span>
    </Tactile>
  );
}

/** A section label with an optional note and an optional required mark. */
export function Label({ text, note, mark, trailing, testId }: { text: string; note?: string; mark?: string; trailing?: ReactNode; testId?: string }) {
  return (
    <div className={css.label} data-testid={testId}>
      <span className={css.labelText}>{text}</span>
      {note !== undefined && <span className={css.labelNote}>{note}</span>}
      {mark !== undefined && <span className={css.labelMark}>{mark}</span>}
      {trailing}
    </div>
  );
}

/**
 * Shows its content when open, else an empty box; the height eases from the
 * top and the content fades. Closed content stays only for its way out. Its
 * phase (entering, active, leaving, closed) is `data-phase`.
 */
export function Collapse({ open, children, testId }: { open: boolean; children: ReactNode; testId?: string }) {
  const motion = useMotion();
  const ms = motion.of(420);
  const [moving, setMoving] = useState<'entering' | 'leaving' | null>(null);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setMoving(ms > 0 ? (open ? 'entering' : 'leaving') : null);
  }
  useEffect(() => {
    if (moving === null) return;
    const t = setTimeout(() => setMoving(null), ms);
    return () => clearTimeout(t);
  }, [moving, ms]);
  const leaving = moving === 'leaving';
  return (
    <div
      data-testid={testId}
      data-open={open ? 'true' : 'false'}
      data-phase={moving ?? (open ? 'active' : 'closed')}
      className={css.collapse}
      inert={!open}
      style={{ gridTemplateRows: open ? '1fr' : '0fr', opacity: open ? 1 : 0, '--h': `${ms}ms`, '--o': `${motion.of(260)}ms` } as CSSProperties}
    >
      <div className={css.collapseInner}>{open || leaving ? children : null}</div>
    </div>
  );
}

export function Wrap({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={css.wrap} data-testid={testId}>
      {children}
    </div>
  );
}
