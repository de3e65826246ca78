import { HttpErrorResponse } from '@angular/common/http';

import { FailureText } from '../models';

/**
 * A request that had no answer at all (the connection failed or was reset). The name is the one
 * the rest of the app knows it by; it is shown as "no connection", never as a fault of the server.
 */
export const SERVER_ERROR = 'Server error';
export const EMPTY_REPLY = 'Empty reply from the server';

// HTTP/2 carries no reason phrase; the HTTP client then fills in "OK" or "Unknown Error" whatever the status.
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * The failure's own description. For an HTTP failure that is what went wrong
 * underneath (a JSON parse error, say), not the client's generic wrapper text,
 * and never the body of an error reply.
 */
function ownDescription(failure: unknown): string | null {
  if (failure instanceof HttpErrorResponse) {
    const cause: unknown = failure.error;
    if (cause instanceof Error && nonEmpty(cause.message)) return cause.message;
    // A reply that could not be read as JSON: { error: SyntaxError, text }.
    if (
      typeof cause === 'object' &&
      cause !== null &&
      'error' in cause &&
      cause.error instanceof Error
    ) {
      return nonEmpty(cause.error.message) ? cause.error.message : null;
    }
    return null;
  }
  if (nonEmpty(failure)) return failure;
  if (failure instanceof Error) return nonEmpty(failure.message) ? failure.message : null;
  return null;
}

function statusOf(failure: unknown): { status: number; statusText: string } | null {
  if (typeof failure !== 'object' || failure === null || !('status' in failure)) return null;
  const status = failure.status;
  if (typeof status !== 'number' || status === 0) return null;
  const raw =
    'statusText' in failure && typeof failure.statusText === 'string' ? failure.statusText : '';
  const placeholder = raw === '' || raw === 'Unknown Error' || (raw === 'OK' && status !== 200);
  const statusText = placeholder ? (REASON_PHRASES[status] ?? raw) : raw;
  return { status, statusText };
}

/**
 * No answer from the server at all. The browser reports a failed connection as status 0
 * (whatever text the transport adds); the offline worker of a production build answers a
 * request it could not send with a 504 of its own, without a single header or a body.
 * Both must read as "no connection", never as an answer from the server.
 */
function isNoConnection(failure: HttpErrorResponse): boolean {
  if (failure.status === 0) return true;
  return (
    failure.status === 504 &&
    failure.headers.keys().length === 0 &&
    (failure.error === null || failure.error === '')
  );
}

/** The text a caller gets in place of a reply. */
export function toFailureText(failure: unknown): FailureText {
  if (failure instanceof HttpErrorResponse && isNoConnection(failure)) return SERVER_ERROR;
  const description = ownDescription(failure);
  if (description) return description;
  const status = statusOf(failure);
  if (status)
    return status.statusText ? `${status.status} - ${status.statusText}` : String(status.status);
  return SERVER_ERROR;
}
