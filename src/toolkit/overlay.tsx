// One overlay stack for the whole app: bottom sheets and dialogs over a dim
// barrier, and snack bars at the bottom. Each show* call resolves to the
// result its content closes with, or to undefined when it is dismissed
// (barrier tap, drag down, Escape, system back). The stack draws into its
// own root at the end of <body>, above every page.
//
// Sheets and dialogs are modal dialogs named by their title (`useOverlay()`
// gives the content the id to put on it): focus moves into the top one when
// it opens and back to where it was when it closes, and everything beneath
// it is inert. Each entry and snack carries its phase (entering, active,
// leaving) as `data-phase`.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { pushLayer, type LayerHandle } from './back';
import { isHeld } from './hold_back';
import { Curves, Motion } from './motion';
import { TABBABLE } from './scroll_stop';
import { useSheetDrag } from './sheet_drag';
import css from './toolkit.module.css';

export type Close<T> = (result?: T) => void;

export type Phase = 'entering' | 'active' | 'leaving';

export interface SheetOptions {
  /** Barrier colour as CSS; black at 54 % by default. */
  barrierColor?: string;
  /** A tap on the barrier closes the sheet (default true). */
  dismissible?: boolean;
  /**
   * Names the barrier of a sheet that a tap on it does not close: a close
   * button for the keyboard and a screen reader (as Escape), while a stray
   * tap on the dim area still leaves the sheet open.
   */
  barrierLabel?: string;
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
  /** The dialog's name when its content shows no title (`useOverlay().titleId`). */
  label?: string;
  testId?: string;
}

export interface DialogOptions {
  barrierColor?: string;
  /** A tap outside closes the dialog (default true). */
  dismissible?: boolean;
  /**
   * The dialog's top left corner on the screen, in place of the centre: a
   * menu under the control that opened it. It comes and goes at once.
   */
  at?: { left: number; top: number };
  /** The dialog's name when its content shows no title (`useOverlay().titleId`). */
  label?: string;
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
  phase: Phase;
  /** Released by a drag: leave from where the finger let go. */
  dragOut: number | null;
  label?: string;
  testId?: string;
  /** Where an anchored dialog stands (DialogOptions.at). */
  at?: { left: number; top: number };
  /** What had the focus when it opened; it gets it back when this closes. */
  opener: HTMLElement | null;
  /** What the content sees, made anew when the phase changes. */
  handle: OverlayHandle | null;
  close: (result: unknown) => void;
}

interface Snack {
  id: number;
  text: ReactNode;
  floating: boolean;
  durationMs: number;
  phase: Phase;
  testId?: string;
  settle: (why: SnackClosed) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** What the content of a sheet or dialog knows of the entry it is drawn in. */
export interface OverlayHandle {
  readonly kind: Kind;
  /** The id its title carries: the dialog is named by it. */
  readonly titleId: string;
  readonly phase: Phase;
  /** Closes it without a result, as an outside tap would; refused while a hold is in place. */
  dismiss(): void;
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
/** Focus to hand back once the closing entry's surroundings are live again. */
let focusBack: HTMLElement | null = null;
/** The page's elements this stack made inert (and only these it frees again). */
const madeInert = new Set<Element>();

function notify(): void {
  version += 1;
  for (const l of [...listeners]) l();
}

function topLive(): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].phase !== 'leaving') return entries[i];
  return undefined;
}

/**
 * Tab at either end of the top entry comes round to its other end: the page
 * beneath is inert, and without this the focus would step once onto the
 * body (the browser's own stop after the last control) on its way round.
 */
function keepTabInside(ev: KeyboardEvent, top: Entry): void {
  const box = container?.querySelector(`:scope > [data-overlay-entry="${top.id}"]`);
  if (!box) return;
  const stops = Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => el.closest('[inert]') === null && el.getClientRects().length > 0);
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const now = document.activeElement;
  const inside = now instanceof Node && box.contains(now);
  if (!inside || now === (ev.shiftKey ? first : last)) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  }
}

