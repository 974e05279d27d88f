// Opening a booking sheet over the board, and how far it is open, which the
// board listens to.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme';
import { haptics } from '../../toolkit/haptics';
import { Listenable } from '../../toolkit/listenable';
import type { Close } from '../../toolkit/overlay';
import { openSheet } from '../kit/sheet_frame';

/**
 * Opens a booking sheet (booking, remote booking, receipt) from the bottom
 * over a dim barrier; resolves to what the sheet closes with, null when it
 * closes without a result. A tap on the barrier does not close it: the
 * sheets hold typed-in data and offer their own ways out (and system back);
 * the keyboard and a screen reader find it as "关闭", which acts as back does.
 * The reduced-motion answer is read once, at opening, for the sheet's life.
 */
export function showBookingSheet<T>(build: (close: Close<T>) => ReactNode, testId = 'booking-sheet'): Promise<T | null> {
  haptics.medium();
  return openSheet<T>(build, { barrierColor: cssColor(0x420b0b0d), dismissible: false, barrierLabel: '关闭', enterMs: 260, exitMs: 220, testId }).then((r) => (r === undefined ? null : r));
}

/** How far a booking sheet is open, 0 to 1; the sheet writes it, the board listens. */
export class Reveal extends Listenable {
  private _value = 0;
  get value(): number {
    return this._value;
  }
  set value(v: number) {
    const next = Math.max(0, Math.min(1, v));
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
