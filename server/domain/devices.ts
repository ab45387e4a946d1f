// Devices registered under a clinician's code.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open';
import { findAccountByCid } from './accounts';
import { isoNow, type Clock } from './clock';
import { refusal, success, type Result } from './result';

export interface Registration {
  NetworkCode: string;
  AssetCode: string;
  Site: string;
  Ward: string;
  Mode: string;
  UUID?: string;
  Model?: string;
  Platform?: string;
  Version?: string;
}

export interface DeviceConfig {
  NetworkCode: string;
  AssetCode: string;
  Site: string;
  Ward: string;
  UUID: string;
  Mode: string;
}

/** Registers (or re-registers) a device; a hosted page without a device identity is given a new one. */
export function registerDevice(db: Db, input: Registration, clock: Clock): Result<DeviceConfig> {
  // The code is looked up trimmed, while the refusal quotes it as it was typed. An unknown code
  // returns before anything is written.
  const account = findAccountByCid(db, input.NetworkCode.trim());
  if (!account) return refusal('not-found', `There is no clinician with the code "${input.NetworkCode}".`);
  // The code is taken from the account found, not from the input. For the UUID, || is used instead
  // of ??, so a text of blanks, which trims to '', also gets a new identity and not an empty one.
  const config: DeviceConfig = {
    NetworkCode: account.cid,
    AssetCode: input.AssetCode.trim(),
    Site: input.Site.trim(),
    Ward: input.Ward.trim(),
    UUID: input.UUID?.trim() || randomUUID(),
    Mode: input.Mode,
  };
  // One row per UUID: registering again overwrites every other column, including the account and
  // the time. A device registered under a second clinician's code therefore moves to that
  // clinician, and its earlier registration is not kept.
  db.prepare(
    `INSERT INTO devices (uuid, network_code, asset_code, site, ward, mode, model, platform, os_version, registered_at, account_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (uuid) DO UPDATE SET network_code = excluded.network_code, asset_code = excluded.asset_code,
       site = excluded.site, ward = excluded.ward, mode = excluded.mode, model = excluded.model,
       platform = excluded.platform, os_version = excluded.os_version, registered_at = excluded.registered_at,
       account_id = excluded.account_id`,
  ).run(
    config.UUID,
    config.NetworkCode,
    config.AssetCode,
    config.Site,
    config.Ward,
    config.Mode,
    input.Model ?? '',
    input.Platform ?? '',
    input.Version ?? '',
    isoNow(clock),
    account.accountId,
  );
  // The answer includes the UUID because a new one is known only here. A device that does not send
  // it back next time is given another and gets a second row.
  return success(config);
}
