// Card bills of the cashier: a treatment-course purchase, a recharge and a
// card opening, each posted with the own API's headers, time limit and
// failure texts. Unlike `_req`, a reply's `data` object is the result when
// the reply has one. Bodies are built by pure functions, so the cashier can
// build a whole submission ahead, compare it with an earlier attempt and
// post the very bodies it compared (`postCardBill`).
import { Api, ApiException, parseReplyJson } from './core';
import { yuanToFen } from './readers';
import { isMap, num2i, str, type JsonMap } from './readers';

/** A payment share as a card bill sends it. */
export interface CardPay {
  readonly fen: number;
  readonly payTypeId: number;
}

/** A service person as a card bill sends them. */
export interface CardPerson {
  readonly staffId: number;
  readonly ratio: number;
}

/** A bought course package as the treatment bill sends it. */
export interface CardCourseLine {
  readonly projectId: number;
  readonly name: string;
  readonly qty: number;
  readonly priceFen: number;
  readonly pays: readonly CardPay[];
  readonly staff: readonly CardPerson[];
}

export const CARD_TREATMENT_PATH = '/v1/cards/treatment';
export const CARD_RECHARGE_PATH = '/v1/cards/recharge';
export const CARD_OPEN_PATH = '/v1/cards/open';

function paymentsOf(pays: readonly CardPay[]): JsonMap[] {
  return pays.map((p) => ({ payTypeId: p.payTypeId, price: p.fen / 100 }));
}

function staffOf(people: readonly CardPerson[]): JsonMap[] {
  return people.map((p) => ({ staffId: p.staffId, ratio: p.ratio }));
}

export function treatmentBillBody(billTime: string, clientKey: string, courseLines: readonly CardCourseLine[], memberUserId: number): JsonMap {
  return {
    clientKey,
    billTime,
    memberUserId,
    items: courseLines.map((l) => ({
      projectId: l.projectId,
      projectName: l.name,
      buyCount: l.qty,
      countPrice: (l.qty * l.priceFen) / 100,
      payments: paymentsOf(l.pays),
      staff: staffOf(l.staff),
    })),
  };
}

/** The gift granted with a top-up, in yuan, after the amount; a body without one stays as it was. */
function withGift(body: JsonMap, giftFen: number): JsonMap {
  if (!(giftFen >= 1)) return body;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(body)) {
    out[k] = v;
    if (k === 'amount') out.giftAmount = giftFen / 100;
  }
  return out;
}

export function rechargeBillBody(amountFen: number, billTime: string, clientKey: string, memberUserId: number, pays: readonly CardPay[], staff: readonly CardPerson[], giftFen = 0): JsonMap {
  return withGift({ clientKey, billTime, memberUserId, amount: amountFen / 100, payments: paymentsOf(pays), staff: staffOf(staff) }, giftFen);
}

export function cardOpenBillBody(
  amountFen: number,
  billTime: string,
  cardTypeId: number,
  clientKey: string,
  memberUserId: number,
  pays: readonly CardPay[],
  staff: readonly CardPerson[],
  giftFen = 0,
): JsonMap {
  return withGift({ clientKey, billTime, memberUserId, cardTypeId, amount: amountFen / 100, payments: paymentsOf(pays), staff: staffOf(staff) }, giftFen);
}

/** The back office's code for a login that has expired. */
const SESSION_EXPIRED_CODE = 1000;

/**
 * POSTs one card bill; failures are `ApiException`s with the own API's texts.
 * A 401, or the back office's expired-login code in the reply, ends the
 * session as it does on every other call. A reply that carries the back
 * office's envelope with another code fails with the back office's words;
 * it comes under a success status, which says nothing of the bill, so the
 * failure keeps that status as its code.
 */
