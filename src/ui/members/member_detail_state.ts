// One member's profile as the profile page shows it: the last loaded
// profile, the last load error and a one-line notice. One controller per
// member id, so a reply for the member shown before never lands on the next.
import { failureText, type MemberProfile } from '../../api';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';

export class MemberDetailState extends Attachable {
  readonly app: AppState;
  readonly memberUserId: number;
  profile: MemberProfile | null = null;
  error: string | null = null;
  flash: string | null = null;
  private _seq = 0;

  constructor(app: AppState, memberUserId: number) {
    super();
    this.app = app;
    this.memberUserId = memberUserId;
  }

  protected override onAttach(): void {
    void this.load();
  }

  /** Loads without clearing: the profile shown so far stays until the new one (or an error) replaces it. */
  async load(): Promise<void> {
    const seq = ++this._seq;
    this.error = null;
    this.notifyListeners();
    try {
      const p = await this.app.api.memberProfile(this.memberUserId);
      if (!this.attached || seq !== this._seq) return;
      this.profile = p;
    } catch (e) {
      if (!this.attached || seq !== this._seq) return;
      this.error = failureText(e, '读不到档案：');
    }
    this.notifyListeners();
  }

  setFlash(text: string | null): void {
    this.flash = text;
    this.notifyListeners();
  }

  /** The edit page closed; a save (true) reloads and says so. */
  async afterEdit(saved: boolean | undefined): Promise<void> {
    if (saved !== true || !this.attached) return;
    await this.load();
    if (this.attached) this.setFlash('资料已保存');
  }
}
