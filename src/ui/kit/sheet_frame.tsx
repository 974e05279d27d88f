// The one frame of the app's bottom sheets: a head (title, subtitle, a
// trailing control) that drags the sheet down to dismiss it, a scrolling
// body, a hint row and an action bar, in a few named presets. It stands on
// the on-screen keyboard, and its title names the sheet's dialog. A sheet is
// one opener `openX(args): Promise<R | undefined>` that composes its content
// on this frame through `openSheet`.
import { useId, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useKeyboardInset } from '../../toolkit/keyboard';
import { showSheet, useOverlay, type Close } from '../../toolkit/overlay';
import { useScrollStop } from '../../toolkit/scroll_stop';
import { useSheetDrag } from '../../toolkit/sheet_drag';
import css from './sheet_frame.module.css';

/**
 * form: as tall as its content up to nearly the screen; tall: nearly the
 * screen; picker: a list up to 72 %; card: a card of choices floating inside
 * the screen's edges; prompt: a short ask with room around it; grab: a form
 * under a grab handle, up to 92 %.
 */
export type SheetPreset = 'form' | 'tall' | 'picker' | 'card' | 'prompt' | 'grab';

/** Test ids of the frame's parts. */
export interface SheetFrameKeys {
  head?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  hint?: string;
  actions?: string;
}

export interface SheetFrameProps {
  title: string;
  subtitle?: ReactNode;
  /** Trailing control in the head (a close or clear button). */
  trailing?: ReactNode;
  /** The row between the body and the actions: a short hint or a red error. */
  hint?: ReactNode;
  /** The action bar at the bottom (its buttons). */
  actions?: ReactNode;
  preset?: SheetPreset;
  testId?: string;
  children?: ReactNode;
  /** Test ids of the parts; by default `testId` followed by "-head", "-title", "-body", ... */
  keys?: SheetFrameKeys;
  /** data-* attributes on the frame: what a test reads of the sheet's state. */
  attrs?: Readonly<Record<`data-${string}`, string | number | undefined>>;
  /** Dragging the head down dismisses the sheet (default true). */
  drag?: boolean;
  /** What a dismissing drag does instead of closing the sheet without a result. */
  onDismiss?: () => void;
  bodyRef?: Ref<HTMLDivElement>;
  ref?: Ref<HTMLDivElement>;
}

function present(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== '';
}

export function SheetFrame({ title, subtitle, trailing, hint, actions, preset = 'form', testId, children, keys = {}, attrs, drag = true, onDismiss, bodyRef, ref }: SheetFrameProps) {
  const overlay = useOverlay();
  const ownId = useId();
  const keyboard = useKeyboardInset();
  const [body, scrollStop] = useScrollStop(bodyRef);
  const draggable = drag && overlay !== null;
  const { offset, zone } = useSheetDrag({
    enabled: draggable && overlay?.phase !== 'leaving',
    onDismiss: () => (onDismiss ?? overlay?.dismiss)?.(),
  });
  const part = (name: keyof SheetFrameKeys) => keys[name] ?? (testId !== undefined ? `${testId}-${name}` : undefined);
  const style = { '--kb': `${keyboard}px`, transform: offset !== 0 ? `translateY(${offset}px)` : undefined } as CSSProperties;
  return (
    <div ref={ref} className={`${css.frame} ${css[preset]}`} data-testid={testId} data-preset={preset} style={style} {...attrs}>
      <div className={draggable ? `${css.head} ${css.draggable}` : css.head} data-testid={part('head')} {...(draggable ? zone : {})}>
        {preset === 'grab' && <div className={css.handle} data-part="handle" aria-hidden="true" />}
        <div className={css.titleRow}>
          <div className={css.title} id={overlay?.titleId ?? ownId} data-testid={part('title')}>
            {title}
          </div>
          {trailing}
        </div>
        {present(subtitle) && (
          <div className={css.subtitle} data-testid={part('subtitle')}>
            {subtitle}
          </div>
        )}
      </div>
      <div className={css.body} ref={body} data-testid={part('body')} tabIndex={scrollStop ? 0 : undefined}>
        {children}
      </div>
      {present(hint) && (
        <div className={css.hint} data-testid={part('hint')}>
          {hint}
        </div>
      )}
      {present(actions) && (
        <div className={css.actions} data-testid={part('actions')}>
          {actions}
        </div>
      )}
    </div>
  );
}

export interface OpenSheetOptions {
  /** An outside tap closes the sheet (default true; forms holding typed data say false). */
  dismissible?: boolean;
  /** Names the barrier of a sheet a tap does not close, as a close button for the keyboard and a screen reader. */
  barrierLabel?: string;
  testId?: string;
  /** The sheet's name for a screen reader when its frame shows no title. */
  label?: string;
  /** Barrier colour as CSS (black at 54 % by default). */
  barrierColor?: string;
  /** Slide in and out, ms (250 and 200 by default; none under reduced motion). */
  enterMs?: number;
  exitMs?: number;
}

/** Opens `build` (a SheetFrame with its content) as a bottom sheet; resolves to its result. */
export function openSheet<T>(build: (close: Close<T>) => ReactNode, opts: OpenSheetOptions = {}): Promise<T | undefined> {
  return showSheet<T>(build, {
    dismissible: opts.dismissible ?? true,
    // The frame's head drags the sheet; the body scrolls.
    enableDrag: false,
    maxHeight: '100%',
    background: 'transparent',
    barrierColor: opts.barrierColor,
    barrierLabel: opts.barrierLabel,
    enterMs: opts.enterMs,
    exitMs: opts.exitMs,
    label: opts.label,
    testId: opts.testId,
  });
}
