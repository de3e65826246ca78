// Serves a built app on loopback with the single-page fallback, for end-to-end runs and benchmarks.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Each request URL is mapped to a file under the root, or to index.html when nothing there fits,
 * so a client-side route such as /a/b gets the page and its router takes over.
 */
export function serveStatic(dir: string, port: number, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path: string;
    try {
      // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; the request then
      // gets the page instead of ending the process.
      path = decodeURIComponent(url.pathname);
    } catch {
      path = '/';
    }
    // Resolve inside the root only; anything else falls back to the app shell.
    let file = normalize(join(root, path));
    // Decoding can bring back "..": "/..%2Fx" joins to a path above the root and fails the prefix
    // test. The separator keeps a sibling such as "browser-old" from passing as "browser". "/" is
    // a directory, so it also ends at index.html.
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  // Settles only once the port is bound, so a caller can send requests right after awaiting it.
  return new Promise<typeof server>((ok) => server.listen(port, host, () => ok(server)));
}

if (process.argv[1] && resolve(process.argv[1]).endsWith('serve-static.ts')) {
  const [dir = 'dist/kestrin/browser', port = '4301'] = process.argv.slice(2);
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No build in ${dir}; run the build first.`);
    process.exit(1);
  }
  void serveStatic(dir, Number(port)).then(() =>
    console.log(`Serving ${dir} on http://127.0.0.1:${port}`),
  );
}
