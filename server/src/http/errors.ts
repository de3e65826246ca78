// What goes wrong outside the handlers is answered with the envelope too.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { REPLY, ReplyError } from '../domain/codes';
import { envelope, refuse } from './envelope';

export function handleError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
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
}

/**
 * Requests the HTTP parser cannot read (a broken request line or headers, headers over the size
 * limit, a client too slow to send them) are answered on the socket with the envelope too.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(envelope(REPLY.INVALID_SCHEMA));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
