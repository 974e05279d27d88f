// The booking sheet's screen state: every choice of the three modes, the
// loads behind them (the chosen day, the 30 date choices, the price list, the
// member search and profile) and the submit. The sheet's controls only draw
// it and call its actions; each action rebuilds through notifyListeners.
import { ApiException, newClientKey, validateCreateOrder, type BookingMember, type BookingProject, type IdName, type MemberProfile, type Order } from '../../api';
import { ymd } from '../../dates';
import type { AppState } from '../../state';
import { holdBack } from '../../toolkit/hold_back';
import { haptics } from '../../toolkit/haptics';
import { Listenable } from '../../toolkit/listenable';
import { AvailModel, type OrderDays } from './booking_avail';
import { offsetOfKey } from './booking_kit';
import {
  canSubmitOf,
  checkDraft,
  courseTitle,
  dateChoiceKeys,
  formatPhone,
  guestNameOf,
  hoursOf,
  lockedOf,
  modeOf,
  orderDay,
  MODES,
  outcomeUnknown,
  phoneDigitsOf,
  projectLabelOf,
  REMOTE_REFUSAL,
  sheetHours,
  type DraftMode,
  type GuestType,
  type ModeFacts,
} from './booking_sheet_logic';

/** What the booking sheet closes with after a successful submit. */
export class BookingDraftResult {
  constructor(
    readonly orderNo: string,
    readonly dateKey: string,
    readonly startMin: number,
    readonly minutes: number,
    readonly roomName: string,
    readonly staffNames: readonly string[],
    readonly guestName: string,
    readonly projectLabel: string,
    readonly rebooked: boolean,
  ) {}

  /** Whole days from today's local midnight to the result's day; 0 when its key does not parse. */
  get dateOffset(): number {
    return offsetOfKey(this.dateKey);
  }
}

export interface DraftInputs {
  readonly app: AppState;
  readonly days: OrderDays;
  readonly staff: readonly IdName[];
  readonly rooms: readonly IdName[];
  readonly dateKey: string;
  readonly minutes: number;
  readonly staffIds: ReadonlySet<number>;
  readonly startMin: number | null;
  readonly rebook: Order | null;
  readonly remote: boolean;
  /** Told, once, the day of a submit whose outcome is unknown: the board reloads it when the sheet closes. */
  readonly onUnsure?: (dateKey: string) => void;
}

