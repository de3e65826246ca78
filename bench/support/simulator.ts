// The simulator and free ports for benchmarks that drive the app against it.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from './builds';

export const DEMO_PASSWORD = process.env['SIM_DEMO_PASSWORD'] ?? 'Kestrin-Demo-2026';

/** A free loopback port: `preferred` when it is free (so a build made for it is reused), else any. */
export function freePort(preferred?: number): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (preferred !== undefined && err.code === 'EADDRINUSE') freePort().then(ok, fail);
      else fail(err);
    });
    probe.listen(preferred ?? 0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

/** An in-memory simulator on `port` that answers the app served from `appOrigin`. */
export async function startSimulator(options: {
  port: number;
  appOrigin: string;
  faults?: boolean;
}): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      SIM_PORT: String(options.port),
      SIM_HOST: '127.0.0.1',
      SIM_DB: ':memory:',
      SIM_LOG: '0',
      SIM_FAULTS: options.faults ? '1' : '0',
      SIM_DEMO_PASSWORD: DEMO_PASSWORD,
      SIM_ALLOWED_ORIGINS: options.appOrigin,
    },
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('simulator did not start within 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`simulator exited with ${code}`));
    });
  });
  return child;
}

export function stopSimulator(child: ChildProcess): void {
  // Its own process group: npx, tsx and node go together.
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}
