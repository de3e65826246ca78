// Where the end-to-end servers listen; playwright.config.ts starts them.
// Each can be moved (E2E_*), so separate runs on one machine keep out of each other's way.
const port = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);

export const SIM_PORT = port('E2E_SIM_PORT', 3100);
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
export const API_URL = `${SIM_URL}/api/NMVS/v1`;
export const DEV_PORT = port('E2E_DEV_PORT', 4300);
export const PROD_PORT = port('E2E_PROD_PORT', 4301);
export const DEV_APP = `http://127.0.0.1:${DEV_PORT}`;
export const PROD_APP = `http://127.0.0.1:${PROD_PORT}`;
export const DEV_DIR = process.env['E2E_DEV_DIR'] ?? 'dist/dev/browser';
export const PROD_DIR = process.env['E2E_PROD_DIR'] ?? 'dist/kestrin/browser';
// A development build made with KS_INSPECTOR_HOST=127.0.0.1; its bridge dials the inspector server on 8000.
export const INSPECTOR_APP_PORT = port('E2E_INSPECTOR_APP_PORT', 4302);
export const INSPECTOR_APP = `http://127.0.0.1:${INSPECTOR_APP_PORT}`;
export const INSPECTOR_DIR = process.env['E2E_INSPECTOR_DIR'] ?? 'dist/dev-inspector/browser';
export const INSPECTOR_SERVER_PORT = 8000;
export const SIM_DEMO_PASSWORD = process.env['SIM_DEMO_PASSWORD'] ?? 'Kestrin-Demo-2026';
// Where the screenshots go: a git-ignored folder, so a run leaves the checkout as it was.
// `npm run screenshots` points it at docs/screenshots to refresh those on purpose.
export const SCREENSHOTS_DIR = process.env['E2E_SCREENSHOTS_DIR'] ?? 'test-results/screenshots';
// Screenshots of the screens for a look, apart from the gallery's; another folder may be given
// for runs that share test-results.
export const SHOTS_DIR = process.env['E2E_SHOTS_DIR'] ?? 'test-results';
