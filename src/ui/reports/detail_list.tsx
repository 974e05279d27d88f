// The one page for every detail list: header with the range pill, the filter
// bar, the caption, then the waiting card, the skeleton, the empty card or
// the rows with the more row and the footer totals. Pulling down reloads the
// first page; scrolling near the end loads the next (after a failed one, only
// a tap on the more row or the user's next scroll does).
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { useListenable } from '../../toolkit/listenable';
import { takeLostFocus } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useScrollEnd } from '../../toolkit/scroll_end';
import { showDateRangePicker } from '../../toolkit/date_range_picker';
import { PillButton, Seg, WCard } from '../kit/controls';
import { ErrorBar, Glued, ListRow } from '../kit/widgets';
import { detailCount, type DetailEntry, type DetailRow } from './detail_entry';
import { openFilterSheet } from './detail_filter_sheet';
import { detailLines, emptyPlace, footerOf, moreRowOf, pickerBounds, rangeChoices, rangeLabel, rangeText, waitingText } from './detail_list_logic';
import { DetailListState } from './detail_list_state';
import { DropArrow, HeaderPill, ReportHeader } from './report_header';
import { openRangeSheet } from '../kit/sheet_parts';
import css from './detail_list.module.css';

/**
 * The entry decides which parts of the page appear: a filter bar when it has a filter, the range
 * pill and the days in the subtitle when it is dated, a note when it carries one.
 */
export interface DetailListPageProps {
  appState: AppState;
  entry: DetailEntry;
}

/** Within this many px of the end, scrolling asks for the next page. */
const NEAR_END = 400;

/**
 * Draws whatever DetailListState holds and keeps no data of its own. Taps, pulls and scrolls call
 * methods of that state, and a single phase worked out below picks which card fills the body.
 */
