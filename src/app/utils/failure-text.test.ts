import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { EMPTY_REPLY, SERVER_ERROR, toFailureText } from './failure-text';

const url = 'http://127.0.0.1:3100/api/NMVS/v1/batch/verify';
const envelope = { error: 3002, message: 'AUTH_43', data: null };

describe('toFailureText', () => {
  it.each<[string, unknown, string]>([
    [
      'an HTTP error with its reason phrase',
      new HttpErrorResponse({
        url,
        status: 500,
        statusText: 'Internal Server Error',
        error: envelope,
      }),
      '500 - Internal Server Error',
    ],
    [
      'an HTTP error whose reason phrase the server chose',
      new HttpErrorResponse({ url, status: 401, statusText: 'Token Revoked', error: envelope }),
      '401 - Token Revoked',
    ],
    [
      'an HTTP/2 error, reported with the "OK" filler',
      new HttpErrorResponse({ url, status: 503, statusText: 'OK' }),
      '503 - Service Unavailable',
    ],
    [
      'an HTTP error without any reason phrase',
      new HttpErrorResponse({ url, status: 404 }),
      '404 - Not Found',
    ],
    [
      'an unknown status without a phrase',
      new HttpErrorResponse({ url, status: 599 }),
      '599 - Unknown Error',
    ],
    [
      'a reply that is not JSON: the parser’s own description',
      new HttpErrorResponse({
        url,
        status: 200,
        statusText: 'OK',
        error: { error: new SyntaxError('Unexpected token < in JSON'), text: '<html>' },
      }),
      'Unexpected token < in JSON',
    ],
    [
      'no connection (status 0)',
      new HttpErrorResponse({ url, status: 0, error: new ProgressEvent('error') }),
      SERVER_ERROR,
    ],
    [
      'no connection, as the fetch transport words it',
      new HttpErrorResponse({ url, status: 0, error: new TypeError('Failed to fetch') }),
      SERVER_ERROR,
    ],
    [
      "no connection, answered by the offline worker's bare 504",
      new HttpErrorResponse({ url, status: 504, statusText: 'Gateway Timeout', error: null }),
      SERVER_ERROR,
    ],
    [
      "a gateway's own 504, with headers and a page",
      new HttpErrorResponse({
        url,
        status: 504,
        statusText: 'Gateway Timeout',
        error: '<html>timeout</html>',
        headers: new HttpHeaders({ 'content-type': 'text/html' }),
      }),
      '504 - Gateway Timeout',
    ],
    ['an error with a message', new Error('store unreadable'), 'store unreadable'],
    ['an error without a message', new Error(''), SERVER_ERROR],
    ['a text of its own', EMPTY_REPLY, EMPTY_REPLY],
    ['a status-like object', { status: 502, statusText: '' }, '502 - Bad Gateway'],
    ['nothing at all', undefined, SERVER_ERROR],
    ['an empty object', {}, SERVER_ERROR],
  ])('%s', (_label, failure, text) => {
    expect(toFailureText(failure)).toBe(text);
  });
});
