// Builds of the app for benchmarks, made on demand and reused while the sources are unchanged.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');

export function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** The loopback port the last build into `outDir` was made to talk to, if any. */
export function builtApiPort(outDir: string): number | undefined {
  try {
    const { apiUrl } = JSON.parse(readFileSync(join(ROOT, outDir, '.bench-stamp'), 'utf8')) as {
      apiUrl: string | null;
    };
    return apiUrl ? Number(new URL(apiUrl).port) || undefined : undefined;
  } catch {
    return undefined;
  }
}

/** The browser folder of a build with these settings, built first when missing or older than the sources. */
export function ensureBuild(options: {
  mode: 'production' | 'development';
  outDir: string;
  apiUrl?: string;
}): string {
  const out = join(ROOT, options.outDir);
  const browser = join(out, 'browser');
  const stampFile = join(out, '.bench-stamp');
  const stamp = JSON.stringify({
    mode: options.mode,
    apiUrl: options.apiUrl ?? null,
    // The build script tunes the emitted files too.
    sources: Math.max(...['src', 'public', 'scripts'].map((dir) => newestSource(join(ROOT, dir)))),
  });
  if (
    existsSync(join(browser, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  ) {
    return browser;
  }
  console.log(`building the ${options.mode} app into ${options.outDir} …`);
  const env = { ...process.env };
  if (options.apiUrl) {
    env['KS_API_URL'] = options.apiUrl;
    env['KS_ALLOW_LOOPBACK_HTTP'] = '1';
  }
  const run = spawnSync(
    'npx',
    ['tsx', 'scripts/build.ts', options.mode, '--output-path', options.outDir],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (run.status !== 0) {
    throw new Error(`the ${options.mode} build failed`);
  }
  writeFileSync(stampFile, stamp);
  return browser;
}
