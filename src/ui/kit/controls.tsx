// The small controls every screen builds with. They are stateless (Seg
// only measures the width it is offered) and take their look from the theme
// tokens as inline styles, so a state's fill or shadow is plain to see.
import { useWidth } from '../../toolkit/measure';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { figure, segFontSize, T } from '../../theme';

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

export type ChipLook = 'outline' | 'raised' | 'soft';

export interface HzChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
  /**
   * outline: white with a hairline (the form chip); raised: white on a soft
   * shadow (filters and small actions); soft: on the page grey (a strip of
   * groups in a sheet). Selected is ink with a bold white label in each.
   */
  look?: ChipLook;
  height?: number;
  /** Narrower padding and a smaller label, for a chip beside a line of text. */
  compact?: boolean;
  style?: CSSProperties;
}

const CHIP_SIZE: Record<ChipLook, { height: number; pad: number; fontSize: number }> = {
  outline: { height: 32, pad: 14, fontSize: 13 },
  raised: { height: 32, pad: 16, fontSize: 13 },
  soft: { height: 28, pad: 12, fontSize: 12.5 },
};

/** A fully rounded chip with its label centred; the whole chip takes the tap. */
export function HzChip({ label, selected, onTap, testId, look = 'outline', height, compact = false, style }: HzChipProps) {
  const size = CHIP_SIZE[look];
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
        height: height ?? size.height,
        padding: `0 ${compact ? 8 : size.pad}px`,
        margin: 0,
        borderRadius: 999,
        boxSizing: 'border-box',
        border: look === 'outline' ? `1px solid ${selected ? 'transparent' : T.hairline}` : 'none',
        background: selected ? T.ink : look === 'soft' ? T.page : T.white,
        boxShadow: look === 'raised' ? (selected ? T.raisedShadow : T.softShadow) : undefined,
        color: selected ? T.white : T.secondary,
        fontFamily: T.font,
        fontSize: compact ? 11.5 : size.fontSize,
        fontWeight: selected ? 600 : 400,
        letterSpacing: look === 'raised' ? 0.13 : undefined,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        // A chip in a row of text or a strip keeps its width; a form chip may give way.
        flexShrink: look === 'outline' ? undefined : 0,
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export interface StepButtonProps {
  label: string;
  onTap: () => void;
  enabled?: boolean;
  /** small: 32 px with a hairline, in a list; large: 44 px on a soft shadow, a line's own count. */
  size?: 'small' | 'large';
  testId?: string;
}

/** A square − or ＋ button of a stepper; faded and inert when not enabled. */
export function StepButton({ label, onTap, enabled = true, size = 'small', testId }: StepButtonProps) {
  const large = size === 'large';
  const side = large ? 44 : 32;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        flex: `0 0 ${side}px`,
        width: side,
        height: side,
        padding: 0,
        border: large ? 'none' : `1px solid ${T.hairline}`,
        borderRadius: large ? 12 : 8,
        background: T.white,
        boxShadow: large && enabled ? T.softShadow : 'none',
        color: T.ink,
        opacity: enabled ? 1 : 0.35,
        fontFamily: T.font,
        fontSize: large ? 20 : 16,
        lineHeight: 1,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

export interface StepperProps {
  value: number;
  onStep: (delta: 1 | -1) => void;
  canLower?: boolean;
  canRaise?: boolean;
  size?: 'small' | 'large';
  /** The keys of −, the count and ＋. */
  testIds: { minus: string; value: string; plus: string };
}

/**
 * −, the count, ＋: three items of the row it stands in, so the row's own gap
 * spaces them.
 */
export function Stepper({ value, onStep, canLower = true, canRaise = true, size = 'small', testIds }: StepperProps) {
  const large = size === 'large';
  const count: CSSProperties = large ? { fontSize: 18, fontWeight: 700, minWidth: 28 } : { ...T.body, fontWeight: 600, minWidth: 24 };
  return (
    <>
      <StepButton label={'\u2212'} enabled={canLower} size={size} onTap={() => onStep(-1)} testId={testIds.minus} />
      <span data-testid={testIds.value} style={figure({ ...count, color: T.ink, textAlign: 'center' })}>
        {value}
      </span>
      <StepButton label={'\uFF0B'} enabled={canRaise} size={size} onTap={() => onStep(1)} testId={testIds.plus} />
    </>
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
