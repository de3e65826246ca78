import { Observable, ObservableInput, defer, of } from 'rxjs';
import { catchError, map, take, throwIfEmpty } from 'rxjs/operators';

import { EMPTY_REPLY, toFailureText } from '../utils/failure-text';
import { ApiResponse, FailureText } from '../models';

/**
 * One outcome per call: the reply mapped, or the failure handed to `onFailure`.
 * The call itself runs inside `defer`, so even a throwing service ends as a
 * failure action and never takes the effect down; a call that completes
 * without a value counts as an empty reply.
 */
export function oneOutcome<T, A>(
  call: () => ObservableInput<T>,
  onReply: (reply: T) => A,
  onFailure: (failure: FailureText) => A,
): Observable<A> {
  return defer(call).pipe(
    take(1),
    throwIfEmpty(() => EMPTY_REPLY),
    map(onReply),
    catchError((failure: unknown) => of(onFailure(toFailureText(failure)))),
  );
}

/** Only `error` 0 is a success; a missing reply is not. */
export function isSuccess(reply: ApiResponse<unknown> | null | undefined): boolean {
  return reply?.error === 0;
}
