// The assignment sheet of one member and month: the store's technicians and
// followers as pills, at most five of each, and the current assignees who
// are not among them. It closes with the pick (confirmed when the save
// overwrites what cannot be seen or removes someone), or with nothing.
import type { FenkeMemberRow, FenkeStaffRow } from '../../api';
import { maskMobile } from '../../format';
import { T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { PillButton } from '../kit/controls';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { FENKE_MAX, KIND_LABEL, memberName, needsConfirm, pairNames, startSelection, type FenkeKind, type FenkePick, type StaffPair } from './fenke_logic';
import { confirmOverride } from './fenke_pickers';
import { FenkeSheetState } from './fenke_sheet_state';
import css from './fenke_sheet.module.css';

/**
 * Everything the sheet needs is fixed when it opens. `monthText` is only shown and passed to the
 * question, while `isCurrentMonth` decides how the selection starts and whether a save has to ask.
 */
export interface FenkeSheetArgs {
  row: FenkeMemberRow;
  monthText: string;
  isCurrentMonth: boolean;
  /**
   * The two candidate lists feed both the pills and `startSelection`, which needs them to tell
   * assignees with a pill from those outside the list.
   */
  jishi: readonly FenkeStaffRow[];
  gendan: readonly FenkeStaffRow[];
}

/**
 * `close` carries a pick only on the way through `save`; the 关闭 button calls it with nothing,
 * which drops whatever was toggled.
 */
export function FenkeSheetBody({ args, close }: { args: FenkeSheetArgs; close: (pick?: FenkePick) => void }) {
  const { row, monthText, isCurrentMonth } = args;
  // The selection is built from the row once and then lives in the state object, so redraws after
  // a tap don't reset it. The member id is enough as the key because `openFenkeSheet` hands over
  // one `args` for the life of the sheet.
  const s = useAttached(() => new FenkeSheetState(startSelection(row, isCurrentMonth, args.jishi, args.gendan)), [row.memberUserId]);
  // `toggle` replaces the selection object and notifies, so the counts, the pills and the error
  // below are all drawn from one and the same selection.
  const sel = s.sel;
  // A save that overwrites an unread month or removes someone asks first, over the sheet; 仍要保存
  // closes both with the pick, 取消 closes both without it.
  const save = async () => {
    // Read once, before any question: the pick that is judged and asked about is the very one the
    // sheet closes with.
    const pick = s.pick;
    // The sheet closes at once when nothing needs asking. Otherwise the callback closes it in the
    // same step as the dialog, which is why the returned boolean isn't used here. A dialog
    // dismissed without an answer never runs the callback, so the sheet stays open with its
    // selection.
    if (!needsConfirm(pick, isCurrentMonth)) close(pick);
    else await confirmOverride(row, pick, monthText, isCurrentMonth, (yes) => close(yes ? pick : undefined));
  };
  return (
    <div className={css.cap86}>
      <SheetFrame
        title={memberName(row)}
        preset="grab"
        testId="fenke-sheet"
        keys={{ body: 'fenke-sheet-list' }}
        subtitle={
          <>
            <div>{`${maskMobile(row.mobile)} · 写入 ${monthText} 的分配`}</div>
            {!isCurrentMonth && (
              <div data-testid="fenke-sheet-unread" className={css.unread}>
                {`${monthText} 的现有分配读不到，所以这里是空的；保存会覆盖该月全部分配。`}
              </div>
            )}
          </>
        }
        trailing={
          <button type="button" aria-label="关闭" data-testid="fenke-sheet-close" className={css.close} onClick={() => close()}>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
              <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke={T.ink} strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        }
        actions={
          <>
            <div className={css.counts}>
              <div data-testid="fenke-sheet-counts" style={T.num({ ...T.body, color: T.ink, fontWeight: 600 })}>{`技师 ${sel.jishi.length} 人 · 跟单 ${sel.gendan.length} 人`}</div>
              <div style={{ ...T.small, color: T.muted }}>{`最多各 ${FENKE_MAX} 人`}</div>
            </div>
            <PillButton label="保存分配" testId="fenke-save" style={{ width: 140 }} onTap={() => void save()} />
          </>
        }
      >
        <Section kind="jishi" candidates={args.jishi} selected={sel.jishi} outside={sel.jishiOutside} onToggle={(id) => s.toggle('jishi', id)} />
        <Section kind="gendan" candidates={args.gendan} selected={sel.gendan} outside={sel.gendanOutside} onToggle={(id) => s.toggle('gendan', id)} />
        {sel.error !== '' && (
          <div data-testid="fenke-sheet-error" style={{ ...T.body, color: T.error, marginTop: 14 }}>
            {sel.error}
          </div>
        )}
        <div style={{ ...T.small, color: T.muted, marginTop: 14 }}>{`保存是「先删该会员 ${monthText} 的全部行，再写一行」，两个都不勾等于清空。`}</div>
      </SheetFrame>
    </div>
  );
}

/**
 * A section holds no selection of its own. It reports a tapped staff id, and the sheet binds that
 * id to the right kind.
 */
interface SectionProps {
  kind: FenkeKind;
  candidates: readonly FenkeStaffRow[];
  selected: readonly number[];
  /**
   * Assignees without a pill. They are named in a red notice and can't be toggled here.
   */
  outside: readonly StaffPair[];
  onToggle: (staffId: number) => void;
}

/**
 * The notice for outside assignees doesn't depend on the candidates: a store with no candidates
 * shows both the empty text and the names that a save would remove.
 */
function Section({ kind, candidates, selected, outside, onToggle }: SectionProps) {
  const label = KIND_LABEL[kind];
  return (
    <section data-testid={`fenke-section-${kind}`} className={css.section}>
      <div className={css.sectionHead}>
        <span style={{ ...T.section, color: T.ink }}>{label}</span>
        <span style={T.num({ ...T.small, color: T.secondary })}>{`已选 ${selected.length} / ${FENKE_MAX}`}</span>
        <span style={{ flex: '1 1 auto' }} />
        <span style={T.num({ ...T.small, color: T.muted })}>{`本店可选 ${candidates.length} 人`}</span>
      </div>
      {candidates.length === 0 ? (
        <div data-testid={`fenke-${kind}-none`} style={{ ...T.body, color: T.muted }}>{`本店没有可选${label}（\`kt_orders_staff\` 里没配${label}范围）`}</div>
      ) : (
        <div className={css.pills}>
          {candidates.map((c) => (
            <StaffPill key={c.staffId} kind={kind} staff={c} selected={selected.includes(c.staffId)} onTap={() => onToggle(c.staffId)} />
          ))}
        </div>
      )}
      {outside.length > 0 && (
        <div data-testid={`fenke-${kind}-outside`} style={{ ...T.body, color: T.error, marginTop: 10 }}>
          {`另有 ${pairNames(outside)} 已在该会员名下，但不在候选名单里；保存后会移除。`}
        </div>
      )}
    </section>
  );
}

/**
 * `aria-pressed` carries the selected state besides the colour and the tick, so it can be read
 * without the styles.
 */
function StaffPill({ kind, staff, selected, onTap }: { kind: FenkeKind; staff: FenkeStaffRow; selected: boolean; onTap: () => void }) {
  const name = staff.staffName === '' ? '未知' : staff.staffName;
  // The nickname is shown only when it adds something: name A with nickname A gives one text, name
  // A with nickname B gives both. With an empty name the pill reads 未知 followed by the nickname.
  const nick = staff.staffNickname !== '' && staff.staffNickname !== staff.staffName ? staff.staffNickname : '';
  return (
    <button type="button" data-testid={`fenke-${kind}-${staff.staffId}`} aria-pressed={selected} className={selected ? `${css.pill} ${css.on}` : css.pill} onClick={onTap}>
      {selected && (
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden className={css.check}>
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={T.white} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
      <span className={css.pillText}>
        <span className={css.pillName}>{name}</span>
        {nick !== '' && <span className={css.pillNick}>{nick}</span>}
      </span>
    </button>
  );
}

/** Opens the assignment sheet; resolves to the pick to save, or to nothing when closed or answered 取消. */
export function openFenkeSheet(args: FenkeSheetArgs): Promise<FenkePick | undefined> {
  // `args` is captured at opening, so the sheet keeps writing about the month it was opened for,
  // even if the page moves to another.
  return openSheet<FenkePick>((close) => <FenkeSheetBody args={args} close={close} />, { testId: 'fenke-sheet-layer' });
}
