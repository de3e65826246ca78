import { InjectionToken } from '@angular/core';

/** How long a verify request may go unanswered before its packs count as not verified. */
export const VERIFY_TIMEOUT_MS = new InjectionToken<number>('VERIFY_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 30_000,
});

export function verifyTimedOut(ms: number): string {
  return `No answer within ${ms} ms`;
}
