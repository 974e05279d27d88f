// The edit page's state: the member's file as loaded, the mobile permission
// read beside it, the form, and the save that sends only what changed.
import '../../api/member_files';
import { failureText, type Api, type MemberZiliao } from '../../api';
import { Attachable } from '../../toolkit/attached';
import { holdBack } from '../../toolkit/hold_back';
import { ziliaoDiff, type EditForm } from './member_edit_logic';

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class MemberEditState extends Attachable implements EditForm {
  data: MemberZiliao | null = null;
  error: string | null = null;
  saving = false;
  msg: string | null = null;
  msgError = false;
  mobileEditable = false;
  /** The permission could not be read in the last load: the mobile is read-only for now. */
  authFailed = false;
  name = '';
  mobile = '';
  sex = '';
  birthYear = '';
  birthday = '';
  private _seq = 0;

  constructor(
    private readonly _api: Api,
    readonly memberUserId: number,
    /** Closes the page after a save. */
    private readonly _saved: () => void,
  ) {
    super();
  }

  protected override onAttach(): void {
    void this.load();
  }

  get diff(): Map<string, string> {
    return ziliaoDiff(this.data, this, this.mobileEditable);
  }

  /**
   * Reads the file and the permission together. A later load replaces the
   * form with the server's values; only the latest load's replies are kept.
   */
  async load(): Promise<void> {
    const seq = ++this._seq;
    this.error = null;
    this.msg = null;
    this.notifyListeners();
    let authFailed = false;
    const auth = this._api.commonAuth().catch(() => {
      authFailed = true;
      return new Map<string, string>();
    });
    let data: MemberZiliao | null = null;
    let failure: unknown = null;
    try {
      data = await this._api.memberZiliao(this.memberUserId);
    } catch (e) {
      failure = e;
    }
    const perms = await auth;
    if (!this.attached || seq !== this._seq) return;
    this.authFailed = authFailed;
    this.mobileEditable = perms.get('mobile') === '1';
    if (data !== null) {
      this.data = data;
      this.name = data.memberName;
      this.mobile = data.mobile;
      this.sex = data.sex;
      this.birthYear = data.birthdayYear;
      this.birthday = data.birthday;
    } else {
      // What an earlier load gave stays behind the error.
      this.error = failureText(failure, '读不到会员资料：');
    }
    this.notifyListeners();
  }

  set(field: 'name' | 'mobile' | 'sex' | 'birthYear' | 'birthday', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.data === null || this.saving) return;
    blurFocus();
    if (this.name.trim() === '') {
      this._say('请输入会员姓名', true);
      return;
    }
    // Everything the request carries is read before it goes.
    const changes = this.diff;
    if (changes.size === 0) {
      this._say('没有改动，无需保存', false);
      return;
    }
    this.saving = true;
    this.msg = null;
    this.notifyListeners();
    const hold = holdBack();
    let ok = false;
    try {
      await this._api.saveMemberZiliao(changes, this.memberUserId);
      ok = true;
      if (this.attached) this._say('保存成功', false);
    } catch (e) {
      // Every edit stays, for another try.
      if (this.attached) this._say(failureText(e, '保存失败：'), true);
    } finally {
      hold.release();
      if (this.attached) {
        this.saving = false;
        this.notifyListeners();
      }
    }
    if (ok && this.attached) this._saved();
  }

  private _say(text: string, isError: boolean): void {
    this.msg = text;
    this.msgError = isError;
    this.notifyListeners();
  }
}
