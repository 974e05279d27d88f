// The assignment sheet's selection while it is open: it starts from the
// member's current-month assignment and is gone when the sheet closes.
import { Attachable } from '../../toolkit/attached';
import { pickOf, toggle, type FenkeKind, type FenkePick, type FenkeSelection } from './fenke_logic';

export class FenkeSheetState extends Attachable {
  constructor(public sel: FenkeSelection) {
    super();
  }

  toggle(kind: FenkeKind, staffId: number): void {
    this.sel = toggle(this.sel, kind, staffId);
    this.notifyListeners();
  }

  get pick(): FenkePick {
    return pickOf(this.sel);
  }
}
