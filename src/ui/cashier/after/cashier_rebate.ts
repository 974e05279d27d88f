// Rebating a bill under one idempotency key per bill number. A request that
// timed out may still have reversed the bill on the server: the retry must
// send the same key, so the server answers the first reversal instead of
// making a second one. The key is dropped once a rebate has succeeded, and
// the rebate is remembered, so the bill's pages opened again show it as
// rebated rather than offer a second one under a fresh key.
import '../../../api/cashier';
import { newClientKey, str } from '../../../api';
import type { AppState } from '../../../state';
import { askRebateReason, cashSnack } from '../cashier_dialogs';
import { cashierFailureText } from '../cashier_failure';

// Per app state, so the keys belong to the cashier of this app and no other.
const _keys = new WeakMap<AppState, Map<string, string>>();

function keysOf(appState: AppState): Map<string, string> {
  let m = _keys.get(appState);
  if (!m) {
    m = new Map();
    _keys.set(appState, m);
  }
  return m;
}

/** The key the next rebate of `billNo` sends: the pending one, else a fresh one. */
export function rebateKey(appState: AppState, billNo: string): string {
  const keys = keysOf(appState);
  let key = keys.get(billNo);
  if (key === undefined) {
    key = newClientKey();
    keys.set(billNo, key);
  }
  return key;
}

/** A rebate that succeeded on this device. */
export interface RebateDone {
  /** The counter-bill's number; empty when the reply named none. */
  readonly reverseNo: string;
  readonly reason: string;
}

// Per app state and store, for the life of the app: bill numbers are the store's.
const _done = new WeakMap<AppState, Map<string, RebateDone>>();

function doneKey(appState: AppState, billNo: string): string {
  return `${appState.api.storeId}:${billNo}`;
}

/** The rebate of `billNo` made on this device, if one was. */
export function rebateDoneOf(appState: AppState, billNo: string): RebateDone | undefined {
  return _done.get(appState)?.get(doneKey(appState, billNo));
}

function remember(appState: AppState, billNo: string, done: RebateDone): void {
  let m = _done.get(appState);
  if (!m) {
    m = new Map();
    _done.set(appState, m);
  }
  m.set(doneKey(appState, billNo), done);
}

/** Rebates `billNo`; resolves to the counter-bill's number (empty when the reply has none). */
export async function rebateBill(appState: AppState, billNo: string): Promise<string> {
  const key = billNo === '' ? '' : rebateKey(appState, billNo);
  const reply = await appState.api.rebateCashBill(billNo, key);
  const keys = keysOf(appState);
  if (keys.get(billNo) === key) keys.delete(billNo);
  return str(reply.reverseBillNo);
}

/** A page's controller, as the rebate run needs it. */
export interface RebateHost {
  readonly attached: boolean;
  setBusy(busy: boolean): void;
}

/**
 * Asks for the reason and reverses `billNo`, holding the page while the
 * request is on its way. The reversal's number and the reason, or null when
 * the cashier cancelled, the page went away or the rebate failed (a failure
 * shows its snack: the server's message, else "返销失败：" and the error).
 */
export async function runRebate(appState: AppState, billNo: string, host: RebateHost): Promise<RebateDone | null> {
  const asked = await askRebateReason();
  if (asked === undefined) return null;
  const { reason, hold } = asked;
  if (!host.attached) {
    hold.release();
    return null;
  }
  host.setBusy(true);
  try {
    const reverseNo = await rebateBill(appState, billNo);
    // Remembered even when the page has gone meanwhile: the bill is rebated all the same.
    const done = { reverseNo, reason };
    remember(appState, billNo, done);
    return host.attached ? done : null;
  } catch (e) {
    if (host.attached) cashSnack(cashierFailureText(e, '返销失败：'));
    return null;
  } finally {
    hold.release();
    host.setBusy(false);
  }
}
