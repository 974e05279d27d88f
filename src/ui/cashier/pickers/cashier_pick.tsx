// The bill editor's single pickers, each one opener that resolves to the
// pick, or to nothing when the sheet is closed without one: the member
// search, the store's price list, and the member's courses to deduct from.
import type { CSSProperties, ReactNode } from 'react';
import type { BookingProject, CashCourse } from '../../../api';
import { money } from '../../../cash';
import type { AppState } from '../../../state';
import { ellipsis, figure, T } from '../../../theme';
import { useAttached } from '../../../toolkit/attached';
import type { Close } from '../../../toolkit/overlay';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import { pressable } from '../../kit/tactile';
import { TextField } from '../../kit/text_field';
import { Chevron } from '../cashier_inline';
import { courseRowDetail, memberRowDetail, memberRowName, projectPrice, projectsMatching } from './cashier_pick_logic';
import { MemberPickState, ProjectPickState } from './cashier_pick_state';

/**
 * The member search and the price list search share this look. With border-box the 12px side
 * padding and the 1px border count inside the 100% width and the 40px height, so the field doesn't
 * stick out of the sheet.
 */
export const fieldStyle: CSSProperties = {
  width: '100%',
  height: 40,
  boxSizing: 'border-box',
  padding: '0 12px',
  border: `1px solid ${T.hairline}`,
  borderRadius: 10,
  background: T.white,
  color: T.ink,
  fontFamily: T.font,
  fontSize: 14,
};

// ---- member ------------------------------------------------------------------

/** The chosen member's id, or nothing: the bill may stay a walk-in bill. */
export function pickCashMember(app: AppState): Promise<number | undefined> {
  // The id a row passes to close becomes the promise's result, and undefined stands for a sheet
  // closed without a pick. Callers should compare with undefined rather than test for a falsy
  // value, since nothing here rules out an id of 0.
  return openSheet<number>((close) => <MemberSheet app={app} close={close} />);
}

/**
 * What shows below the search field follows from members: null gives the loading note, an empty
 * array the no-match note, and anything else the rows. The error is tested on its own, so it can
 * stand above any of the three, an older list included. Typing goes to the state's edit and Enter
 * to its submit. Row keys join the id with the index, so a member listed twice still gets two
 * distinct keys.
 */
