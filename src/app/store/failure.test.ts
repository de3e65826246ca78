/*
 * Runs `oneOutcome` against each way a call can end and collects what it emits as short labelled
 * texts. The full list is compared, so a missing outcome and a second one both fail.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { EMPTY_REPLY } from '../utils/failure-text';
import { oneOutcome } from './failure';

describe('oneOutcome', () => {
  it.each<[string, () => Observable<number>, string[]]>([
    ['a reply', () => of(1, 2), ['reply 1']],
    ['a failure text', () => throwError(() => 'Server error'), ['failure Server error']],
    [
      'an HTTP failure',
      () => throwError(() => new HttpErrorResponse({ status: 503 })),
      ['failure 503 - Service Unavailable'],
    ],
    [
      'a call that throws',
      () => {
        // This throws before any observable exists; `defer` turns it into an error of the stream.
        throw new Error('boom');
      },
      ['failure boom'],
    ],
    ['a call that completes empty', () => EMPTY, [`failure ${EMPTY_REPLY}`]],
  ])('%s gives exactly one outcome', (_name, call, expected) => {
    const out: string[] = [];
    oneOutcome(
      call,
      (reply) => `reply ${reply}`,
      (text) => `failure ${text}`,
    ).subscribe((o) => out.push(o));
    // The sources here are synchronous, so the list is complete without waiting. For `of(1, 2)` it
    // holds 'reply 1' alone, as `take(1)` drops the 2.
    expect(out).toEqual(expected);
  });
});
