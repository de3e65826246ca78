// Starts a simulator on a free loopback port with its own in-memory database.
import { request as httpRequest } from 'node:http';

import { AdjustableClock } from '../src/clock';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from '../src/config';
import { API_BASE, createSimulator, type Simulator } from '../src/http/app';
import { DEMO_ACCOUNTS } from '../src/seed/catalog';

/**
 * Credentials of the demo accounts; `login` below falls back to ANA with this password.
 */
export const PASSWORD = DEFAULT_DEMO_PASSWORD;
export const ANA = DEMO_ACCOUNTS.ana.email;
export const NEW_USER = DEMO_ACCOUNTS.newUser.email;
export const LIMITED = DEMO_ACCOUNTS.limited.email;

// Replies are checked field by field in the tests, so their payload is left loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * `status` is the HTTP status, while the outcome of an API call is in `body.error`, where 0 means
 * success. A refusal may still come with status 200, so tests check both.
 */
export interface Reply<T = Loose> {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /**
   * Null when the reply is empty or is not JSON; `text` then still holds what was received.
   */
  body: { error: number; message: string; data: T } | null;
}

export interface TestServer {
  sim: Simulator;
  clock: AdjustableClock;
  origin: string;
  /** POSTs `body` (JSON unless a string) to `path` under the API base, from `from` (a loopback address) if given. */
  post<T = Loose>(path: string, body: unknown, options?: PostOptions): Promise<Reply<T>>;
  /**
   * Sends the body as given and adds no API headers; null sends no body. `post` is built on it.
   */
  raw(
    method: string,
    url: string,
    body: string | Buffer | null,
    headers: Record<string, string>,
    from?: string,
  ): Promise<Reply>;
  /**
   * Resolves to the token id that `post` takes as `token`; throws when the login is refused.
   */
  login(email?: string, password?: string): Promise<string>;
  /** Accepts the current terms of service for the user of `token`. */
  acceptTerms(token: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Without a token, `post` sends `Version 2` as the Authorization value. Entries in `headers`
 * replace the defaults of the same name.
 */
export interface PostOptions {
  token?: string;
  headers?: Record<string, string>;
  from?: string;
}

/** Settings the tests start from; the login rate limit is off unless a test asks for it. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  // `env` comes last among the settings, so a test can override each default, but port and host
  // are set after loading and stay fixed whatever it holds.
  const config: Config = {
    ...loadConfig({ SIM_DB: ':memory:', SIM_LOG: '0', SIM_LOGIN_RATE_MAX: '0', ...env }),
    port: 0,
    host: '127.0.0.1',
  };
  // The simulator and the test share this one clock, so a test moves the server's time by setting
  // it.
  const clock = new AdjustableClock();
  const sim = await createSimulator(config, clock);
  // Port 0 lets the system choose a free port, which can be read from `address()` only once
  // listening has begun.
  await sim.app.listen({ port: 0, host: '127.0.0.1' });
  const address = sim.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;

  const raw: TestServer['raw'] = (method, url, body, headers, from) =>
    new Promise((resolve, reject) => {
      // With `agent: false` each request opens its own connection, so `localAddress` applies to
      // each one and no idle pooled socket is reused.
      const req = httpRequest(
        `${origin}${url}`,
        { method, headers, agent: false, localAddress: from },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Decoded only after joining, because a multi-byte character may be split between two
            // chunks.
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: Reply['body'];
            try {
              parsed = text ? JSON.parse(text) : null;
            } catch {
              parsed = null;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      if (body !== null) req.write(body);
      req.end();
    });

  const post: TestServer['post'] = (path, body, options = {}) => {
    // A string goes out unchanged, which lets a test send text that is not valid JSON.
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'cache-control': 'no-cache',
      Authorization: options.token ? `Bearer ${options.token}` : 'Version 2',
      ...options.headers,
    };
    return raw('POST', `${API_BASE}${path}`, payload, headers, options.from) as Promise<
      Reply<Loose>
    >;
  };

  const login: TestServer['login'] = async (email = ANA, password = PASSWORD) => {
    const reply = await post('/auth/login', { email, password, device: 'test-device' });
    // A null body gives undefined here, which also differs from 0 and so throws.
    if (reply.body?.error !== 0) throw new Error(`login of ${email} failed: ${reply.text}`);
    return reply.body.data.token.id as string;
  };

  const acceptTerms: TestServer['acceptTerms'] = async (token) => {
    // The version to confirm is the one the server has just reported, so the load has to come
    // first.
    const tos = await post('/Tos/load', {}, { token });
    const reply = await post('/tos/confirm', { version: tos.body?.data?.version }, { token });
    if (reply.body?.error !== 0) throw new Error(`terms not accepted: ${reply.text}`);
  };

  return { sim, clock, origin, post, raw, login, acceptTerms, close: () => sim.close() };
}

export const DAY = 24 * 60 * 60 * 1000;
