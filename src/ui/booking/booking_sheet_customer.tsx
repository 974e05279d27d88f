// The booking sheet's second section: who the appointment is for (a member,
// a walk-in, a staff assessment) and what is booked (a card course or the
// price list).
import type { CSSProperties, ReactNode } from 'react';
import { roundHalfAway } from '../../api';
import { yuan } from '../../format';
import { useMotion } from '../../toolkit/motion';
import { Tactile } from '../kit/tactile';
import { TextField } from '../kit/text_field';
import { Label, Pill, Wrap } from './booking_sheet_kit';
import { courseTitle, formatPhone, lastDayText, SOURCES } from './booking_sheet_logic';
import type { DraftState } from './booking_sheet_state';
import css from './booking_sheet.module.css';

/**
 * The type pills come from the mode's facts: four in a create, two in a remote order. The box
 * below tests for 会员 and 员工考核 and sends the rest to WalkinBox, so 新客 and 霸王餐 share one form, just
 * as guestNameOf treats them alike.
 */
export function GuestSection({ c }: { c: DraftState }) {
  const t = c.guestType;
  return (
    <div data-testid="bd-guest-section">
      <Label text="客户" note="远程开单只支持会员与新客" />
      <Wrap testId="bd-guesttypes">
        {c.facts.guestTypes.map((g) => (
          <Pill key={g} testId={`bd-guesttype-${g}`} label={g} selected={g === t} onTap={() => c.setGuestType(g)} />
        ))}
      </Wrap>
      <div style={{ marginTop: 8 }}>{t === '会员' ? <MemberBox c={c} /> : t === '员工考核' ? <StaffPickBox c={c} /> : <WalkinBox c={c} />}</div>
    </div>
  );
}

/**
 * Has two faces, switched by `c.member`: a search while it is null, the chosen member's card
 * afterwards. Tapping a result hands it to `pickMember`, whose rejection is swallowed at the tap
 * so that it does not surface as an unhandled one; 换会员 calls `changeMember`.
 */
function MemberBox({ c }: { c: DraftState }) {
  const m = c.member;
  if (m === null) {
    return (
      <div>
        <TextField
          testId="bd-member-q"
          className={css.input}
          type="text"
          enterKeyHint="search"
          placeholder="搜手机号后四位或姓名"
          value={c.memberQuery}
          onChange={(text) => c.onMemberQuery(text)}
        />
        {c.searching && <div className={css.small}>正在搜…</div>}
        {c.searchMessage !== null && (
          <div className={css.small} data-testid="bd-member-message">
            {c.searchMessage}
          </div>
        )}
        {c.memberResults.length > 0 && (
          <div style={{ marginTop: 8 }}>
            <Wrap testId="bd-member-results">
              {c.memberResults.map((r) => (
                <Tactile key={r.memberUserId} testId={`bd-member-${r.memberUserId}`} className={css.memberChip} onTap={() => void c.pickMember(r).catch(() => undefined)}>
                  <span className={css.memberChipName}>{r.memberName}</span>
                  <span className={css.memberChipMobile}>{r.mobile}</span>
                </Tactile>
              ))}
            </Wrap>
          </div>
        )}
      </div>
    );
  }
  // The profile is separate from the member and may be null, hence the fallbacks to 0 below.
  const p = c.profile;
  // Holds back only the three figures read from the profile, which show … meanwhile. The last
  // visit comes with the member itself and is shown at once.
  const loading = c.profileLoading;
  return (
    <div className={css.memberBox} data-testid="bd-member-box">
      <div className={css.memberRow}>
        <span className={css.memberName}>{m.memberName}</span>
        {m.label !== '' && m.label !== 'W' && (
          <span className={css.tag} data-testid="bd-member-label">
            {m.label}
          </span>
        )}
        <span className={css.memberMobile}>{m.mobile}</span>
        <Pill testId="bd-member-change" label="换会员" selected={false} height={24} onTap={() => c.changeMember()} style={{ marginLeft: 8, fontSize: 12 }} />
      </div>
      <div className={css.facts}>
        <Fact caption="储值余额" value={loading ? '…' : yuan(p?.balance ?? 0, { sign: false })} testId="bd-fact-balance" />
        <Fact caption="赠送金" value={loading ? '…' : yuan(p?.giftBalance ?? 0, { sign: false })} testId="bd-fact-gift" />
        <Fact caption="可用疗程" value={loading ? '…' : `${p?.surplusTotal ?? 0} 次`} testId="bd-fact-courses" />
        <Fact caption="最近" value={lastDayText(m.lastCashTime)} testId="bd-fact-last" />
      </div>
    </div>
  );
}

