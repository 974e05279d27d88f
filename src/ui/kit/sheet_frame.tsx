// The one frame of the app's bottom sheets: a head (title, subtitle), a
// scrolling body, a hint row and an action bar, in a few named sizes. A sheet
// is one opener `openX(args): Promise<R | undefined>` that composes its
// content on this frame through `openSheet`.
import type { ReactNode } from 'react';
import { showSheet, type Close } from '../../toolkit/overlay';
import css from './sheet_frame.module.css';

/** form: as tall as its content up to nearly the screen; tall: nearly the screen; picker: a list up to 72 %. */
export type SheetPreset = 'form' | 'tall' | 'picker';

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
}

export function SheetFrame({ title, subtitle, trailing, hint, actions, preset = 'form', testId, children }: SheetFrameProps) {
  return (
    <div className={`${css.frame} ${css[preset]}`} data-testid={testId}>
      <div className={css.head}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div className={css.title} style={{ flex: '1 1 auto', minWidth: 0 }}>
            {title}
          </div>
          {trailing}
        </div>
        {subtitle !== undefined && subtitle !== '' && <div className={css.subtitle}>{subtitle}</div>}
      </div>
      <div className={css.body}>{children}</div>
      {hint !== undefined && hint !== null && <div className={css.hint}>{hint}</div>}
      {actions !== undefined && <div className={css.actions}>{actions}</div>}
    </div>
  );
}

export interface OpenSheetOptions {
  /** An outside tap closes the sheet (default true; forms holding typed data say false). */
  dismissible?: boolean;
  testId?: string;
}

/** Opens `build` (a SheetFrame with its content) as a bottom sheet; resolves to its result. */
export function openSheet<T>(build: (close: Close<T>) => ReactNode, opts: OpenSheetOptions = {}): Promise<T | undefined> {
  return showSheet<T>(build, { dismissible: opts.dismissible ?? true, maxHeight: '100%', background: 'transparent', testId: opts.testId });
}
