// 经营: the selected day's operations board for the current store. The page
// holds no server data of its own: it reads AppState on every render and
// changes server state only through it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { dayLabel } from '../../format';
import type { Order } from '../../api';
import type { InviteEntry } from '../../ops';
import type { AppState } from '../../state';
import { showDialog, showSnack } from '../../toolkit/overlay';
import { useListenable } from '../../toolkit/listenable';
import { StaffAvatar } from '../kit/brand';
import { WCard } from '../kit/controls';
import { showStorePicker } from '../kit/store_picker';
import { buttonKeys } from '../kit/tactile';
import { DimRow, Seg, type DimItem } from './today_controls';
import {
  adoptedList,
  decide,
  decisionScope,
  inviteBadge,
  inviteLeft,
  menuDays,
  newbieBadge,
  projectText,
  rejectedList,
  rollback,
  scoped,
  stageCounts,
  STAGE_LABELS,
  statusCounts,
  type Decision,
  type DecisionKind,
  type Decisions,
} from './today_logic';
import { openFeedbackSheet } from './today_service';
import { InviteView, NewMemberView, ServiceView, TeamView } from './today_views';
import { ErrorBar, PageBody } from '../kit/widgets';
import css from './today.module.css';

/**
 * Takes the place of the operations error bar when `ops.notConfigured` is set, so the two never
 * show together. The header, the filter chips and the chosen view are still drawn around it.
 */
function NotConfigured() {
  return (
    <WCard padding={20} testId="today-not-configured" style={{ marginBottom: 12 }}>
      <div className={css.ncTitle}>曜衡接口未接入</div>
      <div className={css.ncText}>
        本系统按「不允许任何程序直连数据库」的原则，只通过曜衡的 HTTP API 取数。
        <br />
        需要提供服务端凭据之一：YH_YH_TOKEN，或 YH_YH_RELAY_SECRET + YH_YH_USERID。
      </div>
      <div className={css.ncFoot}>接口：/v2/api/v1/workbench/{'{invitable,new-members,group,sessions}'}</div>
    </WCard>
  );
}

/** The nine days of the day menu; a choice closes the menu before it moves the day. */
function DateMenu({ appState, onPick }: { appState: AppState; onPick: (offset: number) => void }) {
  return (
    <div className={css.menu} data-testid="today-menu">
      {menuDays().map((d) => {
        // The row is matched by day offset, the same number that a tap hands to `onPick`, so the
        // mark and the choice cannot disagree over how a date is written.
        const on = d.offset === appState.dayOffset;
        return (
          <button key={d.offset} type="button" className={on ? `${css.menuRow} ${css.menuOn}` : css.menuRow} data-testid={`today-menu-${d.offset}`} aria-current={on ? 'date' : undefined} onClick={() => onPick(d.offset)}>
            <span className={css.menuLabel}>{d.label}</span>
            <span className={on ? css.menuDateOn : css.menuDate}>{d.date}</span>
            {on && <span className={css.menuTick}>✓</span>}
          </button>
        );
      })}
    </div>
  );
}

/** The board's data for the selected day has arrived: its orders and an operations snapshot. */
/** 经营 shows the selected day with its orders and operations board. */
export function isReady(s: AppState): boolean {
  const ops = s.ops;
  // Not loading is not enough: with nothing loading and nothing held this stays false. One list,
  // an error or any session settles it, so a board whose operations load failed can still count as
  // ready.
  const opsSettled = !s.opsLoading && (ops.invitable !== null || ops.newMembers !== null || ops.group !== null || ops.error !== null || ops.sessions.size > 0);
  // Orders held for another day do not count: `ordersKey` must equal the selected day's key, and
  // no refresh may be running.
  return s.ordersKey === s.dateKey && !s.refreshing && opsSettled;
}

/**
 * Subscribes to AppState, so each notification renders the page again from current data. What it
 * keeps itself is the choice of view and filters, the open cards, and the invite decisions made
 * here, which are laid over the server's list until the server agrees or the decision is rolled
 * back.
 */
