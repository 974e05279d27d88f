// Appointments: finding a member to book, creating an appointment in the
// back office and moving one through the own API.
import { Api, ApiException } from './core';
import { isMap, num2i, objectList, str } from './readers';

/** A member found by the booking search. */
export class BookingMember {
  /**
   * The parameters are positional and five of them are strings, so swapping two would still
   * compile; keep fromJson in the same order.
   */
  constructor(
    readonly memberUserId: number,
    readonly memberName: string,
    readonly mobile: string,
    readonly sex: string,
    readonly label: string,
    readonly lastCashTime: string,
  ) {}

  /**
   * Never refuses an entry: anything that is not an object reads as an empty one, giving id 0 and
   * empty texts. The search below then drops it by its id.
   */
  static fromJson(json: unknown): BookingMember {
    const m = isMap(json) ? json : {};
    return new BookingMember(num2i(m.member_user_id), str(m.member_name), str(m.mobile), str(m.sex), str(m.label), str(m.last_cash_time));
  }
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Checks the form of an appointment's day, starts and room; the first failure's
 * message, or null. Neither the date's validity nor each start's form is checked.
 */
export function validateCreateOrder(dateKey: string, hours: readonly string[], roomId: number): string | null {
  // The order decides which message is shown when several things are wrong: room, then day, then
  // starts.
  if (roomId < 1) return '缺少 room_id';
  if (!DAY_KEY.test(dateKey)) return 'order_date 必须是 YYYY-MM-DD';
  if (hours.length === 0) return 'order_hours 不能为空';
  return null;
}

export interface CreateOrderArgs {
  /**
   * Names one submit. A retry must reuse it to get the same appointment back; a new key makes a
   * new booking attempt.
   */
  readonly clientKey: string;
  readonly name: string;
  readonly memberUserId: number;
  readonly mobile: string;
  readonly dateKey: string;
  readonly hours: readonly string[];
  readonly projectIds: readonly number[];
  readonly roomId: number;
  readonly sex: string;
  readonly staffIds: readonly number[];
}

export interface RescheduleArgs {
  readonly dateKey: string;
  readonly hours: readonly string[];
  readonly orderNo: string;
  readonly roomId: number;
  readonly staffIds: readonly number[];
}

declare module './core' {
  interface Api {
    searchBookingMembers(text: string): Promise<BookingMember[]>;
    createOrder(a: CreateOrderArgs): Promise<string>;
    rescheduleOrder(a: RescheduleArgs): Promise<void>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Api {
    let validateCreateOrder: (dateKey: string, hours: readonly string[], roomId: number) => string | null;
  }
}

Api.validateCreateOrder = validateCreateOrder;

/**
 * Turns a failed form check into an ApiException with no code. Both writing calls run it first, so
 * a refused order never reaches the network.
 */
function check(dateKey: string, hours: readonly string[], roomId: number): void {
  const msg = validateCreateOrder(dateKey, hours, roomId);
  if (msg !== null) throw new ApiException(msg);
}

Api.prototype.searchBookingMembers = async function (this: Api, text: string) {
  const key = text.trim();
  // Blank text finds nobody and costs no request.
  if (key === '') return [];
  const r = await this._gv('workapp/Orders/searchMemeberList', { query: { store_id: String(this.storeId), key } });
  // A reply that is not a list of objects throws here. The filter runs after reading because an
  // unreadable id becomes 0 only then.
  return objectList(r.data, '会员搜索结果')
    .map((e) => BookingMember.fromJson(e))
    .filter((m) => m.memberUserId >= 1);
};

Api.prototype.createOrder = async function (this: Api, a: CreateOrderArgs) {
  check(a.dateKey, a.hours, a.roomId);
  // The tests fix the order of these keys. The lists are copied because the arguments are
  // read-only, and each start stands for 30 minutes.
  const body = {
    clientKey: a.clientKey,
    room_id: a.roomId,
    order_date: a.dateKey,
    order_hours: [...a.hours],
    ordertimes: 30,
    member_user_id: a.memberUserId,
    orders_name: a.name,
    orders_mobile: a.mobile,
    sex: a.sex,
    project_list: [...a.projectIds],
    staff_ids: [...a.staffIds],
    order_status: 1,
    order_type: 0,
    remark: '',
  };
  const r = await this._gv('workapp/Orders/addOrder', { body });
  // Data of another kind counts as an empty object, so it ends in the exception below instead of a
  // type error.
  const data = isMap(r.data) ? r.data : {};
  const first = str(data.orderNo);
  // With orderNo '' and ordersNo 'N2' the result is 'N2'; a filled orderNo wins.
  const no = first !== '' ? first : str(data.ordersNo);
  // By now the back office has reported success, so the appointment may exist; trying again with
  // the same clientKey avoids a second one.
  if (no === '') throw new ApiException('建单成功但没拿到单号');
  return no;
};

Api.prototype.rescheduleOrder = async function (this: Api, a: RescheduleArgs) {
  check(a.dateKey, a.hours, a.roomId);
  // Goes to the own API through _req, not through _gv as the two calls above do. The reply is
  // dropped: success means only that nothing was thrown.
  await this._req('POST', '/v1/orders/reschedule', {
    body: { order_no: a.orderNo, room_id: a.roomId, order_date: a.dateKey, order_hours: [...a.hours], staff_ids: [...a.staffIds] },
  });
};
