// The inspector server started by scripts/inspector.mjs answers on loopback and nowhere else: checked
// from a second machine, a network namespace joined to the server's by a veth pair. Needs root.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const tag = `ksi${process.pid % 100000}`;
const SERVER_NS = `${tag}-srv`;
const PEER_NS = `${tag}-peer`;
// A /30 of its own per run, so parallel runs on one machine do not meet.
const net = `10.${200 + (process.pid % 50)}.${(process.pid >> 6) % 250}`;
const SERVER_ADDRESS = `${net}.1`;
const PEER_ADDRESS = `${net}.2`;
const SCRIPT_PORT = 8000;
// The inspector server as its package starts it, for comparison.
const BARE_PORT = 8001;

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });
const canMakeNamespaces =
  process.getuid?.() === 0 && spawnSync('ip', ['netns', 'list']).status === 0;

/** Tries a TCP connection from inside `ns`: "open", an error code such as "ECONNREFUSED", or "timeout". */
function probe(ns: string, host: string, port: number): string {
  const code = `const s = require('net').connect(${port}, '${host}');
    const end = (r) => { console.log(r); process.exit(0); };
    s.on('connect', () => end('open')); s.on('error', (e) => end(e.code)); setTimeout(() => end('timeout'), 3000);`;
  return execFileSync('ip', ['netns', 'exec', ns, process.execPath, '-e', code], {
    encoding: 'utf8',
  }).trim();
}

function startIn(ns: string, script: string, args: string[]): Promise<ChildProcess> {
  const child = spawn('ip', ['netns', 'exec', ns, process.execPath, script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (!chunk.toString().includes('Start server')) return;
      clearTimeout(timer);
      // The line comes just before listen(); give it a moment to bind.
      setTimeout(() => resolve(child), 500);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

describe('the inspector script', () => {
  it.each([['--hostname=0.0.0.0'], ['--hostname', '192.168.1.20'], ['--hostname=::']])(
    'refuses to listen elsewhere than loopback: %s',
    (...args) => {
      const run = spawnSync(
        process.execPath,
        [join(root, 'scripts/inspector.mjs'), ...args, '--port=18999'],
        { encoding: 'utf8' },
      );
      expect(run.status).toBe(2);
      expect(run.stderr).toMatch(/127\.0\.0\.1 only.*acts as the signed-in user/);
    },
  );
});

describe.skipIf(!canMakeNamespaces)('the inspector script, seen from another machine', () => {
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    ip('netns', 'add', SERVER_NS);
    ip('netns', 'add', PEER_NS);
    ip(
      'link',
      'add',
      `${tag}-a`,
      'netns',
      SERVER_NS,
      'type',
      'veth',
      'peer',
      'name',
      `${tag}-b`,
      'netns',
      PEER_NS,
    );
    for (const [ns, dev, address] of [
      [SERVER_NS, `${tag}-a`, SERVER_ADDRESS],
      [PEER_NS, `${tag}-b`, PEER_ADDRESS],
    ] as const) {
      ip('-n', ns, 'link', 'set', 'lo', 'up');
      ip('-n', ns, 'addr', 'add', `${address}/30`, 'dev', dev);
      ip('-n', ns, 'link', 'set', dev, 'up');
    }
    children.push(
      await startIn(SERVER_NS, join(root, 'scripts/inspector.mjs'), [`--port=${SCRIPT_PORT}`]),
    );
    children.push(
      await startIn(
        SERVER_NS,
        join(root, 'node_modules/@redux-devtools/cli/bin/redux-devtools.js'),
        [`--hostname=${SERVER_ADDRESS}`, `--port=${BARE_PORT}`],
      ),
    );
  }, 60_000);

  afterAll(() => {
    for (const child of children) child.kill();
    // Deleting the namespaces takes the veth pair with them.
    for (const ns of [SERVER_NS, PEER_NS]) spawnSync('ip', ['netns', 'del', ns]);
  });

  it('answers on loopback of its own machine', () => {
    expect(probe(SERVER_NS, '127.0.0.1', SCRIPT_PORT)).toBe('open');
  });

  it('cannot be reached from the other machine, while the server started bare can', () => {
    // The peer does reach the server machine: the package's own start listens on every interface.
    expect(probe(PEER_NS, SERVER_ADDRESS, BARE_PORT)).toBe('open');
    expect(probe(PEER_NS, SERVER_ADDRESS, SCRIPT_PORT)).toBe('ECONNREFUSED');
  });
});