export function TodayPage({ appState }: { appState: AppState }) {
  useListenable(appState);
  // Index of the segment shown: 0 service, 1 invites, 2 new members, 3 teams. It also picks the
  // row in `dimItems` and the entry in `dimSelected`, so all three must keep one order. Each view
  // has its own filter state, which is why a filter survives a switch away and back.
  const [view, setView] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [serviceDim, setServiceDim] = useState(0);
  const [inviteDim, setInviteDim] = useState(0);
  const [stage, setStage] = useState(0);
  const [teamRange, setTeamRange] = useState(0);
  // Holds one id or null, so at most one invite card is open at a time; `openMember` and
  // `rejecting` work the same way.
  const [openInvite, setOpenInvite] = useState<string | null>(null);
  const [openMember, setOpenMember] = useState<string | null>(null);
  const [rejecting, setRejecting] = useState<string | null>(null);
  // Treated as immutable: changes go through functional updates, so a decision or rollback that
  // lands after an await works on the newest map and not on the one its closure saw.
  const [decisions, setDecisions] = useState<Decisions>(() => new Map());
  const dateAnchor = useRef<HTMLSpanElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Raised before use, so the first decision gets 1, and two decisions on the same invite still
  // carry different numbers.
  const seq = useRef(0);

  // The close function of the open day menu, or null when none is open. It lives in a ref so that
  // the unmount cleanup can reach it.
  const closeMenu = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set again here, not just in `useRef(true)`: React's Strict Mode runs the cleanup and then
    // the effect once more in development, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A page that goes (a sign-out) takes its open menu with it.
      closeMenu.current?.();
    };
  }, []);

  // Results of requests may come after the page has gone; they are dropped here. It reads only a
  // ref, so the callback keeps one identity for the page's whole life.
  const toast = useCallback((text: string) => {
    if (!mounted.current) return;
    showSnack(text, { floating: true, testId: 'today-toast' }).catch(() => undefined);
  }, []);

  // A full reload of the board brings the month's teams; while 本周 is
  // chosen, ask for the week again so the cards match the chip.
  const sessions = appState.ops.sessions;
  const weekWanted = teamRange === 1;
  // Tapping 本周 does not run this, as the session map is unchanged then; the chip sends its own
  // request. If `ops.group` were a dependency, a week reply that replaced it would set off the
  // next request.
  useEffect(() => {
    if (weekWanted && !appState.opsLoading && appState.ops.group !== null) {
      appState.loadGroup('week').catch(() => undefined);
    }
    // Only a new snapshot (a new session map) is a full reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessions]);

  const ops = appState.ops;
  // Ties a decision to the store and day it was made for, so `local` holds just those of the board
  // on screen while the others stay in the map.
  const scope = decisionScope(appState.api.storeId, appState.dateKey);
  const local = scoped(decisions, scope);
  // The list view, its chip count and the segment badge all use this one result, so they agree.
  const left = inviteLeft(ops.invitable, local);
  // A day's orders only ever show under their own day: while the selected
  // day's have not come (or failed to), the page has none.
  const dayOrders = appState.ordersKey === appState.dateKey ? appState.orders : null;
  // Counted once per list and snapshot: every notification re-renders the page, and a busy day holds 2,000 orders.
  const counts = useMemo(() => statusCounts(dayOrders ?? [], ops), [dayOrders, ops]);
  const date = appState.date;

  const switchView = (i: number) => {
    setView(i);
    // `setView` only schedules the render; waiting a frame lets the new view be in place before
    // the scroll goes to the top. The page may be gone by then, hence the null check.
    requestAnimationFrame(() => {
      if (scroll.current) scroll.current.scrollTop = 0;
    });
  };

  // Optimistic: the decision is recorded and the card closed before the request goes out.
  // `appState.decideInvite` answers null for success or a message to show, and on a message the
  // same `d` is taken out again.
  const decideInvite = async (e: InviteEntry, decision: DecisionKind, reason?: string) => {
    const d: Decision = { id: e.id, name: e.memberName, slot: e.slot.label, decision, reason: reason ?? '', scope, seq: ++seq.current };
    setDecisions((ds) => decide(ds, d));
    setOpenInvite(null);
    setRejecting(null);
    // A reason is sent only with a skip, and a skip without one sends null; the local record holds
    // an empty string in that case.
    const err = await appState.decideInvite(decision, e.id, decision === 'skipped' ? (reason ?? null) : null);
    if (!mounted.current) return;
    if (err === null) {
      // Moves to the list the invite has just joined, 1 for adopted and 2 for rejected. This waits
      // for success, so a failed decision leaves the user on the list they were in.
      setInviteDim(decision === 'accepted' ? 1 : 2);
      toast(decision === 'accepted' ? '已采纳并记入邀约' : '已记入不采纳');
    } else {
      setDecisions((ds) => rollback(ds, d));
      toast(err);
    }
  };

  const openFeedback = (o: Order) => {
    openFeedbackSheet(o, projectText(o), toast).catch(() => undefined);
  };

  const memberAction = (label: string) => {
    toast(`「${label}」要记进曜衡台账，客户端还没有这个接口，暂时记不了。`);
  };

  // The loads run one after the other: operations are asked for only once the orders' refresh has
  // resolved, and the pull ends after both.
  const pullRefresh = async () => {
    await appState.refresh();
    await appState.loadOps();
  };

  // The snapshot's store name wins when it is there and not empty; otherwise the API's own name is
  // shown.
  const storeName = ops.invitable !== null && ops.invitable.storeName !== '' ? ops.invitable.storeName : appState.api.storeName;
  const manyStores = appState.stores.size > 1;
  const pickStore = () => void showStorePicker(appState).catch(() => undefined);
  // The day menu is a layer of the overlay stack, under the date line and 6 px
  // up: the focus goes into it and back to the date line, Escape, back and a
  // tap beside it close it, and the page behind is inert meanwhile.
  const openMenu = () => {
    const r = dateAnchor.current?.getBoundingClientRect();
    // A date line without a size is not laid out, and its zero rectangle would put the menu in the
    // corner of the screen. Otherwise a line ending at 120 px puts the menu's top at 114.
    if (!r || (r.width === 0 && r.height === 0)) return;
    setMenuOpen(true);
    void showDialog<number>(
      (close) => {
        // Called without a value, so closing on unmount resolves to undefined and leaves the day
        // as it is.
        closeMenu.current = () => close();
        return <DateMenu appState={appState} onPick={close} />;
      },
      { at: { left: r.left, top: r.bottom - 6 }, barrierColor: '#00000003', label: '选择日期', testId: 'today-menu-layer' },
    ).then((offset) => {
      closeMenu.current = null;
      if (mounted.current) setMenuOpen(false);
      // Compared with undefined and not tested for truth, because offset 0 is falsy and would be
      // lost as a choice.
      if (offset !== undefined) appState.setOffset(offset);
    });
  };

  const stageN = stageCounts(ops.newMembers);
  // One row of chips per view, in the order of `view`. A chip's position is the filter value it
  // sets, so labels and counts have to stay in step: the second service chip shows `counts[1]` and
  // sets 1.
  const dimItems: DimItem[][] = [
    ['待服务', '已到店', '已完成', '日志未写'].map((l, i) => ({ label: `${l} ${counts[i]}`, onTap: () => setServiceDim(i) })),
    [
      { label: `待决策 ${ops.invitable !== null ? left.length : 0}`, onTap: () => setInviteDim(0) },
      { label: `已采纳 ${adoptedList(ops.invitable, local).length}`, onTap: () => setInviteDim(1) },
      { label: `已不采纳 ${rejectedList(ops.invitable, local).length}`, onTap: () => setInviteDim(2) },
    ],
    STAGE_LABELS.map((l, i) => ({ label: `${l} ${stageN[i]}`, onTap: () => setStage(i) })),
    ['本月', '本周'].map((l, i) => ({
      label: l,
      onTap: () => {
        // Tapping the range already chosen must not send the same request again.
        if (i === teamRange) return;
        setTeamRange(i);
        appState.loadGroup(i === 1 ? 'week' : 'month').catch(() => undefined);
      },
    })),
  ];
  const dimSelected = [serviceDim, inviteDim, stage, teamRange][view];

  // `data-ready` is left out entirely until the board is ready, since React would write a false
  // value as the text "false".
  return (
    <div className={css.page} data-testid="today-page" data-ready={isReady(appState) ? 'true' : undefined}>
      <PageBody onRefresh={pullRefresh} controller={scroll} testId="today-body">
        <div className={css.header}>
          <div className={css.headerLeft}>
            <div
              className={manyStores ? `${css.storeLine} ${css.tappable}` : css.storeLine}
              data-testid="today-store"
              role={manyStores ? 'button' : undefined}
              onClick={manyStores ? pickStore : undefined}
              {...(manyStores ? buttonKeys(pickStore) : {})}
            >
              <span className={css.storeName}>{storeName}</span>
              {manyStores && (
                <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden className={css.expand} data-testid="today-store-expand">
                  <path d="M7 10 L12 15 L17 10" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              )}
            </div>
            <div className={css.waitLine}>
              <span className={css.waitCount} data-testid="today-waiting">
                {dayOrders !== null ? counts[0] : '—'}
              </span>
              <span className={css.waitText}>位客人待服务</span>
              <span ref={dateAnchor} className={css.dateLine} role="button" data-testid="today-date" aria-haspopup="dialog" aria-expanded={menuOpen} onClick={openMenu} {...buttonKeys(openMenu)}>
                {dayLabel(date)}
                {menuOpen ? '▴' : '▾'}
              </span>
            </div>
          </div>
          <StaffAvatar text={appState.api.staffAvatarText} size={32} />
        </div>
        <Seg
          labels={['今日执行', `可约名单${inviteBadge(ops.invitable, left)}`, `会员升级${newbieBadge(ops.newMembers, stage)}`, '小组管理']}
          selected={view}
          onSelect={switchView}
          testId="today-seg"
        />
        <div className={css.gap10} />
        {appState.dayError !== null && <ErrorBar message={appState.dayError} onRetry={() => appState.refresh().catch(() => undefined)} testId="today-day-error" />}
        {ops.notConfigured ? <NotConfigured /> : ops.error !== null ? <ErrorBar message={ops.error} onRetry={() => appState.loadOps().catch(() => undefined)} testId="today-error" /> : null}
        <DimRow items={dimItems[view]} selected={dimSelected} testId={`today-dim-${view}`} />
        <div className={css.gap12} />
        {view === 0 && <ServiceView appState={appState} orders={dayOrders} dim={serviceDim} scroller={scroll} onFeedback={openFeedback} />}
        {view === 1 && (
          <InviteView
            appState={appState}
            left={left}
            local={local}
            dim={inviteDim}
            openInvite={openInvite}
            rejecting={rejecting}
            onToggle={(id) => setOpenInvite((v) => (v === id ? null : id))}
            onReject={(id) => setRejecting((v) => (v === id ? null : id))}
            onDecide={(e, d, r) => {
              // The view does not wait for the outcome: `decideInvite` closes the card at once and
              // reports by toast when the answer comes.
              decideInvite(e, d, r).catch(() => undefined);
            }}
          />
        )}
        {view === 2 && <NewMemberView appState={appState} stage={stage} onAction={memberAction} />}
        {view === 3 && <TeamView appState={appState} range={teamRange} openMember={openMember} onTap={(k) => setOpenMember((v) => (v === k ? null : k))} />}
      </PageBody>
    </div>
  );
}
