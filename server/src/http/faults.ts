// Scripted failures for the app's tests: the next N requests (of one path, or of any) misbehave.
export const FAULT_KINDS = [
  'http500',
  'http502',
  'empty',
  'malformed',
  'drop',
  'delay',
  'error3002',
  'error6005',
  // The request is handled in full (a status change lands in the database); only its reply goes wrong.
  'dropAfterWrite',
  'http500AfterWrite',
  'emptyAfterWrite',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type AfterWriteKind = Extract<FaultKind, `${string}AfterWrite`>;
export const isAfterWrite = (kind: FaultKind): kind is AfterWriteKind =>
  kind.endsWith('AfterWrite');
/** Kinds that cut the connection; a browser resends a POST by itself when that happens on a reused one. */
export const cutsConnection = (kind: FaultKind): boolean =>
  kind === 'drop' || kind === 'dropAfterWrite';

export interface FaultRequest {
  kind: FaultKind;
  count?: number;
  /** A path under the API base, such as "/batch/verify"; any path when absent. */
  path?: string;
  delayMs?: number;
}

export interface Fault {
  kind: FaultKind;
  remaining: number;
  path: string | null;
  delayMs: number;
}

export class FaultInjector {
  private faults: Fault[] = [];
  private received = new Map<string, number>();

  add(req: FaultRequest): Fault {
    const fault: Fault = {
      kind: req.kind,
      remaining: req.count ?? 1,
      path: req.path ?? null,
      delayMs: req.delayMs ?? 0,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  pending(): readonly Fault[] {
    return this.faults;
  }

  /** Whether a fault that cuts the connection is still to strike. */
  cutPending(): boolean {
    return this.faults.some((f) => cutsConnection(f.kind));
  }

  /** Counts a request to `path` and uses up one turn of the first fault that applies to it. */
  take(path: string): Fault | null {
    this.received.set(path, (this.received.get(path) ?? 0) + 1);
    const fault = this.faults.find((f) => f.path === null || f.path === path);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** API requests received per path (CORS preflights excepted), so tests can tell whether a client resent one. */
  counts(): Record<string, number> {
    return Object.fromEntries(this.received);
  }

  resetCounts(): void {
    this.received.clear();
  }
}
