// One member card's bills (卡单) and account changes (账户变动), each paged in
// from the back office 20 at a time as the list is scrolled to its end (after
// a failed page, only the user's next scroll asks again). The changes are
// first read when their tab is first chosen. The page only reads.
import { useLayoutEffect, useRef } from 'react';
import type { CardAccountTx, CardCashBill, MemberProfileCard } from '../../api';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useScrollEnd } from '../../toolkit/scroll_end';
import { PillButton, Seg, WCard } from '../kit/controls';
import { SubPageBar } from '../kit/sub_page';
import { ErrorBar } from '../kit/widgets';
import { billLines, cardSubtitle, EMPTY, moreRow, NEAR_END, txLines } from './member_card_logic';
import { MemberCardState, type CardList } from './member_card_state';
import css from './member_card.module.css';

export interface MemberCardDetailPageProps {
  appState: AppState;
  card: MemberProfileCard;
}

/**
 * The position is the tab's index throughout the page: 0 is the bills, 1 the account changes.
 * `tops` and the choice of list below depend on this order.
 */
const TABS = ['卡单', '账户变动'] as const;

/**
 * Connects the scroller, the tabs and the pull to a `MemberCardState`, which holds both lists and
 * does the loading. What is drawn follows from the chosen list's flags, so the page itself keeps
 * nothing but the scroll positions.
 */
