// The signature being drawn on the pay sheet, held while the sheet is open.
import { Listenable } from '../../../toolkit/listenable';
import type { Point, Stroke } from './cashier_sign_logic';

/** The strokes in the order drawn, the points of each in the order touched; listeners hear every change. */
export class SignatureController extends Listenable {
  private _strokes: Point[][] = [];

  get strokes(): readonly Stroke[] {
    return this._strokes;
  }

  /** Empty until some stroke has two points. */
  get isEmpty(): boolean {
    return !this._strokes.some((s) => s.length >= 2);
  }

  start(p: Point): void {
    this._strokes.push([p]);
    this.notifyListeners();
  }

  /** Adds to the last stroke; nothing (and no notification) without one. */
  extend(p: Point): void {
    const last = this._strokes[this._strokes.length - 1];
    if (!last) return;
    last.push(p);
    this.notifyListeners();
  }

  clear(): void {
    this._strokes = [];
    this.notifyListeners();
  }
}