export function MemberSheet({ app, close }: { app: AppState; close: Close<number> }) {
  const s = useAttached(() => new MemberPickState(app.api), []);
  // Read once, so the null test, the length test and the map below all work on the same array.
  const members = s.members;
  return (
    <SheetFrame title="选择会员" subtitle="也可不选，直接开散客单" preset="tall" testId="cash-pick-member">
      <div style={{ paddingTop: 4 }}>
        <TextField
          value={s.text}
          onChange={(t) => s.edit(t)}
          onEnter={() => s.submit()}
          placeholder="手机号 / 姓名"
          enterKeyHint="search"
          autoComplete="off"
          testId="cash-member-search"
          style={fieldStyle}
        />
      </div>
      {s.error !== null && (
        <div data-testid="cash-member-error" role="alert" style={{ ...T.small, color: T.error, marginTop: 8 }}>
          {s.error}
        </div>
      )}
      {members === null ? (
        <Note text="正在读取会员…" testId="cash-member-loading" />
      ) : members.length === 0 ? (
        <Note text="没有匹配的会员" testId="cash-member-none" />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
          {members.map((m, i) => (
            <div
              key={`${m.memberUserId}-${i}`}
              data-testid={`cash-member-${m.memberUserId}`}
              {...pressable(() => close(m.memberUserId))}
              style={{ display: 'flex', alignItems: 'center', gap: 10, height: 44, padding: '0 16px', border: `1px solid ${T.hairline}`, borderRadius: 999, cursor: 'pointer' }}
            >
              <span style={{ ...T.body, fontWeight: 600, color: T.ink, flex: '0 0 auto', maxWidth: '40%', ...ellipsis }}>{memberRowName(m)}</span>
              <span style={figure({ ...T.small, color: T.secondary, flex: '1 1 auto', textAlign: 'right', ...ellipsis })}>{memberRowDetail(m)}</span>
            </div>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}

/**
 * Stands in for the list while there are no rows to show. Without a testId React leaves the
 * attribute out.
 */
function Note({ text, testId }: { text: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...T.body, color: T.muted, padding: '16px 0' }}>
      {text}
    </div>
  );
}

// ---- projects ----------------------------------------------------------------

/** A project of the store's price list; the rows show it at the member's rate. */
export function pickCashProject(projects: readonly BookingProject[], rate: number): Promise<BookingProject | undefined> {
  // The promise gives the very project object from the list, not a discounted copy. The rate only
  // affects what the rows show, so the caller has to apply it again when it prices the bill line.
  return openSheet<BookingProject>((close) => <ProjectSheet projects={projects} rate={rate} close={close} />);
}

/**
 * Filtering happens here on each render, over the projects handed in, without a request. The
 * subtitle counts the filtered list, so it falls as the query narrows; with no match it reads 0
 * 项可卖 and no rows follow.
 */
export function ProjectSheet({ projects, rate, close }: { projects: readonly BookingProject[]; rate: number; close: Close<BookingProject> }) {
  const s = useAttached(() => new ProjectPickState(), []);
  // The query goes in as typed. projectsMatching trims and lowercases its own copy, so the field
  // keeps the spaces and capitals it was given.
  const list = projectsMatching(projects, s.query);
  return (
    <SheetFrame title="加项目" subtitle={`${list.length} 项可卖`} preset="tall" testId="cash-pick-project">
      <div style={{ padding: '4px 0 6px' }}>
        <TextField value={s.query} onChange={(t) => s.setQuery(t)} placeholder="项目名 / 编号" autoComplete="off" testId="cash-project-search" style={fieldStyle} />
      </div>
      {list.map((p, i) => {
        // For a standard price of 268 at rate 0.85, listFen is 26800 and fen 22780, so the row
        // shows 227.80 with 原价 268.00 below it. The second line depends on the whole fen being
        // different, not on the rate: at rate 1, or where rounding swallows the discount (1 fen at
        // 0.9 rounds back to 1), it is left out.
        const price = projectPrice(p, rate);
        // The divider goes by the position in the filtered list, so whichever project is on top
        // after a search has no line above it.
        return (
          <PickRow key={`${p.projectId}-${i}`} testId={`cash-project-${p.projectId}`} onTap={() => close(p)} first={i === 0}>
            <span style={{ ...T.body, color: T.ink, flex: '1 1 auto', ...ellipsis }}>{p.projectName}</span>
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: '0 0 auto' }}>
              <span style={figure({ ...T.body, fontWeight: 600, color: T.ink })}>{money(price.fen)}</span>
              {price.fen !== price.listFen && <span style={figure({ ...T.small, color: T.muted })}>原价 {money(price.listFen)}</span>}
            </span>
            <Chevron />
          </PickRow>
        );
      })}
    </SheetFrame>
  );
}

// ---- course deduction --------------------------------------------------------

/** One of the member's courses to deduct a use from. */
export function pickCashCourse(courses: readonly CashCourse[]): Promise<CashCourse | undefined> {
  // Picking only names the course. Nothing is deducted here; that is left to the caller, who gets
  // the same object it passed in.
  return openSheet<CashCourse>((close) => <CourseSheet courses={courses} close={close} />);
}

/**
 * Each course handed in becomes a row that can be tapped, one with a surplusCount of 0 included,
 * so the caller decides which courses are on offer. The sheet keeps no state: a tap closes it with
 * that course.
 */
export function CourseSheet({ courses, close }: { courses: readonly CashCourse[]; close: Close<CashCourse> }) {
  // The text column needs minWidth 0. A flex item won't otherwise shrink below its content, and a
  // long course name would push 扣次 and the chevron out of the row instead of ending in an
  // ellipsis.
  return (
    <SheetFrame title="卡内疗程扣次" subtitle={`扣 ${courses.length} 项中的一项`} preset="tall" testId="cash-pick-course">
      {courses.map((c, i) => (
        <PickRow key={`${c.memberAccountProjectId}-${i}`} testId={`cash-course-${c.memberAccountProjectId}`} onTap={() => close(c)} first={i === 0}>
          <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
            <span style={{ ...T.body, fontWeight: 600, color: T.ink, ...ellipsis }}>{c.displayName}</span>
            <span style={figure({ ...T.small, color: T.secondary, ...ellipsis })}>{courseRowDetail(c)}</span>
          </span>
          <span style={{ ...T.small, color: T.ink, flex: '0 0 auto' }}>扣次</span>
          <Chevron />
        </PickRow>
      ))}
    </SheetFrame>
  );
}

/** One row of a picker's list: a tap picks it. */
export function PickRow({ children, onTap, testId, first }: { children: ReactNode; onTap: () => void; testId: string; first: boolean }) {
  // The divider is a top border on all rows but the first, so n rows have n − 1 lines and none at
  // the outer edges. The style comes after the spread, so it wins over a style that pressable
  // might return.
  return (
    <div
      data-testid={testId}
      {...pressable(onTap)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0', borderTop: first ? 'none' : `1px solid ${T.hairline}`, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}
