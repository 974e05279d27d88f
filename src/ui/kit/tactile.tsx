// The motion kit: the reduced-motion switch, press feedback and the pulsing
// placeholder bar; and what every element with the button role needs to be
// reached and pressed from a keyboard.
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Curves, useMotion } from '../../toolkit/motion';
import css from './tactile.module.css';

export { Motion, useMotion } from '../../toolkit/motion';

export interface TactileProps {
  children?: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  pressedScale?: number;
  pressedOpacity?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Keyboard access for an element with the button role: reachable with Tab,
 * pressed with Enter (at once) or Space (on release, as a native button).
 * `onPress` and `onRelease` follow the Space key for press feedback.
 */
export function buttonKeys(onTap: (() => void) | undefined, enabled = true, feedback?: { onPress(): void; onRelease(): void }) {
  return {
    tabIndex: 0,
    onKeyDown(e: KeyboardEvent<HTMLElement>) {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter') {
        e.preventDefault();
        if (enabled && !e.repeat) onTap?.();
      } else if (e.key === ' ') {
        // Space would scroll the page.
        e.preventDefault();
        if (enabled && !e.repeat) feedback?.onPress();
      }
    },
    onKeyUp(e: KeyboardEvent<HTMLElement>) {
      if (e.target !== e.currentTarget || e.key !== ' ') return;
      feedback?.onRelease();
      if (enabled) onTap?.();
    },
  };
}

/**
 * What turns a hand-drawn element (a list row, a tap area) into a button:
 * the role, the tap, and the keys of `buttonKeys`. Without `onTap` it gives
 * nothing, so a row that takes no taps stays a plain element.
 */
export function pressable(onTap: (() => void) | undefined, enabled = true) {
  if (!onTap) return {};
  return {
    role: 'button',
    'aria-disabled': enabled ? undefined : true,
    onClick: enabled ? onTap : undefined,
    ...buttonKeys(onTap, enabled),
  } as const;
}

/** Press feedback: the child shrinks a little and dims while a finger is on it. */
export function Tactile({ children, onTap, enabled = true, pressedScale = 0.97, pressedOpacity = 0.9, testId, className, style }: TactileProps) {
  const motion = useMotion();
  const [pressed, setPressed] = useState(false);
  // Re-render only on a real change of the flag.
  const _set = (v: boolean) => setPressed((old) => (old === v ? old : v));
  const on = pressed && enabled && motion.enabled;
  const ms = motion.of(120);
  const keys = onTap ? buttonKeys(onTap, enabled, { onPress: () => _set(true), onRelease: () => _set(false) }) : {};
  return (
    <div
      data-testid={testId}
      data-pressed={pressed && enabled ? 'true' : undefined}
      role={onTap ? 'button' : undefined}
      aria-disabled={onTap && !enabled ? true : undefined}
      {...keys}
      onBlur={onTap ? () => _set(false) : undefined}
      className={className}
      onPointerDown={enabled ? () => _set(true) : undefined}
      onPointerUp={enabled ? () => _set(false) : undefined}
      onPointerCancel={enabled ? () => _set(false) : undefined}
      onPointerLeave={enabled ? () => _set(false) : undefined}
      onClick={enabled ? onTap : undefined}
      style={{
        cursor: enabled && onTap ? 'pointer' : undefined,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...style,
        transform: on ? `scale(${pressedScale})` : 'scale(1)',
        opacity: on ? pressedOpacity : 1,
        transition: `transform ${ms}ms ${Curves.easeOut}, opacity ${ms}ms ${Curves.easeOut}`,
      }}
    >
      {children}
    </div>
  );
}

/** The placeholder bar of a loading list; it pulses unless motion is off. */
export function SkeletonBar({ testId, style }: { testId?: string; style?: CSSProperties }) {
  const motion = useMotion();
  return (
    <div
      data-testid={testId}
      data-part="skeleton"
      aria-hidden
      className={motion.enabled ? `${css.skeleton} ${css.pulse}` : css.skeleton}
      style={{ ...style, '--d': `${motion.of(1100)}ms` } as CSSProperties}
    />
  );
}
