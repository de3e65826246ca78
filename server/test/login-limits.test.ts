/*
 * Checks the limits that stand between a password guess and the costly hashing of it: the lock on
 * an account, the request limit per client address and the bounded hashing queue. Each test starts
 * a server with the settings it needs, and afterEach closes it. The messages tell the outcomes
 * apart: AUTH_01 is a checked wrong login, AUTH_60 a locked one, and AUTH_61 one turned away by
 * the request limit or a full queue. The hashing.started counter, read before and after, shows
 * whether a refusal cost a hash. Time for locks and windows is moved with the server's clock,
 * while the flood test measures real time.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_LOCK } from '../src/domain/session';
import { ANA, LIMITED, PASSWORD, startServer, type TestServer } from './support';

// Linux answers the whole 127/8 range on loopback, so a second client address needs no set-up.
const OTHER_CLIENT = '127.0.0.2';
/**
 * Taken from the defaults, so the expected counts follow a change there. It holds only for servers
 * started without their own SIM_LOCK_CLIENT_ATTEMPTS.
 */
const LOCK_ATTEMPTS = DEFAULT_LOCK.clientAttempts;

let server: TestServer | undefined;
// Closes the server after a failed test too. Clearing the variable keeps a later test that fails
// before starting its own from closing the old one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Without a from address the request leaves from the default one, which therefore counts as one
 * client across calls.
 */
const login = (email: string, password: string, from?: string) =>
  server!.post('/auth/login', { email, password, device: 'd' }, { from });