export function DetailListPage({ appState, entry }: DetailListPageProps) {
  useListenable(appState);
  // The entry's title stands in for the entry object in the dependency list, so an entry rebuilt
  // with the same title does not count as a change, while another title or another store does.
  const st = useAttached(() => new DetailListState(appState, entry), [entry.title, appState.api.storeId]);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Scrolling calls autoLoadMore while the button of the more row calls loadMore, so the state can
  // tell an automatic request from a deliberate one. userGesture reports the user's own scrolling
  // separately.
  useScrollEnd(scroller, NEAR_END, { onNear: () => void st.autoLoadMore(), onGesture: () => st.userGesture() });

  const pickRange = async () => {
    const choice = await openRangeSheet(rangeChoices(st.range, st.start, st.end), st.range);
    // Choice 0 is a real answer, so a dismissed sheet is recognised by undefined and not by
    // falsiness. The attached check is needed because the list may have gone away while the sheet
    // was open.
    if (choice === undefined || !st.attached) return;
    // Choices 0 (this month) and 1 (the last seven days) need no further input and load at once.
    // Choice 2 goes on to the calendar.
    if (choice !== 2) {
      void st.choosePreset(choice === 0 ? 0 : 1);
      return;
    }
    // The bounds follow from the state's own today: on 15 March 2025 the calendar runs from 1
    // January 2022 to 31 March 2025.
    const { first, last } = pickerBounds(st.today());
    const picked = await showDateRangePicker({ first, last, initial: { start: st.start, end: st.end }, helpText: '选择明细区间', confirmText: '确定' });
    // This is a second wait, so the attached check is made again. A calendar closed without a
    // choice leaves the range in force.
    if (picked && st.attached) void st.chooseCustom(picked.start, picked.end);
  };

  // Shared by the filter pill and the waiting card's button, so both open the same sheet with the
  // current value marked.
  const pickFilter = async () => {
    const filter = entry.filter;
    if (!filter) return;
    // The sheet gives back an option object, so the truth test below drops only a dismissed sheet;
    // an option whose value is an empty string would still be applied.
    const option = await openFilterSheet(filter, st.filterValue);
    if (option && st.attached) void st.setFilter(option);
  };

  const storeName = st.storeName !== '' ? st.storeName : appState.api.storeName;
  // Empty parts are dropped before joining, so an undated entry shows the store name alone with no
  // dot left hanging after it.
  const subtitle = [storeName, entry.dated ? rangeText(st.start, st.end) : ''].filter((t) => t !== '').join(' · ');
  const waiting = st.waitingForFilter;
  const page = useRef<HTMLDivElement>(null);
  // The waiting card's button opened the project sheet and is gone once a
  // project is picked: the list's heading takes the focus it had.
  const wasWaiting = useRef(waiting);
  // The ref holds what the previous run saw, so focus moves only on the step from waiting to not
  // waiting. A page that opens without waiting, or reloads later, leaves focus where it is. As an
  // effect it runs once the waiting card has left the page.
  useEffect(() => {
    if (wasWaiting.current && !waiting) takeLostFocus(page.current?.querySelector<HTMLElement>('[role="heading"]') ?? null);
    wasWaiting.current = waiting;
  }, [waiting]);
  // The order matters. Waiting comes first because nothing can be asked for without a filter, and
  // loading comes before the row count, or a first load with no rows yet would show the empty
  // card.
  const phase = waiting ? 'waiting' : st.loading ? 'loading' : st.rows.length === 0 ? 'empty' : 'rows';

  let content: ReactNode;
  if (phase === 'waiting') content = <WaitingCard entry={entry} onPick={() => void pickFilter()} />;
  else if (phase === 'loading') content = <DetailSkeleton />;
  else if (phase === 'empty') content = <EmptyDetail place={emptyPlace(entry, st.start, st.end, st.filterLabel)} entry={entry} />;
  else
    content = (
      <>
        <RowsCard rows={st.rows} />
        <MoreRow st={st} />
        <FooterCard st={st} />
      </>
    );

  // The error bar sits above the content and does not replace it, so rows already loaded stay
  // readable after a failure. Its retry and the pull both call load(false). The count is held back
  // while loading and at zero.
  return (
    <div ref={page} className={css.page} data-testid="detail-list" data-phase={phase} data-entry={entry.title}>
      <ReportHeader
        title={entry.title}
        subtitle={subtitle}
        trailing={entry.dated ? <HeaderPill label={rangeLabel(st.range)} onTap={() => void pickRange()} testId="detail-range-pill" /> : undefined}
      />
      <div className={css.body}>
        <PullToRefresh onRefresh={() => st.load(false)} scrollRef={scroller} testId="detail-scroller">
          <div className={css.inner}>
            {entry.filter && <FilterBar st={st} onPick={() => void pickFilter()} />}
            <div className={css.caption}>
              <div>{entry.rowMeaning}</div>
              {!st.loading && st.total > 0 && (
                <div className={css.count} data-testid="detail-count">
                  {`共 ${detailCount(st.total)} ${entry.unit}`}
                </div>
              )}
            </div>
            {entry.backendNote !== undefined && <div className={css.backendNote}>{entry.backendNote}</div>}
            {st.error !== null && <ErrorBar message={st.error} onRetry={() => void st.load(false)} testId="detail-error" />}
            {content}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Render this only for an entry with a filter, as the page does; the non-null assertion relies on
 * it.
 */
function FilterBar({ st, onPick }: { st: DetailListState; onPick: () => void }) {
  const filter = st.entry.filter!;
  if (filter.isSegmented) {
    const index = filter.segments.findIndex((s) => s.value === st.filterValue);
    // Labels and segments come from the same array in the same order, so the tapped index picks
    // the right segment. A tap sets the filter directly, without the sheet that onPick opens.
    return (
      <div className={css.filterBar}>
        <Seg labels={filter.segments.map((s) => s.label)} index={index} onChanged={(i) => void st.setFilter(filter.segments[i])} testId="detail-filter-seg" />
      </div>
    );
  }
  // An empty label means nothing has been chosen, and the pill then shows the filter's prompt in
  // its own style.
  const chosen = st.filterLabel !== '';
  return (
    <div className={css.filterBar}>
      <button type="button" className={css.filterPill} data-testid="detail-filter-pill" onClick={onPick}>
        <span className={css.filterName}>{`${filter.label}：`}</span>
        <span className={chosen ? css.filterChosen : css.filterPrompt}>{chosen ? st.filterLabel : filter.prompt}</span>
        <DropArrow />
      </button>
    </div>
  );
}

/**
 * The button carries the filter's prompt. The fallback to an empty label only satisfies the
 * optional type, since the card asks for a filter choice.
 */
function WaitingCard({ entry, onPick }: { entry: DetailEntry; onPick: () => void }) {
  return (
    <WCard padding="28px 20px" className={css.centreCard} testId="detail-waiting">
      <div className={css.dash}>—</div>
      <div className={css.centreText}>{waitingText(entry)}</div>
      <PillButton label={entry.filter?.prompt ?? ''} small onTap={onPick} testId="detail-waiting-pick" />
    </WCard>
  );
}

/**
 * The place is the range of a dated entry, otherwise the chosen filter label or the store, so a
 * title reads like 03-01 ~ 03-31 没有会员到店.
 */
function EmptyDetail({ place, entry }: { place: string; entry: DetailEntry }) {
  return (
    <WCard padding="28px 20px" className={css.centreCard} testId="detail-empty">
      <div className={css.dash}>—</div>
      <div className={css.emptyTitle}>{`${place} ${entry.emptyTitle}`}</div>
      <div className={css.emptyHint}>{entry.emptyHint}</div>
    </WCard>
  );
}

/** Five still placeholder rows while a first page loads. */
export function DetailSkeleton() {
  return (
    <WCard padded testId="detail-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className={css.skelRow}>
          <div className={css.skelText}>
            <div className={css.bar} style={{ width: 96, height: 12 }} />
            <div className={css.bar} style={{ width: 180, height: 10 }} />
          </div>
          <div className={css.bar} style={{ width: 56, height: 14 }} />
        </div>
      ))}
    </WCard>
  );
}

