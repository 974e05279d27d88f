// The booking sheet's screen state: every choice of the three modes, the
// loads behind them (the chosen day, the 30 date choices, the price list, the
// member search and profile) and the submit. The sheet's controls only draw
// it and call its actions; each action rebuilds through notifyListeners.
import { failureText, newClientKey, validateCreateOrder, type BookingMember, type BookingProject, type IdName, type MemberProfile, type Order } from '../../api';
import { ymd } from '../../dates';
import type { AppState } from '../../state';
import { Attachable } from '../../toolkit/attached';
import { holdBack } from '../../toolkit/hold_back';
import { haptics } from '../../toolkit/haptics';
import { AvailModel, type OrderDays } from './booking_avail';
import { offsetOfKey } from './booking_days';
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

function blurFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export class DraftState extends Attachable {
  readonly inputs: DraftInputs;
  readonly mode: DraftMode;
  readonly facts: ModeFacts;
  /** Pops the sheet's route; set by the sheet. */
  pop: (r?: BookingDraftResult) => void = () => undefined;

  dateKey: string;
  readonly minutes: number;
  staffIds: number[];
  startMin: number | null = null;
  roomId: number | null = null;
  private _dayOrders: readonly Order[] | null = null;
  dayError: string | null = null;
  dateChoices: ReadonlyMap<string, readonly number[] | null> = new Map();
  projects: readonly BookingProject[] = [];
  projectsLoading = true;
  projectsError: string | null = null;
  projectTab: 'course' | 'price' = 'course';
  projectIds: number[] = [];
  courseName = '';
  guestType: GuestType = '新客';
  member: BookingMember | null = null;
  profile: MemberProfile | null = null;
  profileLoading = false;
  memberQuery = '';
  memberResults: readonly BookingMember[] = [];
  searching = false;
  searchMessage: string | null = null;
  walkinName = '';
  walkinPhone = '';
  source = '';
  assessStaffId: number | null = null;
  sellerIds: number[] = [];
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  submitting = false;
  error: string | null = null;
  /** Counts the errors shown, so the sheet brings each one into view, the same text again included. */
  errorSeq = 0;
  /**
   * A submit's outcome is unknown (it may have been applied): from then on the
   * content is frozen and only the same submit again, or closing, is offered.
   */
  unsure = false;
  clientKey: string = newClientKey();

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
    this.dateKey = inputs.dateKey;
    this.minutes = inputs.minutes;
    this.startMin = inputs.startMin;
    this.staffIds = [...inputs.staffIds];
    const o = inputs.rebook;
    if (this.mode === 'reschedule' && o !== null) {
      this.staffIds = [...o.staffIds];
      this.roomId = o.roomId !== 0 ? o.roomId : null;
      this.startMin = null;
      const d = orderDay(o.date);
      if (d !== null) this.dateKey = ymd(d);
    }
    if (this.mode === 'remote') this.startMin = null;
  }

  private get _alive(): boolean {
    return this.attached && !this._closed;
  }

  /** The sheet is on screen: loads start once, even when it is attached again. */
  protected override onAttach(): void {
    if (this._started) return;
    this._started = true;
    if (this.mode !== 'remote') {
      this._loadDay(this.dateKey).catch(() => undefined);
      this._loadDateChoices().catch(() => undefined);
    }
    this._loadProjects().catch(() => undefined);
  }

  protected override onDetach(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  // ---- derived values ----

  get locked(): boolean {
    return lockedOf(this.mode, this.startMin, this.roomId);
  }

  get editing(): boolean {
    return this.mode === 'reschedule';
  }

  get staffNames(): string[] {
    const chosen = new Set(this.staffIds);
    return this.inputs.staff.filter((s) => chosen.has(s.id)).map((s) => s.name);
  }

  get roomName(): string | null {
    if (this.roomId === null) return null;
    return this.inputs.rooms.find((r) => r.id === this.roomId)?.name ?? null;
  }

  private get _hours(): string[] | null {
    return hoursOf(this.startMin, this.minutes);
  }

  get guestNameOf(): string {
    const assess = this.assessStaffId === null ? null : (this.inputs.staff.find((s) => s.id === this.assessStaffId)?.name ?? null);
    return guestNameOf({
      mode: this.mode,
      rebookName: this.inputs.rebook?.name ?? '',
      guestType: this.guestType,
      memberName: this.member?.memberName ?? null,
      assessName: assess,
      walkinName: this.walkinName,
      source: this.source,
    });
  }

  get phoneDigits(): string {
    return phoneDigitsOf(this.walkinPhone);
  }

  private get _projectLabel(): string {
    return projectLabelOf(this.courseName, this.projects, new Set(this.projectIds));
  }

  get canSubmit(): boolean {
    return canSubmitOf(this.mode, this.submitting, this.guestNameOf, this.startMin, this.roomId);
  }

  /** The model of a day's orders, leaving out the order being moved, within the store's hours. */
  private _modelFor(dateKey: string, orders: readonly Order[]): AvailModel {
    const api = this.inputs.app.api;
    const exclude = this.mode === 'reschedule' ? (this.inputs.rebook?.orderNo ?? null) : null;
    return new AvailModel(dateKey, exclude, orders, this.inputs.rooms, sheetHours(api.storeStart, api.storeEnd));
  }

  get model(): AvailModel | null {
    const orders = this._dayOrders;
    if (orders === null) return null;
    const k = this._modelKey;
    if (k === null || k.orders !== orders || k.dateKey !== this.dateKey || this._modelCache === null) {
      this._modelKey = { orders, dateKey: this.dateKey };
      this._modelCache = this._modelFor(this.dateKey, orders);
    }
    return this._modelCache;
  }

  /** The starts of the chosen day that the chosen staff can take, with a free room. */
  get freeStarts(): ReadonlySet<number> {
    const m = this.model;
    return new Set(m === null ? [] : m.startsFor(this.staffIds, this.minutes));
  }

  private _dateStartsOf(dateKey: string, orders: readonly Order[]): number[] {
    return this._modelFor(dateKey, orders).startsFor(this.staffIds, this.minutes);
  }

  // ---- day, start and room ----

  private async _loadDay(key: string): Promise<void> {
    this._dayOrders = this.inputs.days.peek(key);
    this.dayError = null;
    this.notifyListeners();
    try {
      const orders = await this.inputs.days.load(key);
      if (!this.attached || this.dateKey !== key) return;
      this._dayOrders = orders;
      this.notifyListeners();
    } catch (e) {
      if (!this.attached || this.dateKey !== key) return;
      this.dayError = failureText(e, '单据读取失败：');
      this.notifyListeners();
    }
  }

  private async _loadDateChoices(): Promise<void> {
    const keys = dateChoiceKeys();
    this.dateChoices = new Map(keys.map((k) => [k, null]));
    this.notifyListeners();
    // One day after another: the board may already hold some, and OrderDays joins a running request.
    for (const key of keys) {
      let starts: number[];
      try {
        const orders = await this.inputs.days.load(key);
        if (!this.attached) return;
        starts = this._dateStartsOf(key, orders);
      } catch {
        if (!this.attached) return;
        starts = [];
      }
      const next = new Map(this.dateChoices);
      next.set(key, starts);
      this.dateChoices = next;
      this.notifyListeners();
    }
  }

  private _refreshDateChoices(): void {
    const next = new Map<string, readonly number[] | null>();
    for (const key of this.dateChoices.keys()) {
      const cached = this.inputs.days.peek(key);
      next.set(key, cached === null ? null : this._dateStartsOf(key, cached));
    }
    this.dateChoices = next;
    this.notifyListeners();
  }

  private _applyStaff(): void {
    const m = this.model;
    const possible = m !== null && this.startMin !== null && m.startsOk(this.staffIds, this.startMin, this.minutes);
    if (this.startMin !== null && !possible) {
      this.startMin = null;
      this.roomId = null;
    }
    this.notifyListeners();
    this._refreshDateChoices();
  }

  toggleStaff(id: number): void {
    if (this.unsure) return;
    haptics.selection();
    this.staffIds = this.staffIds.includes(id) ? this.staffIds.filter((x) => x !== id) : [...this.staffIds, id];
    this.notifyListeners();
    this._applyStaff();
  }

  toggleSeller(id: number): void {
    if (this.unsure) return;
    haptics.selection();
    this.sellerIds = this.sellerIds.includes(id) ? this.sellerIds.filter((x) => x !== id) : [...this.sellerIds, id];
    this.notifyListeners();
  }

  pickDate(key: string): void {
    if (this.unsure) return;
    haptics.selection();
    this.dateKey = key;
    this.startMin = null;
    this.roomId = null;
    this.notifyListeners();
    this._loadDay(key).catch(() => undefined);
    this._refreshDateChoices();
  }

  /** Whether a start is inside the chosen span. */
  isSelectedStart(start: number): boolean {
    return this.startMin !== null && this.startMin <= start && start < this.startMin + this.minutes;
  }

  /**
   * Only a free start, or one of the chosen span, can be chosen: a taken or
   * past start would put the appointment on a technician who is not free.
   */
  tapStart(start: number): void {
    if (this.unsure) return;
    if (!this.freeStarts.has(start) && !this.isSelectedStart(start)) return;
    haptics.light();
    this.startMin = start;
    const m = this.model;
    if (this.roomId !== null && m !== null && m.busyRoomsAt(start, this.minutes).has(this.roomId)) this.roomId = null;
    this.notifyListeners();
  }

  /** Returns true when a room is chosen after the tap (the body then scrolls to its top). */
  tapRoom(id: number): boolean {
    if (this.unsure) return false;
    haptics.selection();
    this.roomId = this.roomId === id ? null : id;
    this.notifyListeners();
    return this.roomId !== null;
  }

  editTime(): void {
    if (this.unsure) return;
    haptics.selection();
    this.startMin = null;
    this.roomId = null;
    this.notifyListeners();
  }

  // ---- customer ----

  setGuestType(t: GuestType): void {
    if (this.unsure) return;
    haptics.selection();
    this.guestType = t;
    this.member = null;
    this.profile = null;
    this.memberResults = [];
    this.searchMessage = null;
    this.memberQuery = '';
    this.walkinName = '';
    this.walkinPhone = '';
    this.source = '';
    this.assessStaffId = null;
    this.projectIds = [];
    this.courseName = '';
    this.projectTab = 'course';
    this.notifyListeners();
  }

  onMemberQuery(text: string): void {
    if (this.unsure) return;
    this.memberQuery = text;
    const q = text.trim();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    if (q !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        this._searchMembers(q).catch(() => undefined);
      }, 300);
    } else {
      this.memberResults = [];
      this.searchMessage = null;
      this.searching = false;
    }
    this.notifyListeners();
  }

  private async _searchMembers(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') return;
    blurFocus();
    this.searching = true;
    this.searchMessage = null;
    this.notifyListeners();
    try {
      const list = await this.inputs.app.api.searchBookingMembers(q);
      if (!this.attached) return;
      this.memberResults = list;
      this.searching = false;
      if (list.length === 0) this.searchMessage = '没搜到会员（本店与同品牌其他门店都查过）';
      this.notifyListeners();
    } catch (e) {
      if (!this.attached) return;
      this.searching = false;
      this.memberResults = [];
      this.searchMessage = failureText(e, '会员检索失败：');
      this.notifyListeners();
    }
  }

  async pickMember(m: BookingMember): Promise<void> {
    if (this.unsure) return;
    haptics.selection();
    this.member = m;
    this.profile = null;
    this.profileLoading = true;
    this.memberResults = [];
    this.searchMessage = null;
    this.projectTab = 'course';
    this.projectIds = [];
    this.courseName = '';
    this.notifyListeners();
    try {
      const profile = await this.inputs.app.api.memberProfile(m.memberUserId);
      if (!this.attached || this.member?.memberUserId !== m.memberUserId) return;
      this.profile = profile;
      this.profileLoading = false;
      this.notifyListeners();
    } catch {
      if (!this.attached || this.member?.memberUserId !== m.memberUserId) return;
      this.profileLoading = false;
      this.notifyListeners();
    }
  }

  changeMember(): void {
    if (this.unsure) return;
    haptics.selection();
    this.member = null;
    this.profile = null;
    this.profileLoading = false;
    this.projectIds = [];
    this.courseName = '';
    this.notifyListeners();
  }

  setWalkinName(text: string): void {
    if (this.unsure) return;
    this.walkinName = text;
    if (text.trim() !== '' && this.source !== '') this.source = '';
    this.notifyListeners();
  }

  setWalkinPhone(text: string): void {
    if (this.unsure) return;
    this.walkinPhone = formatPhone(text);
    this.notifyListeners();
  }

  toggleSource(s: string): void {
    if (this.unsure) return;
    haptics.selection();
    this.source = this.source === s ? '' : s;
    this.notifyListeners();
  }

  toggleAssess(id: number): void {
    if (this.unsure) return;
    haptics.selection();
    this.assessStaffId = this.assessStaffId === id ? null : id;
    this.notifyListeners();
  }

  // ---- projects ----

  private async _loadProjects(): Promise<void> {
    try {
      const list = await this.inputs.app.api.projects();
      if (!this.attached) return;
      this.projects = list;
      this.projectsLoading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this.attached) return;
      this.projectsLoading = false;
      this.projectsError = failureText(e, '价目读取失败：');
      this.notifyListeners();
    }
  }

  setProjectTab(t: 'course' | 'price'): void {
    if (this.unsure) return;
    haptics.selection();
    this.projectTab = t;
    this.notifyListeners();
  }

  tapCourse(projectName: string): void {
    if (this.unsure) return;
    haptics.selection();
    const title = courseTitle(projectName);
    this.courseName = title === this.courseName ? '' : title;
    this.projectIds = [];
    if (this.courseName !== '') for (const p of this.projects) if (p.projectName === this.courseName) this.projectIds.push(p.projectId);
    this.notifyListeners();
  }

  tapProject(id: number): void {
    if (this.unsure) return;
    haptics.selection();
    this.courseName = '';
    this.projectIds = this.projectIds.includes(id) ? this.projectIds.filter((x) => x !== id) : [...this.projectIds, id];
    this.notifyListeners();
  }

  // ---- frame and submit ----

  /** Closes without a result; refused while a submit runs. */
  dismiss(): void {
    if (this.submitting) return;
    this._closed = true;
    this.pop();
  }

  cancel(): void {
    if (this.submitting) return;
    haptics.selection();
    this.dismiss();
  }

  private _check(): string | null {
    return checkDraft(
      { mode: this.mode, dateKey: this.dateKey, startMin: this.startMin, hours: this._hours, roomId: this.roomId, guestName: this.guestNameOf },
      validateCreateOrder,
    );
  }

  private _showError(text: string): void {
    this.error = text;
    this.errorSeq += 1;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    if (this.mode === 'remote') {
      haptics.vibrate();
      this._showError(REMOTE_REFUSAL);
      this.notifyListeners();
      return;
    }
    const msg = this._check();
    if (msg !== null) {
      haptics.vibrate();
      this._showError(msg);
      this.notifyListeners();
      return;
    }
    blurFocus();
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    // Everything the request and the result carry is read now: the sheet stays
    // interactive while the request runs, and a later tap must not change them.
    const dateKey = this.dateKey;
    const minutes = this.minutes;
    const roomName = this.roomName ?? '';
    const staffNames = this.staffNames;
    const staffIds = [...this.staffIds];
    const hours = this._hours ?? [];
    const roomId = this.roomId ?? 0;
    const startMin = this.startMin ?? 0;
    const guestName = this.guestNameOf;
    const hold = holdBack();
    try {
      let result: BookingDraftResult;
      if (this.mode === 'reschedule') {
        const o = this.inputs.rebook as Order;
        await this.inputs.app.api.rescheduleOrder({ dateKey, hours, orderNo: o.orderNo, roomId, staffIds });
        if (!this._alive) return;
        result = new BookingDraftResult(o.orderNo, dateKey, startMin, minutes, roomName, staffNames, guestName, o.remark !== '' ? o.remark : '待选项目', true);
      } else {
        const isMember = this.guestType === '会员';
        const member = isMember ? this.member : null;
        const projectLabel = this._projectLabel;
        const no = await this.inputs.app.api.createOrder({
          clientKey: this.clientKey,
          name: guestName,
          memberUserId: isMember ? (member?.memberUserId ?? 0) : 0,
          mobile: isMember ? (member?.mobile ?? '') : this.phoneDigits,
          sex: isMember ? (member?.sex ?? '') : '',
          dateKey,
          hours,
          projectIds: [...this.projectIds],
          roomId,
          staffIds,
        });
        if (!this._alive) return;
        this.clientKey = newClientKey();
        result = new BookingDraftResult(no, dateKey, startMin, minutes, roomName, staffNames, guestName, projectLabel, false);
      }
      hold.release();
      haptics.heavy();
      this._closed = true;
      this.pop(result);
    } catch (e) {
      hold.release();
      if (!this.attached) return;
      haptics.vibrate();
      this.submitting = false;
      if (!this.unsure && outcomeUnknown(e)) {
        this.unsure = true;
        this.inputs.onUnsure?.(dateKey);
      }
      this._showError(failureText(e, '提交失败：'));
      this.notifyListeners();
    } finally {
      hold.release();
    }
  }
}
