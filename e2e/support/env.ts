// Where the end-to-end servers listen; playwright.config.ts starts them.
export const SIM_PORT = 3100;
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
export const DEV_APP = 'http://127.0.0.1:4300';
export const PROD_APP = 'http://127.0.0.1:4301';
export const SIM_DEMO_PASSWORD = process.env['SIM_DEMO_PASSWORD'] ?? 'Kestrin-Demo-2026';
