// Runs the state inspector's server on loopback only: the server itself listens on every interface
// whatever --hostname says, so its listen() gets the loopback host added here before it loads.
import { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const listen = Server.prototype.listen;
Server.prototype.listen = function (...args) {
  if (typeof args[0] === 'number' && (args.length === 1 || typeof args[1] === 'function')) args.splice(1, 0, '127.0.0.1');
  return listen.apply(this, args);
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
await import(pathToFileURL(join(root, 'node_modules/@redux-devtools/cli/bin/redux-devtools.js')).href);
