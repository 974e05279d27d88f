// Leaving a bill that is paid in part: some of its bills are on the server,
// the rest are not. The cashier is asked first, whichever way out is taken
// (the back control, the system or browser back, from the editor or from
// its pay sheet), and told where the bill is found again: billing it anew
// is the one way to charge it twice.
import { T } from '../../../theme';
import { batchLayerRemovals } from '../../../toolkit/back';
import { showDialog } from '../../../toolkit/overlay';
import { PillButton } from '../../kit/controls';
import { DialogCard } from '../../kit/widgets';
import { leaveQuestion } from '../pay/cashier_pay_logic';

/** Where a bill left paid in part is taken up again. */
export function leaveAfterText(booked: boolean): string {
  return booked ? '离开后再打开这张预约单，会先核对已收的部分。' : '离开后可以在「现场开单」里继续核对这一单，已收的不会再收。';
}

/**
 * Asks before leaving a bill paid in part (`booked`: a booked order's). On
 * 离开 `leave` runs in the same step as the dialog's closing, so every
 * layer it closes goes with one step of the browser history.
 */
export async function confirmLeave(posted: readonly string[], leave: () => void, booked = false): Promise<void> {
  await showDialog<void>(
    (close) => (
      <DialogCard
        title="这一单还没收完"
        actions={
          <>
            <PillButton label="继续收款" small ghost testId="cash-leave-stay" onTap={() => close()} />
            <PillButton
              label="离开"
              small
              testId="cash-leave-go"
              style={{ background: T.error }}
              onTap={() =>
                batchLayerRemovals(() => {
                  close();
                  leave();
                })
              }
            />
          </>
        }
      >
        <div data-testid="cash-leave-text" style={{ ...T.body, color: T.secondary }}>
          {leaveQuestion(posted)}
        </div>
        <div data-testid="cash-leave-after" style={{ ...T.small, color: T.muted, marginTop: 4 }}>
          {leaveAfterText(booked)}
        </div>
      </DialogCard>
    ),
    { testId: 'cash-leave-dialog' },
  );
}
