// One overlay stack for the whole app: bottom sheets and dialogs over a dim
// barrier, and snack bars at the bottom. Each show* call resolves to the
// result its content closes with, or to undefined when it is dismissed
// (barrier tap, drag down, system back). The stack draws into its own root
// at the end of <body>, above every page.
import { useSyncExternalStore, type CSSProperties, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { pushLayer, type LayerHandle } from './back';
import { Curves, Motion } from './motion';
import css from './toolkit.module.css';

export type Close<T> = (result?: T) => void;

export interface SheetOptions {
  /** Barrier colour as CSS; black at 54 % by default. */
  barrierColor?: string;
  /** A tap on the barrier closes the sheet (default true). */
  dismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** Fill behind the content; transparent by default (the content draws its own body). */
  background?: string;
  /** Radius of the two top corners. */
  topRadius?: number;
  /** Lets the sheet take the full height; otherwise at most 9/16 of it. */
  fullHeight?: boolean;
  /** CSS max-height, when neither default fits. */
  maxHeight?: string;
  enterMs?: number;
  exitMs?: number;
  /** The reduced-motion answer, fixed for the sheet's life (default: read now). */
  motion?: boolean;
  testId?: string;
}

export interface DialogOptions {
  barrierColor?: string;
  /** A tap outside closes the dialog (default true). */
  dismissible?: boolean;
  testId?: string;
}

export interface SnackOptions {
  /** How long it shows, 4 s by default. */
  durationMs?: number;
  /** Floats inset above the bottom edge with rounded corners. */
  floating?: boolean;
  testId?: string;
}

export type SnackClosed = 'timeout' | 'hidden';

type Kind = 'sheet' | 'dialog';

interface Entry {
  id: number;
  kind: Kind;
  node: ReactNode;
  barrier: string;
  dismissible: boolean;
  sheet: SheetOptions;
  enterMs: number;
  exitMs: number;
  exiting: boolean;
  /** Released by a drag: leave from where the finger let go. */
  dragOut: number | null;
  testId?: string;
  close: (result: unknown) => void;
}

interface Snack {
  id: number;
  text: ReactNode;
  floating: boolean;
  durationMs: number;
  exiting: boolean;
  testId?: string;
  settle: (why: SnackClosed) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

const BLACK_54 = '#0000008A';
const SHEET_IN = 250;
const SHEET_OUT = 200;
const DIALOG_MS = 150;
const SNACK_FADE = 250;

let entries: Entry[] = [];
let snacks: Snack[] = [];
let version = 0;
let nextId = 1;
const listeners = new Set<() => void>();
let root: Root | null = null;
let container: HTMLElement | null = null;

function notify(): void {
  version += 1;
  for (const l of [...listeners]) l();
}

function ensureHost(): void {
  if (root && container?.isConnected) return;
  container = document.createElement('div');
  container.className = css.overlayRoot;
  container.dataset.overlayRoot = '';
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(<OverlayHost />);
}

function open<T>(kind: Kind, build: (close: Close<T>) => ReactNode, o: { barrier: string; dismissible: boolean; sheet: SheetOptions; enterMs: number; exitMs: number; testId?: string }): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    let layer: LayerHandle | null = null;
    const entry: Entry = {
      id: nextId++,
      kind,
      node: null,
      barrier: o.barrier,
      dismissible: o.dismissible,
      sheet: o.sheet,
      enterMs: o.enterMs,
      exitMs: o.exitMs,
      exiting: false,
      dragOut: null,
      testId: o.testId,
      close: (result: unknown) => {
        if (entry.exiting) return;
        entry.exiting = true;
        layer?.remove();
        resolve(result as T | undefined);
        const drop = () => {
          entries = entries.filter((e) => e !== entry);
          drags.delete(entry.id);
        };
        if (entry.exitMs === 0) drop();
        else
          setTimeout(() => {
            drop();
            notify();
          }, entry.exitMs);
        notify();
      },
    };
    entry.node = build((r?: T) => entry.close(r));
    layer = pushLayer(() => entry.close(undefined));
    entries = [...entries, entry];
    notify();
  });
}

