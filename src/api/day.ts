// Day data and catalogues. The models below are the least the application
// state needs; the endpoint family fills them in.
import { amountOf, isTrue, mapOf, str } from './readers';

export class Order {
  constructor(
    readonly no: string,
    readonly customer: string,
    readonly status: number,
    readonly start: string,
    readonly end: string,
  ) {}

  static fromJson(json: unknown): Order {
    const m = mapOf(json) ?? {};
    return new Order(str(m.no), str(m.customer), Number(m.status) || 1, str(m.start), str(m.end));
  }
}

export class Bill {
  constructor(
    readonly no: string,
    readonly amount: number,
    readonly isRebate: boolean,
  ) {}

  static fromJson(json: unknown): Bill {
    const m = mapOf(json) ?? {};
    return new Bill(str(m.no), amountOf(m.amount), isTrue(m.isRebate));
  }
}
