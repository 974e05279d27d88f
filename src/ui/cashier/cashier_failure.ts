// What the cashier says of a request that got no answer. The app-wide
// connection text sends the reader to the network settings and shows the
// server's address; beside money that may already have been taken it must
// say instead that the answer never came, and blame the network only when
// the app knows nothing went out.
import { ConnectionFailure, failureText } from '../../api';

export const NO_REPLY = '没等到服务器的回复';
export const NO_REPLY_IN_TIME = '没等到服务器的回复（等了 20 秒）';
export const OFFLINE = '连不上服务器，检查网络后再试';

/** The cashier's text for a failure: its own for a missing answer, else the app's (`failureText`). */
export function cashierFailureText(e: unknown, prefix: string): string {
  if (e instanceof ConnectionFailure) {
    if (e.kind === 'offline') return OFFLINE;
    return e.kind === 'timeout' ? NO_REPLY_IN_TIME : NO_REPLY;
  }
  return failureText(e, prefix);
}

/** Before a booked order is billed, the day's bills are read again: this failing stops it. */
export const DAY_BILLS_FAILED = '读不到今天的收款单：';

/** The request never went out: the device was offline before sending. */
export function neverSent(e: unknown): boolean {
  return e instanceof ConnectionFailure && e.kind === 'offline';
}