/** Opens a bottom sheet over a dim barrier; resolves to what its content closes it with. */
export function showSheet<T>(build: (close: Close<T>) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
  const motion = opts.motion ?? Motion.enabled();
  return open('sheet', build, {
    barrier: opts.barrierColor ?? BLACK_54,
    dismissible: opts.dismissible ?? true,
    sheet: opts,
    enterMs: motion ? (opts.enterMs ?? SHEET_IN) : 0,
    exitMs: motion ? (opts.exitMs ?? SHEET_OUT) : 0,
    testId: opts.testId,
  });
}

/** Opens a centred dialog over a dim barrier; resolves to what its content closes it with. */
export function showDialog<T>(build: (close: Close<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  const ms = Motion.of(DIALOG_MS);
  return open('dialog', build, {
    barrier: opts.barrierColor ?? BLACK_54,
    dismissible: opts.dismissible ?? true,
    sheet: {},
    enterMs: ms,
    exitMs: ms,
    testId: opts.testId,
  });
}

function startSnack(s: Snack): void {
  s.timer = setTimeout(() => endSnack(s, 'timeout'), s.durationMs);
}

function endSnack(s: Snack, why: SnackClosed): void {
  if (s.exiting) return;
  s.exiting = true;
  if (s.timer) clearTimeout(s.timer);
  s.settle(why);
  const fade = Motion.of(SNACK_FADE);
  const drop = () => {
    snacks = snacks.filter((x) => x !== s);
    if (snacks[0] && !snacks[0].timer) startSnack(snacks[0]);
    notify();
  };
  if (fade === 0) drop();
  else setTimeout(drop, fade);
  notify();
}

/** Shows a snack bar; they queue, one at a time. Resolves when it closes. */
export function showSnack(text: ReactNode, opts: SnackOptions = {}): Promise<SnackClosed> {
  ensureHost();
  return new Promise<SnackClosed>((resolve) => {
    const s: Snack = {
      id: nextId++,
      text,
      floating: opts.floating ?? false,
      durationMs: opts.durationMs ?? 4000,
      exiting: false,
      testId: opts.testId,
      settle: resolve,
      timer: null,
    };
    snacks = [...snacks, s];
    if (snacks.length === 1) startSnack(s);
    notify();
  });
}

/** Closes the snack bar on screen now (the next in the queue follows). */
export function hideSnack(): void {
  const s = snacks.find((x) => !x.exiting);
  if (s) endSnack(s, 'hidden');
}

/** How many sheets and dialogs are open (not counting ones on their way out). */
export function openOverlays(): number {
  return entries.filter((e) => !e.exiting).length;
}

/** Tests: drop every overlay at once, resolving the open ones to nothing. */
export function _resetOverlays(): void {
  for (const e of entries) {
    e.exitMs = 0;
    e.close(undefined);
  }
  for (const s of snacks) {
    if (s.timer) clearTimeout(s.timer);
    if (!s.exiting) s.settle('hidden');
  }
  entries = [];
  snacks = [];
  notify();
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

function OverlayHost() {
  useSyncExternalStore(subscribe, () => version, () => version);
  const shown = snacks[0];
  return (
    <>
      {entries.map((e, i) => (
        <div key={e.id} className={css.entry} style={{ zIndex: i + 1 }} data-overlay={e.kind} inert={e.exiting}>
          <div
            className={`${css.barrier} ${e.exiting ? css.barrierOut : ''}`}
            style={{ background: e.barrier, '--d': `${e.exiting ? e.exitMs : e.enterMs}ms` } as CSSProperties}
            role="button"
            aria-label="关闭"
            data-testid={e.testId ? `${e.testId}-barrier` : undefined}
            onClick={() => {
              if (e.dismissible) e.close(undefined);
            }}
          />
          {e.kind === 'sheet' ? <SheetPanel entry={e} /> : <DialogPanel entry={e} />}
        </div>
      ))}
      {shown && (
        <div className={css.snackLane} style={{ zIndex: entries.length + 1 }}>
          <div
            role="status"
            data-testid={shown.testId}
            className={[css.snack, shown.floating ? css.snackFloating : '', shown.exiting ? css.snackOut : ''].join(' ')}
            style={{ '--d': `${Motion.of(SNACK_FADE)}ms` } as CSSProperties}
          >
            {shown.text}
          </div>
        </div>
      )}
    </>
  );
}

function DialogPanel({ entry: e }: { entry: Entry }) {
  return (
    <div className={css.dialogWrap}>
      <div
        role="dialog"
        aria-modal="true"
        data-testid={e.testId}
        className={`${css.dialog} ${e.exiting ? css.dialogOut : ''}`}
        style={{ '--d': `${e.exiting ? e.exitMs : e.enterMs}ms` } as CSSProperties}
      >
        {e.node}
      </div>
    </div>
  );
}

/** True when the touch starts inside content that is scrolled away from its top. */
function insideScrolled(target: EventTarget | null, panel: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== panel) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
    el = el.parentElement;
  }
  return false;
}

