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
    /** plugins/settings */
    settings: Settings;
    clock: Clock;
    /** plugins/database */
    db: Db;
    startupReport: StartupReport;
    /** plugins/session: sets the session cookie of a new sign-in. */
    startSession(request: FastifyRequest, reply: FastifyReply, accountId: number): void;
    /** plugins/session: ends the request's session and clears its cookie. */
    stopSession(request: FastifyRequest, reply: FastifyReply): void;
    /** plugins/session: preValidation hook of the operations that need a session. */
    requireAccount(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
  interface FastifyRequest {
    /** The signed-in account; set on the operations that need a session. */
    account: Account | null;
  }
}
