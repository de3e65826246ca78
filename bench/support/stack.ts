// What a benchmark of the production app stands on: a build made for its own simulator, that
// simulator, a static server for the build, and the system Chromium.
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';

import { chromium, type Browser } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium';
import { serveStatic } from '../../scripts/serve-static';
import { builtApiPort, ensureBuild } from './builds';
import { freePort, startSimulator, stopSimulator } from './simulator';

export interface AppStack {
  appOrigin: string;
  simOrigin: string;
  /** The backend's base URL as the build names it. */
  apiUrl: string;
  browser: Browser;
  /** Stops what it started: the browser, the server, the simulator. */
  close(): Promise<void>;
}

export async function startAppStack(options: {
  buildDir: string;
  faults?: boolean;
}): Promise<AppStack> {
  const simPort = await freePort(builtApiPort(options.buildDir));
  const simOrigin = `http://127.0.0.1:${simPort}`;
  const apiUrl = `${simOrigin}/api/NMVS/v1`;
  // The page policy names the API origin, so the build is made for this simulator's port.
  const appDir = ensureBuild({ mode: 'production', outDir: options.buildDir, apiUrl });
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const sim: ChildProcess = await startSimulator({
    port: simPort,
    appOrigin,
    faults: options.faults ?? false,
  });
  const server: Server = await serveStatic(appDir, appPort);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: BASE_CHROMIUM_ARGS,
  });
  return {
    appOrigin,
    simOrigin,
    apiUrl,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
      stopSimulator(sim);
    },
  };
}
