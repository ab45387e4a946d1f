// Sessions (cookie ids) and the one-time tokens of the single sign-on.
import type { Db } from '../db/open';
import type { Clock } from './clock';
import { hashSecret, newSecret } from './secrets';

export const SSO_TOKEN_SECONDS = 120;

export function createSession(db: Db, accountId: number, hours: number, clock: Clock): string {
  const id = newSecret();
  const now = clock.now();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (id_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashSecret(id),
    accountId,
    now,
    now + hours * 3600_000,
  );
  return id;
}

/** The account id of a live session, or undefined when the id is unknown or expired. */
export function sessionAccount(db: Db, id: string, clock: Clock): number | undefined {
  const row = db
    .prepare('SELECT account_id, expires_at FROM sessions WHERE id_hash = ?')
    .get(hashSecret(id)) as { account_id: number; expires_at: number } | undefined;
  if (!row) return undefined;
  if (row.expires_at <= clock.now()) {
    endSession(db, id);
    return undefined;
  }
  return row.account_id;
}

export function endSession(db: Db, id: string): void {
  db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hashSecret(id));
}

export function createSsoToken(db: Db, accountId: number, clock: Clock): string {
  const token = newSecret();
  const now = clock.now();
  db.prepare('DELETE FROM sso_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sso_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    accountId,
    now + SSO_TOKEN_SECONDS * 1000,
  );
  return token;
}

/** Spends a token: the account id the first time, while it is fresh; undefined ever after. */
export function redeemSsoToken(db: Db, token: string, clock: Clock): number | undefined {
  const now = clock.now();
  const hash = hashSecret(token);
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT account_id FROM sso_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(hash, now) as { account_id: number } | undefined;
    if (!row) return undefined;
    db.prepare('UPDATE sso_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
    return row.account_id;
  })();
}
