// HTTP layer: the server assembled from its parts — CORS, the test hooks, credentials, the request
// log and the API routes — around the domain services, every answer in the reply envelope.
import Fastify, { type FastifyInstance } from 'fastify';

import { AdjustableClock } from '../clock';
import type { Config } from '../config';
import { REPLY } from '../domain/codes';
import { HistoryService } from '../domain/history';
import { NmvsService } from '../domain/nmvs';
import { SessionService, type Caller } from '../domain/session';
import { WorkQueue } from '../domain/work-queue';
import { seedDatabase } from '../seed/seed';
import { AccountStore } from '../storage/accounts';
import { CatalogStore } from '../storage/catalog';
import { openDatabase, type Db } from '../storage/database';
import { HistoryStore } from '../storage/history';
import { api } from './api';
import { auth, ClientCounts } from './auth';
import { cors, originCheck } from './cors';
import { API_BASE, refuse, serverWide } from './envelope';
import { answerClientError, handleError } from './errors';
import { FaultInjector, type AfterWriteKind } from './faults';
import { faultHooks, testRoutes } from './test-hooks';

export { API_BASE };
export const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session token (the login). */
    public?: boolean;
    /** Test hooks outside the API. */
    admin?: boolean;
    /** Open to a signed-in user who has not accepted the current terms of service. */
    beforeTerms?: boolean;
  }
  interface FastifyRequest {
    /**
     * Null until the preValidation hook signs the request in; it stays null on public and admin
     * routes and on unmatched paths.
     */
    caller: Caller | null;
  }
  interface FastifyReply {
    /** The envelope's `error`, or what went wrong instead, for the request log. */
    outcome: string;
    /** A fault that spoils the reply once the handler has done its work. */
    afterWrite: AfterWriteKind | null;
  }
}

/**
 * These are the objects the handlers work with, so a test can move the clock or add a fault here
 * without HTTP. Faults take effect only when config.faults is on, since the hook that reads them
 * is registered only then.
 */
export interface Simulator {
  app: FastifyInstance;
  db: Db;
  clock: AdjustableClock;
  faults: FaultInjector;
  config: Config;
  /** The password-hashing queue; `started` counts the passwords checked or hashed. */
  hashing: WorkQueue;
  close(): Promise<void>;
}

/** Opens (and on first use seeds) the database and builds the server; it is not listening yet. */
export async function createSimulator(
  config: Config,
  clock = new AdjustableClock(),
): Promise<Simulator> {
  const db = openDatabase(config.dbPath);
  await seedDatabase(db, config.demoPassword, clock.now());
  const faults = new FaultInjector();
  const hashing = new WorkQueue(config.hashConcurrency, config.hashQueueMax);
  const app = await buildApp(db, config, clock, faults, hashing);
  return {
    app,
    db,
    clock,
    faults,
    config,
    hashing,
    async close() {
      await app.close();
      db.close();
    },
  };
}

const requestLog = serverWide(async (app) => {
  app.addHook('onResponse', async (request, reply) => {
    // Path, outcome and time only: bodies and headers may hold passwords and tokens.
    const path = request.url.split('?')[0];
    process.stdout.write(
      `${request.method} ${path} ${reply.outcome} ${reply.elapsedTime.toFixed(1)}ms\n`,
    );
  });
});

async function buildApp(
  db: Db,
  config: Config,
  clock: AdjustableClock,
  faults: FaultInjector,
  hashing: WorkQueue,
): Promise<FastifyInstance> {
  const accounts = new AccountStore(db);
  const session = new SessionService(
    accounts,
    clock,
    { tokenHours: config.tokenHours, minVersion: config.minVersion, lock: config.lock },
    hashing,
  );
  const history = new HistoryStore(db);
  const nmvs = new NmvsService(db, new CatalogStore(db), history, clock);
  const transactions = new HistoryService(history);
  const allowOrigin = originCheck(config.allowedOrigins);
  const clientCounts = new ClientCounts();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Wrong types are refused, never converted: "20" stays a text, 20 a number.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    // A URL that cannot be decoded never reaches the hooks: it gets the envelope here.
    frameworkErrors: (_error, request, reply) => {
      if (!allowOrigin(request, reply)) return refuse(reply, REPLY.ORIGIN_REFUSED, 403);
      return refuse(reply, REPLY.INVALID_SCHEMA, 400);
    },
    clientErrorHandler: answerClientError,
  });
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('caller', null);
  app.decorateReply('outcome', '-');
  app.decorateReply('afterWrite', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => refuse(reply, REPLY.NOT_FOUND, 404));

  // Hooks run in this order: CORS (preflights end there), then the scripted faults, then credentials.
  await app.register(cors, { allowOrigin });
  if (config.faults) await app.register(faultHooks, { faults });
  await app.register(auth, { session });
  if (config.log) await app.register(requestLog);

  await app.register(api, {
    prefix: API_BASE,
    session,
    nmvs,
    transactions,
    passwordChecks: {
      max: config.loginRateMax,
      windowMs: config.loginRateWindowMs,
      counts: clientCounts,
    },
  });
  if (config.faults) {
    await app.register(testRoutes, {
      db,
      accounts,
      clock,
      faults,
      clientCounts,
      demoPassword: config.demoPassword,
    });
  }
  return app;
}
