// 会员档案: one member's balances, cards, courses and recent visits, and the
// ways on from there. Shown by the members tab in place of its list, with a
// back action; it is not a pushed page.
import type { MemberProfile, MemberProfileCard } from '../../api';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { useNavigator, type NavigatorController } from '../../toolkit/navigator';
import { showSnack } from '../../toolkit/overlay';
import { BrandHeader } from '../kit/brand';
import { PillButton, WCard } from '../kit/controls';
import { pushPage } from '../kit/push_page';
import { PageBody } from '../kit/widgets';
import { pickMemberCard } from './member_card_pick';
import { cardLine, courseFacts, profileSubtitle, summaryLine, visitFacts } from './member_detail_logic';
import { MemberDetailState } from './member_detail_state';
import { openMemberTags } from './member_tags';
import { memberMoney } from './members_logic';
import css from './member_detail.module.css';

/**
 * The page never closes itself: `onBack` is wired to 返回 in the header and to 返回列表 at the foot, and
 * the owner decides what is shown next.
 */
export interface MemberDetailPageProps {
  appState: AppState;
  memberUserId: number;
  onBack: () => void;
}

/**
 * The body has three forms, tested in this order: the error, the reading text while no profile has
 * come yet, then the profile. `load()` clears the error at its start and keeps the old profile, so
 * pulling to refresh after a failure brings an earlier profile back while the new read runs.
 */
export function MemberDetailPage({ appState, memberUserId, onBack }: MemberDetailPageProps) {
  // The id is in the dependency list, so another member gets a new `MemberDetailState`, which
  // starts its own load in `onAttach`. Without it the page would go on showing the member it was
  // first opened with.
  const c = useAttached(() => new MemberDetailState(appState, memberUserId), [memberUserId]);
  const nav = useNavigator();
  const p = c.profile;
  return (
    <PageBody testId="member-detail" onRefresh={() => c.load()}>
      <div className={css.top} data-testid="member-detail-page" data-member={memberUserId} data-phase={p !== null ? 'shown' : c.error !== null ? 'failed' : 'loading'}>
        <BrandHeader
          title="会员档案"
          subtitle={profileSubtitle(p, c.error)}
          testId="member-detail-header"
          focusOnOpen
          trailing={<PillButton label="返回" small testId="member-back" onTap={onBack} />}
        />
      </div>
      {c.flash !== null && (
        <div className={css.flash} data-testid="member-flash">
          {c.flash}
        </div>
      )}
      {c.error !== null ? (
        <div className={css.error} data-testid="member-detail-error">
          {c.error}
        </div>
      ) : p === null ? (
        <div className={css.reading}>正在读取档案…</div>
      ) : (
        <Profile c={c} p={p} nav={nav} onBack={onBack} />
      )}
    </PageBody>
  );
}

/**
 * `p` is passed beside `c` because the parent has already ruled out null, so the markup needs no
 * further checks. The handlers that run on a tap read `c.profile` or `c.app` at that moment.
 */