async function _postCard(api: Api, path: string, body: JsonMap): Promise<JsonMap> {
  const reply = await api._send('POST', api.baseUrl + path, { headers: api._headers, body: JSON.stringify(body) });
  const obj = parseReplyJson(reply);
  if (reply.status < 400 && obj.ok !== false) {
    if (obj.code !== undefined && obj.code !== null) {
      const code = num2i(obj.code);
      if (code === SESSION_EXPIRED_CODE) {
        const message = `登录已过期，请重新登录（${str(obj.msg)}）`;
        api._sessionLost(message);
        throw new ApiException(message, SESSION_EXPIRED_CODE);
      }
      if (code !== 200) throw new ApiException(str(obj.msg) || `HTTP ${reply.status}`, reply.status);
    }
    return isMap(obj.data) ? obj.data : obj;
  }
  const text = str(obj.message);
  const message = text !== '' ? text : `HTTP ${reply.status}`;
  if (reply.status === 401) api._sessionLost(message);
  throw new ApiException(message, reply.status);
}

/** The card-bill client; each call returns the reply object. */
export const CashCardApi = {
  createTreatmentBill(api: Api, billTime: string, clientKey: string, courseLines: readonly CardCourseLine[], memberUserId: number): Promise<JsonMap> {
    return _postCard(api, CARD_TREATMENT_PATH, treatmentBillBody(billTime, clientKey, courseLines, memberUserId));
  },

  createRechargeBill(api: Api, amountFen: number, billTime: string, clientKey: string, memberUserId: number, pays: readonly CardPay[], staff: readonly CardPerson[], giftFen = 0): Promise<JsonMap> {
    return _postCard(api, CARD_RECHARGE_PATH, rechargeBillBody(amountFen, billTime, clientKey, memberUserId, pays, staff, giftFen));
  },

  createCardOpenBill(
    api: Api,
    amountFen: number,
    billTime: string,
    cardTypeId: number,
    clientKey: string,
    memberUserId: number,
    pays: readonly CardPay[],
    staff: readonly CardPerson[],
    giftFen = 0,
  ): Promise<JsonMap> {
    return _postCard(api, CARD_OPEN_PATH, cardOpenBillBody(amountFen, billTime, cardTypeId, clientKey, memberUserId, pays, staff, giftFen));
  },

  /** Posts a body made by one of the builders above to its path, as it stands. */
  postCardBill(api: Api, path: string, body: JsonMap): Promise<JsonMap> {
    return _postCard(api, path, body);
  },
};

/** What the cashier keeps of a card-bill reply: its number and its amount in fen. */
export class CashCardBill {
  constructor(
    /** Empty when the reply gave none. */
    readonly billNo: string,
    readonly fen: number,
    /** The amount came from the reply; false when it is the cart's own. */
    readonly stated: boolean,
    /** The gift the reply says was credited, in fen; null when it says none. */
    readonly giftFen: number | null = null,
  ) {}

  /** The reply's `giftAmount` in fen, when it is a number whose fen can be counted. */
  private static _gift(reply: JsonMap): number | null {
    const v = reply.giftAmount;
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    const fen = yuanToFen(v);
    return Number.isSafeInteger(fen) ? fen : null;
  }

  /**
   * The amount is the first of payAmount, achievementAmount, amount and
   * total that is a number above 0 (a numeric text does not count) and
   * whose fen is a safe integer (1e21 yuan cannot be counted to the fen, and
   * is passed over like a missing one), else the amount the cart itself
   * holds for the bill.
   */
  static fromReply(reply: JsonMap, localFen: number): CashCardBill {
    for (const k of ['payAmount', 'achievementAmount', 'amount', 'total']) {
      const v = reply[k];
      if (typeof v !== 'number' || !Number.isFinite(v) || !(v > 0)) continue;
      const fen = yuanToFen(v);
      if (Number.isSafeInteger(fen) && fen > 0) return new CashCardBill(str(reply.billNo), fen, true, CashCardBill._gift(reply));
    }
    return new CashCardBill(str(reply.billNo), localFen, false, CashCardBill._gift(reply));
  }
}
