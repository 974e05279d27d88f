// The card page's state: the chosen tab and, per tab, the rows loaded so
// far, 20 a page. The account changes are first asked for when their tab is
// first chosen.
import '../../api/member_files';
import { failureText, type Api, type CardAccountTx, type CardCashBill } from '../../api';
import { Attachable } from '../../toolkit/attached';

type Fetch<T> = (cardId: number, page: number) => Promise<{ list: T[]; total: number }>;

/** One paged list of the card. */
export class CardList<T> {
  rows: readonly T[] = [];
  total = 0;
  /** The last page loaded. */
  page = 1;
  /** The first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  more = false;
  error: string | null = null;
  /**
   * Whether scrolling near the end may ask for the next page. Off after a
   * further page failed, so that nothing asks again on its own; the user's
   * next gesture on the list turns it back on.
   */
  autoMore = true;
  /**
   * Counts first-page loads. A reply of an older load (a further page asked
   * for before a refresh, or a refresh overtaken by another) is dropped, so it
   * never joins the rows of the newer first page.
   */
  epoch = 0;

  constructor(
    readonly fetch: Fetch<T>,
    loading: boolean,
  ) {
    this.loading = loading;
  }
}

export class MemberCardState extends Attachable {
  tab = 0;
  readonly bills: CardList<CardCashBill>;
  readonly txs: CardList<CardAccountTx>;
  /** The change list has been asked for once. */
  txStarted = false;

  constructor(
    api: Api,
    readonly cardId: number,
  ) {
    super();
    this.bills = new CardList((id, p) => api.fetchCardCashMemberList(id, p), true);
    this.txs = new CardList((id, p) => api.fetchCardAccountTransactions(id, p), false);
  }

  protected override onAttach(): void {
    void this.load(this.bills);
  }

  get current(): CardList<CardCashBill> | CardList<CardAccountTx> {
    return this.tab === 0 ? this.bills : this.txs;
  }

  switchTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
    if (tab === 1 && !this.txStarted) void this.load(this.txs);
  }

  /** Pull to refresh: the current tab's first page again. */
  refresh(): Promise<void> {
    return this.load(this.current as CardList<unknown>);
  }

  /**
   * The next page of the current tab because its list was scrolled near the
   * end: when none is on its way, rows are missing, no failure stands in for
   * the list and no further page failed since the user's last gesture.
   */
  autoLoadMore(): Promise<void> {
    const list = this.current as CardList<unknown>;
    if (!list.autoMore || list.error !== null) return Promise.resolve();
    return this.load(list, true);
  }

  /** The user touched, wheeled or keyed the list: a scroll of theirs may ask for the next page again. */
  userGesture(): void {
    this.current.autoMore = true;
  }

  async load<T>(list: CardList<T>, append = false): Promise<void> {
    if (append && (list.loading || list.more || list.rows.length >= list.total)) return;
    const epoch = append ? list.epoch : ++list.epoch;
    const page = append ? list.page + 1 : 1;
    if (append) list.more = true;
    else {
      list.loading = true;
      list.autoMore = true;
      // A further page on its way belongs to the rows being replaced.
      list.more = false;
      list.error = null;
    }
    if (list === (this.txs as CardList<unknown>)) this.txStarted = true;
    this.notifyListeners();
    try {
      const r = await list.fetch(this.cardId, page);
      if (!this.attached || epoch !== list.epoch) return;
      list.rows = append ? [...list.rows, ...r.list] : r.list;
      list.total = r.total;
      list.page = page;
      list.autoMore = true;
    } catch (e) {
      if (!this.attached || epoch !== list.epoch) return;
      // Until the next first page, the error stands in for the list, also after a failed further page.
      list.error = failureText(e, '');
      if (append) list.autoMore = false;
    }
    list.loading = false;
    list.more = false;
    this.notifyListeners();
  }
}