function Profile({ c, p, nav, onBack }: { c: MemberDetailState; p: MemberProfile; nav: NavigatorController; onBack: () => void }) {
  // The result of the edit page goes to `afterEdit`: true reloads the profile and then shows
  // 资料已保存, while undefined, the result of leaving by a back button, changes nothing here.
  const openEdit = () => {
    const name = c.profile?.memberName ?? '';
    // Drops the notice of an earlier save, which would otherwise still stand there after an edit
    // that was given up.
    c.setFlash(null);
    // The page's module is imported inside the callback, so this file has no static dependency on
    // it. The name goes along because the edit page shows it in its bar while its own read is
    // still running.
    pushPage<{ appState: AppState; memberUserId: number; memberName: string }, boolean>(nav, '编辑资料', () => import('./member_edit').then((m) => m.MemberEditPage), {
      appState: c.app,
      memberUserId: c.memberUserId,
      memberName: name,
    }).then((saved) => c.afterEdit(saved));
  };
  const openCard = (card: MemberProfileCard) => {
    void pushPage(nav, card.displayNo, () => import('./member_card').then((m) => m.MemberCardDetailPage), { appState: c.app, card });
  };
  // With no card nothing happens, with one card its page opens directly, and with two or more the
  // user picks first. Asking for a choice among one would only cost a tap.
  const openCardFlow = () => {
    const cards = c.profile?.cards ?? [];
    // 卡流水 is already disabled without cards; this check also keeps the code below from opening a
    // page for a card that is not there.
    if (cards.length === 0) return;
    if (cards.length === 1) {
      openCard(cards[0]);
      return;
    }
    // The picker gives undefined when no card was chosen. The page may also have gone while the
    // picker was open, so `attached` is checked before a further page is pushed.
    void pickMemberCard(cards).then((card) => {
      if (card !== undefined && c.attached) openCard(card);
    });
  };
  // This only shows a notice for 4 seconds telling the user to choose the member in the cashier
  // tab; it neither switches tabs nor hands the member over.
  const goCashier = () => {
    void showSnack('收款请在收银 tab 选这位会员', { floating: true, durationMs: 4000, testId: 'member-cash-snack' });
  };
  // Card and course keys join the id with the index, so two rows with the same id still have
  // different keys. Visits use the index alone.
  return (
    <>
      <Summary p={p} />
      <div className={css.secTitle}>会员卡</div>
      {p.cards.length === 0 ? (
        <div className={css.empty}>没有会员卡</div>
      ) : (
        <WCard padded testId="member-cards">
          {p.cards.map((card, i) => (
            <div key={`${card.memberId}-${i}`} className={i === p.cards.length - 1 ? `${css.line} ${css.last}` : css.line}>
              <div className={css.cardNo}>{card.displayNo}</div>
              <div className={css.grey}>{cardLine(card)}</div>
            </div>
          ))}
        </WCard>
      )}
      <div className={css.secTitle}>疗程</div>
      {p.projects.length === 0 ? (
        <div className={css.empty}>没有可用疗程</div>
      ) : (
        <WCard padded testId="member-courses">
          {p.projects.map((k, i) => {
            // `fill` is already held between 0 and 1, so the width stays within 0% and 100%. With
            // 1 of 10 left it is 0.1, giving 10% and the low colour; with 3 left of 0 bought the
            // share is cut to 1 and the bar is full.
            const f = courseFacts(k);
            return (
              <div key={`${k.memberAccountProjectId}-${i}`} className={css.line} data-testid={`member-course-${k.memberAccountProjectId}`}>
                <div className={css.courseHead}>
                  <div className={css.courseName}>{f.name}</div>
                  <div className={css.courseLeft}>{f.caption}</div>
                </div>
                <div className={css.bar}>
                  <div className={f.low ? `${css.fill} ${css.fillLow}` : css.fill} style={{ width: `${f.fill * 100}%` }} data-part="fill" data-low={f.low} />
                </div>
              </div>
            );
          })}
        </WCard>
      )}
      <div className={css.secTitle}>最近到店</div>
      {p.recentVisits.length === 0 ? (
        <div className={css.empty}>还没有消费记录</div>
      ) : (
        <WCard padded testId="member-visits">
          {p.recentVisits.map((v, i) => {
            const f = visitFacts(v);
            return (
              <div key={i} className={i === p.recentVisits.length - 1 ? `${css.visit} ${css.last}` : css.visit}>
                <div className={css.visitDay}>{f.day}</div>
                <div className={css.visitText}>
                  <div className={css.visitItems}>{f.items}</div>
                  {f.by !== '' && <div className={css.grey}>{f.by}</div>}
                </div>
                <div className={css.visitAmount}>{f.amount}</div>
              </div>
            );
          })}
        </WCard>
      )}
      <div className={css.buttons}>
        <PillButton label="返回列表" ghost fullWidth testId="member-back-list" onTap={onBack} style={{ flex: '1 1 0' }} />
        <PillButton label="去收银" fullWidth testId="member-go-cash" onTap={goCashier} style={{ flex: '1 1 0' }} />
      </div>
      <div className={css.buttons}>
        <PillButton label="编辑资料" ghost small fullWidth testId="member-edit-open" onTap={openEdit} style={{ flex: '1 1 0', padding: 0 }} />
        <PillButton label="标签" ghost small fullWidth testId="member-tags-open" onTap={() => void openMemberTags(c.app.api, c.memberUserId)} style={{ flex: '1 1 0', padding: 0 }} />
        <PillButton label="卡流水" ghost small fullWidth enabled={p.cards.length > 0} testId="member-cards-open" onTap={openCardFlow} style={{ flex: '1 1 0', padding: 0 }} />
      </div>
    </>
  );
}

/**
 * `surplusTotal` is shown as the profile gives it and is not added up from the rows below. The
 * count under it is the number of course rows, so one course with 10 sessions left counts as 1
 * 个项目.
 */
function Summary({ p }: { p: MemberProfile }) {
  return (
    <WCard padding="16px 20px" testId="member-summary">
      <div className={css.halves}>
        <div className={css.half}>
          <div className={css.caption}>储值余额</div>
          <div className={css.big} data-testid="member-balance">
            {memberMoney(p.balance)}
          </div>
          <div className={css.grey}>赠送 {memberMoney(p.giftBalance)}</div>
        </div>
        <div className={css.vrule} />
        <div className={css.half}>
          <div className={css.caption}>可用疗程</div>
          <div className={css.big} data-testid="member-surplus">
            {p.surplusTotal}
            <span className={css.unit}>次</span>
          </div>
          <div className={css.grey}>{p.projects.length} 个项目</div>
        </div>
      </div>
      <div className={css.hrule} />
      <div className={`${css.grey} ${css.ellipsis}`} data-testid="member-summary-line">
        {summaryLine(p)}
      </div>
    </WCard>
  );
}
