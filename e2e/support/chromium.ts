// The Chromium the suite drives, and its flags: playwright.config.ts, the camera tests and the benches share them.
import { execSync } from 'node:child_process';

export function chromiumExecutable(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROME_BIN');
  }
}

export const BASE_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A fake camera that grants itself; with a file it plays that Y4M, else Chromium's test pattern. */
export function fakeCameraArgs(y4mFile?: string): string[] {
  const args = [
    ...BASE_CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
  if (y4mFile) args.push(`--use-file-for-fake-video-capture=${y4mFile}`);
  return args;
}
