// A booked order's lines. A booked project marked as a course use is
// deducted from the member's course of that project, paid by the course
// pay, as far as the course has uses left; whatever cannot be deducted stays
// a priced line of the booked project, and the editor's message says why.
// The booked lines follow from the order, the member and the price list, so
// a booking bill that changes member builds them again for the new member;
// the people the cashier gave a booked line stay with it.
import type { BookingProject, CashCardType, CashCourse, CashMember, Order, PayType } from '../../../api';
import { CART_FROZEN, type CashCart, type CashLine } from '../../../cash';
import {
  bookedPeople,
  changeMember,
  copies,
  coursePayType,
  courseWithoutValue,
  deductionLine,
  NO_COURSE_PAY,
  projectLine,
  ratesOf,
  repriceServiceLines,
  walkInRefusal,
  type Crew,
  type Edit,
  type StaffRef,
} from './cashier_editor_logic';
import { COURSE_MARK, plainProjectName } from '../cashier_shared_logic';

/** One booked project of the order, in the order's sequence. */
export interface BookedUse {
  readonly projectId: number;
  /** The booked name without its course mark. */
  readonly name: string;
  /** The price list's project; null when it has left the list. */
  readonly project: BookingProject | null;
  /** Booked as a use of a course the member holds. */
  readonly courseUse: boolean;
}

function marked(name: string): boolean {
  return name.trim().endsWith(COURSE_MARK);
}

/**
 * The order's booked projects. The names stand beside the ids by position;
 * when the two lists differ in length (a name the server left empty), an id
 * is a course use when some marked name, the mark removed, is its project's
 * name in the price list.
 */
export function bookedUses(order: Order, projects: readonly BookingProject[]): BookedUse[] {
  const aligned = order.projects.length === order.projectIds.length;
  const courseNames = new Set(order.projects.filter(marked).map(plainProjectName));
  const uses: BookedUse[] = [];
  order.projectIds.forEach((projectId, i) => {
    // An id that is none is not a project gone from the price list; the order says it could not be read.
    if (!(projectId >= 1)) return;
    const project = projects.find((p) => p.projectId === projectId) ?? null;
    const listed = project?.projectName ?? '';
    if (aligned) {
      const booked = order.projects[i];
      uses.push({ projectId, name: plainProjectName(booked) || listed || `项目 ${projectId}`, project, courseUse: marked(booked) });
    } else uses.push({ projectId, name: listed || `项目 ${projectId}`, project, courseUse: listed !== '' && courseNames.has(listed) });
  });
  return uses;
}

/** The member's first course with uses left of the booked project, else the first of its name. */
export function courseFor(member: CashMember | null, use: BookedUse): CashCourse | null {
  if (member === null) return null;
  const usable = member.courses.filter((c) => c.surplusCount >= 1);
  return usable.find((c) => c.projectId === use.projectId) ?? usable.find((c) => use.name !== '' && c.displayName === use.name) ?? null;
}

/** Where booked uses go: a deduction from a course, or a priced line of a project; `at` are their places in the order. */
export type Placement = { readonly kind: 'course'; readonly course: CashCourse; readonly at: number[] } | { readonly kind: 'project'; readonly project: BookingProject; readonly at: number[] };

export interface BookedPlan {
  readonly placements: readonly Placement[];
  /** Booked names the price list no longer holds: no line. */
  readonly offList: readonly string[];
  /** Course uses the member holds no course for. */
  readonly noCourse: readonly string[];
  /** Why a matching course could not be deducted (no value per use, no course pay). */
  readonly refused: readonly string[];
  /** Course uses beyond the uses left, with those uses. */
  readonly beyond: readonly { readonly name: string; readonly left: number }[];
}

function addOnce<T>(list: T[], v: T): void {
  if (!list.includes(v)) list.push(v);
}

