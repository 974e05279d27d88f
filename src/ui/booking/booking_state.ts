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
  staff: readonly IdName[] = [];
  rooms: readonly IdName[] = [];
  loading = true;
  /** The staff and rooms load's failure; null when none. */
  error: string | null = null;
  selected: readonly number[] = [];
  /** The order being rescheduled; null when none. */
  rebook: Order | null = null;
  private _epoch = 0;

  constructor(private readonly _app: AppState) {
    super();
    this.storeId = _app.api.storeId;
    this.days = new OrderDays(_app.api);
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
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const api = this._app.api;
    Promise.all([api.staff(), api.rooms()]).then(
      ([staff, rooms]) => {
        if (epoch !== this._epoch || !this.current) return;
        this.staff = staff;
        this.rooms = rooms;
        this.loading = false;
        this.notifyListeners();
      },
      (e: unknown) => {
        if (epoch !== this._epoch || !this.current) return;
        this.loading = false;
        this.error = failureText(e, '员工/房间读取失败：');
        this.notifyListeners();
      },
    );
  }

  toggle(id: number): void {
    this.selected = this.selected.includes(id) ? this.selected.filter((x) => x !== id) : [...this.selected, id];
    this.notifyListeners();
  }

  clearSelection(): void {
    if (this.selected.length === 0) return;
    this.selected = [];
    this.notifyListeners();
  }

  setRebook(order: Order | null): void {
    if (order === this.rebook) return;
    this.rebook = order;
    this.notifyListeners();
  }
}
