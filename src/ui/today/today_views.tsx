// The four bodies of the operations board. Each is rebuilt from AppState and
// the page's state on every render and keeps nothing of its own.
import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { WindowedListProps } from '../kit/windowed_list';
import type { Order } from '../../api';
import { dayLabel } from '../../format';
import type { InviteEntry, SessionRow } from '../../ops';
import type { AppState } from '../../state';
import { EmptyCard } from '../kit/widgets';
import { _InviteRow } from './today_invite';
import { DoneBlock, EmptyBlock, Skeleton } from './today_controls';
import {
  adoptedLine,
  adoptedList,
  ledgerOf,
  PROJECT_STD_LEADER,
  PROJECT_STD_MEMBER,
  rejectedLine,
  rejectedList,
  serviceEmptyLine,
  serviceOrders,
  sessionOf,
  stageItems,
  teamKey,
  VISIT_RATE_STD,
  type Decision,
  type DecisionKind,
} from './today_logic';
import { _MemberLedgerBlock, _NewMemberCard, _TeamCard } from './today_people';
import { _ServiceCard } from './today_service';
import css from './today.module.css';

/** While the board loads, the placeholder; afterwards the part's empty card. */
function Missing({ appState, title }: { appState: AppState; title: string }) {
  // Callers come here only when their part is null, so a part that is already held stays on screen
  // while opsLoading is true.
  if (appState.opsLoading) return <Skeleton />;
  return <EmptyCard title={title} text="曜衡接口没返回数据。" testId="today-part-missing" />;
}

/** `dayOrders`: the selected day's orders, null while they have not come (the page's error bar says when they failed). */
export function ServiceView({
  appState,
  orders: dayOrders,
  dim,
  scroller,
  onFeedback,
}: {
  appState: AppState;
  orders: readonly Order[] | null;
  dim: number;
  /** The page's scroller: cards further down are drawn as it nears them. */
  scroller: RefObject<HTMLElement | null>;
  onFeedback: (o: Order) => void;
}) {
  const ops = appState.ops;
  // The hook stands before the early returns because React needs the same hooks on each render;
  // that is why null is turned into an empty list here. The memo compares references, so the list
  // is worked out again only for a new dayOrders or ops object or another dim.
  const orders = useMemo(() => (dayOrders === null ? [] : serviceOrders(dayOrders, ops, dim)), [dayOrders, ops, dim]);
  // Without orders the placeholder shows while no error is known or while another attempt runs.
  // After a failure with nothing running it draws nothing and leaves the word to the page's error
  // bar.
  if (dayOrders === null) return appState.dayError === null || appState.refreshing || appState.reloadingOrders ? <Skeleton /> : null;
  // Checked before the loading flags, so a refresh leaves the present cards in place.
  if (orders.length > 0) {
    // Another day or chip starts again from the top.
    return <ServiceCards key={`${appState.dateKey}|${dim}`} appState={appState} orders={orders} scroller={scroller} onFeedback={onFeedback} />;
  }
  // An empty list is not reported as empty while newer orders may still be coming.
  if (appState.refreshing || appState.reloadingOrders) return <Skeleton />;
  const today = appState.dayOffset === 0;
  // This block is for another day with no orders at all. Today, or a day whose orders are all
  // filtered out by the chip, falls through to the single line: five orders tomorrow and none
  // matching dim gives the line, not this block.
  if (!today && dayOrders.length === 0) {
    return (
      <div className={css.noOrders} data-testid="today-no-orders">
        <div className={css.noOrdersTitle}>{dayLabel(appState.date)} · 没有预约</div>
        <div className={css.greyLine}>这一天还没有会员预约。</div>
        <div className={css.greyLine}>新预约会实时出现在这里。</div>
      </div>
    );
  }
  return (
    <div className={css.emptyLine} data-testid="today-empty-line">
      {serviceEmptyLine(dim, today)}
    </div>
  );
}

// Only a busy day needs the virtualiser: its code stays out of the start of an ordinary one.
const WindowedList = lazy(() => import('../kit/windowed_list').then((m) => ({ default: m.WindowedList as (p: WindowedListProps<Order>) => ReactNode })));

