// Start-up tuning of a production build, applied to the emitted files: every script the entry
// loads before it runs carries V8's compile hint, so its functions are compiled while it streams
// in rather than one by one on the main thread when first called; the offline worker's table
// gets the new hashes of the files changed here.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Environment of a production `ng build`: the builder's own chunk optimiser merges the chunks the
 * entry loads, so a start served by the offline worker fetches one script instead of fifty (each
 * costs the worker a round of its own), and shared code is not split into kilobyte pieces.
 */
export const STARTUP_BUILD_ENV: Readonly<Record<string, string>> = {
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};

const ENTRY = /<script src="([^"]+\.js)" type="module"><\/script>/;
// Static imports only: a dynamic import() is a lazy screen, loaded on first use.
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The entry script named by the page. */
export function entryScript(html: string): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) throw new Error('the page names no module entry script');
  return entry;
}

/** The entry and every script it imports statically, in the order they are found. */
export function initialScripts(entry: string, read: (file: string) => string): string[] {
  const found = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.shift() as string;
    if (found.has(file)) continue;
    found.add(file);
    for (const match of read(file).matchAll(STATIC_IMPORT)) queue.push(match[1]);
  }
  return [...found];
}

export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}

export const sha1 = (content: string | Buffer) => createHash('sha1').update(content).digest('hex');

interface WorkerManifest {
  hashTable: Record<string, string>;
}

/** Rewrites the offline worker's hashes of the given files (paths from the site root). */
export function withHashes(
  manifest: WorkerManifest,
  contents: ReadonlyMap<string, string>,
): WorkerManifest {
  const hashTable = { ...manifest.hashTable };
  for (const [file, content] of contents) {
    const key = '/' + file;
    if (!(key in hashTable)) throw new Error(`the offline worker does not list ${key}`);
    hashTable[key] = sha1(content);
  }
  return { ...manifest, hashTable };
}

/** Applies the tuning to a production build's browser folder; names the scripts it hinted. */
export function tuneStartup(dir: string): { scripts: string[] } {
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  const html = read('index.html');
  const scripts = initialScripts(entryScript(html), read);
  const changed = new Map<string, string>();
  for (const file of scripts) {
    const code = read(file);
    const hinted = withCompileHint(code);
    if (hinted !== code) changed.set(file, hinted);
  }
  const manifest = withHashes(JSON.parse(read('ngsw.json')) as WorkerManifest, changed);
  for (const [file, content] of changed) writeFileSync(join(dir, file), content);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  return { scripts };
}
