// What a domain operation answers: its value, or a refusal saying why. The HTTP layer picks the status.
import type { Db } from '../db/open';

/** Why an operation was refused: the input is wrong, not allowed, names nothing there is, or clashes. */
export type RefusalReason = 'invalid' | 'forbidden' | 'not-found' | 'conflict';

export interface Refusal {
  ok: false;
  reason: RefusalReason;
  message: string;
}

export type Result<T> = { ok: true; value: T } | Refusal;

export const success = <T>(value: T): Result<T> => ({ ok: true, value });

export const refusal = (reason: RefusalReason, message: string): Refusal => ({ ok: false, reason, message });

class RolledBack extends Error {
  constructor(readonly refused: Refusal) {
    super(refused.message);
  }
}

/** Runs `work` in one transaction, which a refusal rolls back like a failure does. */
export function inTransaction<T>(db: Db, work: () => Result<T>): Result<T> {
  try {
    return db.transaction(() => {
      const result = work();
      if (!result.ok) throw new RolledBack(result);
      return result;
    })();
  } catch (err) {
    if (err instanceof RolledBack) return err.refused;
    throw err;
  }
}
