// The new-member sheet's state and its submit. The idempotency key is made
// when the sheet opens and replaced only after a member was created, so a
// submit retried after a failure or a duplicate reply reuses it.
import { failureText, MemberCreateResult, newClientKey } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { holdBack } from '../../toolkit/hold_back';
import { canSubmit, outcomeOf } from './member_create_logic';

export type Sex = '女' | '男';

export class MemberCreateState extends Attachable {
  readonly app: AppState;
  private readonly _close: (r?: MemberCreateResult) => void;
  name = '';
  mobile = '';
  remark = '';
  sex: Sex = '女';
  /** The red line above the button. */
  error = '';
  /** The duplicate reply whose member the sheet offers to open. */
  dup: MemberCreateResult | null = null;
  busy = false;
  clientKey: string = newClientKey();

  constructor(app: AppState, close: (r?: MemberCreateResult) => void) {
    super();
    this.app = app;
    this._close = close;
  }

  get canSubmit(): boolean {
    return canSubmit(this.name, this.mobile);
  }

  set(field: 'name' | 'mobile' | 'remark', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  setSex(sex: Sex): void {
    this.sex = sex;
    this.notifyListeners();
  }

  close(): void {
    if (!this.busy) this._close();
  }

  /** Opens the member the mobile belongs to. */
  openDup(): void {
    const d = this.dup;
    if (d === null || d.existingId < 1 || this.busy) return;
    this._close(new MemberCreateResult(d.existingId, 0, '', ''));
  }

  async submit(): Promise<void> {
    if (this.busy || !this.canSubmit) return;
    // Everything the request carries is read before it goes.
    const key = this.clientKey;
    const args = [key, this.mobile.trim(), this.name.trim(), this.remark.trim(), this.sex] as const;
    this.busy = true;
    this.error = '';
    this.dup = null;
    this.notifyListeners();
    const hold = holdBack();
    let made: MemberCreateResult | null = null;
    try {
      const r = await this.app.api.createMember(...args);
      if (!this.attached) return;
      const o = outcomeOf(r);
      if (o.kind === 'created') {
        this.clientKey = newClientKey();
        made = r;
      } else {
        this.error = o.message;
        this.dup = o.open;
      }
    } catch (e) {
      if (this.attached) this.error = failureText(e, '建档失败：');
    } finally {
      hold.release();
      if (this.attached) {
        this.busy = false;
        this.notifyListeners();
      }
    }
    if (made !== null) this._close(made);
  }
}
