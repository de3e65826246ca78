// Builds the web app with its build-time settings:
//   tsx scripts/build.ts production   KS_API_URL=https://<host>/api/NMVS/v1 (required)
//   tsx scripts/build.ts development  KS_INSPECTOR_HOST=<host> (optional: the state inspector)
// Extra arguments go to `ng build` (e.g. --output-path dist/dev).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BuildSettingError,
  checkApiUrl,
  checkInspectorHost,
  contentSecurityPolicy,
  withPolicy,
} from './build-settings';
import { STARTUP_BUILD_ENV, tuneStartup } from './startup-assets';

/**
 * Taken from this script's own location, so the build works from whichever directory it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Only its origin is used here, as the API source in the development policy.
 */
const DEV_API_URL = 'http://127.0.0.1:3100/api/NMVS/v1';
const INSPECTOR_PORT = 8000;

/**
 * Returns the exit code: 2 for an unknown mode, 1 for a refused setting, ng's own status when the
 * build fails, otherwise 0. Settings are checked before anything is written or built.
 */
function main(): number {
  // The mode must come first: with only "--output-path dist/dev" given, the flag itself is read as
  // the mode and refused.
  const [mode = 'production', ...ngArgs] = process.argv.slice(2);
  if (mode !== 'production' && mode !== 'development') {
    console.error(`Unknown build "${mode}": use production or development.`);
    return 2;
  }
  let defines: Record<string, string>;
  let policy: string;
  try {
    if (mode === 'production') {
      const api = checkApiUrl(
        process.env['KS_API_URL'],
        process.env['KS_ALLOW_LOOPBACK_HTTP'] === '1',
      );
      // Trailing slashes are dropped, so ".../api/NMVS/v1/" and ".../api/NMVS/v1" build the same
      // address.
      const apiUrl = api.origin + api.pathname.replace(/\/+$/, '');
      // ng substitutes a define as a code expression, so the JSON quotes are what make the address
      // a string literal.
      defines = { KS_API_URL: JSON.stringify(apiUrl) };
      policy = contentSecurityPolicy({ apiOrigin: api.origin });
    } else {
      const host = checkInspectorHost(process.env['KS_INSPECTOR_HOST']);
      // Without a host the bare word undefined is substituted, not a quoted string.
      defines = { KS_INSPECTOR_HOST: host ? JSON.stringify(host) : 'undefined' };
      policy = contentSecurityPolicy({
        apiOrigin: new URL(DEV_API_URL).origin,
        inspector: host ? { host, port: INSPECTOR_PORT } : undefined,
      });
    }
  } catch (error) {
    if (error instanceof BuildSettingError) {
      console.error(`Build refused: ${error.message}`);
      return 1;
    }
    throw error;
  }

  // The page with its policy; the build takes it in place of src/index.html.
  // One page per output folder, so parallel builds into different folders never share it.
  const out = outputFlag(ngArgs) ?? 'default';
  // Kept relative to the root, which is also ng's working directory below. An output folder of
  // dist/dev gives the folder name dist_dev.
  const pagePath = join(
    '.angular',
    'generated',
    mode,
    out.replace(/[^A-Za-z0-9_-]+/g, '_'),
    'index.html',
  );
  mkdirSync(join(root, dirname(pagePath)), { recursive: true });
  writeFileSync(
    join(root, pagePath),
    withPolicy(readFileSync(join(root, 'src', 'index.html'), 'utf8'), policy),
  );

  const args = [
    'ng',
    'build',
    '--configuration',
    mode,
    ...Object.entries(defines).flatMap(([name, value]) => ['--define', `${name}=${value}`]),
    '--index',
    pagePath,
    ...ngArgs,
  ];
  // Spread last, so the start-up values win over variables of the same name in the caller's
  // environment.
  const env = mode === 'production' ? { ...process.env, ...STARTUP_BUILD_ENV } : process.env;
  const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  // The status is null when npx could not start or was ended by a signal; that counts as failure
  // 1.
  if (run.status !== 0) return run.status ?? 1;
  if (mode === 'production') {
    // Runs only after a successful build, because it works on the files ng has just written.
    const { scripts } = tuneStartup(join(outputPath(ngArgs), 'browser'));
    console.log(`Start-up scripts compile-hinted: ${scripts.length}`);
  }
  return 0;
}

/** The `--output-path` given to `ng build`, if any. */
function outputFlag(ngArgs: readonly string[]): string | undefined {
  // Both spellings are accepted: "--output-path=dist/dev" holds its value after the equals sign,
  // while "--output-path dist/dev" has it in the next argument.
  const flag = ngArgs.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (flag < 0) return undefined;
  return ngArgs[flag].includes('=') ? ngArgs[flag].split('=')[1] : ngArgs[flag + 1];
}

/** Where `ng build` wrote the production build: `--output-path` or the workspace's setting. */
function outputPath(ngArgs: readonly string[]): string {
  const value = outputFlag(ngArgs);
  // A relative path is resolved against the root, as ng does when run from there.
  if (value) return isAbsolute(value) ? value : join(root, value);
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: Record<
      string,
      { architect: { build: { options: { outputPath: string | { base: string } } } } }
    >;
  };
  // The first project listed in angular.json is taken as the one built.
  const project = Object.values(workspace.projects)[0];
  const configured = project.architect.build.options.outputPath;
  // The setting may be a plain string or an object; for an object, its base is the folder that the
  // caller adds "browser" to.
  return join(root, typeof configured === 'string' ? configured : configured.base);
}

process.exit(main());
