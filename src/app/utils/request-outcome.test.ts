/*
 * Runs each reply through replyOutcome and isDefiniteRefusal together, so the two can't drift
 * apart: a refusal needs an error that is a finite number other than 0. A text '0' or a list fails
 * the envelope check first.
 */
import { isDefiniteRefusal, replyOutcome } from './request-outcome';

describe('replyOutcome', () => {
  it.each<[string, unknown, string]>([
    ['error 0', { error: 0, message: 'OK', data: {} }, 'done'],
    ['another error', { error: 51, message: 'USER_51', data: null }, 'refused'],
    ['error as a text', { error: '0', message: 'OK' }, 'server-error'],
    ['error not finite', { error: Number.NaN }, 'server-error'],
    ['no error field', { message: 'OK', data: {} }, 'server-error'],
    ['a list', [{ error: 0 }], 'server-error'],
    ['a text', 'OK', 'server-error'],
    ['nothing', null, 'server-error'],
  ])('%s', (_name, reply, outcome) => {
    expect(replyOutcome(reply)).toBe(outcome);
    expect(isDefiniteRefusal(reply)).toBe(outcome === 'refused');
  });
});