/** Up to this many cards a day is built whole; a busy store's (800 guests, 20,000 nodes) only around the screen. */
const WHOLE_CARDS = 20;
const GAP = 12;
/** A card's height with its gap, until one has been measured. */
const GUESS = 312;

/** A card rebuilt only when its order, its session or the staff names change. */
const Card = memo(function Card({ order, staffNames, session, onFeedback }: { order: Order; staffNames: ReadonlyMap<number, string>; session: SessionRow | null; onFeedback: (o: Order) => void }) {
  // The arrow is new on each run, but it is made inside the memo, so it does not count as a
  // changed prop of Card.
  return <_ServiceCard order={order} staffNames={staffNames} session={session} onFeedback={() => onFeedback(order)} />;
});

/**
 * The caller passes at least one order and gives a new key for another day or chip, so the ref and
 * opener here live only as long as that one list.
 */
function ServiceCards({ appState, orders, scroller, onFeedback }: { appState: AppState; orders: readonly Order[]; scroller: RefObject<HTMLElement | null>; onFeedback: (o: Order) => void }) {
  // The page hands a new opener on each draw: the cards keep one that calls the latest.
  const latest = useRef(onFeedback);
  // There is no dependency list on purpose: the effect runs after each commit, so the ref holds
  // the handler of the last drawn page.
  useEffect(() => {
    latest.current = onFeedback;
  });
  // The outer arrow is the state initialiser and runs once; the inner one is the opener, the same
  // function for the life of this list. Passing onFeedback straight down would give the memoised
  // cards a changed prop on each draw and rebuild them all.
  const [open] = useState(() => (o: Order) => latest.current(o));
  // This function is new on each draw, which is harmless because the memo sits in Card. It skips a
  // card only if sessionOf and the state hand back the same objects as before.
  const render = (o: Order) => <Card key={o.orderNo} order={o} staffNames={appState.staffNames} session={sessionOf(appState.ops, o)} onFeedback={open} />;
  // 20 orders are still built whole; 21 go to the windowed list.
  if (orders.length <= WHOLE_CARDS) {
    return (
      <div className={css.list12} data-testid="svc-list" data-from={0} data-to={orders.length} data-total={orders.length}>
        {orders.map(render)}
      </div>
    );
  }
  // The placeholder stands in until the list's code has loaded.
  return (
    <Suspense fallback={<Skeleton />}>
      <WindowedList items={orders} keyOf={orderKey} render={render} scroller={scroller} gap={GAP} guess={GUESS} testId="svc-list" />
    </Suspense>
  );
}

/**
 * It stands at module level so the list gets the same function on each draw. Order numbers must be
 * unique within a day, as they are also the React keys.
 */
const orderKey = (o: Order) => o.orderNo;

export interface InviteViewProps {
  appState: AppState;
  /**
   * Entries still to be decided. They fill the first tab, and their number stands in the head on
   * all three.
   */
  left: readonly InviteEntry[];
  /**
   * Decisions passed in beside the server's view; the adopted and rejected lists are built from
   * both.
   */
  local: readonly Decision[];
  /**
   * 0 shows the open entries, 1 the adopted ones, any other value the rejected ones.
   */
  dim: number;
  /**
   * The id of the one unfolded entry, or null. Because it is a single id, at most one entry is
   * open; rejecting works the same way.
   */
  openInvite: string | null;
  rejecting: string | null;
  onToggle: (id: string) => void;
  onReject: (id: string) => void;
  /**
   * The reason comes only with 'skipped'; accepting passes none.
   */
  onDecide: (e: InviteEntry, decision: DecisionKind, reason?: string) => void;
}

