// CORS: the app's origins get their headers and preflight answers; other origins are refused.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { REPLY } from '../domain/codes';
import { refuse, serverWide } from './envelope';

const CORS_HEADERS = 'Authorization, Content-Type, Cache-Control';

export type OriginCheck = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** Adds the CORS headers for an allowed origin; false for an origin that is not. */
export function originCheck(allowedOrigins: readonly string[]): OriginCheck {
  const allowed = new Set(allowedOrigins);
  return (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    if (!allowed.has(origin)) return false;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    return true;
  };
}

export const cors = serverWide<{ allowOrigin: OriginCheck }>(async (app, { allowOrigin }) => {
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
});
