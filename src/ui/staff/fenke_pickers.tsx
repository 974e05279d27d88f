// The assignment page's month sheet (the current month and the 11 before it)
// and the question asked before a save overwrites a month or removes someone.
import type { FenkeMemberRow } from '../../api';
import { todayBase } from '../../dates';
import { T } from '../../theme';
import { batchLayerRemovals } from '../../toolkit/back';
import { showDialog } from '../../toolkit/overlay';
import { PillButton } from '../kit/controls';
import { openSheet } from '../kit/sheet_frame';
import { DialogCard } from '../kit/widgets';
import { confirmBody, confirmTitle, monthChoices, monthText, sameMonth, type FenkePick } from './fenke_logic';
import { MiniTag } from './mini_tag';
import { StaffMonthSheet } from './staff_month_sheet';

export function FenkeMonthSheet({ selected, today, close }: { selected: Date; today: Date; close: (month?: Date) => void }) {
  return (
    <StaffMonthSheet
      months={monthChoices(today)}
      selected={selected}
      note="列表只读当月"
      capPercent={70}
      label={monthText}
      badge={(m) => (sameMonth(m, today) ? <MiniTag text="当月" filled /> : null)}
      keyPrefix="fenke-month"
      close={close}
    />
  );
}

/** Opens the month sheet; resolves to the first day of the tapped month, or nothing. */
export function openFenkeMonthSheet(selected: Date): Promise<Date | undefined> {
  return openSheet<Date>((close) => <FenkeMonthSheet selected={selected} today={todayBase()} close={close} />, { testId: 'fenke-month-layer' });
}

interface ConfirmProps {
  row: FenkeMemberRow;
  pick: FenkePick;
  month: string;
  isCurrentMonth: boolean;
  close: (yes?: boolean) => void;
  /** Told the answer in the same step as the question closes. */
  answered: (yes: boolean) => void;
}

function ConfirmCard({ row, pick, month, isCurrentMonth, close, answered }: ConfirmProps) {
  // The question and what it stands over close together: their history entries go back in one step.
  const answer = (yes: boolean) =>
    batchLayerRemovals(() => {
      close(yes);
      answered(yes);
    });
  return (
    <DialogCard
      title={confirmTitle(row)}
      actions={
        <>
          <PillButton label="取消" small ghost testId="fenke-confirm-cancel" onTap={() => answer(false)} />
          <PillButton label="仍要保存" small testId="fenke-confirm" style={{ background: T.error }} onTap={() => answer(true)} />
        </>
      }
    >
      <div data-testid="fenke-confirm-body" style={{ ...T.body, color: T.secondary, display: 'flex', flexDirection: 'column', gap: '1.38em' }}>
        {confirmBody(pick, month, isCurrentMonth).map((p, i) => (
          <p key={i} style={{ margin: 0 }}>
            {p}
          </p>
        ))}
      </div>
    </DialogCard>
  );
}

/**
 * Asks before a save that overwrites an unread month or removes outside
 * assignees, over the sheet that asks for the save. `answered` hears 取消 or
 * 仍要保存 as the dialog closes; dismissed another way, the dialog just goes
 * and the sheet stays. Resolves to true only for "仍要保存".
 */
export async function confirmOverride(row: FenkeMemberRow, pick: FenkePick, month: string, isCurrentMonth: boolean, answered: (yes: boolean) => void = () => undefined): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => <ConfirmCard row={row} pick={pick} month={month} isCurrentMonth={isCurrentMonth} close={close} answered={answered} />, {
    testId: 'fenke-confirm-dialog',
  });
  return yes === true;
}
