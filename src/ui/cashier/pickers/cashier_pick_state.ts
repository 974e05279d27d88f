// The pickers' controllers: the member search with its debounce, the price
// list's query, and the multi-pick sheet's shown group and quantities. Each
// lives while its sheet is open; nothing is kept between openings.
import { type Api, type Member } from '../../../api';
import { Attachable } from '../../../toolkit/attached';
import { MEMBER_LOAD_FAILED, MEMBER_SEARCH_DEBOUNCE_MS, MEMBER_SEARCH_LIMIT, stepped, toggled, type QtyMap } from './cashier_pick_logic';
import { cashierFailureText } from '../cashier_failure';

export class MemberPickState extends Attachable {
  text = '';
  /** Null until the first reply. */
  members: readonly Member[] | null = null;
  error: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Only the reply to the latest request is shown: an older text's late reply would show the wrong members. */
  private _seq = 0;

  constructor(private readonly _api: Api) {
    super();
  }

  protected override onAttach(): void {
    void this._load('');
  }

  protected override onDetach(): void {
    this._cancel();
  }

  /** Every edit of the field: the search runs 300 ms after the last one, with the text as typed. */
  edit(text: string): void {
    this.text = text;
    this.notifyListeners();
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.attached) void this._load(text);
    }, MEMBER_SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key: at once (a pending search still runs). */
  submit(): void {
    void this._load(this.text);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _load(q: string): Promise<void> {
    const seq = ++this._seq;
    try {
      const page = await this._api.members(MEMBER_SEARCH_LIMIT, q);
      if (!this.attached || seq !== this._seq) return;
      this.members = page.list;
      this.error = null;
    } catch (e) {
      if (!this.attached || seq !== this._seq) return;
      this.error = cashierFailureText(e, MEMBER_LOAD_FAILED);
      this.members = [];
    }
    this.notifyListeners();
  }
}

export class ProjectPickState extends Attachable {
  query = '';

  setQuery(q: string): void {
    this.query = q;
    this.notifyListeners();
  }
}

export class MultiPickState extends Attachable {
  /** The group shown; "" when there are none. */
  group: string;
  qty: QtyMap = new Map();

  constructor(groupNames: readonly string[]) {
    super();
    this.group = groupNames[0] ?? '';
  }

  pickGroup(name: string): void {
    this.group = name;
    this.notifyListeners();
  }

  toggle(id: number): void {
    this.qty = toggled(this.qty, id);
    this.notifyListeners();
  }

  step(id: number, to: number): void {
    this.qty = stepped(this.qty, id, to);
    this.notifyListeners();
  }
}