export function InviteView({ appState, left, local, dim, openInvite, rejecting, onToggle, onReject, onDecide }: InviteViewProps) {
  const view = appState.ops.invitable;
  if (view === null) return <Missing appState={appState} title="可约名单未取到" />;
  let body;
  if (dim === 0) {
    body = left.map((e) => (
      <_InviteRow
        key={e.id}
        entry={e}
        expanded={openInvite === e.id}
        rejecting={rejecting === e.id}
        onToggle={() => onToggle(e.id)}
        onReject={() => onReject(e.id)}
        onAccept={() => onDecide(e, 'accepted')}
        onRejectReason={(r) => onDecide(e, 'skipped', r)}
      />
    ));
  } else if (dim === 1) {
    const list = adoptedList(view, local);
    body = list.length === 0 ? <EmptyBlock text="还没有采纳的条目" testId="inv-adopted" /> : <DoneBlock lines={list.map(adoptedLine)} testId="inv-adopted" />;
  } else {
    const list = rejectedList(view, local);
    body = list.length === 0 ? <EmptyBlock text="还没有不采纳的条目" testId="inv-rejected" /> : <DoneBlock lines={list.map(rejectedLine)} testId="inv-rejected" />;
  }
  return (
    <div>
      <div className={css.viewHead}>
        <span className={css.viewHeadTitle}>今天该优先问谁</span>
        <span className={css.viewHeadRight} data-testid="inv-left">
          {left.length > 0 ? `剩 ${left.length} 条待决策` : '今天的名单都处理完了'}
        </span>
      </div>
      {body}
    </div>
  );
}

export function NewMemberView({ appState, stage, onAction }: { appState: AppState; stage: number; onAction: (label: string) => void }) {
  const view = appState.ops.newMembers;
  if (view === null) return <Missing appState={appState} title="新会员数据未取到" />;
  const items = stageItems(view, stage);
  // This return comes before the ledger block, so the day's ledger shows only under a stage that
  // has members.
  if (items.length === 0) return <EmptyCard title="这一档没有会员" text="曜衡近 60 天的台账里，这一档没有记录。" testId="nm-empty" />;
  return (
    <div>
      <div className={css.list12}>
        {items.map((i) => (
          <_NewMemberCard key={i.memberRef} item={i} ledger={ledgerOf(view, i)} onAction={onAction} />
        ))}
      </div>
      {view.ledger.length > 0 && <_MemberLedgerBlock view={view} />}
    </div>
  );
}

/**
 * Only range 1 reads 本周; any other value reads 本月. The range changes nothing but that word here,
 * as the figures come from the view as it is.
 */
export function TeamView({ appState, range, openMember, onTap }: { appState: AppState; range: number; openMember: string | null; onTap: (key: string) => void }) {
  const view = appState.ops.group;
  if (view === null) return <Missing appState={appState} title="小组数据未取到" />;
  // No teams is an answer, unlike the null above, and gets its own text.
  if (view.teams.length === 0) return <EmptyCard title="这个门店还没有小组" text="曜衡的小组花名册里没有本店的启用小组。" testId="team-empty" />;
  // A single team goes without its name heading; from two teams on, each gets one.
  const headed = view.teams.length >= 2;
  return (
    <div>
      <div className={`${css.viewHead} ${css.viewHeadOne}`} data-testid="team-head">
        <span className={css.viewHeadTitle}>三人小组 · {range === 1 ? '本周' : '本月'}</span>
        <span className={`${css.viewHeadRight} ${css.stdLine}`} data-testid="team-standards">
          标准 项目 ≥{PROJECT_STD_MEMBER} · 组长 ≥{PROJECT_STD_LEADER} · 到店率 {VISIT_RATE_STD}%
        </span>
      </div>
      {view.teams.map((t) => (
        <div key={t.teamId} data-testid={`team-${t.teamId}`}>
          {headed && <div className={css.teamHeading}>{t.name}</div>}
          <div className={css.list12}>
            {t.members.map((m) => {
              // The key takes the team as well as the staff id, so someone in two teams has two
              // cards that open separately. onTap hands up this same key, which comes back as
              // openMember.
              const key = teamKey(t.teamId, m.staffId);
              return <_TeamCard key={key} member={m} expanded={openMember === key} onTap={() => onTap(key)} testId={`team-card-${key}`} />;
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
