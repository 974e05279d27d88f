// The tags sheet's state: the member's tags, the field, the line under it and
// the add and delete. An add keeps its key while the same text is retried, so
// the back office can tell a retry from a second tag. An add or a delete that
// got no answer reads the tags again: what the back office holds then says
// whether it went through.
import '../../api/member_files';
import { failureText, outcomeUnknown, type Api, type MemberTag } from '../../api';
import { Attachable } from '../../toolkit/attached';
import { holdBack } from '../../toolkit/hold_back';
import { epochMicros, keyForAdd, NO_KEY, tagClientKey, tagProblem, type HeldKey } from './member_tags_logic';

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class MemberTagsState extends Attachable {
  /** None until the first load ends. */
  tags: readonly MemberTag[] | null = null;
  error: string | null = null;
  msg: string | null = null;
  msgError = false;
  /** An add or a delete is running. */
  busy = false;
  input = '';
  private _key: HeldKey = NO_KEY;
  private _loadSeq = 0;

  constructor(
    private readonly _api: Api,
    readonly memberUserId: number,
  ) {
    super();
  }

  protected override onAttach(): void {
    void this.load();
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  /**
   * Only the latest load's reply is kept: a reload after an add must not be
   * undone by an older one. True when this load's tags were stored.
   */
  async load(): Promise<boolean> {
    const seq = ++this._loadSeq;
    let stored = false;
    try {
      const tags = await this._api.memberTags(this.memberUserId);
      if (!this.attached || seq !== this._loadSeq) return false;
      this.tags = tags;
      this.error = null;
      stored = true;
    } catch (e) {
      if (!this.attached || seq !== this._loadSeq) return false;
      this.tags ??= [];
      this.error = failureText(e, '读不到标签：');
    }
    this.notifyListeners();
    return stored;
  }

  /** After a write that got no answer: the tags as the back office holds them now, or null when they could not be read. */
  private async _reread(e: unknown): Promise<readonly MemberTag[] | null> {
    if (!outcomeUnknown(e) || !(await this.load())) return null;
    return this.tags;
  }

  async add(): Promise<void> {
    // The keyboard's done key reaches here too: nothing while an add or a delete runs.
    if (this.busy) return;
    const text = this.input.trim();
    const problem = tagProblem(text, this.tags ?? []);
    if (problem !== null) {
      this._say(problem, true);
      return;
    }
    blurFocus();
    this._key = keyForAdd(this._key, text, () => tagClientKey(this.memberUserId, epochMicros()));
    const key = this._key.key;
    await this._run(async () => {
      let reread = false;
      try {
        await this._api.saveMemberTag(key, this.memberUserId, text);
      } catch (e) {
        const held = await this._reread(e);
        if (held === null || !held.some((t) => t.value === text)) {
          // The text stays in the field and the key with it, for a retry.
          if (this.attached) this._say(failureText(e, '添加失败：'), true);
          return;
        }
        // No answer came, but the tag is there: it went through.
        reread = true;
      }
      this.input = '';
      this._key = NO_KEY;
      if (!reread) await this.load();
      if (this.attached) this._say(`已添加「${text}」`, false);
    });
  }

  /** Deletes a tag the user has confirmed. */
  async remove(tag: MemberTag): Promise<void> {
    if (this.busy || !this.attached) return;
    await this._run(async () => {
      let reread = false;
      try {
        await this._api.deleteMemberTag(tag.memberUserBiaoqianId);
      } catch (e) {
        const held = await this._reread(e);
        if (held === null || held.some((t) => t.memberUserBiaoqianId === tag.memberUserBiaoqianId)) {
          if (this.attached) this._say(failureText(e, '删除失败：'), true);
          return;
        }
        // No answer came, but the tag is gone: it went through.
        reread = true;
      }
      if (!reread) await this.load();
      if (this.attached) this._say(`已删除「${tag.value}」`, false);
    });
  }

  /** Runs an add or a delete: busy, the line cleared, the sheet held open until it ends. */
  private async _run(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.msg = null;
    this.notifyListeners();
    const hold = holdBack();
    try {
      await work();
    } finally {
      hold.release();
      if (this.attached) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private _say(text: string, isError: boolean): void {
    this.msg = text;
    this.msgError = isError;
    this.notifyListeners();
  }
}
