// Clinician accounts and the user record that sign-in answers with.
import type { Db } from '../db/open';
import { hashPassword, verifyPassword, UNMATCHABLE_HASH } from './passwords';

/** Role name that grants editing stored records. */
export const ADMIN_ROLE = 'zudorodezozov';

/**
 * Carries no password hash, so whatever is built from it, such as userRecord, cannot pass one on.
 * The site name and the pathway come from the site's row, not from the account's.
 */
export interface Account {
  accountId: number;
  username: string;
  siteId: number;
  siteName: string;
  pathwayId: number;
  cid: string;
  firstname: string;
  surname: string;
  email: string;
  roles: string[];
}

interface AccountRow {
  account_id: number;
  username: string;
  password_hash: string;
  site_id: number;
  site_name: string;
  pathway_id: number;
  cid: string;
  firstname: string;
  surname: string;
  email: string;
  roles_json: string;
}

/**
 * Shared by the three lookups below, which add their own WHERE. The join is an inner one, so an
 * account whose site has no row is not found by any of them.
 */
const SELECT = `SELECT a.account_id, a.username, a.password_hash, a.site_id, s.name AS site_name, s.pathway_id,
  a.cid, a.firstname, a.surname, a.email, a.roles_json
  FROM accounts a JOIN sites s ON s.site_id = a.site_id`;

/**
 * Leaves the hash behind and unpacks the roles. A stored value that is no list gives no roles, and
 * entries that are not texts are dropped: ["a", 5] becomes ["a"]. Text that is not JSON throws.
 */
function toAccount(row: AccountRow): Account {
  const roles: unknown = JSON.parse(row.roles_json);
  return {
    accountId: row.account_id,
    username: row.username,
    siteId: row.site_id,
    siteName: row.site_name,
    pathwayId: row.pathway_id,
    cid: row.cid,
    firstname: row.firstname,
    surname: row.surname,
    email: row.email,
    roles: Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [],
  };
}

export function getAccount(db: Db, accountId: number): Account | undefined {
  const row = db.prepare(`${SELECT} WHERE a.account_id = ?`).get(accountId) as AccountRow | undefined;
  return row && toAccount(row);
}

/**
 * Looks for the code exactly as given; registerDevice trims its input before calling.
 */
export function findAccountByCid(db: Db, cid: string): Account | undefined {
  const row = db.prepare(`${SELECT} WHERE a.cid = ?`).get(cid) as AccountRow | undefined;
  return row && toAccount(row);
}

/** The account for a user name and password, or undefined; takes as long for an unknown name. */
export async function checkCredentials(
  db: Db,
  username: string,
  password: string,
): Promise<Account | undefined> {
  // Blanks around the user name are forgiven, but the password goes on unchanged, since blanks may
  // belong to it.
  const row = db.prepare(`${SELECT} WHERE a.username = ?`).get(username.trim()) as AccountRow | undefined;
  const ok = await verifyPassword(password, row?.password_hash ?? UNMATCHABLE_HASH);
  // Testing the row as well keeps an unknown name at undefined, whatever the verification
  // answered.
  return ok && row ? toAccount(row) : undefined;
}

export interface NewAccount {
  accountId?: number;
  username: string;
  password: string;
  passwordSetting?: string;
  siteId: number;
  cid: string;
  firstname?: string;
  surname?: string;
  email?: string;
  roles?: string[];
}

/**
 * The slow hashing is awaited first, and the insert that follows is synchronous. The input still
 * holds the password when passed on, but insertAccount does not read it.
 */
export async function createAccount(db: Db, input: NewAccount): Promise<number> {
  return insertAccount(db, input, await hashPassword(input.password));
}

/** Inserts an account whose password is already hashed (so it can run inside a transaction). */
export function insertAccount(db: Db, input: Omit<NewAccount, 'password'>, hash: string): number {
  // Optional members get their defaults here: null for the id and the setting, '' for the texts
  // and an empty list for the roles. The id answered is the one the insert reports, so callers may
  // leave accountId out.
  const result = db
    .prepare(
      `INSERT INTO accounts (account_id, username, password_hash, password_setting, site_id, cid, firstname, surname, email, roles_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.accountId ?? null,
      input.username,
      hash,
      input.passwordSetting ?? null,
      input.siteId,
      input.cid,
      input.firstname ?? '',
      input.surname ?? '',
      input.email ?? '',
      JSON.stringify(input.roles ?? []),
    );
  return Number(result.lastInsertRowid);
}

/** Gives the seeded demo accounts the passwords of their settings (rehashing only when they changed). */
export async function applyPasswordSettings(db: Db, passwords: Record<string, string>): Promise<void> {
  // Accounts made without a setting name are not selected, so their passwords stay untouched.
  const rows = db
    .prepare(
      'SELECT account_id, password_hash, password_setting FROM accounts WHERE password_setting IS NOT NULL',
    )
    .all() as { account_id: number; password_hash: string; password_setting: string }[];
  for (const row of rows) {
    const wanted = passwords[row.password_setting];
    // Each hash has its own random salt, so hashing the wanted password again and comparing texts
    // would always differ; it has to be verified against the stored hash. A setting that has no
    // value leaves the account as it is.
    if (wanted === undefined || (await verifyPassword(wanted, row.password_hash))) continue;
    db.prepare('UPDATE accounts SET password_hash = ? WHERE account_id = ?').run(
      await hashPassword(wanted),
      row.account_id,
    );
  }
}

/** The user record as the application keeps it. */
export function userRecord(account: Account): Record<string, unknown> {
  // PatientID holds the account's id here, not the number of a patient; patients are identified by
  // PathwayPID.
  return {
    Result: 'OK',
    PatientID: account.accountId,
    CID: account.cid,
    Username: account.username,
    Firstname: account.firstname,
    Surname: account.surname,
    Email: account.email,
    Roles: account.roles,
    RegistrationDetails: {
      PathwayID: account.pathwayId,
      PathwaySite: account.siteId,
      PathwaySiteName: account.siteName,
    },
  };
}