/**
 * `minWidth: 0` lets the cell shrink below the width of its text when a flex or grid parent lays
 * it out; otherwise a long value could push its neighbours aside.
 */
function Fact({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div style={{ minWidth: 0 }}>
      <div className={css.factCaption}>{caption}</div>
      <div className={css.factValue} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

/**
 * Either a name or a source is enough. With the name empty and 美团 chosen, the placeholder reads
 * 美团客户, which is also the name guestNameOf then gives; a typed name wins over the source.
 */
function WalkinBox({ c }: { c: DraftState }) {
  // Counts the digits and not the shown text, which carries the blanks of formatPhone: "138 8888
  // 8888" is 13 characters but 11 digits. The count only changes the look of the counter, as
  // neither canSubmitOf nor checkDraft asks for a mobile.
  const digits = c.phoneDigits.length;
  return (
    <div>
      <Label text={c.guestType === '霸王餐' ? '霸王餐客户信息' : '新客信息'} mark="姓名必填，或选来源" />
      <TextField
        testId="bd-guest-name"
        className={css.input}
        type="text"
        placeholder={c.source !== '' ? `${c.source}客户` : '姓名（必填）'}
        value={c.walkinName}
        onChange={(text) => c.setWalkinName(text)}
      />
      <div className={css.field} style={{ marginTop: 8 }}>
        <TextField
          testId="bd-guest-mobile"
          className={css.input}
          type="tel"
          inputMode="tel"
          placeholder="手机号 138 8888 8888"
          style={{ letterSpacing: 0.28, paddingRight: 56 }}
          value={c.walkinPhone}
          format={formatPhone}
          onChange={(text) => c.setWalkinPhone(text)}
        />
        <span className={digits === 11 ? `${css.counter} ${css.counterFull}` : css.counter} data-testid="bd-guest-mobile-count">{`${digits}/11`}</span>
      </div>
      <Label text="来源（未填姓名时用它占位）" />
      <Wrap testId="bd-sources">
        {SOURCES.map((s) => (
          <Pill key={s} testId={`bd-source-${s}`} label={s} selected={s === c.source} onTap={() => c.toggleSource(s)} />
        ))}
      </Wrap>
    </div>
  );
}

/**
 * A single choice, unlike the staff groups: the pills compare with one id and not with a list. The
 * name of the person picked serves as the customer name through guestNameOf.
 */
function StaffPickBox({ c }: { c: DraftState }) {
  return (
    <Wrap testId="bd-assess">
      {c.inputs.staff.map((s) => (
        <Pill key={s.id} testId={`bd-pick-${s.id}`} label={s.name} selected={s.id === c.assessStaffId} onTap={() => c.toggleAssess(s.id)} />
      ))}
    </Wrap>
  );
}

/**
 * Holds no state of its own; the caller decides what counts as selected, by title for courses and
 * by id for the price list.
 */
function ProjectCard({ testId, title, subtitle, selected, onTap }: { testId: string; title: string; subtitle: string; selected: boolean; onTap: () => void }) {
  const motion = useMotion();
  return (
    <Tactile testId={testId} onTap={onTap} className={selected ? `${css.card} ${css.cardOn}` : css.card} style={{ '--d': `${motion.of(200)}ms` } as CSSProperties}>
      <div className={css.cardTitle} data-selected={selected ? 'true' : 'false'}>
        {title}
      </div>
      <div className={css.cardSub}>{subtitle}</div>
    </Tactile>
  );
}

/**
 * The test id stays on the inner grid whether or not the box is drawn around it, so a lookup finds
 * the same element in both layouts.
 */
function CardGrid({ children, boxed, testId }: { children: ReactNode; boxed: boolean; testId?: string }) {
  const grid = (
    <div className={css.grid} data-testid={testId}>
      {children}
    </div>
  );
  return boxed ? <div className={css.gridBox}>{grid}</div> : grid;
}

/**
 * Members choose between the courses on their card and the price list; other customers get the
 * price list alone. The sheet draws this section only where the mode's facts allow projects, which
 * is in a create.
 */
export function ProjectSection({ c }: { c: DraftState }) {
  const member = c.guestType === '会员';
  // `projectTab` alone is not enough: it can still say 'course' while the customer type is another
  // one, and a walk-in would then be shown the course list.
  const courseTab = member && c.projectTab === 'course';
  return (
    <div data-testid="bd-project-section">
      {member ? (
        <div style={{ display: 'flex', gap: 4, margin: '8px 0 0' }}>
          <Pill testId="bd-tab-course" label="卡内疗程" selected={c.projectTab === 'course'} onTap={() => c.setProjectTab('course')} />
          <Pill testId="bd-tab-price" label="价目表" selected={c.projectTab === 'price'} onTap={() => c.setProjectTab('price')} />
        </div>
      ) : (
        <Label text="项目（选中后按项目时长排）" />
      )}
      <div style={{ marginTop: 8 }}>{courseTab ? <Courses c={c} /> : <PriceList c={c} boxed={member} />}</div>
    </div>
  );
}

/**
 * Loading is tested first because a missing profile also reads as an empty list below; in the
 * other order the message about having no courses would flash up while the card is still being
 * read.
 */
function Courses({ c }: { c: DraftState }) {
  if (c.profileLoading) return <div className={css.faint}>读会员卡…</div>;
  const courses = c.profile?.projects ?? [];
  if (courses.length === 0) return <div className={css.muted}>这位会员卡里没有可用疗程，可切到「价目表」按原价开单</div>;
  return (
    <CardGrid boxed testId="bd-courses">
      {courses.map((k) => {
        // The leading tag is cut before both showing and comparing: "[疗程]肩颈舒缓" becomes 肩颈舒缓, and
        // the card lights only if `c.courseName` holds that short form. The tap passes on the full
        // name, tag included.
        const title = courseTitle(k.projectName);
        return (
          <ProjectCard
            key={k.memberAccountProjectId}
            testId={`bd-course-${k.memberAccountProjectId}`}
            title={title}
            subtitle={`剩 ${k.surplusCount}/${k.buyCount} 次`}
            selected={title === c.courseName}
            onTap={() => c.tapCourse(k.projectName)}
          />
        );
      })}
    </CardGrid>
  );
}

/**
 * The order of the checks matters: loading, then error, then empty, then the list. `boxed` applies
 * to the finished list only; the placeholders are drawn without the box.
 */
function PriceList({ c, boxed }: { c: DraftState; boxed: boolean }) {
  if (c.projectsLoading) {
    return (
      <CardGrid boxed={false}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} data-testid={`pj-sk-${i}`} className={css.cardSkeleton} />
        ))}
      </CardGrid>
    );
  }
  // Comes before the empty check so that a failed load shows its own message and is not taken for
  // a store without prices.
  if (c.projectsError !== null)
    return (
      <div className={css.red} data-testid="bd-projects-error">
        {c.projectsError}
      </div>
    );
  if (c.projects.length === 0) return <div className={css.muted}>没有可用价目</div>;
  // Several projects can be chosen at once, so each card looks itself up in a set. The rounded
  // prices below are for display; a tap passes on just the project id.
  const chosen = new Set(c.projectIds);
  return (
    <CardGrid boxed={boxed} testId="bd-projects">
      {c.projects.map((p) => (
        <ProjectCard
          key={p.projectId}
          testId={`bd-project-${p.projectId}`}
          title={p.projectName}
          subtitle={`标准 ${roundHalfAway(p.standardPrice)} · 会员 ${roundHalfAway(p.memberPrice)}`}
          selected={chosen.has(p.projectId)}
          onTap={() => c.tapProject(p.projectId)}
        />
      ))}
    </CardGrid>
  );
}