/**
 * Measures real elapsed time, independent of the simulated clock of the server.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

describe('guesses sent at once', () => {
  it('checks no more guesses than the lock allows and refuses the right password that follows them', async () => {
    server = await startServer();
    // Only the difference to this reading is compared, so hashing done earlier does not matter.
    const checkedBefore = server.sim.hashing.started;
    // 59 wrong passwords and then the right one. Promise.all keeps the order of its input, so the
    // last reply belongs to the right password.
    const passwords = [...Array.from({ length: 59 }, (_, i) => `wrong-${i}`), PASSWORD];
    const replies = await Promise.all(passwords.map((p) => login(LIMITED, p)));

    // This holds only if an attempt is counted before its hash is finished. If failures were
    // counted afterwards, many of the 60 requests would pass the check while the first hash was
    // still running.
    expect(server.sim.hashing.started - checkedBefore).toBe(LOCK_ATTEMPTS);
    const messages = replies.map((r) => r.body?.message);
    expect(messages.filter((m) => m === 'AUTH_01')).toHaveLength(LOCK_ATTEMPTS);
    expect(messages.filter((m) => m === 'AUTH_60')).toHaveLength(passwords.length - LOCK_ATTEMPTS);
    expect(replies.at(-1)!.body).toEqual({ error: 4290, message: 'AUTH_60', data: null });
    // Still locked for a later, lone attempt; other accounts are not.
    expect((await login(LIMITED, PASSWORD)).body!.message).toBe('AUTH_60');
    expect((await login(ANA, PASSWORD)).body!.error).toBe(0);
  });

  // The reverse of the test above: attempts still being checked must not be taken for failures, or
  // right passwords beyond the limit would be refused with AUTH_60.
  it('signs in every one of more right-password logins at once than the limit', async () => {
    server = await startServer();
    const replies = await Promise.all(
      Array.from({ length: 3 * LOCK_ATTEMPTS }, () => login(ANA, PASSWORD)),
    );
    expect(replies.map((r) => r.body!.error)).toEqual(replies.map(() => 0));
  });

  it('lets the right password in among fewer guesses than the limit, and forgets them', async () => {
    server = await startServer();
    // One guess short of the lock. If the limit were 5, four wrong guesses and the right password
    // would make exactly five attempts at once.
    const guesses = Array.from({ length: LOCK_ATTEMPTS - 1 }, (_, i) => `wrong-${i}`);
    const replies = await Promise.all([...guesses, PASSWORD].map((p) => login(LIMITED, p)));
    expect(replies.at(-1)!.body!.error).toBe(0);
    // The success cleared the count: a full set of guesses is allowed again before the lock.
    for (const p of guesses) expect((await login(LIMITED, p)).body!.message).toBe('AUTH_01');
    // By now there have been twice the limit less two wrong guesses. The login succeeds because
    // the first set no longer counts.
    expect((await login(LIMITED, PASSWORD)).body!.error).toBe(0);
  });
});

describe('logins per client address', () => {
  it('refuses logins over the limit from one address with AUTH_61, and only from that address', async () => {
    server = await startServer({ SIM_LOGIN_RATE_MAX: '3' });
    for (let i = 0; i < 3; i++) expect((await login(ANA, 'wrong')).body!.message).toBe('AUTH_01');
    // Read once the allowance of three is used up. The right password that follows must leave the
    // counter alone, which shows that the refusal comes before hashing.
    const checked = server.sim.hashing.started;

    const over = await login(ANA, PASSWORD);
    expect(over.status).toBe(200);
    expect(over.body).toEqual({ error: 4291, message: 'AUTH_61', data: null });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(server.sim.hashing.started).toBe(checked);

    // The same account gets in from another address, so the refusal belongs to the address and not
    // to the account.
    const other = await login(ANA, PASSWORD, OTHER_CLIENT);
    expect(other.body!.error).toBe(0);
    // Only the login is limited.
    const token = other.body!.data.token.id as string;
    expect((await server.post('/Tos/load', {}, { token })).body!.error).toBe(0);
  });

  it('starts the counts over when the simulator is reset', async () => {
    server = await startServer({ SIM_LOGIN_RATE_MAX: '2', SIM_FAULTS: '1' });
    // Both logins use the right password, so successful logins use up the request limit as well.
    for (let i = 0; i < 2; i++) await login(ANA, PASSWORD);
    expect((await login(ANA, PASSWORD)).body!.message).toBe('AUTH_61');
    // Sent with raw because the reset path lies outside the API prefix that post works under.
    await server.raw('POST', '/__sim/reset', '{}', { 'Content-Type': 'application/json' });
    expect((await login(ANA, PASSWORD)).body!.error).toBe(0);
  });

  it('answers AUTH_61 at once, checking nothing, while the hashing queue is full', async () => {
    // One hash may run and two may wait, so about three of the twelve logins find a place. The
    // test asks for at least six refusals and not nine, since a hash that finishes early frees a
    // place for a later request.
    server = await startServer({ SIM_HASH_CONCURRENCY: '1', SIM_HASH_QUEUE_MAX: '2' });
    const checkedBefore = server.sim.hashing.started;
    // Each login names a different account, so the lock on a single account cannot be what refuses
    // them.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`nobody-${i}@queue.example`, 'guess')),
    );
    const messages = replies.map((r) => r.body!.message);
    expect(messages.filter((m) => m === 'AUTH_61').length).toBeGreaterThanOrEqual(6);
    expect(messages.filter((m) => m !== 'AUTH_61').every((m) => m === 'AUTH_01')).toBe(true);
    // The accounts do not exist, yet each AUTH_01 cost a hash: an unknown name takes the same work
    // as a wrong password.
    expect(server.sim.hashing.started - checkedBefore).toBe(
      messages.filter((m) => m === 'AUTH_01').length,
    );
    // Refused unchecked, so not counted against the account either.
    expect(
      server.sim.db
        .prepare("SELECT count(*) AS n FROM login_failures WHERE email LIKE '%@queue.example'")
        .get(),
    ).toEqual({
      n: messages.filter((m) => m === 'AUTH_01').length,
    });
  });

  // A flood from one address, sent without waiting, with a real login from another address timed while
  // it is under way: with the limit, and with the limit off so only the hashing queue protects it.
  it.each([
    ['with the limit', { SIM_LOGIN_RATE_MAX: '30' }, 300],
    ['with the limit off', { SIM_LOGIN_RATE_MAX: '0' }, 150],
  ])(
    'answers a real login quickly during a flood of unknown-account logins %s',
    async (_label, env, floodSize) => {
      server = await startServer(env);
      // The baseline comes from the other address, so it uses none of the allowance the flood is
      // about to meet.
      const idle = (await timed(() => login(ANA, PASSWORD, OTHER_CLIENT))).ms;

      // Counts answered flood logins, whether they were checked or refused.
      let settled = 0;
      const flood = Promise.all(
        Array.from({ length: floodSize }, (_, i) =>
          login(`nobody-${i}@flood.example`, 'guess').finally(() => (settled += 1)),
        ),
      );
      // Time the real login once the flood's refusals are out and its hashing is under way.
      const refused = floodSize - (server.sim.config.loginRateMax || floodSize);
      // With a limit of 30 and a flood of 300 the wait is for 270 refusals. With the limit off, 0
      // falls back to the flood size, so no refusals are awaited and only the queue matters.
      const deadline = Date.now() + 5000;
      // Both conditions must be met: refusals answered and at least five hashes waiting. The
      // deadline ends the loop if that does not happen, and the next assertion then fails in place
      // of a hang.
      while ((settled < refused || server.sim.hashing.waiting < 5) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 2));
      }
      expect(server.sim.hashing.waiting).toBeGreaterThanOrEqual(5);

      const during = await timed(() => login(ANA, PASSWORD, OTHER_CLIENT));
      const floodReplies = await flood;
      console.info(
        `login ${_label}: idle ${idle.toFixed(0)} ms, during a flood of ${floodSize}: ${during.ms.toFixed(0)} ms`,
      );

      // A refusal would be quick as well, so the time means something only for a login that
      // succeeded. The bound below is 800 ms for an idle time of 50 ms, and 1200 ms for one of 200
      // ms.
      expect(during.result.body!.error).toBe(0);
      // Without the queue and the limit this took seconds; the margin is for loaded test machines.
      expect(during.ms).toBeLessThan(Math.max(800, 6 * idle));
      for (const reply of floodReplies) {
        expect(reply.status).toBe(200);
        expect(['AUTH_01', 'AUTH_61']).toContain(reply.body!.message);
      }
      const passed = floodReplies.filter((r) => r.body!.message === 'AUTH_01').length;
      // With the limit on, exactly that many logins are checked, so the queue must have taken all
      // 30. With it off the number depends on how fast hashes finish, and is left open.
      if (server.sim.config.loginRateMax > 0) expect(passed).toBe(server.sim.config.loginRateMax);
    },
  );
});

describe('lock-out per account and client address', () => {
  const STRANGER = '127.0.0.2';
  const OWNER = '127.0.0.3';
  const messages = (replies: { body: { message: string } | null }[]) =>
    replies.map((r) => r.body!.message);

  it('locks the stranger who guesses, not the owner signing in from another address', async () => {
    server = await startServer();
    // All 20 guesses name the same account and come from one address, the pair on which the lock
    // is kept.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(LIMITED, `wrong-${i}`, STRANGER)),
    );
    expect(messages(guesses).filter((m) => m === 'AUTH_01')).toHaveLength(LOCK_ATTEMPTS);
    expect(messages(guesses).filter((m) => m === 'AUTH_60')).toHaveLength(20 - LOCK_ATTEMPTS);
    // Even the right password stays refused where the guessing came from.
    expect((await login(LIMITED, PASSWORD, STRANGER)).body!.message).toBe('AUTH_60');
    expect((await login(LIMITED, PASSWORD, OWNER)).body!.error).toBe(0);
    // The owner's success does not clear the stranger's lock.
    expect((await login(LIMITED, PASSWORD, STRANGER)).body!.message).toBe('AUTH_60');
  });

  it('stops guesses spread over many addresses at the account-wide ceiling, for every address, until it runs out', async () => {
    // Two limits at work: three failures for one address on an account, ten for the account over
    // all addresses.
    server = await startServer({ SIM_LOCK_CLIENT_ATTEMPTS: '3', SIM_LOCK_ACCOUNT_ATTEMPTS: '10' });
    const checkedBefore = server.sim.hashing.started;
    // 30 addresses with six guesses each make 180 logins, sent together; flat joins the nested
    // lists of promises for Promise.all. The address limit alone would let 90 through, so the ten
    // checked below show the account-wide ceiling.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, a) =>
        Array.from({ length: 6 }, (_, i) => login(ANA, `g-${a}-${i}`, `127.0.1.${a + 1}`)),
      ).flat(),
    );
    expect(server.sim.hashing.started - checkedBefore).toBe(10);
    expect(messages(guesses).filter((m) => m === 'AUTH_01')).toHaveLength(10);
    expect(
      messages(guesses)
        .filter((m) => m !== 'AUTH_01')
        .every((m) => m === 'AUTH_60'),
    ).toBe(true);
    // The ceiling holds for an address that never guessed; other accounts are untouched.
    expect((await login(ANA, PASSWORD, OWNER)).body!.message).toBe('AUTH_60');
    expect((await login(LIMITED, PASSWORD, OWNER)).body!.error).toBe(0);
    // Moves the clock one second past the lock, with no real waiting. The same login that was just
    // refused then succeeds.
    server.clock.advance(server.sim.config.lock.durationMs + 1000);
    expect((await login(ANA, PASSWORD, OWNER)).body!.error).toBe(0);
  });

  it('counts failures of one address within the window only', async () => {
    server = await startServer({
      SIM_LOCK_CLIENT_ATTEMPTS: '2',
      SIM_LOCK_WINDOW_MS: '60000',
      SIM_LOCK_DURATION_MS: '60000',
    });
    // The first failure falls out of the 60-second window when the clock moves by 61. The next two
    // are then the first and second of a new count. Had the old one still counted, the last wrong
    // guess would have met AUTH_60.
    expect((await login(LIMITED, 'wrong', STRANGER)).body!.message).toBe('AUTH_01');
    server.clock.advance(61_000);
    expect((await login(LIMITED, 'wrong', STRANGER)).body!.message).toBe('AUTH_01');
    expect((await login(LIMITED, 'wrong', STRANGER)).body!.message).toBe('AUTH_01');
    expect((await login(LIMITED, PASSWORD, STRANGER)).body!.message).toBe('AUTH_60');
    // The lock lasts 60 seconds too, so another 61 end it and the right password is accepted.
    server.clock.advance(61_000);
    expect((await login(LIMITED, PASSWORD, STRANGER)).body!.error).toBe(0);
  });
});

describe('the current password of a password change', () => {
  // By default the new password and its confirmation agree, so the current password decides the
  // outcome.
  const change = (token: string, password: string, from?: string, newPassword = 'Another-Pass-1') =>
    server!.post(
      '/user/changePassword',
      { password, newPassword, confirmPassword: newPassword },
      { token, from },
    );

  it('is a counted guess: a stolen session gets as many checks as a login, sent one by one or at once', async () => {
    server = await startServer();
    // The login comes before the counter is read, so its own hash is not among those compared.
    const token = await server.login(ANA);
    const checkedBefore = server.sim.hashing.started;
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => change(token, `wrong-${i}`)),
    );
    expect(server.sim.hashing.started - checkedBefore).toBe(LOCK_ATTEMPTS);
    expect(replies.filter((r) => r.body!.message === 'USER_51')).toHaveLength(LOCK_ATTEMPTS);
    expect(replies.filter((r) => r.body!.message === 'AUTH_60')).toHaveLength(30 - LOCK_ATTEMPTS);
    // Locked for this address: the right current password changes nothing, nor does a login get in.
    expect((await change(token, PASSWORD)).body!.message).toBe('AUTH_60');
    expect((await login(ANA, PASSWORD)).body!.message).toBe('AUTH_60');
    // Neither the refused change nor the refused login cost a hash.
    expect(server.sim.hashing.started - checkedBefore).toBe(LOCK_ATTEMPTS);
    // The owner elsewhere still signs in with the unchanged password.
    expect((await login(ANA, PASSWORD, OTHER_CLIENT)).body!.error).toBe(0);
  });

  it('adds to the failed logins of its address, and a right one takes its attempt back', async () => {
    server = await startServer();
    const token = await server.login(LIMITED);
    // One failure short of the lock, all from logins. The wrong current password that follows is
    // the last one needed, which shows that both requests share a count.
    for (let i = 0; i < LOCK_ATTEMPTS - 1; i++)
      expect((await login(LIMITED, `wrong-${i}`)).body!.message).toBe('AUTH_01');
    expect((await change(token, 'wrong-last')).body!.message).toBe('USER_51');
    expect((await login(LIMITED, PASSWORD)).body!.message).toBe('AUTH_60');

    // A second server gives the account a fresh count. It needs its own finally block, because
    // afterEach closes only the one in the shared variable.
    const fresh = await startServer();
    try {
      const t = await fresh.login(LIMITED);
      // The new password and its confirmation differ on purpose. Even a right current password
      // ends in a refusal, so the password stays as it was for the login at the end.
      const freshChange = (password: string) =>
        fresh.post(
          '/user/changePassword',
          { password, newPassword: 'x', confirmPassword: 'y' },
          { token: t },
        );
      for (let i = 0; i < LOCK_ATTEMPTS - 1; i++)
        expect((await freshChange(`wrong-${i}`)).body!.message).toBe('USER_51');
      // Right current password, refused for the new one: still no guess, so the count starts over.
      expect((await freshChange(PASSWORD)).body!.message).toBe('USER_54');
      // A second run just short of the lock. Together with the first it would pass the limit, so
      // the right current password in between must have cleared the count.
      for (let i = 0; i < LOCK_ATTEMPTS - 1; i++)
        expect((await freshChange(`again-${i}`)).body!.message).toBe('USER_51');
      expect(
        (await fresh.post('/auth/login', { email: LIMITED, password: PASSWORD, device: 'd' })).body!
          .error,
      ).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('shares the per-address request limit with the logins', async () => {
    server = await startServer({ SIM_LOGIN_RATE_MAX: '3' });
    // This login is the first of the three allowed requests; the wrong change and the wrong login
    // below are the second and third.
    const token = await server.login(ANA);
    expect((await change(token, 'wrong')).body!.message).toBe('USER_51');
    expect((await login(ANA, 'wrong')).body!.message).toBe('AUTH_01');
    const checked = server.sim.hashing.started;
    const over = await change(token, PASSWORD);
    expect(over.body).toEqual({ error: 4291, message: 'AUTH_61', data: null });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login(ANA, PASSWORD)).body!.message).toBe('AUTH_61');
    expect(server.sim.hashing.started).toBe(checked);
    // The same session works from another address, so the limit follows the address and not the
    // token. This call really changes the password, so it comes last.
    expect((await change(token, PASSWORD, OTHER_CLIENT)).body!.error).toBe(0);
  });
});
