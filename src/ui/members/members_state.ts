// The members tab's own data: the search text and its timer, the profile
// open in place of the list, the filter counts and how many rows show. The
// member list itself stays in AppState and is read there at every render.
// One controller per store: a switch makes a new one, so the counts load
// again and nothing of the store left behind stays open.
import type { MemberCreateResult } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { Listenable } from '../../toolkit/listenable';
import { PAGE_SIZE, SEARCH_DEBOUNCE_MS } from './members_logic';

export class MembersState extends Attachable {
  readonly app: AppState;
  /** The search field's text; a change notifies `field`. */
  query: string;
  /**
   * Told of every change of the field's text. The controller's own listeners
   * hear of it only when the text turns empty or not: the header and the
   * list's hint depend on no more, so a key re-renders the field alone.
   */
  readonly field = new Listenable();
  /** The member whose profile is shown in place of the list. */
  openId: number | null = null;
  counts: ReadonlyMap<string, number> = new Map();
  limit = PAGE_SIZE;
  /** An input method is composing: the text is not final yet. */
  composing = false;

  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _countsSeq = 0;

  constructor(app: AppState) {
    super();
    this.app = app;
    this.query = app.memberQuery;
  }

  protected override onAttach(): void {
    void this.loadCounts();
  }

  protected override onDetach(): void {
    this._cancel();
  }

  get trimmed(): string {
    return this.query.trim();
  }

  /** The field's text changed (typing, 清, an input method). */
  setQuery(text: string): void {
    const had = this.trimmed !== '';
    this.query = text;
    this.field.notifyListeners();
    if (had !== (this.trimmed !== '')) this.notifyListeners();
    this._restart();
  }

  /** The caret or the selection moved: the search runs again after the pause, as after a key. */
  selectionMoved(): void {
    this._restart();
  }

  compositionStart(): void {
    this.composing = true;
    this._cancel();
  }

  /** The composition ended; its text has come through `setQuery`. */
  compositionEnd(): void {
    this.composing = false;
    this._restart();
  }

  clear(): void {
    this.setQuery('');
  }

  /** The keyboard's search action: at once, without the pause. */
  submit(): void {
    if (this.composing) return;
    this._cancel();
    this._search();
  }

  setFilter(key: string): void {
    this.limit = PAGE_SIZE;
    this.notifyListeners();
    this.app.setMemberFilter(key);
  }

  showMore(): void {
    this.limit += PAGE_SIZE;
    this.notifyListeners();
  }

  /** Opens a member's profile; an id below 1 names no member and opens nothing. */
  open(memberUserId: number): void {
    if (!(memberUserId >= 1)) return;
    this.openId = memberUserId;
    this.notifyListeners();
  }

  closeMember(): void {
    if (!this.attached || this.openId === null) return;
    this.openId = null;
    this.notifyListeners();
  }

  /** Pull to refresh: the list with the query it has, then the counts. */
  async refresh(): Promise<void> {
    await this.app.loadMembers();
    if (!this.attached) return;
    this.limit = PAGE_SIZE;
    this.notifyListeners();
    await this.loadCounts();
  }

  /** The new-member sheet closed: with a member to open, reload and show it. */
  async afterCreate(result: MemberCreateResult | undefined): Promise<void> {
    if (result === undefined || !this.attached) return;
    await this.app.loadMembers();
    void this.loadCounts();
    if (!this.attached) return;
    this.limit = PAGE_SIZE;
    this.notifyListeners();
    this.open(result.memberUserId);
  }

  /** The four server counts; a failure keeps the counts held. Only the latest request's reply is kept. */
  async loadCounts(): Promise<void> {
    const seq = ++this._countsSeq;
    try {
      const counts = await this.app.api.memberFilterCounts();
      if (!this.attached || seq !== this._countsSeq) return;
      this.counts = counts;
      this.notifyListeners();
    } catch {
      // Silent by design: the chips show their captions (or the last counts).
    }
  }

  private _cancel(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private _restart(): void {
    this._cancel();
    // A composing text is not what the user means yet; the search waits for its end.
    if (this.composing) return;
    this._debounce = setTimeout(
      () => {
        this._debounce = null;
        if (this.attached) this._search();
      },
      this.trimmed === '' ? 0 : SEARCH_DEBOUNCE_MS,
    );
  }

  private _search(): void {
    this.limit = PAGE_SIZE;
    this.notifyListeners();
    void this.app.loadMembers({ q: this.trimmed });
  }
}
