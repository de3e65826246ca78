// Bounds slow work (password hashing) so a flood of it cannot take every thread or starve other clients.

interface Job {
  start(): void;
}

/**
 * Runs at most `concurrency` jobs at once. Waiting jobs are grouped by a key (the client's address)
 * and the groups take turns, so one busy client waits behind itself, not in front of others.
 */
export class WorkQueue {
  private running = 0;
  private queued = 0;
  // Map order is the turn order: a group that has just had a turn goes to the back.
  private readonly groups = new Map<string, Job[]>();
  /** Jobs started since the queue was made. */
  started = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxQueued: number,
  ) {}

  /** Jobs waiting for a slot. */
  get waiting(): number {
    return this.queued;
  }

  /** Whether a new job would be turned away. */
  get full(): boolean {
    return this.running >= this.concurrency && this.queued >= this.maxQueued;
  }

  /** Runs `work` when a slot is free; rejects with `QueueFullError` when too many are waiting already. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (this.full) return Promise.reject(new QueueFullError());
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        start: () => {
          this.running += 1;
          this.started += 1;
          let result: Promise<T>;
          try {
            result = work();
          } catch (error) {
            result = Promise.reject(error);
          }
          result.then(resolve, reject).finally(() => {
            this.running -= 1;
            this.next();
          });
        },
      };
      if (this.running < this.concurrency) {
        job.start();
        return;
      }
      const group = this.groups.get(key);
      if (group) group.push(job);
      else this.groups.set(key, [job]);
      this.queued += 1;
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const first = this.groups.entries().next();
      if (first.done) return;
      const [key, jobs] = first.value;
      const job = jobs.shift()!;
      this.groups.delete(key);
      if (jobs.length) this.groups.set(key, jobs);
      this.queued -= 1;
      job.start();
    }
  }
}

export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
  }
}
