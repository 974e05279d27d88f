// The pay sheet's controller: its phase, its red message and the customer's
// signature, and the confirmation that runs the checks and the submission.
// The cart stays the editor's: the sheet edits it through its host.
import type { PayType } from '../../../api';
import type { CashCart, CashSubmitResult } from '../../../cash';
import { Attachable } from '../../../toolkit/attached';
import { holdBack } from '../../../toolkit/hold_back';
import type { Listenable } from '../../../toolkit/listenable';
import { SubmitStopped } from '../cashier_submit';
import { canLeaveAlloc, confirmProblem, type PayPhase } from './cashier_pay_logic';
import { SignatureController } from './cashier_sign_state';
import { cashierFailureText } from '../cashier_failure';

/** What holds the cart the sheet edits. */
export interface CartHost {
  readonly cart: CashCart;
  setCart(next: CashCart): void;
}

/** What the pay sheet is opened with. */
export interface PaySheetArgs {
  readonly host: CartHost & Listenable;
  readonly payTypes: readonly PayType[];
  readonly storeName: string;
  readonly onSubmit: (sig: SignatureController) => Promise<CashSubmitResult>;
  /** The bills already in while the bill is paid in part (see `CashierEditorState.halfDone`); null otherwise. */
  readonly halfDone?: () => readonly string[] | null;
  /** Asks before leaving a bill paid in part; on 离开 `closeSheet` runs and the editor goes. */
  readonly askLeave?: (closeSheet: () => void) => Promise<void>;
}

export class CashPaySheetState extends Attachable {
  phase: PayPhase = 'alloc';
  msg = '';
  /** The last submission failed; on a frozen cart confirming again is a retry of the same bills. */
  failed = false;
  readonly sig = new SignatureController();

  constructor(
    private readonly _host: CartHost,
    private readonly _onSubmit: (sig: SignatureController) => Promise<CashSubmitResult>,
    private readonly _close: (result?: CashSubmitResult) => void,
  ) {
    super();
  }

  protected override onDetach(): void {
    this.sig.dispose();
  }

  get cart(): CashCart {
    return this._host.cart;
  }

  /** One change to the editor's cart, from what it holds now. */
  edit(change: (cart: CashCart) => CashCart): void {
    this._host.setCart(change(this._host.cart));
  }

  next(): void {
    if (this.phase !== 'alloc' || !canLeaveAlloc(this.cart)) return;
    this.phase = 'confirm';
    this.msg = '';
    this.failed = false;
    this.notifyListeners();
  }

  back(): void {
    if (this.phase !== 'confirm') return;
    this.phase = 'alloc';
    this.msg = '';
    this.failed = false;
    this.notifyListeners();
  }

  cancel(): void {
    if (this.phase === 'alloc') this._close(undefined);
  }

  /** Runs the checks in order, then the submission; while it runs nothing closes the sheet and a second tap does nothing. */
  async submit(): Promise<void> {
    if (this.phase !== 'confirm') return;
    const why = confirmProblem(this.cart);
    if (why !== null) {
      this.msg = why;
      this.notifyListeners();
      return;
    }
    this.phase = 'submitting';
    this.msg = '';
    this.notifyListeners();
    const hold = holdBack();
    try {
      const result = await this._onSubmit(this.sig);
      hold.release();
      // The editor has the result from its own submission already; a sheet gone meanwhile changes nothing.
      if (this.attached) this._close(result);
    } catch (e) {
      if (!this.attached) return;
      // Stopped at a question before anything went: back to the confirmation, nothing to say.
      const stopped = e instanceof SubmitStopped;
      this.msg = stopped ? '' : cashierFailureText(e, '提交失败：');
      this.failed = !stopped;
      this.phase = 'confirm';
      this.notifyListeners();
    } finally {
      hold.release();
    }
  }
}