function errText(prefix: string, e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return `${prefix}${e instanceof Error ? e.message : String(e)}`;
}

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class DraftState extends Listenable {
  readonly inputs: DraftInputs;
  readonly mode: DraftMode;
  readonly facts: ModeFacts;
  /** Pops the sheet's route; set by the sheet. */
  pop: (r?: BookingDraftResult) => void = () => undefined;

  _dateKey: string;
  readonly _minutes: number;
  _staffIds: number[];
  _startMin: number | null = null;
  _roomId: number | null = null;
  _dayOrders: readonly Order[] | null = null;
  _dayError: string | null = null;
  _dateChoices: ReadonlyMap<string, readonly number[] | null> = new Map();
  _projects: readonly BookingProject[] = [];
  _projectsLoading = true;
  _projectsError: string | null = null;
  _projectTab: 'course' | 'price' = 'course';
  _projectIds: number[] = [];
  _courseName = '';
  _guestType: GuestType = '新客';
  _member: BookingMember | null = null;
  _profile: MemberProfile | null = null;
  _profileLoading = false;
  _memberQuery = '';
  _memberResults: readonly BookingMember[] = [];
  _searching = false;
  _searchMessage: string | null = null;
  _walkinName = '';
  _walkinPhone = '';
  _source = '';
  _assessStaffId: number | null = null;
  _sellerIds: number[] = [];
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _submitting = false;
  _error: string | null = null;
  /** Counts the errors shown, so the sheet brings each one into view, the same text again included. */
  _errorSeq = 0;
  /**
   * A submit's outcome is unknown (it may have been applied): from then on the
   * content is frozen and only the same submit again, or closing, is offered.
   */
  _unsure = false;
  _clientKey: string = newClientKey();

  private _mounted = false;
  private _started = false;
  /** The sheet has been popped by its own action. */
  private _closed = false;
  private _modelKey: { orders: readonly Order[]; dateKey: string } | null = null;
  private _modelCache: AvailModel | null = null;

  constructor(inputs: DraftInputs) {
    super();
    this.inputs = inputs;
    this.mode = modeOf(inputs.rebook !== null, inputs.remote);
    this.facts = MODES[this.mode];
    this._dateKey = inputs.dateKey;
    this._minutes = inputs.minutes;
    this._startMin = inputs.startMin;
    this._staffIds = [...inputs.staffIds];
    const o = inputs.rebook;
    if (this.mode === 'reschedule' && o !== null) {
      this._staffIds = [...o.staffIds];
      this._roomId = o.roomId !== 0 ? o.roomId : null;
      this._startMin = null;
      const d = orderDay(o.date);
      if (d !== null) this._dateKey = ymd(d);
    }
    if (this.mode === 'remote') this._startMin = null;
  }

  get alive(): boolean {
    return this._mounted && !this._closed;
  }

  private _rebuild(): void {
    this.notifyListeners();
  }

  /** The sheet is on screen: loads start once. */
  attach(): void {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    if (this.mode !== 'remote') {
      this._loadDay(this._dateKey).catch(() => undefined);
      this._loadDateChoices().catch(() => undefined);
    }
    this._loadProjects().catch(() => undefined);
  }

  detach(): void {
    this._mounted = false;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  // ---- derived values ----

  get _locked(): boolean {
    return lockedOf(this.mode, this._startMin, this._roomId);
  }

  get _editing(): boolean {
    return this.mode === 'reschedule';
  }

  get _staffNames(): string[] {
    const chosen = new Set(this._staffIds);
    return this.inputs.staff.filter((s) => chosen.has(s.id)).map((s) => s.name);
  }

  get _roomName(): string | null {
    if (this._roomId === null) return null;
    return this.inputs.rooms.find((r) => r.id === this._roomId)?.name ?? null;
  }

  get _hours(): string[] | null {
    return hoursOf(this._startMin, this._minutes);
  }

  get _guestNameOf(): string {
    const assess = this._assessStaffId === null ? null : (this.inputs.staff.find((s) => s.id === this._assessStaffId)?.name ?? null);
    return guestNameOf({
      mode: this.mode,
      rebookName: this.inputs.rebook?.name ?? '',
      guestType: this._guestType,
      memberName: this._member?.memberName ?? null,
      assessName: assess,
      walkinName: this._walkinName,
      source: this._source,
    });
  }

  get _phoneDigits(): string {
    return phoneDigitsOf(this._walkinPhone);
  }

  get _projectLabel(): string {
    return projectLabelOf(this._courseName, this._projects, new Set(this._projectIds));
  }

  get _canSubmit(): boolean {
    return canSubmitOf(this.mode, this._submitting, this._guestNameOf, this._startMin, this._roomId);
  }

  /** The model of a day's orders, leaving out the order being moved, within the store's hours. */
  _modelFor(dateKey: string, orders: readonly Order[]): AvailModel {
    const api = this.inputs.app.api;
    const exclude = this.mode === 'reschedule' ? (this.inputs.rebook?.orderNo ?? null) : null;
    return new AvailModel(dateKey, exclude, orders, this.inputs.rooms, sheetHours(api.storeStart, api.storeEnd));
  }

  get _model(): AvailModel | null {
    const orders = this._dayOrders;
    if (orders === null) return null;
    const k = this._modelKey;
    if (k === null || k.orders !== orders || k.dateKey !== this._dateKey || this._modelCache === null) {
      this._modelKey = { orders, dateKey: this._dateKey };
      this._modelCache = this._modelFor(this._dateKey, orders);
    }
    return this._modelCache;
  }

  /** The starts of the chosen day that the chosen staff can take, with a free room. */
  get _freeStarts(): ReadonlySet<number> {
    const m = this._model;
    return new Set(m === null ? [] : m.startsFor(this._staffIds, this._minutes));
  }

  _dateStartsOf(dateKey: string, orders: readonly Order[]): number[] {
    return this._modelFor(dateKey, orders).startsFor(this._staffIds, this._minutes);
  }

  // ---- day, start and room ----

  async _loadDay(key: string): Promise<void> {
    this._dayOrders = this.inputs.days.peek(key);
    this._dayError = null;
    this._rebuild();
    try {
      const orders = await this.inputs.days.load(key);
      if (!this._mounted || this._dateKey !== key) return;
      this._dayOrders = orders;
      this._rebuild();
    } catch (e) {
      if (!this._mounted || this._dateKey !== key) return;
      this._dayError = errText('单据读取失败：', e);
      this._rebuild();
    }
  }

  async _loadDateChoices(): Promise<void> {
    const keys = dateChoiceKeys();
    this._dateChoices = new Map(keys.map((k) => [k, null]));
    this._rebuild();
    // One day after another: the board may already hold some, and OrderDays joins a running request.
    for (const key of keys) {
      let starts: number[];
      try {
        const orders = await this.inputs.days.load(key);
        if (!this._mounted) return;
        starts = this._dateStartsOf(key, orders);
      } catch {
        if (!this._mounted) return;
        starts = [];
      }
      const next = new Map(this._dateChoices);
      next.set(key, starts);
      this._dateChoices = next;
      this._rebuild();
    }
  }

  _refreshDateChoices(): void {
    const next = new Map<string, readonly number[] | null>();
    for (const key of this._dateChoices.keys()) {
      const cached = this.inputs.days.peek(key);
      next.set(key, cached === null ? null : this._dateStartsOf(key, cached));
    }
    this._dateChoices = next;
    this._rebuild();
  }

  _applyStaff(): void {
    const m = this._model;
    const possible = m !== null && this._startMin !== null && m.startsOk(this._staffIds, this._startMin, this._minutes);
    if (this._startMin !== null && !possible) {
      this._startMin = null;
      this._roomId = null;
    }
    this._rebuild();
    this._refreshDateChoices();
  }

  toggleStaff(id: number): void {
    if (this._unsure) return;
    haptics.selection();
    this._staffIds = this._staffIds.includes(id) ? this._staffIds.filter((x) => x !== id) : [...this._staffIds, id];
    this._rebuild();
    this._applyStaff();
  }

  toggleSeller(id: number): void {
    if (this._unsure) return;
    haptics.selection();
    this._sellerIds = this._sellerIds.includes(id) ? this._sellerIds.filter((x) => x !== id) : [...this._sellerIds, id];
    this._rebuild();
  }

  pickDate(key: string): void {
    if (this._unsure) return;
    haptics.selection();
    this._dateKey = key;
    this._startMin = null;
    this._roomId = null;
    this._rebuild();
    this._loadDay(key).catch(() => undefined);
    this._refreshDateChoices();
  }

  /** Whether a start is inside the chosen span. */
  isSelectedStart(start: number): boolean {
    return this._startMin !== null && this._startMin <= start && start < this._startMin + this._minutes;
  }

  /**
   * Only a free start, or one of the chosen span, can be chosen: a taken or
   * past start would put the appointment on a technician who is not free.
   */
  tapStart(start: number): void {
    if (this._unsure) return;
    if (!this._freeStarts.has(start) && !this.isSelectedStart(start)) return;
    haptics.light();
    this._startMin = start;
    const m = this._model;
    if (this._roomId !== null && m !== null && m.busyRoomsAt(start, this._minutes).has(this._roomId)) this._roomId = null;
    this._rebuild();
  }

  /** Returns true when a room is chosen after the tap (the body then scrolls to its top). */
  tapRoom(id: number): boolean {
    if (this._unsure) return false;
    haptics.selection();
    this._roomId = this._roomId === id ? null : id;
    this._rebuild();
    return this._roomId !== null;
  }

  editTime(): void {
    if (this._unsure) return;
    haptics.selection();
    this._startMin = null;
    this._roomId = null;
    this._rebuild();
  }

  // ---- customer ----

  setGuestType(t: GuestType): void {
    if (this._unsure) return;
    haptics.selection();
    this._guestType = t;
    this._member = null;
    this._profile = null;
    this._memberResults = [];
    this._searchMessage = null;
    this._memberQuery = '';
    this._walkinName = '';
    this._walkinPhone = '';
    this._source = '';
    this._assessStaffId = null;
    this._projectIds = [];
    this._courseName = '';
    this._projectTab = 'course';
    this._rebuild();
  }

  onMemberQuery(text: string): void {
    if (this._unsure) return;
    this._memberQuery = text;
    const q = text.trim();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    if (q !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        this._searchMembers(q).catch(() => undefined);
      }, 300);
    } else {
      this._memberResults = [];
      this._searchMessage = null;
      this._searching = false;
    }
    this._rebuild();
  }

  async _searchMembers(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') return;
    blurFocus();
    this._searching = true;
    this._searchMessage = null;
    this._rebuild();
    try {
      const list = await this.inputs.app.api.searchBookingMembers(q);
      if (!this._mounted) return;
      this._memberResults = list;
      this._searching = false;
      if (list.length === 0) this._searchMessage = '没搜到会员（本店与同品牌其他门店都查过）';
      this._rebuild();
    } catch (e) {
      if (!this._mounted) return;
      this._searching = false;
      this._memberResults = [];
      this._searchMessage = errText('会员检索失败：', e);
      this._rebuild();
    }
  }

  async _pickMember(m: BookingMember): Promise<void> {
    if (this._unsure) return;
    haptics.selection();
    this._member = m;
    this._profile = null;
    this._profileLoading = true;
    this._memberResults = [];
    this._searchMessage = null;
    this._projectTab = 'course';
    this._projectIds = [];
    this._courseName = '';
    this._rebuild();
    try {
      const profile = await this.inputs.app.api.memberProfile(m.memberUserId);
      if (!this._mounted || this._member?.memberUserId !== m.memberUserId) return;
      this._profile = profile;
      this._profileLoading = false;
      this._rebuild();
    } catch {
      if (!this._mounted || this._member?.memberUserId !== m.memberUserId) return;
      this._profileLoading = false;
      this._rebuild();
    }
  }

  changeMember(): void {
    if (this._unsure) return;
    haptics.selection();
    this._member = null;
    this._profile = null;
    this._profileLoading = false;
    this._projectIds = [];
    this._courseName = '';
    this._rebuild();
  }

  setWalkinName(text: string): void {
    if (this._unsure) return;
    this._walkinName = text;
    if (text.trim() !== '' && this._source !== '') this._source = '';
    this._rebuild();
  }

  setWalkinPhone(text: string): void {
    if (this._unsure) return;
    this._walkinPhone = formatPhone(text);
    this._rebuild();
  }

  toggleSource(s: string): void {
    if (this._unsure) return;
    haptics.selection();
    this._source = this._source === s ? '' : s;
    this._rebuild();
  }

  toggleAssess(id: number): void {
    if (this._unsure) return;
    haptics.selection();
    this._assessStaffId = this._assessStaffId === id ? null : id;
    this._rebuild();
  }

  // ---- projects ----

  async _loadProjects(): Promise<void> {
    try {
      const list = await this.inputs.app.api.projects();
      if (!this._mounted) return;
      this._projects = list;
      this._projectsLoading = false;
      this._rebuild();
    } catch (e) {
      if (!this._mounted) return;
      this._projectsLoading = false;
      this._projectsError = errText('价目读取失败：', e);
      this._rebuild();
    }
  }

  setProjectTab(t: 'course' | 'price'): void {
    if (this._unsure) return;
    haptics.selection();
    this._projectTab = t;
    this._rebuild();
  }

  tapCourse(projectName: string): void {
    if (this._unsure) return;
    haptics.selection();
    const title = courseTitle(projectName);
    this._courseName = title === this._courseName ? '' : title;
    this._projectIds = [];
    if (this._courseName !== '') for (const p of this._projects) if (p.projectName === this._courseName) this._projectIds.push(p.projectId);
    this._rebuild();
  }

  tapProject(id: number): void {
    if (this._unsure) return;
    haptics.selection();
    this._courseName = '';
    this._projectIds = this._projectIds.includes(id) ? this._projectIds.filter((x) => x !== id) : [...this._projectIds, id];
    this._rebuild();
  }

  // ---- frame and submit ----

  /** Closes without a result; refused while a submit runs. */
  dismiss(): void {
    if (this._submitting) return;
    this._closed = true;
    this.pop();
  }

  cancel(): void {
    if (this._submitting) return;
    haptics.selection();
    this.dismiss();
  }

  _check(): string | null {
    return checkDraft(
      { mode: this.mode, dateKey: this._dateKey, startMin: this._startMin, hours: this._hours, roomId: this._roomId, guestName: this._guestNameOf },
      validateCreateOrder,
    );
  }

  private _showError(text: string): void {
    this._error = text;
    this._errorSeq += 1;
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    if (this.mode === 'remote') {
      haptics.vibrate();
      this._showError(REMOTE_REFUSAL);
      this._rebuild();
      return;
    }
    const msg = this._check();
    if (msg !== null) {
      haptics.vibrate();
      this._showError(msg);
      this._rebuild();
      return;
    }
    blurFocus();
    this._submitting = true;
    this._error = null;
    this._rebuild();
    // Everything the request and the result carry is read now: the sheet stays
    // interactive while the request runs, and a later tap must not change them.
    const dateKey = this._dateKey;
    const minutes = this._minutes;
    const roomName = this._roomName ?? '';
    const staffNames = this._staffNames;
    const staffIds = [...this._staffIds];
    const hours = this._hours ?? [];
    const roomId = this._roomId ?? 0;
    const startMin = this._startMin ?? 0;
    const guestName = this._guestNameOf;
    const hold = holdBack();
    try {
      let result: BookingDraftResult;
      if (this.mode === 'reschedule') {
        const o = this.inputs.rebook as Order;
        await this.inputs.app.api.rescheduleOrder({ dateKey, hours, orderNo: o.orderNo, roomId, staffIds });
        if (!this.alive) return;
        result = new BookingDraftResult(o.orderNo, dateKey, startMin, minutes, roomName, staffNames, guestName, o.remark !== '' ? o.remark : '待选项目', true);
      } else {
        const isMember = this._guestType === '会员';
        const member = isMember ? this._member : null;
        const projectLabel = this._projectLabel;
        const no = await this.inputs.app.api.createOrder({
          clientKey: this._clientKey,
          name: guestName,
          memberUserId: isMember ? (member?.memberUserId ?? 0) : 0,
          mobile: isMember ? (member?.mobile ?? '') : this._phoneDigits,
          sex: isMember ? (member?.sex ?? '') : '',
          dateKey,
          hours,
          projectIds: [...this._projectIds],
          roomId,
          staffIds,
        });
        if (!this.alive) return;
        this._clientKey = newClientKey();
        result = new BookingDraftResult(no, dateKey, startMin, minutes, roomName, staffNames, guestName, projectLabel, false);
      }
      hold.release();
      haptics.heavy();
      this._closed = true;
      this.pop(result);
    } catch (e) {
      hold.release();
      if (!this._mounted) return;
      haptics.vibrate();
      this._submitting = false;
      if (!this._unsure && outcomeUnknown(e)) {
        this._unsure = true;
        this.inputs.onUnsure?.(dateKey);
      }
      this._showError(errText('提交失败：', e));
      this._rebuild();
    } finally {
      hold.release();
    }
  }
}
