// Runs every benchmark (bench/<name>/index.ts) in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Names on the command line select benchmarks; with none given, every one runs.
 */
const only = process.argv.slice(2);
const names = readdirSync(__dirname, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(__dirname, d.name, 'index.ts')))
  .map((d) => d.name)
  .filter((n) => only.length === 0 || only.includes(n))
  .sort();

let failed = 0;
for (const name of names) {
  console.log(`\n=== bench/${name}`);
  // Blocks until the child ends, so benchmarks never compete for the CPU.
  const run = spawnSync('npx', ['tsx', join(__dirname, name, 'index.ts')], { stdio: 'inherit' });
  // A child killed by a signal has a null status and counts as failed too.
  if (run.status !== 0) {
    failed++;
    console.log(`bench/${name} exited with ${run.status ?? run.signal}`);
  }
}
process.exit(failed ? 1 : 0);
