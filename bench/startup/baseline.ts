// The bare stack (bench/startup/baseline/), built as Angular builds it and again with the app's
// start-up tuning, so the app's start can be set against the framework's own.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tuneStartup } from '../../scripts/startup-assets';
import { ROOT, newestSource } from '../support/builds';

const SOURCE = join(ROOT, 'bench/startup/baseline');
const PLAIN = join(ROOT, 'dist/bench-baseline');
const TUNED = join(ROOT, 'dist/bench-baseline-tuned');

export function ensureBaselineBuilds(): { plain: string; tuned: string } {
  const stampFile = join(TUNED, '.bench-stamp');
  const stamp = String(
    Math.max(newestSource(SOURCE), statSync(join(ROOT, 'scripts/startup-assets.ts')).mtimeMs),
  );
  const result = { plain: join(PLAIN, 'browser'), tuned: join(TUNED, 'browser') };
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return result;
  console.log('building the bare-stack app into dist/bench-baseline …');
  const run = spawnSync('npx', ['ng', 'build', '--output-path', PLAIN], {
    cwd: SOURCE,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('the bare-stack build failed');
  rmSync(TUNED, { recursive: true, force: true });
  cpSync(PLAIN, TUNED, { recursive: true });
  tuneStartup(result.tuned);
  writeFileSync(stampFile, stamp);
  return result;
}
