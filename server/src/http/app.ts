// HTTP layer: CORS, credentials, schema validation and the reply envelope around the domain services.
import rateLimit from '@fastify/rate-limit';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { AdjustableClock } from '../clock';
import type { Config } from '../config';
import { REPLY, ReplyError, type ReplyCode } from '../domain/codes';
import { HistoryService, type FindRequest } from '../domain/history';
import { NmvsService, type PackInput } from '../domain/nmvs';
import { SessionService, type Caller } from '../domain/session';
import { WorkQueue } from '../domain/work-queue';
import { SEED_TOS, TOS_SETTING, reseedDatabase, seedDatabase, type TermsOfService } from '../seed/seed';
import { AccountStore } from '../storage/accounts';
import { CatalogStore } from '../storage/catalog';
import { openDatabase, type Db } from '../storage/database';
import { HistoryStore } from '../storage/history';
import { FaultInjector, isAfterWrite, type AfterWriteKind, type Fault, type FaultRequest } from './faults';
import { SCHEMAS } from './schemas';

export const API_BASE = '/api/NMVS/v1';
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
    caller: Caller | null;
  }
  interface FastifyReply {
    /** The envelope's `error`, or what went wrong instead, for the request log. */
    outcome: string;
    /** A fault that spoils the reply once the handler has done its work. */
    afterWrite: AfterWriteKind | null;
  }
}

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

const envelope = (code: ReplyCode, data: unknown = null) => ({ error: code.error, message: code.message, data });

function refuse(reply: FastifyReply, code: ReplyCode, httpStatus = 200): FastifyReply {
  reply.outcome = String(code.error);
  return reply.code(httpStatus).send(envelope(code));
}

function ok(reply: FastifyReply, data: unknown): FastifyReply {
  reply.outcome = '0';
  return reply.code(200).send(envelope(REPLY.OK, data));
}

const CORS_HEADERS = 'Authorization, Content-Type, Cache-Control';

