// The bare stack (bench/startup/baseline/), built as Angular builds it and again with the app's
// start-up tuning, so the app's start can be set against the framework's own.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { STARTUP_BUILD_ENV, tuneStartup } from '../../scripts/startup-assets';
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
  const build = (out: string, env: Record<string, string | undefined>) => {
    console.log(`building the bare-stack app into ${out} …`);
    const run = spawnSync('npx', ['ng', 'build', '--output-path', out], {
      cwd: SOURCE,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (run.status !== 0) throw new Error('the bare-stack build failed');
  };
  const plainEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !(name in STARTUP_BUILD_ENV)),
  );
  build(PLAIN, plainEnv);
  // Tuned as the app is: the same build settings, then the same rewrite of the emitted files.
  rmSync(TUNED, { recursive: true, force: true });
  build(TUNED, { ...process.env, ...STARTUP_BUILD_ENV });
  tuneStartup(result.tuned);
  writeFileSync(stampFile, stamp);
  return result;
}