function onKeyDown(ev: KeyboardEvent): void {
  if (ev.isComposing || ev.defaultPrevented) return;
  const top = topLive();
  if (!top) return;
  if (ev.key === 'Tab' && !ev.altKey && !ev.ctrlKey && !ev.metaKey) {
    keepTabInside(ev, top);
    return;
  }
  if (ev.key !== 'Escape') return;
  ev.preventDefault();
  if (isHeld()) return;
  top.close(undefined);
}

function ensureHost(): void {
  if (root && container?.isConnected) return;
  if (!root) document.addEventListener('keydown', onKeyDown);
  container = document.createElement('div');
  container.className = css.overlayRoot;
  container.dataset.overlayRoot = '';
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(<OverlayHost />);
}

function focusedElement(): HTMLElement | null {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

function open<T>(
  kind: Kind,
  build: (close: Close<T>) => ReactNode,
  o: { barrier: string; dismissible: boolean; sheet: SheetOptions; enterMs: number; exitMs: number; label?: string; testId?: string; at?: { left: number; top: number } },
): Promise<T | undefined> {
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
      phase: o.enterMs > 0 ? 'entering' : 'active',
      dragOut: null,
      label: o.label,
      testId: o.testId,
      at: o.at,
      opener: focusedElement(),
      handle: null,
      close: (result: unknown) => {
        if (entry.phase === 'leaving') return;
        if (topLive() === entry) focusBack = entry.opener;
        entry.phase = 'leaving';
        layer?.remove();
        resolve(result as T | undefined);
        const drop = () => {
          entries = entries.filter((e) => e !== entry);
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
    if (entry.phase === 'entering')
      setTimeout(() => {
        if (entry.phase !== 'entering') return;
        entry.phase = 'active';
        notify();
      }, entry.enterMs);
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
    label: opts.label,
    testId: opts.testId,
  });
}

/** Opens a centred dialog over a dim barrier; resolves to what its content closes it with. */
export function showDialog<T>(build: (close: Close<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  const ms = opts.at ? 0 : Motion.of(DIALOG_MS);
  return open('dialog', build, {
    barrier: opts.barrierColor ?? BLACK_54,
    dismissible: opts.dismissible ?? true,
    sheet: {},
    enterMs: ms,
    exitMs: ms,
    label: opts.label,
    testId: opts.testId,
    at: opts.at,
  });
}

function startSnack(s: Snack): void {
  s.timer = setTimeout(() => endSnack(s, 'timeout'), s.durationMs);
  const fade = Motion.of(SNACK_FADE);
  s.phase = fade > 0 ? 'entering' : 'active';
  if (fade > 0)
    setTimeout(() => {
      if (s.phase !== 'entering') return;
      s.phase = 'active';
      notify();
    }, fade);
}

function endSnack(s: Snack, why: SnackClosed): void {
  if (s.phase === 'leaving') return;
  s.phase = 'leaving';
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
      phase: 'entering',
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
  const s = snacks.find((x) => x.phase !== 'leaving');
  if (s) endSnack(s, 'hidden');
}

/** How many sheets and dialogs are open (not counting ones on their way out). */
export function openOverlays(): number {
  return entries.filter((e) => e.phase !== 'leaving').length;
}

/**
 * Closes every sheet and dialog, each resolving to nothing, as their own
 * close would (a hold does not stop it): the app has signed out and nothing
 * of the session may stay on screen. Snack bars run their course.
 */
export function closeOverlays(): void {
  for (const e of [...entries]) e.close(undefined);
}

/** Tests: drop every overlay at once, resolving the open ones to nothing. */
export function _resetOverlays(): void {
  for (const e of entries) {
    e.exitMs = 0;
    e.close(undefined);
  }
  for (const s of snacks) {
    if (s.timer) clearTimeout(s.timer);
    if (s.phase !== 'leaving') s.settle('hidden');
  }
  entries = [];
  snacks = [];
  focusBack = null;
  notify();
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

const OverlayContext = createContext<OverlayHandle | null>(null);

/** The sheet or dialog this content is drawn in; null outside the overlay stack. */
export function useOverlay(): OverlayHandle | null {
  return useContext(OverlayContext);
}

function handleOf(e: Entry): OverlayHandle {
  if (e.handle && e.handle.phase === e.phase) return e.handle;
  e.handle = {
    kind: e.kind,
    titleId: `overlay-${e.id}-title`,
    phase: e.phase,
    dismiss: () => {
      if (!isHeld()) e.close(undefined);
    },
  };
  return e.handle;
}

/** While a sheet or dialog is open, the page beside the stack is inert. */
function syncPageInert(live: boolean): void {
  if (typeof document === 'undefined') return;
  if (!live) {
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert.clear();
    return;
  }
  for (const el of Array.from(document.body.children)) {
    if (el === container || madeInert.has(el) || el.hasAttribute('inert') || /^(SCRIPT|STYLE|TEMPLATE|LINK|NOSCRIPT)$/.test(el.tagName)) continue;
    el.setAttribute('inert', '');
    madeInert.add(el);
  }
}

function OverlayHost() {
  useSyncExternalStore(subscribe, () => version, () => version);
  const top = topLive();
  useLayoutEffect(() => {
    syncPageInert(topLive() !== undefined);
    const back = focusBack;
    focusBack = null;
    // Not when the focus has gone on meanwhile (a page opened by the choice made here takes it).
    const now = document.activeElement;
    const free = now === null || now === document.body || (container?.contains(now) ?? false);
    if (back && free && back.isConnected && back.closest('[inert]') === null) back.focus({ preventScroll: true });
  });
  const topIndex = top ? entries.indexOf(top) : -1;
  const shown = snacks[0];
  return (
    <>
      {entries.map((e, i) => {
        const handle = handleOf(e);
        const barrierName = e.dismissible ? '关闭' : e.sheet.barrierLabel;
        return (
          <div key={e.id} className={css.entry} style={{ zIndex: i + 1 }} data-overlay={e.kind} data-overlay-entry={e.id} data-phase={e.phase} inert={e.phase === 'leaving' || i < topIndex}>
            <div
              className={`${css.barrier} ${e.phase === 'leaving' ? css.barrierOut : ''}`}
              style={{ background: e.barrier, '--d': `${e.phase === 'leaving' ? e.exitMs : e.enterMs}ms` } as CSSProperties}
              data-testid={e.testId ? `${e.testId}-barrier` : undefined}
              onClick={(ev) => {
                // A click with no pointer behind it (detail 0) is a key or a screen reader's press.
                if (e.dismissible || (barrierName !== undefined && ev.detail === 0)) handle.dismiss();
              }}
              // A barrier that closes is a close button, for the keyboard too; a named one that a tap
              // leaves alone is one for the keyboard and a screen reader; any other is no control at all.
              {...(barrierName !== undefined
                ? {
                    role: 'button',
                    'aria-label': barrierName,
                    tabIndex: 0,
                    // Enter at once, Space on release, as a native button.
                    onKeyDown: (ev: ReactKeyboardEvent) => {
                      if (ev.key !== 'Enter' && ev.key !== ' ') return;
                      ev.preventDefault();
                      if (ev.key === 'Enter' && !ev.repeat) handle.dismiss();
                    },
                    onKeyUp: (ev: ReactKeyboardEvent) => {
                      if (ev.key === ' ') handle.dismiss();
                    },
                  }
                : { 'aria-hidden': true })}
            />
            <OverlayContext.Provider value={handle}>{e.kind === 'sheet' ? <SheetPanel entry={e} handle={handle} /> : <DialogPanel entry={e} handle={handle} />}</OverlayContext.Provider>
          </div>
        );
      })}
      {shown && (
        <div className={css.snackLane} style={{ zIndex: entries.length + 1 }}>
          <div
            role="status"
            data-testid={shown.testId}
            data-phase={shown.phase}
            className={[css.snack, shown.floating ? css.snackFloating : '', shown.phase === 'leaving' ? css.snackOut : ''].join(' ')}
            style={{ '--d': `${Motion.of(SNACK_FADE)}ms` } as CSSProperties}
          >
            {shown.text}
          </div>
        </div>
      )}
    </>
  );
}

/** The panel's dialog semantics, and focus moved into it once it is on screen. */
function useDialogPanel(e: Entry, handle: OverlayHandle) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  return {
    ref,
    role: 'dialog',
    'aria-modal': true,
    // A label given names the dialog in place of its title (a sheet whose head shows none).
    'aria-labelledby': e.label ? undefined : handle.titleId,
    'aria-label': e.label,
    tabIndex: -1,
    'data-testid': e.testId,
    'data-phase': e.phase,
  } as const;
}

function DialogPanel({ entry: e, handle }: { entry: Entry; handle: OverlayHandle }) {
  const panel = useDialogPanel(e, handle);
  const leaving = e.phase === 'leaving';
  if (e.at)
    return (
      <div {...panel} className={css.anchored} style={{ left: e.at.left, top: e.at.top }}>
        {e.node}
      </div>
    );
  return (
    <div className={css.dialogWrap}>
      <div {...panel} className={`${css.dialog} ${leaving ? css.dialogOut : ''}`} style={{ '--d': `${leaving ? e.exitMs : e.enterMs}ms` } as CSSProperties}>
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

function SheetPanel({ entry: e, handle }: { entry: Entry; handle: OverlayHandle }) {
  const o = e.sheet;
  const panel = useDialogPanel(e, handle);
  const lastY = useRef(0);
  // The whole sheet follows the finger (by touch, so its content still scrolls).
  const drag = useSheetDrag({
    enabled: o.enableDrag !== false && e.phase !== 'leaving',
    noUpward: true,
    onDismiss: (at) => {
      if (isHeld()) return;
      e.dragOut = at;
      e.close(undefined);
    },
  });
  const radius = o.topRadius ?? 0;
  const maxHeight = o.maxHeight ?? (o.fullHeight ? '100%' : '56.25%');
  const leaving = e.phase === 'leaving';

  const onStart = (ev: ReactTouchEvent<HTMLDivElement>) => {
    if (ev.touches.length !== 1 || insideScrolled(ev.target, ev.currentTarget)) return;
    lastY.current = ev.touches[0].clientY;
    drag.begin(lastY.current, ev.timeStamp);
  };
  const onMove = (ev: ReactTouchEvent<HTMLDivElement>) => {
    if (ev.touches.length === 0) return;
    lastY.current = ev.touches[0].clientY;
    drag.move(lastY.current, ev.timeStamp);
  };
  const onEnd = (ev: ReactTouchEvent<HTMLDivElement>) => {
    drag.end(ev.changedTouches?.[0]?.clientY ?? lastY.current, ev.timeStamp);
  };

  const out = e.dragOut !== null;
  const anim = out ? '' : leaving ? css.sheetOut : css.sheetIn;
  const moved: CSSProperties = out
    ? { transition: `transform ${e.exitMs}ms ${Curves.easeInCubic}`, transform: 'translateY(100%)' }
    : drag.offset !== 0
      ? { transform: `translateY(${drag.offset}px)` }
      : {};
  return (
    <div className={css.sheetWrap} style={{ top: 0, alignItems: 'flex-end' }}>
      <div
        {...panel}
        className={`${css.sheet} ${anim}`}
        style={
          {
            '--d': `${leaving ? e.exitMs : e.enterMs}ms`,
            '--ease': leaving ? Curves.easeInCubic : Curves.easeOutCubic,
            background: o.background ?? 'transparent',
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight,
            ...moved,
          } as CSSProperties
        }
        onTouchStart={onStart}
        onTouchMove={onMove}
        onTouchEnd={onEnd}
        onTouchCancel={() => drag.cancel()}
      >
        {e.node}
      </div>
    </div>
  );
}
