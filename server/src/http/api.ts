// The ten API paths: each validates its body by schema and hands it to a domain service.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { REPLY } from '../domain/codes';
import type { FindRequest, HistoryService } from '../domain/history';
import type { NmvsService, PackInput } from '../domain/nmvs';
import type { Caller, SessionService } from '../domain/session';
import type { ClientCounts } from './auth';
import { ok, refuse } from './envelope';
import { SCHEMAS } from './schemas';

export interface ApiOptions {
  session: SessionService;
  nmvs: NmvsService;
  transactions: HistoryService;
  /** Logins and password changes one client address may send per window; 0 for no limit. */
  passwordChecks: { max: number; windowMs: number; counts: ClientCounts };
}

/**
 * `request.caller` starts as null on each request, and the `!` only silences the compiler. Use
 * this in routes that demand a session, not in one marked `public`.
 */
const caller = (request: FastifyRequest): Caller => request.caller!;

export const api: FastifyPluginAsync<ApiOptions> = async (
  app,
  { session, nmvs, transactions, passwordChecks },
) => {
  // Per client address, counted before anything else is done with the request; logins and password
  // changes share one count, as both check a password.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => passwordChecks.counts.key(request),
  });
  // createRateLimit exists only once the plugin above has loaded, hence the await there. The
  // limiter is built once and shared: with a max of 5, three logins and two password changes use
  // up an address's window, and the sixth request is refused.
  const passwordLimit =
    passwordChecks.max > 0
      ? app.createRateLimit({ max: passwordChecks.max, timeWindow: passwordChecks.windowMs })
      : null;
  const limitPasswordChecks = async (request: FastifyRequest, reply: FastifyReply) => {
    if (passwordLimit === null) return undefined;
    const limit = await passwordLimit(request);
    // `isAllowed` is true only for allow-listed keys. An ordinary request within its limit has
    // both flags false, so testing `isAllowed` alone would turn everyone away.
    if (limit.isAllowed || !limit.isExceeded) return undefined;
    reply.header('Retry-After', String(limit.ttlInSeconds));
    return refuse(reply, REPLY.TOO_MANY_REQUESTS);
  };

  // Only the account routes receive the limiter; with `global: false` above, the pack routes run
  // without one.
  accountRoutes(app, session, limitPasswordChecks);
  packRoutes(app, nmvs, transactions);
};

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Sign-in, password and terms: the paths open before the terms are accepted. */
function accountRoutes(
  app: FastifyInstance,
  session: SessionService,
  limitPasswordChecks: Hook,
): void {
  // The limit sits in onRequest, before the body is parsed and validated, so malformed requests
  // use up the window as well.
  app.post<{ Body: { email: string; password: string; device: string | null } }>(
    '/auth/login',
    { schema: { body: SCHEMAS.login }, config: { public: true }, onRequest: limitPasswordChecks },
    async (request, reply) => {
      const { email, password, device } = request.body;
      // The address serves twice in the session service: failed attempts are counted per e-mail
      // and address, and password hashing takes turns by address. A null device is passed on as an
      // empty text. Refusals are thrown as ReplyError and end up in the app's error handler, so
      // only success is answered here.
      return ok(reply, await session.login(email, password, device ?? '', request.ip));
    },
  );
  app.post<{ Body: { password: string; newPassword: string; confirmPassword: string } }>(
    '/user/changePassword',
    {
      schema: { body: SCHEMAS.changePassword },
      config: { beforeTerms: true },
      onRequest: limitPasswordChecks,
    },
    async (request, reply) => {
      const { password, newPassword, confirmPassword } = request.body;
      // The account comes from the session, never from the body, so a request can change only its
      // own user's password. Success also deletes that user's tokens, including the one used here,
      // so the client has to log in again.
      await session.changePassword(
        caller(request),
        password,
        newPassword,
        confirmPassword,
        request.ip,
      );
      return ok(reply, null);
    },
  );
  app.post(
    '/Tos/load',
    { schema: { body: SCHEMAS.tosLoad }, config: { beforeTerms: true } },
    async (_request, reply) => {
      // Throws NOT_FOUND when no terms are stored.
      const { info, version } = session.terms();
      return ok(reply, { info, version });
    },
  );
  app.post<{ Body: { version: string | number } }>(
    '/tos/confirm',
    { schema: { body: SCHEMAS.tosConfirm }, config: { beforeTerms: true } },
    async (request, reply) => {
      // The version is compared strictly and bodies are not coerced: if the stored version is the
      // number 2, the text "2" is refused as outdated.
      session.confirmTos(caller(request), request.body.version);
      return ok(reply, null);
    },
  );
}

/** The packs and the history. */
function packRoutes(app: FastifyInstance, nmvs: NmvsService, transactions: HistoryService): void {
  // The routes from here on set neither `public` nor `beforeTerms`, so they are meant for
  // signed-in users who have accepted the current terms.
  app.post<{ Body: { transaccion: string; items: PackInput[] } }>(
    '/batch/verify',
    { schema: { body: SCHEMAS.verify } },
    async (request, reply) =>
      ok(reply, {
        items: nmvs.verify(caller(request), request.body.transaccion, request.body.items),
      }),
  );
  app.post<{ Body: { status: string; items: PackInput[] } }>(
    '/batch/update',
    { schema: { body: SCHEMAS.changeStatus } },
    async (request, reply) =>
      ok(reply, {
        items: nmvs.changeStatus(caller(request), request.body.status, request.body.items),
      }),
  );
  app.post<{ Body: { status: string; items: PackInput[] } }>(
    '/batch/undo',
    { schema: { body: SCHEMAS.undo } },
    async (request, reply) => ok(reply, { items: nmvs.undo(caller(request), request.body.items) }),
  );
  // No caller is passed, so the answer cannot depend on the user or the organization.
  app.post<{ Body: { codes: string[] } }>(
    '/masterdata/verify',
    { schema: { body: SCHEMAS.masterData } },
    async (request, reply) => ok(reply, { products: nmvs.masterData(request.body.codes) }),
  );
  // The result of `find` is the reply's whole content, not wrapped in `items` as in the detail
  // route below.
  app.post<{ Body: FindRequest }>(
    '/transaction/find',
    { schema: { body: SCHEMAS.find } },
    async (request, reply) => ok(reply, transactions.find(caller(request), request.body)),
  );
  app.post<{ Body: { code: string } }>(
    '/transaction/detail',
    { schema: { body: SCHEMAS.detail } },
    async (request, reply) =>
      ok(reply, { items: transactions.detail(caller(request), request.body.code) }),
  );
}
