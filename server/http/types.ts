// What the server's plugins add to Fastify's instance and requests.
import type { Db } from '../db/open';
import type { Account } from '../domain/accounts';
import type { Clock } from '../domain/clock';
import type { Settings } from '../config';

export interface StartupReport {
  seeded: boolean;
  definitions: string[];
  problems: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    clock: Clock;
    startupReport: StartupReport;
  }
  interface FastifyRequest {
    /** The signed-in account; set on the operations that need a session. */
    account: Account | undefined;
  }
}
