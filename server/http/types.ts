// What the server's plugins add to Fastify's instance and requests.
import type { Db } from '../db/open';
import type { Account } from '../domain/accounts';
import type { Clock } from '../domain/clock';
import type { Settings } from '../config';

export interface StartupReport {
  seeded: boolean;
  definitions: string[];
  problems: string[];
  /** The definition checker's findings on the loaded definitions. */
  findings: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** plugins/settings */
    settings: Settings;
    clock: Clock;
    /** plugins/database */
    db: Db;
    startupReport: StartupReport;
    /** plugins/security: the hooks of every sign-in operation (per address, then per account and address). */
    signInLimits: {
      onRequest(request: FastifyRequest, reply: FastifyReply): Promise<void>;
      preHandler(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    };
    /** plugins/session: ends the browser's earlier session and sets the cookie of a new one. */
    startSession(request: FastifyRequest, reply: FastifyReply, accountId: number): void;
    /** plugins/session: ends the request's session and clears its cookie. */
    stopSession(request: FastifyRequest, reply: FastifyReply): void;
    /** plugins/session: preValidation hook of the operations that need a session. */
    requireAccount: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  }
  interface FastifyRequest {
    /** The signed-in account; set on the operations that need a session. */
    account: Account | null;
  }
}
