import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A change-notifying object: screens subscribe, mutations call notifyListeners. */
export class Listenable {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(l: Listener): void {
    this._listeners.add(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  /** Bumped on every notification; what components subscribe to. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/**
 * True inside a kept-alive page that is not shown (a hidden tab). Such a page
 * does not re-render on every notification; when it is shown again it
 * re-renders once with whatever changed meanwhile.
 */
export const Dormant = createContext(false);

/** The subscription to `obj` for useSyncExternalStore; none in a dormant page. */
function useSubscribe(obj: Listenable): (cb: () => void) => () => void {
  const dormant = useContext(Dormant);
  return useCallback(
    (cb: () => void) => {
      if (dormant) return () => undefined;
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    [obj, dormant],
  );
}

/** Re-renders the component whenever `obj` notifies; returns the object itself. */
export function useListenable<T extends Listenable>(obj: T): T {
  useSyncExternalStore(useSubscribe(obj), () => obj.version, () => obj.version);
  return obj;
}

/**
 * Re-renders the component only when what `read` takes from `obj` changes
 * (by Object.is): a part of a screen that shows one figure of a busy object.
 */
export function useListenableValue<T extends Listenable, V>(obj: T, read: (obj: T) => V): V {
  return useSyncExternalStore(useSubscribe(obj), () => read(obj), () => read(obj));
}
