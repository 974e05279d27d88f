// A page stack with results: push resolves to what the page is popped with
// (undefined when it is closed without one, as by the system back). Pages
// beneath the top stay mounted and keep their layout and scroll position.
// Each pushed page carries its phase (entering, active, leaving) as
// `data-phase`; the system back is refused while a hold is in place (back.ts).
//
// Focus follows the pages as it follows sheets: a pushed page's heading
// (`usePageHeading`) takes it when it appears, and when the page closes it
// goes back to what had it when the page was pushed (the row that opened it).
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { batchLayerRemovals, pushLayer, type LayerHandle } from './back';
import { Curves, Motion } from './motion';
import { RenderGuard } from './render_guard';
import css from './toolkit.module.css';

const ENTER_MS = 300;
const EXIT_MS = 250;

export interface RouteHandle<T = unknown> {
  /** Closes this page with `result`. */
  pop(result?: T): void;
  /** The navigator's first page (nothing beneath it to go back to). */
  readonly isFirst: boolean;
}

export type RoutePhase = 'entering' | 'active' | 'leaving';

interface Entry {
  id: number;
  build: (route: RouteHandle<never>) => ReactNode;
  handle: RouteHandle<never>;
  phase: RoutePhase;
  duration: number;
  settle: (v: unknown) => void;
  /** Which page the back layer closes; a replacement takes it over. */
  owner: { entry: Entry | null };
  layer: LayerHandle | null;
  done: boolean;
  /** What had the focus when the page was pushed; it gets it back when the page closes. */
  opener: HTMLElement | null;
}

function focusedElement(): HTMLElement | null {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The focus is on nothing, or on something that can no longer keep it (inside a page going away). */
function focusIsFree(): boolean {
  const now = typeof document !== 'undefined' ? document.activeElement : null;
  return now === null || now === document.body || now.closest('[inert]') !== null;
}

/**
 * Gives the focus to `el` when nothing holds it: the control that had it has
 * gone, or its page or tab let go. While a closing layer still holds `el`'s
 * page inert, it waits for the layer to let go first.
 */
export function takeLostFocus(el: HTMLElement | null): void {
  const take = () => {
    if (!el || !el.isConnected || el.closest('[inert]') !== null) return false;
    if (focusIsFree()) el.focus({ preventScroll: true });
    return true;
  };
  if (!take()) setTimeout(take, 0);
}

export class NavigatorController {
  private _entries: Entry[] = [];
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _nextId = 1;
  private _focusBack: HTMLElement | null = null;

  /** Pushed pages, bottom first (the home page is not among them). */
  get depth(): number {
    return this._entries.filter((e) => !e.done).length;
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  push<T>(build: (route: RouteHandle<T>) => ReactNode): Promise<T | undefined> {
    return this._add(build, null);
  }

  private _add<T>(build: (route: RouteHandle<T>) => ReactNode, adopt: Entry | null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const duration = Motion.of(ENTER_MS);
      const entry: Entry = {
        id: this._nextId++,
        build: build as (route: RouteHandle<never>) => ReactNode,
        handle: { pop: (r?: never) => this._close(entry, r), isFirst: false },
        phase: duration > 0 ? 'entering' : 'active',
        duration,
        settle: resolve as (v: unknown) => void,
        owner: adopt ? adopt.owner : { entry: null },
        layer: adopt ? adopt.layer : null,
        done: false,
        // A replacing page gives the focus back where the page it replaces would have.
        opener: adopt ? adopt.opener : focusedElement(),
      };
      entry.owner.entry = entry;
      // A replacing page takes over the old page's back layer (and its history entry).
      if (!entry.layer) {
        const owner = entry.owner;
        entry.layer = pushLayer(() => {
          if (owner.entry) this._close(owner.entry, undefined);
        });
      }
      this._entries.push(entry);
      const finish = () => {
        if (entry.phase === 'entering') entry.phase = 'active';
        if (adopt) this._entries = this._entries.filter((e) => e !== adopt);
        this._notify();
      };
      if (duration > 0) setTimeout(finish, duration);
      else if (adopt) finish();
      this._notify();
    });
  }

  /** Closes the top page with `result`; false when only the home page is left. */
  pop<T>(result?: T): boolean {
    const top = this._top();
    if (!top) return false;
    this._close(top, result);
    return true;
  }

  /** Closes every pushed page (each resolves to nothing); false when none was open. */
  popToFirst(): boolean {
    const open = this._entries.filter((e) => !e.done).reverse();
    if (open.length === 0) return false;
    // The top page slides away; the ones beneath it go at once, unseen.
    batchLayerRemovals(() => open.forEach((e, i) => this._close(e, undefined, i > 0)));
    return true;
  }

  /** Puts a new page in place of the top one, which resolves to `result`. */
  replace<T, R = unknown>(build: (route: RouteHandle<T>) => ReactNode, result?: R): Promise<T | undefined> {
    const top = this._top();
    if (!top) return this.push(build);
    // The old page stays drawn beneath until the new one has slid over it.
    top.done = true;
    top.settle(result);
    return this._add(build, top);
  }

  private _top(): Entry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) if (!this._entries[i].done) return this._entries[i];
    return undefined;
  }

  private _close(entry: Entry, result: unknown, atOnce = false): void {
    if (entry.done) return;
    entry.done = true;
    entry.layer?.remove();
    // Pop-to-first closes from the top down: the lowest page's opener is the one left.
    this._focusBack = entry.opener;
    entry.settle(result);
    entry.duration = atOnce ? 0 : Motion.of(EXIT_MS);
    if (entry.duration === 0) {
      this._entries = this._entries.filter((e) => e !== entry);
    } else {
      entry.phase = 'leaving';
      setTimeout(() => {
        this._entries = this._entries.filter((e) => e !== entry);
        this._notify();
      }, entry.duration);
    }
    this._notify();
  }

  _snapshot(): readonly Entry[] {
    return this._entries;
  }

  /** The element to give the focus back to after a close, once. */
  _takeFocusBack(): HTMLElement | null {
    const el = this._focusBack;
    this._focusBack = null;
    return el;
  }

  subscribe = (cb: () => void): (() => void) => {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  };

  version = (): number => this._version;

  private _notify(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }
}

const NavContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);
const HOME: RouteHandle = { pop: () => undefined, isFirst: true };

let rootNavigator: NavigatorController | null = null;

function requireRoot(): NavigatorController {
  if (!rootNavigator) throw new Error('no Navigator is mounted');
  return rootNavigator;
}

export interface NavigatorProps {
  /** The home page. */
  children?: ReactNode;
  controller?: NavigatorController;
  /**
   * Drawn in place of a pushed page that failed to render, on that page (its
   * back closes it); without it a failure takes the whole stack down.
   */
  failedPage?: (route: RouteHandle) => ReactNode;
}

/** The app's page stack; the home page is its children. */
export function Navigator({ children, controller, failedPage }: NavigatorProps) {
  const own = useRef<NavigatorController | null>(null);
  if (!controller && !own.current) own.current = new NavigatorController();
  const nav = controller ?? (own.current as NavigatorController);
  useSyncExternalStore(nav.subscribe, nav.version, nav.version);

  useEffect(() => {
    const before = rootNavigator;
    rootNavigator = nav;
    return () => {
      if (rootNavigator === nav) rootNavigator = before;
    };
  }, [nav]);

  // Once the page beneath is live again (no longer inert), its opener takes the focus back.
  useLayoutEffect(() => {
    const back = nav._takeFocusBack();
    if (back && focusIsFree() && back.isConnected && back.closest('[inert]') === null) back.focus({ preventScroll: true });
  });

  const entries = nav._snapshot();
  // A page lies fully over what is beneath it once it has finished entering.
  let coverFrom = -1;
  entries.forEach((e, i) => {
    if (e.phase === 'active') coverFrom = i;
  });

  return (
    <NavContext.Provider value={nav}>
      <div data-route="home" className={coverFrom >= 0 ? css.covered : undefined} inert={coverFrom >= 0} aria-hidden={coverFrom >= 0 || undefined}>
        <RouteContext.Provider value={HOME}>{children}</RouteContext.Provider>
      </div>
      {entries.map((e, i) => {
        const covered = i < coverFrom;
        const anim = e.phase === 'entering' ? css.slideInRight : e.phase === 'leaving' ? css.slideOutRight : '';
        const style = {
          '--d': `${e.duration}ms`,
          '--ease': e.phase === 'leaving' ? Curves.easeInCubic : Curves.easeOutCubic,
          zIndex: 10 + i,
        } as CSSProperties;
        return (
          <div
            key={e.id}
            data-route={e.id}
            data-phase={e.phase}
            // A pushed page is the screen's main landmark while it is on top.
            role="main"
            className={[css.route, anim, covered ? css.covered : ''].filter(Boolean).join(' ')}
            style={style}
            inert={covered || e.phase === 'leaving'}
            aria-hidden={covered || undefined}
          >
            <RouteContext.Provider value={e.handle as RouteHandle}>
              {failedPage ? <RenderGuard fallback={() => failedPage(e.handle as RouteHandle)}>{e.build(e.handle)}</RenderGuard> : e.build(e.handle)}
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavContext.Provider>
  );
}

/** The navigator around this component (or the app's root navigator). */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavContext);
  return nav ?? requireRoot();
}

/** The page this component is on; null outside any navigator. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * What makes an element the heading of its page: a pushed page's heading (or
 * one that `focusOnOpen` asks for, a view shown in place of another) takes
 * the focus when it appears, unless the focus is already inside its page.
 * The heading is not a control: it takes the focus from script only.
 */
export function usePageHeading(focusOnOpen = false) {
  const route = useContext(RouteContext);
  const want = focusOnOpen || (route !== null && !route.isFirst);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (!el || !want) return;
      const take = () => {
        if (!el.isConnected || el.closest('[inert]') !== null) return false;
        const page = el.closest('[data-route]');
        if (focusIsFree() || page === null || !page.contains(document.activeElement)) el.focus({ preventScroll: true });
        return true;
      };
      // A page pushed by a choice in a sheet or menu can come in while that
      // layer still holds everything else inert: it takes the focus once the
      // layer has let go.
      if (!take()) setTimeout(take, 0);
    },
    [want],
  );
  return { ref, role: 'heading', 'aria-level': 1, tabIndex: -1 } as const;
}

/**
 * While `active`, the system back calls `onBack` in place of closing the
 * page. An `onBack` that returns a promise is a question (a dialog): once it
 * has settled and the guard is still active, the next back asks again.
 */
export function useSystemBack(active: boolean, onBack: () => void | Promise<void>): void {
  const cb = useRef(onBack);
  useEffect(() => {
    cb.current = onBack;
  });
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!active) return;
    let live = true;
    const layer = pushLayer(() => {
      layer.remove();
      const asked = cb.current();
      if (asked instanceof Promise) {
        void asked.finally(() => {
          if (live) setRound((r) => r + 1);
        });
      }
    });
    return () => {
      live = false;
      layer.remove();
    };
  }, [active, round]);
}

Navigator.push = <T,>(build: (route: RouteHandle<T>) => ReactNode): Promise<T | undefined> => requireRoot().push(build);
Navigator.pop = <T,>(result?: T): boolean => requireRoot().pop(result);
Navigator.replace = <T, R = unknown>(build: (route: RouteHandle<T>) => ReactNode, result?: R): Promise<T | undefined> => requireRoot().replace(build, result);
Navigator.popToFirst = (): boolean => requireRoot().popToFirst();
Navigator.canPop = (): boolean => rootNavigator?.canPop() ?? false;