export function MemberCardDetailPage({ appState, card }: MemberCardDetailPageProps) {
  // Tied to the member id, the value the lists are asked for with; another card object with the
  // same id keeps the lists already loaded.
  const c = useAttached(() => new MemberCardState(appState.api, card.memberId), [card.memberId]);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Nearness to the end and the user's own gestures are reported separately, so the state can tell
  // a scroll the user made from one that merely follows a change in the list.
  useScrollEnd(scroller, NEAR_END, { onNear: () => void c.autoLoadMore(), onGesture: () => c.userGesture() });

  // The two tabs share one scroller: each opens at its own top the first
  // time and where it was left after that.
  const tops = useRef<[number, number]>([0, 0]);
  // The position must be saved before the state switches, while `c.tab` still names the tab being
  // left. Bills left at 900 are stored in `tops[0]`; the changes then open at `tops[1]`, 0 on the
  // first visit, and coming back restores 900.
  const switchTab = (tab: number) => {
    const el = scroller.current;
    if (el && tab !== c.tab) tops.current[c.tab] = el.scrollTop;
    c.switchTab(tab);
  };
  // A layout effect runs once the new tab's rows are in the DOM but before the browser paints, so
  // the list isn't seen at the other tab's position first.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = tops.current[c.tab];
  }, [c, c.tab]);

  // The cast drops the row type, as just the flags and the number of rows are read here.
  const list = c.current as CardList<unknown>;
  // Tested in the same order as in `Body`, so `data-phase` names what is on screen. "more" means a
  // further page is on its way, not that more rows exist; a list at rest with rows left to fetch
  // is "shown".
  const phase = list.loading ? 'loading' : list.error !== null ? 'failed' : list.rows.length === 0 ? 'empty' : list.more ? 'more' : 'shown';
  return (
    <div className={css.page} data-testid="member-card-page" data-tab={c.tab} data-phase={phase}>
      <div className={css.top}>
        <SubPageBar title={card.displayNo} subtitle={cardSubtitle(card)} testId="card-bar" />
        <Seg labels={TABS} index={c.tab} onChanged={switchTab} testId="card-tabs" />
      </div>
      <PullToRefresh onRefresh={() => c.refresh()} scrollRef={scroller} className={css.list} scrollerClassName={css.scroller} testId="card-list">
        <div className={css.inner}>{c.tab === 0 ? <Body c={c} list={c.bills} /> : <Body c={c} list={c.txs} />}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws one list in whichever state it is. Loading, failed and empty each replace the rows
 * entirely, so a failed further page hides the rows already held until a retry succeeds.
 */
function Body<T extends CardCashBill | CardAccountTx>({ c, list }: { c: MemberCardState; list: CardList<T> }) {
  // The list is recognised by identity, not by looking at its rows, so it must be the state's own
  // object and not a copy. The row casts, the empty text and the unit below all rest on this.
  const bills = list === (c.bills as CardList<unknown>);
  if (list.loading) return <Skeleton />;
  // Without the second argument `load` starts again from page 1; the button under the rows passes
  // `true` to ask for the next page.
  if (list.error !== null) return <ErrorBar message={list.error} onRetry={() => void c.load(list)} testId="card-error" />;
  if (list.rows.length === 0) return <Empty {...(bills ? EMPTY.bills : EMPTY.txs)} />;
  const last = list.rows.length - 1;
  // `list.more` is the loading flag here. While it is set the row says so and its button gets no
  // tap handler, so a second tap can't ask for the same page.
  const more = moreRow(list.rows.length, list.total, list.more, bills ? '张' : '笔');
  return (
    <>
      <WCard padding="2px 16px" testId="card-rows">
        {list.rows.map((r, i) => bills ? (
            <BillRow key={`${(r as CardCashBill).billNo}-${i}`} bill={r as CardCashBill} last={i === last} />
          ) : (
            <TxRow key={`${(r as CardAccountTx).memberAccountTransactionId}-${i}`} tx={r as CardAccountTx} last={i === last} />
          ),)}
      </WCard>
      {more.kind === 'all' ? (
        <div className={css.all} data-testid="card-more" data-kind="all">
          {more.text}
        </div>
      ) : (
        <PillButton
          label={more.text}
          ghost
          fullWidth
          height={44}
          testId="card-more"
          onTap={more.busy ? undefined : () => void c.load(list, true)}
          style={{ marginTop: 12, cursor: more.busy ? 'default' : 'pointer' }}
        />
      )}
    </>
  );
}

/**
 * Type and items have a line each only when there is text for them, so a bare bill takes two lines
 * and not four.
 */
function BillRow({ bill, last }: { bill: CardCashBill; last: boolean }) {
  const l = billLines(bill);
  return (
    <div className={last ? `${css.row} ${css.last}` : css.row} data-testid={`card-bill-${bill.billNo}`}>
      <div className={css.first}>
        <span className={css.time}>{l.time}</span>
        <span className={css.amount}>{l.amount}</span>
      </div>
      <div className={css.grey}>{l.no}</div>
      {l.kind !== '' && <div className={css.light}>{l.kind}</div>}
      {l.items !== '' && <div className={css.light}>{l.items}</div>}
    </div>
  );
}

/**
 * The tone is both a class name and a data attribute, so each `Tone` value needs a class of that
 * name in the style sheet to get its colour.
 */
function TxRow({ tx, last }: { tx: CardAccountTx; last: boolean }) {
  const l = txLines(tx);
  return (
    <div className={last ? `${css.row} ${css.last}` : css.row} data-testid={`card-tx-${tx.memberAccountTransactionId}`}>
      <div className={css.first}>
        <span className={css.time}>{l.time}</span>
        <span className={`${css.amount} ${css[l.tone]}`} data-tone={l.tone}>
          {l.change}
        </span>
      </div>
      <div className={css.kind}>{l.kind}</div>
      <div className={`${css.light} ${css.oneLine}`}>{l.ref}</div>
    </div>
  );
}

function Empty({ title, text }: { title: string; text: string }) {
  return (
    <WCard padding="28px 20px" testId="card-empty" className={css.empty}>
      <div className={css.dash}>—</div>
      <div className={css.emptyTitle}>{title}</div>
      <div className={css.emptyText}>{text}</div>
    </WCard>
  );
}

/**
 * The widths also serve as React keys and so must differ from one another.
 */
function Skeleton() {
  return (
    <WCard padding="18px 16px" testId="card-skeleton">
      {[150, 210, 120].map((w) => (
        <div key={w} className={css.bar} style={{ width: w }} />
      ))}
    </WCard>
  );
}
