// The reply envelope every answer of the simulator carries, and the plugin marker the parts share.
import type { FastifyPluginAsync, FastifyPluginOptions, FastifyReply } from 'fastify';

import { REPLY, type ReplyCode } from '../domain/codes';

export const API_BASE = '/api/NMVS/v1';

export const envelope = (code: ReplyCode, data: unknown = null) => ({
  error: code.error,
  message: code.message,
  data,
});

export function refuse(reply: FastifyReply, code: ReplyCode, httpStatus = 200): FastifyReply {
  reply.outcome = String(code.error);
  return reply.code(httpStatus).send(envelope(code));
}

export function ok(reply: FastifyReply, data: unknown): FastifyReply {
  reply.outcome = '0';
  return reply.code(200).send(envelope(REPLY.OK, data));
}

/** The hooks of a plugin marked so reach every route of the server, not only its own (as fastify-plugin does). */
export function serverWide<Options extends FastifyPluginOptions = FastifyPluginOptions>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
