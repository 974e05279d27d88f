// Leaving a bill that is paid in part: some of its bills are on the server,
// the rest are not. The cart and its keys live only in this editor, so the
// cashier is asked first, whichever way out is taken (the back control, the
// system or browser back, from the editor or from its pay sheet).
import { T } from '../../../theme';
import { batchLayerRemovals } from '../../../toolkit/back';
import { showDialog } from '../../../toolkit/overlay';
import { PillButton } from '../../kit/controls';
import { DialogCard } from '../../kit/widgets';
import { leaveQuestion } from '../pay/cashier_pay_logic';

/**
 * Asks before leaving a bill paid in part. On 离开 `leave` runs in the same
 * step as the dialog's closing, so every layer it closes goes with one step
 * of the browser history.
 */
export async function confirmLeave(posted: readonly string[], leave: () => void): Promise<void> {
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
        <div style={{ ...T.small, color: T.muted, marginTop: 4 }}>离开后没收的部分只能重新开单收。</div>
      </DialogCard>
    ),
    { testId: 'cash-leave-dialog' },
  );
}
