// The five small controls every screen builds with. They are stateless (Seg
// only measures the width it is offered) and take their look from the theme
// tokens as inline styles, so a state's fill or shadow is plain to see.
import { useWidth } from '../../toolkit/measure';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { segFontSize, T } from '../../theme';

export interface PillButtonProps {
  label: string;
  onTap?: () => void;
  ghost?: boolean;
  small?: boolean;
  fullWidth?: boolean;
  enabled?: boolean;
  height?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

export function PillButton({ label, onTap, ghost = false, small = false, fullWidth = false, enabled = true, height, testId, className, style }: PillButtonProps) {
  const fill = !enabled ? T.disabled : ghost ? T.white : T.ink;
  const ink = !enabled ? T.white : ghost ? T.ink : T.white;
  const shadow = !enabled ? 'none' : ghost ? T.softShadow : T.raisedShadow;
  return (
    <button
      type="button"
      data-testid={testId}
      className={className}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : undefined,
        alignItems: 'center',
        justifyContent: 'center',
        height: height ?? (small ? 36 : 48),
        padding: `0 ${small ? 16 : 24}px`,
        margin: 0,
        border: 'none',
        borderRadius: 999,
        background: fill,
        color: ink,
        boxShadow: shadow,
        fontFamily: T.font,
        fontSize: small ? 13 : 15,
        fontWeight: 600,
        letterSpacing: 0.15,
        lineHeight: 1.2,
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
        flexShrink: 0,
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export interface WCardProps {
  children?: ReactNode;
  padded?: boolean;
  /** Any CSS padding; used when `padded` is not set. */
  padding?: CSSProperties['padding'];
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

export function WCard({ children, padded = false, padding, testId, className, style }: WCardProps) {
  return (
    <div
      data-testid={testId}
      className={className}
      style={{
        background: T.white,
        borderRadius: 12,
        overflow: 'hidden',
        width: '100%',
        padding: padded ? '0 20px' : padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface ChipBtnProps {
  label: string;
  selected?: boolean;
  onTap?: () => void;
  height?: number;
  compact?: boolean;
  testId?: string;
  style?: CSSProperties;
}

export function ChipBtn({ label, selected = false, onTap, height = 32, compact = false, testId, style }: ChipBtnProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height,
        padding: `0 ${compact ? 8 : 16}px`,
        margin: 0,
        border: 'none',
        borderRadius: 999,
        background: selected ? T.ink : T.white,
        boxShadow: selected ? T.raisedShadow : T.softShadow,
        color: selected ? T.white : T.secondary,
        fontFamily: T.font,
        fontSize: compact ? 11.5 : 13,
        fontWeight: selected ? 600 : 400,
        letterSpacing: 0.13,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        flexShrink: 0,
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export interface SegProps {
  labels: readonly string[];
  index: number;
  onChanged: (index: number) => void;
  testId?: string;
}

/** Natural width of the labels at 13 px, without gaps. */
function naturalWidth(labels: readonly string[]): number {
  return labels.reduce((w, l) => w + l.length * 13 + 24, 0);
}

export function Seg({ labels, index, onChanged, testId }: SegProps) {
  const track = useRef<HTMLDivElement>(null);
  const offered = useWidth(track);

  // Until the first measurement the segments share the width.
  const usable = offered === null ? Number.POSITIVE_INFINITY : offered - 8;
  const size = segFontSize(labels, usable);
  const shared = size > 0 || usable >= naturalWidth(labels);
  const fontSize = size > 0 ? size : 11;

  return (
    <div
      ref={track}
      data-testid={testId}
      data-mode={shared ? 'shared' : 'scroll'}
      role="tablist"
      style={{
        height: 42,
        padding: 4,
        background: T.track,
        borderRadius: 999,
        width: '100%',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          height: 34,
          overflowX: shared ? 'hidden' : 'auto',
          scrollbarWidth: 'none',
          borderRadius: 999,
        }}
      >
        {labels.map((label, i) => {
          const on = i === index;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={on}
              data-testid={testId ? `${testId}-${i}` : undefined}
              onClick={() => onChanged(i)}
              style={{
                flexGrow: shared ? 1 : 0,
                flexShrink: shared ? 1 : 0,
                flexBasis: shared ? 0 : 'auto',
                minWidth: 0,
                height: 34,
                padding: '0 12px',
                margin: 0,
                border: 'none',
                borderRadius: 999,
                background: on ? T.ink : 'transparent',
                color: on ? T.white : T.secondary,
                fontFamily: T.font,
                fontSize,
                fontWeight: on ? 600 : 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textAlign: 'center',
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export const StKind = { idle: 'idle', on: 'on', due: 'due', done: 'done' } as const;
export type StKind = (typeof StKind)[keyof typeof StKind];

const dotColour: Record<StKind, string> = { idle: T.muted, on: T.ink, due: T.error, done: T.doneGrey };

export interface StProps {
  label: string;
  kind: StKind;
  testId?: string;
}

export function St({ label, kind, testId }: StProps) {
  return (
    <span data-testid={testId} data-kind={kind} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, verticalAlign: 'middle' }}>
      <span data-part="dot" style={{ width: 6, height: 6, borderRadius: 3, background: dotColour[kind], flexShrink: 0 }} />
      <span style={{ ...T.small, letterSpacing: 0.23, color: kind === 'due' ? T.error : T.secondary, whiteSpace: 'nowrap' }}>{label}</span>
    </span>
  );
}
