#!/usr/bin/env node
// Starts the state inspector's server for development builds, on 127.0.0.1 only.
//   node scripts/inspector.mjs [--port=8000] [--open=browser] [other options of the inspector server]
//
// Whoever reaches this server can dispatch actions into every connected app as its signed-in user
// (set a pack to DESTROYED, for one), and it asks for no login. So it is never offered on another
// interface: a phone reaches it through a tunnel to this machine's loopback (adb reverse, ssh -L).
//
// The inspector server calls listen(port) and so listens on every interface whatever --hostname
// says; the listen() of HTTP servers gets the loopback host put in before the server is loaded, and
// a server that ends up anywhere else is closed at once.
import http from 'node:http';
import https from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const LOOPBACK = '127.0.0.1';
const LOOPBACK_NAMES = new Set([LOOPBACK, 'localhost']);

function fail(message) {
  process.stderr.write(`inspector: ${message}\n`);
  process.exit(2);
}

// --hostname X and --hostname=X: only loopback is taken, and it is passed on as 127.0.0.1.
const args = [];
const given = process.argv.slice(2);
for (let i = 0; i < given.length; i++) {
  const arg = given[i];
  let host;
  if (arg === '--hostname') host = given[++i] ?? '';
  else if (arg.startsWith('--hostname=')) host = arg.slice('--hostname='.length);
  else {
    args.push(arg);
    continue;
  }
  if (!LOOPBACK_NAMES.has(host)) {
    fail(
      `it listens on ${LOOPBACK} only, not on "${host}": anyone who reaches it acts as the signed-in user ` +
        'of every app connected to it. Reach it from a phone through a tunnel (adb reverse tcp:8000 tcp:8000, or ssh -L).',
    );
  }
}
args.push(`--hostname=${LOOPBACK}`);

function onLoopback(listenArgs) {
  const [first] = listenArgs;
  if (typeof first === 'object' && first !== null && !('fd' in first) && !('path' in first)) {
    return [{ ...first, host: LOOPBACK }, ...listenArgs.slice(1)];
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    const rest = listenArgs.slice(1);
    // listen(port, host, ...) has its host replaced; listen(port, backlog?, callback?) gets one.
    if (typeof rest[0] === 'string') rest.shift();
    return [first, LOOPBACK, ...rest];
  }
  fail(
    `refusing a listen() it cannot keep on loopback: ${JSON.stringify(listenArgs.filter((a) => typeof a !== 'function'))}`,
  );
}

for (const Server of [http.Server, https.Server]) {
  const listen = Server.prototype.listen;
  Server.prototype.listen = function (...listenArgs) {
    this.once('listening', () => {
      const address = this.address();
      if (typeof address !== 'object' || address === null || address.address !== LOOPBACK) {
        this.close();
        fail(`the server ended up on ${JSON.stringify(address)}, not on ${LOOPBACK}; stopped`);
      }
    });
    return listen.apply(this, onLoopback(listenArgs));
  };
}

process.argv = [process.argv[0], process.argv[1], ...args];
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await import(
  pathToFileURL(join(root, 'node_modules/@redux-devtools/cli/bin/redux-devtools.js')).href
);
