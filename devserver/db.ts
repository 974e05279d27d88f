import { todayBase } from './clock';
import { seedBase, type BaseData, type Staff, type Store } from './seed/base';
import { withMemberStandIns } from './seed/members';
import { withCashierStandIns } from './seed/cashier_day';
import { enlargeBase, seedFromEnv, type SeedSize } from './seed/large';

export interface Session {
  staffId: number;
}

/**
 * The devserver's whole state, rebuilt by `reset`. Endpoint families keep
 * their own records in `family(name, build)`, built lazily from the base the
 * first time after each reset, so no family edits another's data.
 */
export class Db {
  today: Date;
  base: BaseData;
  sessions = new Map<string, Session>();
  /** Results of writes already applied, by route and idempotency key. */
  applied = new Map<string, unknown>();
  private families = new Map<string, unknown>();
  private tokenSeq = 0;

  /** The shipped seed, or the large one (100 staff, 5,000 members, 2,000 appointments a day in store 340). */
  readonly seed: SeedSize;

  constructor(today = todayBase(), seed: SeedSize = seedFromEnv()) {
    this.today = today;
    this.seed = seed;
    this.base = this._seedBase(today);
  }

  private _seedBase(today: Date): BaseData {
    const base = withCashierStandIns(withMemberStandIns(seedBase(today), today));
    return this.seed === 'large' ? enlargeBase(base, today) : base;
  }

  reset(today = todayBase()): void {
    this.today = today;
    this.base = this._seedBase(today);
    this.sessions.clear();
    this.applied.clear();
    this.families.clear();
  }

  family<T>(name: string, build: (db: Db) => T): T {
    if (!this.families.has(name)) this.families.set(name, build(this));
    return this.families.get(name) as T;
  }

  /** Applies `fn` once per (scope, key); a repeated key gets the first result. */
  once<T>(scope: string, key: string, fn: () => T): T {
    if (key === '') return fn();
    const k = `${scope}\u0000${key}`;
    if (this.applied.has(k)) return this.applied.get(k) as T;
    const r = fn();
    this.applied.set(k, r);
    return r;
  }

  newToken(staffId: number): string {
    this.tokenSeq += 1;
    const rnd = Math.random().toString(36).slice(2, 10);
    const token = `dev-${staffId}-${this.tokenSeq}-${rnd}`;
    this.sessions.set(token, { staffId });
    return token;
  }

  staffById(id: number): Staff | undefined {
    return this.base.staff.find((s) => s.id === id);
  }

  store(id: number): Store | undefined {
    return this.base.stores.find((s) => s.id === id);
  }
}
