/** Statements in one dialect-neutral form: `?` placeholders, numbers for times (epoch ms). */
export interface Queryable {
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a write; returns how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

export type StoreKind = 'sqlite' | 'postgres';

/** The service's database. Check-and-write steps run in `transaction`, through its `tx` only. */
export interface Store extends Queryable {
  readonly kind: StoreKind;
  /**
   * Runs `work` in one transaction that sees no other writer in between. `work` may run more
   * than once (a store retries on a serialization failure), so it must have no side effects
   * outside `tx`.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A write refused by the database's own rule that no two active bookings overlap. */
export class OverlapRefused extends Error {}
