// Verify throughput of the simulator: 50 keep-alive clients, one pack per request, for 10 s on loopback.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { findPacks, readFields } from '../../server/src/seed/catalog';

const CLIENTS = 50;
const DURATION_MS = 10_000;
const WARM_UP_MS = 1_000;
const ROOT = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, as a closed server has no address. The promise settles only after the
      // close, so the simulator can bind the port.
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function post(
  agent: Agent,
  port: number,
  path: string,
  body: string,
  authorization: string,
): Promise<{ status: number; text: string }> {
  // Resolves for any HTTP status and rejects only when the connection or stream fails, so callers
  // must check the status themselves.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/NMVS/v1${path}`,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Authorization: authorization,
        },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending, non-empty array: for 150 values p50 is index 74 and p99 is
  // ceil(148.5) - 1 = 148.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const port = await freePort();
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        SIM_PORT: String(port),
        SIM_DB: ':memory:',
        SIM_LOG: '0',
        SIM_FAULTS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    // The first of three events decides: the listening line, the timeout or an early exit. Once
    // settled, the exit caused by the final kill changes nothing. The data listener stays attached
    // and keeps draining the child's output pipe.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('simulator did not start within 30 s')),
        30_000,
      );
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening on')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
    });

    // One socket per client, reused between requests, so the latencies leave out connection set-up
    // and waiting for a free socket.
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    const password = process.env['SIM_DEMO_PASSWORD'] || 'Kestrin-Demo-2026';
    const login = await post(
      agent,
      port,
      '/auth/login',
      JSON.stringify({ email: 'ana.garcia@demo.kestrin', password, device: 'bench' }),
      'Version 2',
    );
    const token = (JSON.parse(login.text) as { data: { token: { id: string } } }).data.token.id;
    const authorization = `Bearer ${token}`;
    // Prepared once, outside the timed loop.
    const packs = findPacks({ status: 'ACTIVE', condition: null }).map(readFields);

    const latencies: number[] = [];
    let failures = 0;
    // Shared by all clients: the first reply to arrive after the warm-up switches it on for
    // everyone.
    let measuring = false;
    const start = Date.now();
    const measureFrom = start + WARM_UP_MS;
    const end = measureFrom + DURATION_MS;

    // Client n starts at pack n and wraps round at the end of the list. The index moves on before
    // the id is built, so client 3 first sends pack 3 as "p-3-4".
    const client = async (n: number) => {
      let i = n;
      const transaccion = `bench-${n}`;
      while (Date.now() < end) {
        const body = JSON.stringify({
          transaccion,
          items: [{ ...packs[i++ % packs.length], id: `p-${n}-${i}` }],
        });
        const t0 = performance.now();
        const reply = await post(agent, port, '/batch/verify', body, authorization);
        const ms = performance.now() - t0;
        measuring ||= Date.now() >= measureFrom;
        if (!measuring) continue;
        // A failed request still adds its latency, so the request total includes failures.
        if (reply.status !== 200 || !reply.text.startsWith('{"error":0')) failures++;
        latencies.push(ms);
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
    agent.destroy();

    latencies.sort((a, b) => a - b);
    // The deadline is checked only before sending, so the last replies may land after it. Dividing
    // by the real elapsed time accounts for that: 40 ms late means 10.04 s.
    const seconds = (Date.now() - measureFrom) / 1000;
    console.log(
      `simulator verify, ${CLIENTS} keep-alive clients, ${DURATION_MS / 1000} s after ${WARM_UP_MS / 1000} s warm-up`,
    );
    console.log(`  requests:  ${latencies.length} (${failures} failed)`);
    console.log(`  req/s:     ${(latencies.length / seconds).toFixed(0)}`);
    console.log(`  p50:       ${percentile(latencies, 50).toFixed(2)} ms`);
    console.log(`  p99:       ${percentile(latencies, 99).toFixed(2)} ms`);
    // Leaves the exit to the event loop, so the simulator is stopped below first.
    if (failures) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
