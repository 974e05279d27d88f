// 会员: the store's members, searched on the server and narrowed by one of
// four filters on the client, 50 rows at a time; a member's profile opens in
// place of the list, which stays laid out beneath it (its scroll position
// survives), and the system back closes the profile while this tab is shown.
import { memo, useContext, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { Member } from '../../api';
import { todayBase } from '../../dates';
import { moneyFromYuan } from '../../format';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { Dormant, useListenable } from '../../toolkit/listenable';
import { useSystemBack } from '../../toolkit/navigator';
import { BrandHeader, StaffAvatar } from '../kit/brand';
import { HzChip, PillButton, St, StKind, WCard } from '../kit/controls';
import { pressable } from '../kit/tactile';
import { TextField } from '../kit/text_field';
import { Joined, PageBody } from '../kit/widgets';
import { MemberDetailPage } from './member_detail';
import { showMemberCreateSheet } from './member_create';
import {
  countLabel,
  courseEnding,
  dayOfText,
  emptyHint,
  filterMembers,
  FILTER_CHIPS,
  firstLoad,
  headerSubtitle,
  initialOf,
  loadMoreCaption,
  READING,
  rowDetail,
} from './members_logic';
import { MembersState } from './members_state';
import css from './members.module.css';

export function MembersPage({ appState }: { appState: AppState }) {
  useListenable(appState);
  const dormant = useContext(Dormant);
  const c = useAttached(() => new MembersState(appState), [appState.api.storeId]);
  const open = c.openId;
  // Only while this tab is the one shown: a back on another tab is not ours.
  useSystemBack(open !== null && !dormant, () => c.closeMember());
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef<number | null>(null);
  useLayoutEffect(() => {
    const was = shown.current;
    shown.current = open;
    // A profile closed: the row that opened it takes the focus back, as a closed page's opener does.
    if (open === null && was !== null) list.current?.querySelector<HTMLElement>(`[data-member="${was}"]`)?.focus({ preventScroll: true });
  }, [open]);
  return (
    <div className={css.page} data-testid="members-page" data-store={appState.api.storeId} data-view={open === null ? 'list' : 'profile'}>
      <ListLayer c={c} appState={appState} hidden={open !== null} dormant={dormant} boxRef={list} />
      {open !== null && (
        <div className={css.layer} data-testid="members-profile-layer">
          <MemberDetailPage appState={appState} memberUserId={open} onBack={() => c.closeMember()} />
        </div>
      )}
    </div>
  );
}

/** The list, kept mounted under an open profile; it does not re-render while hidden. */
const ListLayer = memo(function ListLayer({ c, appState, hidden, dormant, boxRef }: { c: MembersState; appState: AppState; hidden: boolean; dormant: boolean; boxRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={boxRef} className={hidden ? `${css.layer} ${css.hidden}` : css.layer} inert={hidden} aria-hidden={hidden || undefined}>
      <Dormant.Provider value={dormant || hidden}>
        <MemberList c={c} appState={appState} />
      </Dormant.Provider>
    </div>
  );
});

// The list's parts each read what they show, so a key typed in the search
// field re-renders the field alone (the header and the hint only when the
// text turns empty or not), never the page body or the rows.
const MemberList = memo(function MemberList({ c, appState }: { c: MembersState; appState: AppState }) {
  return (
    <PageBody testId="members-body" onRefresh={() => c.refresh()}>
      <Header c={c} appState={appState} />
      <SearchRow c={c} appState={appState} />
      <Chips c={c} appState={appState} />
      <Body c={c} appState={appState} />
    </PageBody>
  );
});

function Header({ c, appState }: { c: MembersState; appState: AppState }) {
  useListenable(appState);
  useListenable(c);
  const subtitle = headerSubtitle({ loading: appState.membersLoading, members: appState.members, total: appState.memberTotal, query: c.trimmed, todayKey: appState.todayKey });
  return <HeaderView subtitle={subtitle} avatar={appState.api.staffAvatarText} />;
}

const HeaderView = memo(function HeaderView({ subtitle, avatar }: { subtitle: string; avatar: string }) {
  return (
    <div className={css.top}>
      <BrandHeader title="会员" subtitle={subtitle} testId="members-header" trailing={<StaffAvatar text={avatar} size={32} />} />
    </div>
  );
});

function SearchRow({ c, appState }: { c: MembersState; appState: AppState }) {
  useListenable(c.field);
  const openCreate = () => {
    void showMemberCreateSheet(appState).then((r) => c.afterCreate(r));
  };
  return (
    <div className={css.searchRow}>
      <div className={css.searchBox}>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden className={css.searchIcon}>
          <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.5 15.5 20 20" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
        <TextField
          testId="member-search"
          className={css.searchInput}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="手机号 / 会员号 / 姓名"
          value={c.query}
          onChange={(t) => c.setQuery(t)}
          onCompositionStart={() => c.compositionStart()}
          onCompositionEnd={() => c.compositionEnd()}
          onSelectionMoved={() => c.selectionMoved()}
          onEnter={() => c.submit()}
        />
        {c.query !== '' && (
          <button type="button" className={css.clear} data-testid="member-search-clear" onClick={() => c.clear()}>
            清
          </button>
        )}
      </div>
      <PillButton label="建档" small testId="member-create" onTap={openCreate} />
    </div>
  );
}

function Chips({ c, appState }: { c: MembersState; appState: AppState }) {
  useListenable(appState);
  useListenable(c);
  return <ChipsView c={c} counts={c.counts} filter={appState.memberFilter} />;
}

const ChipsView = memo(function ChipsView({ c, counts, filter }: { c: MembersState; counts: ReadonlyMap<string, number>; filter: string }) {
  return (
    <div className={css.filterRow} data-testid="member-filter-row">
      {FILTER_CHIPS.map((f) => (
        <HzChip look="raised" key={f.key} testId={`member-filter-${f.key}`} height={34} label={countLabel(f.caption, f.key, counts)} selected={filter === f.key} onTap={() => c.setFilter(f.key)} />
      ))}
    </div>
  );
});

function Body({ c, appState }: { c: MembersState; appState: AppState }) {
  useListenable(appState);
  useListenable(c);
  const members = appState.members;
  return (
    <>
      {appState.error !== null && (
        <div className={css.error} data-testid="member-error">
          {appState.error}
        </div>
      )}
      {firstLoad(appState.membersLoading, members) ? (
        <div className={css.hint} data-testid="member-hint">
          {READING}
        </div>
      ) : (
        <Rows
          members={members}
          filter={appState.memberFilter}
          limit={c.limit}
          hint={emptyHint(c.trimmed, appState.memberFilter)}
          failed={appState.error !== null}
          todayKey={appState.todayKey}
          c={c}
        />
      )}
    </>
  );
}

interface RowsProps {
  members: readonly Member[];
  filter: string;
  limit: number;
  /** What an empty list says. */
  hint: string;
  failed: boolean;
  /** Today's day: the recent filter is counted from it. */
  todayKey: string;
  c: MembersState;
}

// The rows re-render only when what they show changes.
const Rows = memo(function Rows({ members, filter, limit, hint, failed, todayKey, c }: RowsProps) {
  const today = useMemo(() => dayOfText(todayKey) ?? todayBase(), [todayKey]);
  const filtered = useMemo(() => filterMembers(members, filter, today), [members, filter, today]);
  const shown = filtered.length > limit ? filtered.slice(0, limit) : filtered;
  const keys = rowKeys(shown);
  if (shown.length === 0) {
    if (failed) return null;
    return (
      <div className={css.hint} data-testid="member-hint">
        {hint}
      </div>
    );
  }
  return (
    <>
      <WCard padded testId="member-list">
        {shown.map((m, i) => (
          // By member, so rows two filters share are kept as they are.
          <MemberRow key={keys[i]} m={m} last={i === shown.length - 1} c={c} />
        ))}
      </WCard>
      {shown.length < filtered.length && (
        <div className={css.more}>
          <PillButton label={loadMoreCaption(shown.length, filtered.length)} ghost fullWidth testId="member-load-more" onTap={() => c.showMore()} />
        </div>
      )}
    </>
  );
});

/** Row keys: the member id, with its place added where the list holds an id twice. */
function rowKeys(shown: readonly Member[]): string[] {
  const seen = new Set<number>();
  return shown.map((m, i) => {
    if (seen.has(m.memberUserId)) return `${m.memberUserId}-${i}`;
    seen.add(m.memberUserId);
    return String(m.memberUserId);
  });
}

const MemberRow = memo(function MemberRow({ m, last, c }: { m: Member; last: boolean; c: MembersState }) {
  const tappable = m.memberUserId >= 1;
  return (
    <div
      className={last ? `${css.row} ${css.last}` : css.row}
      data-testid={`member-row-${m.memberUserId}`}
      data-member={m.memberUserId}
      {...pressable(tappable ? () => c.open(m.memberUserId) : undefined)}
    >
      <div className={css.square}>{initialOf(m.name)}</div>
      <div className={css.rowText}>
        <div className={css.rowTitle}>
          <div className={css.nameTags}>
            <span className={css.name}>{m.name}</span>
            <St kind={StKind.idle} label={m.label !== '' ? m.label : 'W'} />
            {courseEnding(m.surplusTotal) && <St kind={StKind.due} label="疗程将尽" testId="member-row-ending" />}
          </div>
          <span className={css.balance}>{moneyFromYuan(m.balance)}</span>
        </div>
        <div className={css.rowSub}>
          <Joined text={rowDetail(m)} />
        </div>
      </div>
    </div>
  );
});