/** Where each booked use of the order goes for this member. */
export function planBooked(uses: readonly BookedUse[], member: CashMember | null, payTypes: readonly PayType[]): BookedPlan {
  const placements: Placement[] = [];
  const offList: string[] = [];
  const noCourse: string[] = [];
  const refused: string[] = [];
  const beyond: { name: string; left: number }[] = [];
  const pay = coursePayType(payTypes);
  uses.forEach((u, i) => {
    if (u.courseUse) {
      const course = courseFor(member, u);
      if (course === null) addOnce(noCourse, u.name);
      else if (course.unitFen <= 0) addOnce(refused, courseWithoutValue(course));
      else if (!pay) addOnce(refused, NO_COURSE_PAY);
      else {
        const on = placements.find((p) => p.kind === 'course' && p.course.memberAccountProjectId === course.memberAccountProjectId);
        if (on === undefined) {
          placements.push({ kind: 'course', course, at: [i] });
          return;
        }
        if (on.at.length < course.surplusCount) {
          on.at.push(i);
          return;
        }
        if (!beyond.some((b) => b.name === u.name)) beyond.push({ name: u.name, left: course.surplusCount });
      }
    }
    if (u.project === null) {
      addOnce(offList, u.name);
      return;
    }
    const on = placements.find((p) => p.kind === 'project' && p.project.projectId === u.projectId);
    if (on) on.at.push(i);
    else placements.push({ kind: 'project', project: u.project, at: [i] });
  });
  return { placements, offList, noCourse, refused, beyond };
}

export const offPriceList = (names: readonly string[]) => `「${names.join('、')}」已不在当店价目表，回「预约」改这张单`;
export const noSuchCourse = (names: readonly string[]) => `会员卡里没有「${names.join('、')}」的疗程，按价目收款`;
export const newMemberLacks = (names: readonly string[]) => `新会员没有「${names.join('、')}」的疗程，按价目收款`;
export const walkInNoCourse = (names: readonly string[]) => `散客不能扣疗程，「${names.join('、')}」按价目收款`;
export const courseRunsOut = (name: string, left: number) => `「${name}」疗程只剩 ${left} 次，其余按价目收款`;

/** What the editor says of a plan; `lacking` words the course uses without a course, null leaves them unsaid. */
export function planNotes(plan: BookedPlan, lacking: ((names: readonly string[]) => string) | null): string[] {
  const notes: string[] = [];
  if (plan.offList.length > 0) notes.push(offPriceList(plan.offList));
  if (plan.noCourse.length > 0 && lacking !== null) notes.push(lacking(plan.noCourse));
  notes.push(...plan.refused);
  for (const b of plan.beyond) notes.push(courseRunsOut(b.name, b.left));
  return notes;
}

export function joinNotes(notes: readonly (string | null | undefined)[]): string | null {
  const t = notes.filter((n): n is string => n !== null && n !== undefined && n !== '');
  return t.length === 0 ? null : t.join('；');
}

/** Adds the plan's lines in its order; `crewOf` gives each its people. */
function addPlaced(cart: CashCart, plan: BookedPlan, rate: number, payTypes: readonly PayType[], crewOf: (p: Placement) => Crew): { cart: CashCart; notes: string[] } {
  let c = cart;
  const notes: string[] = [];
  const pay = coursePayType(payTypes);
  for (const p of plan.placements) {
    const crew = crewOf(p);
    let made: { cart: CashCart; line: CashLine };
    if (p.kind === 'course' && pay) made = deductionLine(c, p.course, p.at.length, crew, pay, true);
    else if (p.kind === 'project') {
      const priced = projectLine(c, p.project, rate, crew.staff, true);
      made = { cart: priced.cart, line: priced.line.with({ qty: p.at.length, sellers: crew.sellers }) };
    } else continue;
    const r = made.cart.addLine(made.line);
    if (r.refused !== null) notes.push(r.refused);
    else c = r.cart;
  }
  return { cart: c, notes };
}

/**
 * The booked lines of an order, deductions with their course pay, then gift
 * money and stored value pre-assigned to the rest. `memberFailed`: the
 * member could not be read, so nothing is said of courses they may hold.
 */