interface Drag {
  y0: number;
  t0: number;
  dy: number;
  panel: HTMLElement;
}

function SheetPanel({ entry: e }: { entry: Entry }) {
  const o = e.sheet;
  const drag: { cur: Drag | null } = dragState(e.id);
  const radius = o.topRadius ?? 0;
  const maxHeight = o.maxHeight ?? (o.fullHeight ? '100%' : '56.25%');

  const onStart = (ev: ReactTouchEvent<HTMLDivElement>) => {
    if (o.enableDrag === false || e.exiting || ev.touches.length !== 1) return;
    if (insideScrolled(ev.target, ev.currentTarget)) return;
    drag.cur = { y0: ev.touches[0].clientY, t0: ev.timeStamp, dy: 0, panel: ev.currentTarget };
  };
  const onMove = (ev: ReactTouchEvent<HTMLDivElement>) => {
    const d = drag.cur;
    if (!d) return;
    d.dy = Math.max(0, ev.touches[0].clientY - d.y0);
    d.panel.style.transition = 'none';
    d.panel.style.transform = d.dy > 0 ? `translateY(${d.dy}px)` : '';
  };
  const onEnd = (ev: ReactTouchEvent<HTMLDivElement>) => {
    const d = drag.cur;
    drag.cur = null;
    if (!d || d.dy === 0) return;
    const h = d.panel.offsetHeight || 1;
    const speed = d.dy / Math.max(1, ev.timeStamp - d.t0); // px per ms
    const ms = e.exitMs;
    if (d.dy > h / 2 || speed > 0.7) {
      d.panel.style.transition = `transform ${ms}ms ${Curves.easeInCubic}`;
      d.panel.style.transform = 'translateY(100%)';
      e.dragOut = d.dy;
      e.close(undefined);
    } else {
      d.panel.style.transition = `transform ${ms}ms ${Curves.easeOutCubic}`;
      d.panel.style.transform = '';
    }
  };

  const anim = e.dragOut !== null ? '' : e.exiting ? css.sheetOut : css.sheetIn;
  return (
    <div className={css.sheetWrap} style={{ top: 0, alignItems: 'flex-end' }}>
      <div
        data-testid={e.testId}
        role="dialog"
        aria-modal="true"
        className={`${css.sheet} ${anim}`}
        style={
          {
            '--d': `${e.exiting ? e.exitMs : e.enterMs}ms`,
            '--ease': e.exiting ? Curves.easeInCubic : Curves.easeOutCubic,
            background: o.background ?? 'transparent',
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight,
          } as CSSProperties
        }
        onTouchStart={onStart}
        onTouchMove={onMove}
        onTouchEnd={onEnd}
        onTouchCancel={onEnd}
      >
        {e.node}
      </div>
    </div>
  );
}

// Drag bookkeeping lives outside React state: it changes on every touch move.
const drags = new Map<number, { cur: Drag | null }>();
function dragState(id: number): { cur: Drag | null } {
  let d = drags.get(id);
  if (!d) {
    d = { cur: null };
    drags.set(id, d);
  }
  return d;
}
