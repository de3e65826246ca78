import { SERVER_ERROR } from './failure-text';
import { ApiResponse, FailureText } from '../models';
import { isRecord } from './is-record';

/**
 * How a request to the backend ended, as far as the app can know:
 * - `done`: an envelope with `error` 0;
 * - `refused`: an envelope with another `error`: the backend answered and did not do it;
 * - `no-connection`: no answer came back at all (the connection failed or was reset);
 * - `server-error`: an answer came back that is no envelope (an HTTP error status,
 *   an empty or malformed body).
 * Only `done` and `refused` are certain. After the other two the request may or may
 * not have been carried out, since the answer can be lost after the backend acted.
 */
export type RequestOutcome = 'done' | 'refused' | 'no-connection' | 'server-error';

/** The backend's reply envelope: a record whose `error` is a number. */
export function isEnvelope(reply: unknown): reply is ApiResponse<unknown> {
  return isRecord(reply) && typeof reply['error'] === 'number' && Number.isFinite(reply['error']);
}

/** A reply that says for certain that the backend did not do what was asked. */
export function isDefiniteRefusal(reply: unknown): reply is ApiResponse<unknown> {
  return isEnvelope(reply) && reply.error !== 0;
}

/** The outcome of a reply that arrived (the request pipeline let it through). */
export function replyOutcome(reply: unknown): RequestOutcome {
  if (!isEnvelope(reply)) return 'server-error';
  return reply.error === 0 ? 'done' : 'refused';
}

/**
 * The outcome of a failure text from the request pipeline: a failure without an
 * HTTP status or a description of its own (the browser got no answer) is the only
 * one with no connection; every other failure had an answer from the server.
 */
export function failureOutcome(failure: FailureText): RequestOutcome {
  return failure === SERVER_ERROR ? 'no-connection' : 'server-error';
}
