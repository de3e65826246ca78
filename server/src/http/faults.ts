// Scripted failures for the app's tests: the next N requests (of one path, or of any) misbehave.
export const FAULT_KINDS = ['http500', 'http502', 'empty', 'malformed', 'drop', 'delay', 'error3002', 'error6005'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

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

  add(req: FaultRequest): Fault {
    const fault: Fault = { kind: req.kind, remaining: req.count ?? 1, path: req.path ?? null, delayMs: req.delayMs ?? 0 };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  pending(): readonly Fault[] {
    return this.faults;
  }

  /** Uses up one turn of the first fault that applies to `path`. */
  take(path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === null || f.path === path);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}
