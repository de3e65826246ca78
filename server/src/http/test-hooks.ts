// Test hooks (SIM_FAULTS=1 only): scripted faults on API requests, and the /__sim routes that set
// them up, count the requests, move the clock, change the terms text and reseed.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { AdjustableClock } from '../clock';
import { REPLY } from '../domain/codes';
import { SEED_TOS, TOS_SETTING, reseedDatabase, type TermsOfService } from '../seed/seed';
import type { AccountStore } from '../storage/accounts';
import type { Db } from '../storage/database';
import type { ClientCounts } from './auth';
import { API_BASE, envelope, ok, serverWide } from './envelope';
import {
  cutsConnection,
  isAfterWrite,
  type Fault,
  type FaultInjector,
  type FaultRequest,
} from './faults';
import { SCHEMAS } from './schemas';

export const faultHooks = serverWide<{ faults: FaultInjector }>(async (app, { faults }) => {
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
    // While a cut is armed no connection is kept for reuse, so the request it strikes comes on a
    // fresh one, which a browser does not resend by itself: the cut is seen, and the request arrives once.
    if (faults.cutPending()) reply.header('Connection', 'close');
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
});

export interface TestRouteOptions {
  db: Db;
  accounts: AccountStore;
  clock: AdjustableClock;
  faults: FaultInjector;
  clientCounts: ClientCounts;
  demoPassword: string;
}

export const testRoutes: FastifyPluginAsync<TestRouteOptions> = async (app, options) => {
  const { db, accounts, clock, faults, clientCounts, demoPassword } = options;
  app.post<{ Body: FaultRequest }>(
    '/__sim/faults',
    { schema: { body: SCHEMAS.fault }, config: { admin: true } },
    async (request, reply) => {
      const fault = faults.add(request.body);
      // Connections kept open from before are closed too (those in use close after their reply).
      if (cutsConnection(fault.kind)) app.server.closeIdleConnections();
      return ok(reply, fault);
    },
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
    clientCounts.reset();
    await reseedDatabase(db, demoPassword, clock.now());
    return ok(reply, null);
  });
};

function apiPath(request: FastifyRequest): string | null {
  const path = request.url.split('?')[0]!;
  return path.startsWith(`${API_BASE}/`) ? path.slice(API_BASE.length) : null;
}

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

async function injectFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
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
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"error": 0, "message": "OK", "data": {"items": [');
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