export function seedLines(cart: CashCart, order: Order, projects: readonly BookingProject[], staff: readonly StaffRef[], rate: number, payTypes: readonly PayType[], memberFailed = false): Edit {
  const plan = planBooked(bookedUses(order, projects), cart.member, payTypes);
  const people = bookedPeople(order, staff);
  const r = addPlaced(cart, plan, rate, payTypes, () => ({ staff: copies(people), sellers: [] }));
  return { cart: r.cart.autoFill(payTypes), error: joinNotes([...planNotes(plan, memberFailed ? null : noSuchCourse), ...r.notes]) };
}

/** What a booking bill's member change needs of the editor. */
export interface Booking {
  readonly order: Order;
  readonly projects: readonly BookingProject[];
  readonly staff: readonly StaffRef[];
  readonly payTypes: readonly PayType[];
}

function holds(line: CashLine, p: Placement): boolean {
  return p.kind === 'course' ? line.type === 'liaocheng' && line.accountProjectId === p.course.memberAccountProjectId : line.type !== 'liaocheng' && line.projectId === p.project.projectId;
}

/**
 * The bill with its booked lines built for `member` (null: a walk-in), in
 * front of the lines added at the desk, which stay as they are. A booked
 * line takes the people of the line that held the same booked uses before.
 */
function rebook(cart: CashCart, b: Booking, member: CashMember | null, rate: number): { cart: CashCart; notes: string[] } {
  // Without a member no course can be used: the note says so, not that the member lacks it.
  const lacking = member === null ? walkInNoCourse : newMemberLacks;
  const uses = bookedUses(b.order, b.projects);
  const before = planBooked(uses, cart.member, b.payTypes);
  const after = planBooked(uses, member, b.payTypes);
  const booked = cart.lines.filter((l) => l.fromBooking);
  const held = before.placements.map((p) => ({ at: p.at, line: booked.find((l) => holds(l, p)) }));
  const people = bookedPeople(b.order, b.staff);
  const crewOf = (p: Placement): Crew => {
    const was = held.find((h) => h.line !== undefined && h.at.some((i) => p.at.includes(i)))?.line;
    return was ? { staff: copies(was.staff), sellers: copies(was.sellers) } : { staff: copies(people), sellers: [] };
  };
  let c = cart;
  for (const l of cart.lines) c = c.removeLine(l);
  const r = addPlaced(c.setMember(member), after, rate, b.payTypes, crewOf);
  c = r.cart;
  for (const l of cart.lines) {
    if (l.fromBooking) continue;
    const added = c.addLine(l);
    if (added.refused !== null) r.notes.push(added.refused);
    else c = added.cart;
  }
  return { cart: c, notes: [...planNotes(after, lacking), ...r.notes] };
}

/**
 * Another member on a booking bill: the booked course uses become the new
 * member's deductions where they hold the course, else priced lines again;
 * the rest follows the walk-in rules (deductions added at the desk from
 * courses the member lacks go, service lines take the new card's rates).
 */
export function changeBookedMember(cart: CashCart, member: CashMember, cardTypes: ReadonlyMap<number, CashCardType>, b: Booking): Edit {
  if (cart.frozen) return { cart, error: CART_FROZEN };
  const r = rebook(cart, b, member, ratesOf(member, cardTypes).project);
  const e = changeMember(r.cart, member, cardTypes);
  return { cart: e.cart, error: joinNotes([...r.notes, e.error]) };
}

/** A booking bill as a walk-in's: the booked course uses go back to their priced lines. */
export function bookedToWalkIn(cart: CashCart, cardTypes: ReadonlyMap<number, CashCardType>, b: Booking): Edit {
  const why = walkInRefusal(cart);
  if (why !== null) return { cart, error: why };
  const rates = ratesOf(null, cardTypes);
  const r = rebook(cart, b, null, rates.project);
  return { cart: repriceServiceLines(r.cart, rates), error: joinNotes(r.notes) };
}
