/*
 * Covers login, session checks, the failed-login lock, password changes and the terms of service.
 * Refusals are read from error and message in the body, since the HTTP status stays 200 even when
 * a login or session is refused. One server serves the tests that leave passwords and settings
 * alone; the others start their own and close it in a finally block. Tests that advance the shared
 * clock reset it at the end. Accepting the terms is permanent on the shared server, so it comes
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ANA, LIMITED, NEW_USER, PASSWORD, startServer, type TestServer } from './support';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('login', () => {
  it('returns the signed-in user with a random 256-bit token valid for 8 hours', async () => {
    // Taken from the server's clock, which the token's expiry is also based on.
    const before = server.clock.now();
    const reply = await server.post('/auth/login', {
      email: ANA,
      password: PASSWORD,
      device: 'dev-1',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ error: 0 });
    const data = reply.body!.data;
    // 64 hexadecimal digits are 32 bytes, which makes 256 bits.
    expect(data.token.id).toMatch(/^[0-9a-f]{64}$/);
    expect(data.token.expiryDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The date has no time zone. With the T in place it is parsed as local time, so the comparison
    // holds only if the server writes local time too.
    const expiry = new Date(data.token.expiryDate.replace(' ', 'T')).getTime();
    // The 5-second margin absorbs the time the login takes and the fraction of a second missing
    // from the text.
    expect(Math.abs(expiry - (before + 8 * HOUR))).toBeLessThan(5000);
    expect(data.user).toMatchObject({
      name: 'Ana García',
      organizationType: 'distributor',
      acceptedToS: true,
    });
    expect(typeof data.user.organization).toBe('string');
    // Order and additional states do not matter here, whereas the limited account below must have
    // exactly its two.
    expect(data.states).toEqual(
      expect.arrayContaining([
        'SUPPLIED',
        'STOLEN',
        'LOCKED',
        'EXPORTED',
        'DESTROYED',
        'SAMPLE',
        'FREESAMPLE',
      ]),
    );

    // Logging in again from the same device must yield a new token and not return the earlier one.
    const again = await server.post('/auth/login', {
      email: ANA,
      password: PASSWORD,
      device: 'dev-1',
    });
    expect(again.body!.data.token.id).not.toBe(data.token.id);
  });

  it('gives each demo account its own terms flag and rights', async () => {
    const newUser = await server.post('/auth/login', {
      email: NEW_USER,
      password: PASSWORD,
      device: 'd',
    });
    // Holds only as long as the terms test at the end has not run, because it accepts them for
    // this account on the same server.
    expect(newUser.body!.data.user.acceptedToS).toBe(false);
    // The upper-case address shows that the login ignores case in e-mails.
    const limited = await server.post('/auth/login', {
      email: LIMITED.toUpperCase(),
      password: PASSWORD,
      device: 'd',
    });
    expect(limited.body!.data.states).toEqual(['SUPPLIED', 'EXPORTED']);
  });

  it.each([
    ['a wrong password', ANA, 'not-the-password'],
    ['an unknown e-mail', 'nobody@demo.kestrin', PASSWORD],
    ['an empty password', ANA, ''],
  ])('refuses %s with AUTH_01', async (_label, email, password) => {
    const reply = await server.post('/auth/login', { email, password, device: 'd' });
    expect(reply.status).toBe(200);
    // All three cases expect the same message and no data, so the text does not reveal whether the
    // e-mail or the password was wrong.
    expect(reply.body).toEqual({ error: expect.any(Number), message: 'AUTH_01', data: null });
    expect(reply.body!.error).not.toBe(0);
  });

  it('keeps passwords as salted scrypt hashes and tokens as digests only', async () => {
    const token = await server.login();
    const users = server.sim.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    expect(users.length).toBe(3);
    for (const u of users) {
      expect(u.password_hash).toMatch(/^scrypt\$/);
      expect(u.password_hash).not.toContain(PASSWORD);
    }
    // The accounts share one password, so three different hashes show that each has its own salt.
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(3);
    const stored = server.sim.db.prepare('SELECT digest FROM tokens').all() as { digest: string }[];
    // The token just issued must not be found as it is among the stored digests.
    expect(stored.some((t) => t.digest === token)).toBe(false);
  });
});

describe('session credentials', () => {
  // The version is judged apart from the session: Version 2 passes and then fails with 3003 for
  // lack of a token, while an old or unreadable version gives 6005. The unknown token has the
  // right form, 64 hexadecimal digits, but was not issued.
  it.each([
    ['no Authorization header', null, 3003],
    ['the client version only', 'Version 2', 3003],
    ['an old client version', 'Version 1', 6005],
    ['an unreadable client version', 'Version x', 6005],
    ['an unknown token', `Bearer ${'ab'.repeat(32)}`, 3003],
    ['an empty bearer', 'Bearer ', 3003],
  ])('answers a request with %s with error %i', async (_label, authorization, error) => {
    // Headers are built by hand so that the first case can leave Authorization out completely.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (authorization !== null) headers['Authorization'] = authorization;
    const reply = await server.raw('POST', '/api/NMVS/v1/Tos/load', '{}', headers);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ error, data: null });
  });

  // At login there is no token yet, so the Authorization header carries just the client version.
  it('refuses a login from a client older than SIM_MIN_VERSION', async () => {
    const reply = await server.post(
      '/auth/login',
      { email: ANA, password: PASSWORD, device: 'd' },
      { headers: { Authorization: 'Version 1' } },
    );
    expect(reply.body!.error).toBe(6005);
  });

  it('answers 3002 once the token has expired', async () => {
    const token = await server.login();
    // The two advances add up: at 7 hours 59 minutes the token still works, and the last minute
    // brings it to 8 hours, where it has expired. The answer is then 3002, distinct from the 3003
    // for an unknown token.
    server.clock.advance(8 * HOUR - MINUTE);
    expect((await server.post('/Tos/load', {}, { token })).body!.error).toBe(0);
    server.clock.advance(MINUTE);
    expect((await server.post('/Tos/load', {}, { token })).body!.error).toBe(3002);
    server.clock.reset();
  });

  it('honours SIM_TOKEN_HOURS and SIM_MIN_VERSION', async () => {
    const other = await startServer({ SIM_TOKEN_HOURS: '1', SIM_MIN_VERSION: '3' });
    try {
      // The same kind of login succeeds under the default minimum of 2, so the refusal comes from
      // the raised setting.
      const old = await other.post('/auth/login', { email: ANA, password: PASSWORD, device: 'd' });
      expect(old.body!.error).toBe(6005);
      const reply = await other.post(
        '/auth/login',
        { email: ANA, password: PASSWORD, device: 'd' },
        { headers: { Authorization: 'Version 3' } },
      );
      const token = reply.body!.data.token.id;
      // One hour is enough to expire this token, where the default would leave it seven more.
      other.clock.advance(HOUR);
      expect((await other.post('/Tos/load', {}, { token })).body!.error).toBe(3002);
    } finally {
      await other.close();
    }
  });
});

describe('failed-login lock', () => {
  const attempt = (email: string, password: string) =>
    server.post('/auth/login', { email, password, device: 'd' });

  // The failures fall at minutes 0, 2, 4, 6 and 8, and the loop ends at minute 10. The lock still
  // holds one second before minute 23 and is gone one second after it. It therefore runs 15
  // minutes from the fifth failure: neither the first failure nor the attempts made while locked
  // set its end.
  it('locks an e-mail for 15 minutes after five failures within 15 minutes', async () => {
    for (let i = 0; i < 5; i++) {
      // Even the fifth failure is answered with AUTH_01; the lock shows from the next attempt on.
      expect((await attempt(LIMITED, 'wrong')).body!.message).toBe('AUTH_01');
      server.clock.advance(2 * MINUTE);
    }
    // Locked even for the right password; other accounts are not affected.
    expect((await attempt(LIMITED, PASSWORD)).body).toMatchObject({ message: 'AUTH_60' });
    expect((await attempt(ANA, PASSWORD)).body!.error).toBe(0);
    server.clock.advance(13 * MINUTE - 1000);
    expect((await attempt(LIMITED, PASSWORD)).body!.message).toBe('AUTH_60');
    server.clock.advance(2000);
    expect((await attempt(LIMITED, PASSWORD)).body!.error).toBe(0);
    server.clock.reset();
  });

  it('does not lock for failures spread over more than 15 minutes, nor count those before a success', async () => {
    // Starts two hours on, outside the 15-minute window of failures in earlier tests.
    server.clock.advance(2 * HOUR);
    // Failures at minutes 0, 4, 8, 12 and 16 span 16 minutes, so no 15-minute window holds all
    // five.
    for (let i = 0; i < 5; i++) {
      await attempt(NEW_USER, 'wrong');
      server.clock.advance(4 * MINUTE);
    }
    expect((await attempt(NEW_USER, PASSWORD)).body!.error).toBe(0);
    // Four failures are one short of the limit. Those at minutes 8, 12 and 16 are still within 15
    // minutes, so together they would make seven and lock the account if the success in between
    // had not cleared them.
    for (let i = 0; i < 4; i++) await attempt(NEW_USER, 'wrong');
    expect((await attempt(NEW_USER, PASSWORD)).body!.error).toBe(0);
    server.clock.reset();
  });
});

describe('change password', () => {
  // Each row is built to trip one rule, with the other fields acceptable where possible. The first
  // shows that empty fields are noticed before the length rule, since it gets USER_52 and not
  // USER_55. 'Short-7' is one character below the minimum.
  it.each([
    ['an empty field', { password: PASSWORD, newPassword: '', confirmPassword: '' }, 'USER_52'],
    [
      'a wrong current password',
      { password: 'wrong', newPassword: 'Another-Pass-1', confirmPassword: 'Another-Pass-1' },
      'USER_51',
    ],
    [
      'an unchanged password',
      { password: PASSWORD, newPassword: PASSWORD, confirmPassword: PASSWORD },
      'USER_53',
    ],
    [
      'a confirmation that differs',
      { password: PASSWORD, newPassword: 'Another-Pass-1', confirmPassword: 'Another-Pass-2' },
      'USER_54',
    ],
    [
      'a new password of 7 characters',
      { password: PASSWORD, newPassword: 'Short-7', confirmPassword: 'Short-7' },
      'USER_55',
    ],
  ])('refuses %s', async (_label, body, message) => {
    const token = await server.login(ANA);
    const reply = await server.post('/user/changePassword', body, { token });
    expect(reply.body).toMatchObject({ message });
    expect(reply.body!.error).not.toBe(0);
    // Nothing changed: the old password still works.
    await server.login(ANA);
  });

  it('changes the password and ends the sessions opened with the old one', async () => {
    // A server of its own, because the password really changes and other tests log in with the
    // original one.
    const other = await startServer();
    try {
      const token = await other.login(ANA);
      const reply = await other.post(
        '/user/changePassword',
        { password: PASSWORD, newPassword: 'Eight-ch', confirmPassword: 'Eight-ch' },
        { token },
      );
      expect(reply.body).toMatchObject({ error: 0 });
      // 3003 and not 3002: the session has been ended, it has not run out.
      expect((await other.post('/Tos/load', {}, { token })).body!.error).toBe(3003);
      expect(
        (await other.post('/auth/login', { email: ANA, password: PASSWORD, device: 'd' })).body!
          .message,
      ).toBe('AUTH_01');
      await other.login(ANA, 'Eight-ch');
    } finally {
      await other.close();
    }
  });

  it('opens no session for a login checked against the old password while it was being changed', async () => {
    // One hash at a time: the login's check waits behind the change's hashing of the new password.
    const other = await startServer({ SIM_HASH_CONCURRENCY: '1' });
    try {
      const token = await other.login(ANA);
      // Baseline taken after the first login has finished hashing. The change then starts two more
      // hashes, one to check the current password and one for the new password, which is what the
      // wait below counts.
      const started = other.sim.hashing.started;
      // Left without await on purpose, so that the login can be sent while the change is still
      // running.
      const change = other.post(
        '/user/changePassword',
        { password: PASSWORD, newPassword: 'Changed-Pass-1', confirmPassword: 'Changed-Pass-1' },
        { token },
      );
      // The change has checked the current password and is hashing the new one when the login reads the account.
      while (other.sim.hashing.started < started + 2) await new Promise((r) => setTimeout(r, 1));
      const login = other.post('/auth/login', { email: ANA, password: PASSWORD, device: 'd' });
      expect((await change).body!.error).toBe(0);
      // The password was still correct when the login was sent, yet it must be refused because the
      // change finished first.
      expect((await login).body).toEqual({ error: 4010, message: 'AUTH_01', data: null });
      // Zero tokens proves two things: the change removed the session that requested it, and the
      // late login stored none.
      expect(other.sim.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    } finally {
      await other.close();
    }
  });

  it('lets exactly one of several changes sent at once win; the others get USER_51', async () => {
    const other = await startServer();
    try {
      // Every change needs a session of its own, and all six must be open before any change
      // starts, while the old password is still valid.
      const tokens = await Promise.all(Array.from({ length: 6 }, () => other.login(ANA)));
      const replies = await Promise.all(
        tokens.map((token, i) =>
          other.post(
            '/user/changePassword',
            { password: PASSWORD, newPassword: `Racer-No-${i}`, confirmPassword: `Racer-No-${i}` },
            { token },
          ),
        ),
      );
      // Collects the positions of the successful replies, which also give the number in the
      // winning password.
      const winners = replies.flatMap((r, i) => (r.body!.error === 0 ? [i] : []));
      expect(winners).toHaveLength(1);
      // The losers learn that their current password no longer matches; they do not get the 3003
      // of an ended session.
      for (const r of replies)
        if (r.body!.error !== 0)
          expect(r.body).toEqual({ error: 4011, message: 'USER_51', data: null });

      // Only the winner's password opens a session now (the winner's tried first: the others lock the account).
      const opens = async (password: string) =>
        (await other.post('/auth/login', { email: ANA, password, device: 'd' })).body!.error === 0;
      expect(await opens(`Racer-No-${winners[0]}`)).toBe(true);
      // Six passwords are tried: the old one and five losing ones. The fifth failure locks the
      // account, so the sixth try meets the lock; opens looks only at error, and either refusal
      // counts.
      for (const password of [
        PASSWORD,
        ...replies.map((_, i) => `Racer-No-${i}`).filter((_, i) => i !== winners[0]),
      ]) {
        expect(await opens(password)).toBe(false);
      }
    } finally {
      await other.close();
    }
  });
});

describe('terms of service', () => {
  it('loads the terms and accepts them once, with the version exactly as loaded', async () => {
    const token = await server.login(NEW_USER);
    const tos = await server.post('/Tos/load', {}, { token });
    expect(tos.body).toMatchObject({
      error: 0,
      data: { info: expect.stringMatching(/\S/), version: expect.anything() },
    });
    const { version } = tos.body!.data;

    // The version must keep its type: the same value as a string is refused. The message must
    // differ from REQ_40, which is reserved for terms already accepted, and the refusal must not
    // use up the one acceptance below.
    const wrongType = await server.post('/tos/confirm', { version: String(version) }, { token });
    expect(wrongType.body!.error).not.toBe(0);
    expect(wrongType.body!.message).not.toBe('REQ_40');

    expect((await server.post('/tos/confirm', { version }, { token })).body!.error).toBe(0);
    const again = await server.post('/tos/confirm', { version }, { token });
    expect(again.body!.message).toBe('REQ_40');

    // Logs in again to see that the acceptance was stored with the account and not just with the
    // session.
    const relogin = await server.post('/auth/login', {
      email: NEW_USER,
      password: PASSWORD,
      device: 'd',
    });
    expect(relogin.body!.data.user.acceptedToS).toBe(true);
  });
});
