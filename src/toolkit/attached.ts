// A screen's controller for as long as the screen shows it: made on first
// render, attached after mount, detached (and disposed) on unmount, and made
// anew when its key changes (the store, the member), so a reply asked for the
// old key can never reach the new screen.
import { useEffect, useState } from 'react';
import { Listenable, useListenable } from './listenable';

/** A controller that can be attached to and detached from its screen. */
export abstract class Attachable extends Listenable {
  private _attached = false;

  /** True between attach and detach: late replies check it before storing. */
  get attached(): boolean {
    return this._attached;
  }

  /** Called once the screen is mounted: start the first loads here. */
  attach(): void {
    this._attached = true;
    this.onAttach();
  }

  /** Called when the screen unmounts or the key changes; nothing notifies after it. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this.onDetach();
    this.dispose();
  }

  protected onAttach(): void {}

  protected onDetach(): void {}

  override notifyListeners(): void {
    if (this._attached) super.notifyListeners();
  }
}

/**
 * The controller `make` builds for `key` (texts and numbers), re-rendering on
 * its notifications. A new key makes a new controller, given the one it
 * replaces; the old one is detached.
 */
export function useAttached<C extends Attachable>(make: (replaced: C | undefined) => C, key: readonly (string | number | boolean | null)[]): C {
  const keyText = JSON.stringify(key);
  const [held, setHeld] = useState(() => ({ keyText, ctl: make(undefined) }));
  let current = held;
  if (held.keyText !== keyText) {
    current = { keyText, ctl: make(held.ctl) };
    setHeld(current);
  }
  const ctl = current.ctl;
  useEffect(() => {
    ctl.attach();
    return () => ctl.detach();
  }, [ctl]);
  return useListenable(ctl);
}