/**
 * Goes through the rows once, putting a heading in front of a row whose section differs from the
 * last heading shown. Rows must therefore arrive grouped: sections A, B, A would show A twice. A
 * row without a section neither adds a heading nor resets the current one.
 */
function RowsCard({ rows }: { rows: readonly DetailRow[] }) {
  const out: ReactNode[] = [];
  let heading: string | undefined;
  rows.forEach((r, i) => {
    // Heading keys take an s prefix because headings and rows are siblings in one array, and the
    // row keys are the bare indexes.
    if (r.section !== undefined && r.section !== heading) {
      out.push(
        <div key={`s${i}`} className={css.section} style={{ paddingTop: i === 0 ? 16 : 20 }}>
          <span className={css.sectionBar} />
          <span>{r.section}</span>
        </div>,
      );
      heading = r.section;
    }
    // A whole row drops the line clamp and shows its text in full. Otherwise each line gets the
    // clamp worked out by detailLines: a lone line gets the row's full allowance, several lines
    // get two each. The last flag compares with the number of rows, since out also holds headings.
    out.push(
      <ListRow
        key={i}
        title={r.title}
        subtitle={r.subtitle}
        subtitleWraps={r.whole}
        value={r.value}
        alert={r.alert}
        muted={r.muted}
        badge={r.badge !== undefined ? <span className={css.badge}>{r.badge}</span> : undefined}
        below={
          r.detail !== undefined ? (
            <div className={css.detail} data-part="detail">
              {detailLines(r.detail, r.detailLines).map((l, k) => (
                <div key={k} className={css.detailLine} style={r.whole ? undefined : { WebkitLineClamp: l.clamp }}>
                  {r.whole ? <Glued text={l.text} /> : l.text}
                </div>
              ))}
            </div>
          ) : undefined
        }
        last={i === rows.length - 1}
        testId="detail-row"
      />,
    );
  });
  return (
    <WCard padded testId="detail-rows">
      {out}
    </WCard>
  );
}

/**
 * With 30 of 65 loaded the button reads 加载更多（还有 35 人）. Once the loaded count reaches or passes the
 * total, plain text takes its place.
 */
function MoreRow({ st }: { st: DetailListState }) {
  const more = moreRowOf(st.rows.length, st.total, st.loadingMore, st.entry.unit);
  if (more.kind === 'done') {
    return (
      <div className={css.allLoaded} data-testid="detail-all-loaded">
        {more.text}
      </div>
    );
  }
  // While a page is on its way the button has no handler, so a second tap cannot ask again.
  return (
    <div className={css.more}>
      <PillButton label={more.text} ghost fullWidth onTap={more.busy ? undefined : () => void st.loadMore()} testId="detail-more" />
    </div>
  );
}

/**
 * While rows are left, the figures cover only the loaded ones and the count takes the partial
 * style. Lines are null, not empty, for an entry without sum columns, which gets a sentence in
 * their place; the entry's note follows in either case.
 */
function FooterCard({ st }: { st: DetailListState }) {
  const f = footerOf(st.entry, st.rows, st.total, st.serverTotals);
  return (
    <WCard padding="16px 20px" testId="detail-footer">
      <div className={css.footHead}>
        <span className={css.footTitle}>合计</span>
        <span className={f.partial ? css.footPartial : css.footCount} data-testid="detail-footer-count">
          {f.countText}
        </span>
      </div>
      {f.lines === null ? (
        <div className={css.noSums}>这个入口没有金额列，不做合计</div>
      ) : (
        f.lines.map((l, i) => (
          <div key={i} className={css.sumLine} data-testid="detail-sum">
            <span className={css.sumLabel}>{l.label}</span>
            <span className={css.sumValue}>{l.text}</span>
          </div>
        ))
      )}
      <div className={css.note}>{st.entry.note}</div>
    </WCard>
  );
}