/** Opens (and on first use seeds) the database and builds the server; it is not listening yet. */
export async function createSimulator(config: Config, clock = new AdjustableClock()): Promise<Simulator> {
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

async function buildApp(
  db: Db,
  config: Config,
  clock: AdjustableClock,
  faults: FaultInjector,
  hashing: WorkQueue,
): Promise<FastifyInstance> {
  const accounts = new AccountStore(db);
  const history = new HistoryStore(db);
  const session = new SessionService(
    accounts,
    clock,
    { tokenHours: config.tokenHours, minVersion: config.minVersion, lock: config.lock },
    hashing,
  );
  const nmvs = new NmvsService(db, new CatalogStore(db), history, clock);
  const transactions = new HistoryService(history);
  const allowedOrigins = new Set(config.allowedOrigins);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Wrong types are refused, never converted: "20" stays a text, 20 a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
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

  /** Adds the CORS headers for an allowed origin; false for an origin that is not. */
  function allowOrigin(request: FastifyRequest, reply: FastifyReply): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    if (!allowedOrigins.has(origin)) return false;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    return true;
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!allowOrigin(request, reply)) return refuse(reply, REPLY.ORIGIN_REFUSED, 403);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', CORS_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      reply.outcome = 'preflight';
      return reply.code(204).send();
    }
    return undefined;
  });

  if (config.faults) {
    app.addHook('onRequest', async (request, reply) => {
      const path = apiPath(request);
      if (path === null) return undefined;
      const fault = faults.take(path);
      if (fault && isAfterWrite(fault.kind)) {
        reply.afterWrite = fault.kind;
        return undefined;
      }
      return fault ? injectFault(fault, request, reply) : undefined;
    });
    // The handler has run and its reply, success or refusal, is ready: only now does the fault strike.
    app.addHook('onSend', async (request, reply, payload) => {
      const kind = reply.afterWrite;
      if (kind === null) return payload;
      reply.outcome = `${reply.outcome} fault:${kind}`;
      switch (kind) {
        case 'dropAfterWrite':
          // A reset before the first byte of the reply; what Fastify writes after this goes nowhere.
          request.raw.socket.resetAndDestroy();
          return null;
        case 'http500AfterWrite':
          reply.code(500);
          return JSON.stringify(envelope(REPLY.SERVER_ERROR));
        case 'emptyAfterWrite':
          reply.code(200);
          reply.removeHeader('content-type');
          return null;
      }
    });
  }

  app.addHook('preValidation', async (request) => {
    const routeConfig = request.routeOptions.config;
    // Unmatched paths go straight to the not-found reply.
    if (routeConfig.admin || request.routeOptions.url === undefined) return;
    if (routeConfig.public) {
      session.checkVersion(request.headers.authorization);
      return;
    }
    request.caller = session.authenticate(request.headers.authorization);
    // The app's guard sends such users to the terms; the API refuses them on its own too.
    if (!routeConfig.beforeTerms && !request.caller.acceptedTos) throw new ReplyError(REPLY.TOS_NOT_ACCEPTED);
  });

  if (config.log) {
    app.addHook('onResponse', async (request, reply) => {
      // Path, outcome and time only: bodies and headers may hold passwords and tokens.
      const path = request.url.split('?')[0];
      process.stdout.write(`${request.method} ${path} ${reply.outcome} ${reply.elapsedTime.toFixed(1)}ms\n`);
    });
  }

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ReplyError) return refuse(reply, error.code);
    if (error.validation) return refuse(reply, REPLY.INVALID_SCHEMA);
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(reply, REPLY.BODY_TOO_LARGE, 413);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(reply, REPLY.UNSUPPORTED_MEDIA, 415);
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // Bodies that are no JSON, or that try to poison prototypes.
      return refuse(reply, REPLY.INVALID_SCHEMA, 400);
    }
    process.stderr.write(`internal error: ${error.message}\n`);
    return refuse(reply, REPLY.SERVER_ERROR, 500);
  });

  app.setNotFoundHandler((_request, reply) => refuse(reply, REPLY.NOT_FOUND, 404));

  const caller = (request: FastifyRequest): Caller => request.caller!;

  // Per client address, counted before anything else is done with the request; logins and password
  // changes share one count, as both check a password. A reset of the simulator starts the counts
  // over: keys of an earlier generation are never looked at again.
  let limitGeneration = 0;
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => `${limitGeneration}|${request.ip}`,
  });
  const passwordLimit =
    config.loginRateMax > 0 ? app.createRateLimit({ max: config.loginRateMax, timeWindow: config.loginRateWindowMs }) : null;
  const limitPasswordChecks = async (request: FastifyRequest, reply: FastifyReply) => {
    if (passwordLimit === null) return undefined;
    const limit = await passwordLimit(request);
    if (limit.isAllowed || !limit.isExceeded) return undefined;
    reply.header('Retry-After', String(limit.ttlInSeconds));
    return refuse(reply, REPLY.TOO_MANY_REQUESTS);
  };

  app.register(
    async (api) => {
      api.post<{ Body: { email: string; password: string; device: string | null } }>(
        '/auth/login',
        { schema: { body: SCHEMAS.login }, config: { public: true }, onRequest: limitPasswordChecks },
        async (request, reply) => {
          const { email, password, device } = request.body;
          return ok(reply, await session.login(email, password, device ?? '', request.ip));
        },
      );
      api.post<{ Body: { password: string; newPassword: string; confirmPassword: string } }>(
        '/user/changePassword',
        { schema: { body: SCHEMAS.changePassword }, config: { beforeTerms: true }, onRequest: limitPasswordChecks },
        async (request, reply) => {
          const { password, newPassword, confirmPassword } = request.body;
          await session.changePassword(caller(request), password, newPassword, confirmPassword, request.ip);
          return ok(reply, null);
        },
      );
      api.post('/Tos/load', { schema: { body: SCHEMAS.tosLoad }, config: { beforeTerms: true } }, async (_request, reply) => {
        const { info, version } = session.terms();
        return ok(reply, { info, version });
      });
      api.post<{ Body: { version: string | number } }>(
        '/tos/confirm',
        { schema: { body: SCHEMAS.tosConfirm }, config: { beforeTerms: true } },
        async (request, reply) => {
          session.confirmTos(caller(request), request.body.version);
          return ok(reply, null);
        },
      );
      api.post<{ Body: { transaccion: string; items: PackInput[] } }>(
        '/batch/verify',
        { schema: { body: SCHEMAS.verify } },
        async (request, reply) => ok(reply, { items: nmvs.verify(caller(request), request.body.transaccion, request.body.items) }),
      );
      api.post<{ Body: { status: string; items: PackInput[] } }>(
        '/batch/update',
        { schema: { body: SCHEMAS.changeStatus } },
        async (request, reply) => ok(reply, { items: nmvs.changeStatus(caller(request), request.body.status, request.body.items) }),
      );
      api.post<{ Body: { status: string; items: PackInput[] } }>(
        '/batch/undo',
        { schema: { body: SCHEMAS.undo } },
        async (request, reply) => ok(reply, { items: nmvs.undo(caller(request), request.body.items) }),
      );
      api.post<{ Body: { codes: string[] } }>(
        '/masterdata/verify',
        { schema: { body: SCHEMAS.masterData } },
        async (request, reply) => ok(reply, { products: nmvs.masterData(request.body.codes) }),
      );
      api.post<{ Body: FindRequest }>(
        '/transaction/find',
        { schema: { body: SCHEMAS.find } },
        async (request, reply) => ok(reply, transactions.find(caller(request), request.body)),
      );
      api.post<{ Body: { code: string } }>(
        '/transaction/detail',
        { schema: { body: SCHEMAS.detail } },
        async (request, reply) => ok(reply, { items: transactions.detail(caller(request), request.body.code) }),
      );
    },
    { prefix: API_BASE },
  );

  if (config.faults) {
    app.post<{ Body: FaultRequest }>(
      '/__sim/faults',
      { schema: { body: SCHEMAS.fault }, config: { admin: true } },
      async (request, reply) => ok(reply, faults.add(request.body)),
    );
    app.post('/__sim/faults/clear', { config: { admin: true } }, async (_request, reply) => {
      faults.clear();
      return ok(reply, null);
    });
    app.post<{ Body: { reset?: boolean } }>(
      '/__sim/requests',
      { schema: { body: SCHEMAS.requests }, config: { admin: true } },
      async (request, reply) => {
        const counts = faults.counts();
        if (request.body.reset) faults.resetCounts();
        return ok(reply, { counts });
      },
    );
    app.post<{ Body: { advanceMs?: number; reset?: boolean } }>(
      '/__sim/clock',
      { schema: { body: SCHEMAS.clock }, config: { admin: true } },
      async (request, reply) => {
        if (request.body.reset) clock.reset();
        if (request.body.advanceMs) clock.advance(request.body.advanceMs);
        return ok(reply, { now: clock.now() });
      },
    );
    // The terms text only; the version stays, so earlier acceptances still count.
    app.post<{ Body: { info: string } }>(
      '/__sim/tos',
      { schema: { body: SCHEMAS.tos }, config: { admin: true } },
      async (request, reply) => {
        const current = accounts.setting<TermsOfService>(TOS_SETTING) ?? SEED_TOS;
        accounts.putSetting(TOS_SETTING, { ...current, info: request.body.info });
        return ok(reply, null);
      },
    );
    // Back to a first start: seed data, no sessions, no faults, the real time.
    app.post('/__sim/reset', { config: { admin: true } }, async (_request, reply) => {
      faults.clear();
      faults.resetCounts();
      clock.reset();
      limitGeneration += 1;
      await reseedDatabase(db, config.demoPassword, clock.now());
      return ok(reply, null);
    });
  }

  return app;
}

/**
 * Requests the HTTP parser cannot read (a broken request line or headers, headers over the size
 * limit, a client too slow to send them) are answered on the socket with the envelope too.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(envelope(REPLY.INVALID_SCHEMA));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function apiPath(request: FastifyRequest): string | null {
  const path = request.url.split('?')[0]!;
  return path.startsWith(`${API_BASE}/`) ? path.slice(API_BASE.length) : null;
}

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

async function injectFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  reply.outcome = `fault:${fault.kind}`;
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      reply.outcome = '-';
      return undefined;
    case 'http500':
      return reply.code(500).send(envelope(REPLY.SERVER_ERROR));
    case 'http502':
      return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
    case 'empty':
      return reply.code(200).send();
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send('{"error": 0, "message": "OK", "data": {"items": [');
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'error3002':
      return reply.code(200).send(envelope(REPLY.SESSION_EXPIRED));
    case 'error6005':
      return reply.code(200).send(envelope(REPLY.UPDATE_REQUIRED));
    case 'dropAfterWrite':
    case 'http500AfterWrite':
    case 'emptyAfterWrite':
      // Struck in the onSend hook, once the handler has run.
      return undefined;
  }
}
