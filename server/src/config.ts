// Settings come from the environment only; every one has a default.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_LOCK, type LockSettings } from './domain/session';

export interface Config {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  dbPath: string;
  /** Password given to the demo accounts when the database is first seeded. */
  demoPassword: string;
  tokenHours: number;
  minVersion: number;
  allowedOrigins: readonly string[];
  /** Enables the fault-injection and clock hooks under /__sim. */
  faults: boolean;
  /** One line per request on stdout. */
  log: boolean;
  /** Logins and password changes one client address may send per window; 0 turns the limit off. */
  loginRateMax: number;
  loginRateWindowMs: number;
  /** When failed password checks lock an account, for one client address and for all. */
  lock: LockSettings;
  /** Password hashes computed at once; more wait in a queue of at most `hashQueueMax`. */
  hashConcurrency: number;
  hashQueueMax: number;
}

export const DEFAULT_DEMO_PASSWORD = 'Kestrin-Demo-2026';

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'http://127.0.0.1:4300',
  'http://127.0.0.1:4301',
  'http://localhost:4300',
  'http://localhost:4301',
];

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_PATH = join(SERVER_DIR, 'data', 'simulator.db');

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}, not "${raw}"`);
  return value;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env['SIM_HOST']?.trim() || '127.0.0.1';
  const givenPassword = env['SIM_DEMO_PASSWORD'];
  // The well-known default is fine on loopback; anyone who exposes the simulator must choose their own.
  if (!givenPassword && !LOOPBACK.has(host)) {
    throw new Error(`SIM_DEMO_PASSWORD must be set when the simulator listens on ${host}`);
  }
  const origins = env['SIM_ALLOWED_ORIGINS'];
  return {
    port: int(env, 'SIM_PORT', 3100, 0),
    host,
    dbPath: env['SIM_DB']?.trim() || DEFAULT_DB_PATH,
    demoPassword: givenPassword || DEFAULT_DEMO_PASSWORD,
    tokenHours: positive(env, 'SIM_TOKEN_HOURS', 8),
    minVersion: int(env, 'SIM_MIN_VERSION', 2, 0),
    allowedOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_ALLOWED_ORIGINS,
    faults: env['SIM_FAULTS'] === '1',
    log: env['SIM_LOG'] !== '0',
    loginRateMax: int(env, 'SIM_LOGIN_RATE_MAX', 100, 0),
    loginRateWindowMs: int(env, 'SIM_LOGIN_RATE_WINDOW_MS', 60_000, 1),
    lock: {
      clientAttempts: int(env, 'SIM_LOCK_CLIENT_ATTEMPTS', DEFAULT_LOCK.clientAttempts, 1),
      accountAttempts: int(env, 'SIM_LOCK_ACCOUNT_ATTEMPTS', DEFAULT_LOCK.accountAttempts, 1),
      windowMs: int(env, 'SIM_LOCK_WINDOW_MS', DEFAULT_LOCK.windowMs, 1),
      durationMs: int(env, 'SIM_LOCK_DURATION_MS', DEFAULT_LOCK.durationMs, 1),
    },
    // Half of libuv's default four threads, so file and DNS work still gets through.
    hashConcurrency: int(env, 'SIM_HASH_CONCURRENCY', 2, 1),
    hashQueueMax: int(env, 'SIM_HASH_QUEUE_MAX', 200, 0),
  };
}
