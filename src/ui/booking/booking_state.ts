// The booking board's controller for one store: its staff and rooms, the
// staff chosen, the reschedule handed over by the cashier and the day cache
// its sheets share. A store switch makes a new one, so the old store's
// choice, reschedule and late replies never reach the new board. (AppState
// drops the old store's orders itself, and keeps only orders asked for the
// new one.)
import { failureText, type IdName, type Order } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { OrderDays } from './booking_avail';

export class BookingState extends Attachable {
  readonly storeId: number;
  /** One day cache per store, shared with the sheets the board opens. */
  readonly days: OrderDays;
  private _staff: readonly IdName[] = [];
  private _rooms: readonly IdName[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _selected: readonly number[] = [];
  private _rebook: Order | null = null;
  private _epoch = 0;

  constructor(private readonly _app: AppState) {
    super();
    this.storeId = _app.api.storeId;
    this.days = new OrderDays(_app.api);
  }

  get staff(): readonly IdName[] {
    return this._staff;
  }

  get rooms(): readonly IdName[] {
    return this._rooms;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The staff and rooms load's failure; null when none. */
  get error(): string | null {
    return this._error;
  }

  get selected(): readonly number[] {
    return this._selected;
  }

  /** The order being rescheduled; null when none. */
  get rebook(): Order | null {
    return this._rebook;
  }

  /** True while the board belongs to the store the app is in. */
  get current(): boolean {
    return this.attached && this._app.api.storeId === this.storeId;
  }

  protected override onAttach(): void {
    this.loadLists();
  }

  /** Staff and rooms: loaded here only, once per store and again on a retry. */
  loadLists(): void {
    const epoch = ++this._epoch;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const api = this._app.api;
    Promise.all([api.staff(), api.rooms()]).then(
      ([staff, rooms]) => {
        if (epoch !== this._epoch || !this.current) return;
        this._staff = staff;
        this._rooms = rooms;
        this._loading = false;
        this.notifyListeners();
      },
      (e: unknown) => {
        if (epoch !== this._epoch || !this.current) return;
        this._loading = false;
        this._error = failureText(e, '员工/房间读取失败：');
        this.notifyListeners();
      },
    );
  }

  toggle(id: number): void {
    this._selected = this._selected.includes(id) ? this._selected.filter((x) => x !== id) : [...this._selected, id];
    this.notifyListeners();
  }

  clearSelection(): void {
    if (this._selected.length === 0) return;
    this._selected = [];
    this.notifyListeners();
  }

  setRebook(order: Order | null): void {
    if (order === this._rebook) return;
    this._rebook = order;
    this.notifyListeners();
  }
}
