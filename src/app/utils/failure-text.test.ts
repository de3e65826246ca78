/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { failureKey } from '../pipes/display-keys';
import { EMPTY_REPLY, SERVER_ERROR, toFailureText } from './failure-text';

/**
 * No request is sent. The address only fills in the HttpErrorResponse objects, and toFailureText
 * never reads it.
 */
const url = 'http://127.0.0.1:3100/api/NMVS/v1/batch/verify';
/**
 * A reply body with an `error` member that is a number, not an Error. The check for an unreadable
 * JSON reply therefore passes over it, and the text falls back to the status line.
 */
const envelope = { error: 3002, message: 'AUTH_43', data: null };

describe('toFailureText', () => {
  // The rows follow the order in which toFailureText decides: no connection first, then the
  // failure's own description, then status and phrase, then SERVER_ERROR. The two 504 rows differ
  // only in headers and body, and that alone separates the offline worker's answer from a
  // gateway's.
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

// Follows a failure through both steps to the screen: toFailureText words it, failureKey may turn
// that text into a translation key, and the tables give the final wording.
describe('a failed request as the user reads it', () => {
  // Reads the real translation files, so a missing key shows up here. The path starts at the
  // working directory, so the tests must run from the project root.
  const table = (lang: string): Record<string, Record<string, string>> =>
    JSON.parse(readFileSync(join(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));
  const [en, es] = [table('en'), table('es')];
  // A key of the tables is looked up; any other text is shown as it is.
  const shown = (failure: unknown, lang: typeof en): string => {
    const text = failureKey(toFailureText(failure));
    // A key such as API.NO_CONNECTION splits into section and name. A text like "504 - Gateway
    // Timeout" names no section, so the lookup gives undefined and the text itself is returned.
    const [section, name] = text.split('.');
    return lang[section]?.[name] ?? text;
  };
  // English first, then Spanish, the order in which the rows below are unpacked and compared.
  const noConnection = [en['API']['NO_CONNECTION'], es['API']['NO_CONNECTION']];

  it.each<[string, unknown, string[]]>([
    [
      'no connection (status 0)',
      new HttpErrorResponse({ url, status: 0, error: new ProgressEvent('error') }),
      noConnection,
    ],
    [
      "no connection, told by the offline worker's bare 504",
      new HttpErrorResponse({ url, status: 504, statusText: 'Gateway Timeout', error: null }),
      noConnection,
    ],
    [
      "a gateway's time-out: the server side answered",
      new HttpErrorResponse({
        url,
        status: 504,
        error: '<html>timeout</html>',
        headers: new HttpHeaders({ 'content-type': 'text/html' }),
      }),
      ['504 - Gateway Timeout', '504 - Gateway Timeout'],
    ],
    [
      'a 5xx carrying an envelope: the status, never the body',
      new HttpErrorResponse({ url, status: 500, error: envelope }),
      ['500 - Internal Server Error', '500 - Internal Server Error'],
    ],
    ['an empty reply', EMPTY_REPLY, [en['API']['EMPTY_REPLY'], es['API']['EMPTY_REPLY']]],
  ])('%s', (_label, failure, [english, spanish]) => {
    // Both languages are compared in one assertion, so a failure shows the two texts side by side.
    expect([shown(failure, en), shown(failure, es)]).toEqual([english, spanish]);
  });

  // The rows above compare the tables with themselves and would pass whatever the wording. This
  // test pins the wording: it must speak of connecting, and must differ from the server error
  // text.
  it('no connection says so, in words that are not the server error', () => {
    expect(noConnection[0]).toMatch(/connect/i);
    expect(noConnection[1]).toMatch(/conectar/i);
    expect(noConnection).not.toContain(en['API']['SERVER_ERROR']);
  });
});
