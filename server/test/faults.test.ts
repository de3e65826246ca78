/*
 * Runs the simulator as a real HTTP server and checks the hooks under /__sim that make it
 * misbehave: faults, clock, terms text, request counts and reset. Most tests arm a hook, send an
 * ordinary API request and then show that normal service is back. They share one server, one
 * session token and one pack, so a test has to use up or clear what it arms and undo what it
 * changes. The faults named AfterWrite need packs of their own, because there the change is stored
 * although the reply is lost.
 */
import { Agent, request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findPack, readFields } from '../src/seed/catalog';
import { SEED_TOS } from '../src/seed/seed';
import { ANA, LIMITED, NEW_USER, PASSWORD, startServer, type TestServer } from './support';

let server: TestServer;
/**
 * Shared by all tests on this server. The reseed test ends the session behind it and must log in
 * again.
 */
let token: string;
const pack = readFields(findPack({ status: 'ACTIVE', condition: null }));
/**
 * The standard probe: a verification of the shared active pack, which changes no status and can be
 * repeated at will.
 */
const verify = () =>
  server.post('/batch/verify', { transaccion: 'faults', items: [pack] }, { token });
/**
 * Arms a fault. The body is serialised by hand because raw sends it as given, to a path outside
 * the versioned API.
 */
const inject = (fault: object) =>
  server.raw('POST', '/__sim/faults', JSON.stringify(fault), {
    'Content-Type': 'application/json',
  });

beforeAll(async () => {
  // The hooks exist only with this setting; the last test of the file checks a server without it.
  server = await startServer({ SIM_FAULTS: '1' });
  token = await server.login(ANA);
});
afterAll(() => server.close());

describe('fault injection', () => {
  // Each row pairs a kind of fault with the check for the one reply that it spoils.
  it.each<[string, (r: Awaited<ReturnType<typeof verify>>) => void]>([
    [
      'http500',
      (r) => {
        expect(r.status).toBe(500);
        expect(r.body).toMatchObject({ error: expect.any(Number), data: null });
      },
    ],
    [
      'http502',
      (r) => {
        expect(r.status).toBe(502);
        expect(r.headers['content-type']).toMatch(/^text\/html/);
        expect(r.text).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      'empty',
      (r) => {
        expect(r.status).toBe(200);
        expect(r.text).toBe('');
      },
    ],
    [
      'malformed',
      (r) => {
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toMatch(/^application\/json/);
        // The status and content type look normal, so the fault shows only when the body is
        // parsed.
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
    ['error3002', (r) => expect(r.body).toMatchObject({ error: 3002, data: null })],
    ['error6005', (r) => expect(r.body).toMatchObject({ error: 6005, data: null })],
  ])('answers the next request with %s, then serves normally', async (kind, check) => {
    // The arming request is answered normally and does not use up the fault.
    expect((await inject({ kind })).body).toMatchObject({ error: 0 });
    // Without a count the fault covers one request: this one takes it, and the next gets real data
    // again.
    check(await verify());
    expect((await verify()).body!.data.items[0].status).toBe('ACTIVE');
  });

  it('drops the connection', async () => {
    await inject({ kind: 'drop' });
    // Node words a cut connection in either way, depending on how the close reaches the client.
    await expect(verify()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await verify()).body!.error).toBe(0);
  });

  it('delays a reply by the given milliseconds', async () => {
    await inject({ kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const reply = await verify();
    // Slightly below the 300 ms asked for, so that rounding in timers and clock does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.body!.data.items[0].status).toBe('ACTIVE');
  });

  it('counts N requests of one path and leaves the other paths alone', async () => {
    await inject({ kind: 'http500', count: 2, path: '/batch/verify' });
    // Sent between arming and the first verification: it succeeds and takes nothing from the count
    // of 2, so exactly the next two verifications fail and the third works.
    expect((await server.post('/Tos/load', {}, { token })).status).toBe(200);
    expect((await verify()).status).toBe(500);
    expect((await verify()).status).toBe(500);
    expect((await verify()).status).toBe(200);
  });

  it('clears pending faults', async () => {
    await inject({ kind: 'http500', count: 5 });
    // None of the five faults has been used yet, so the normal reply that follows can only come
    // from clearing them.
    await server.raw('POST', '/__sim/faults/clear', '{}', { 'Content-Type': 'application/json' });
    expect((await verify()).status).toBe(200);
  });

  it('refuses a fault of an unknown kind', async () => {
    expect((await inject({ kind: 'meteor' })).body).toMatchObject({ message: 'AUTH_50' });
  });

  it('moves the clock for end-to-end tests', async () => {
    // Read from the server's own clock, since that is the one the hook moves.
    const before = server.clock.now();
    const reply = await server.raw(
      'POST',
      '/__sim/clock',
      JSON.stringify({ advanceMs: 9 * 60 * 60 * 1000 }),
      { 'Content-Type': 'application/json' },
    );
    // 9 hours are 32,400,000 ms. The comparison is a lower bound because real time goes on between
    // the two readings.
    expect(reply.body!.data.now).toBeGreaterThanOrEqual(before + 9 * 60 * 60 * 1000);
    // The jump outlasts the session, so the token is refused as expired. After the reset the same
    // token works again, without a new login.
    expect((await verify()).body!.error).toBe(3002);
    await server.raw('POST', '/__sim/clock', JSON.stringify({ reset: true }), {
      'Content-Type': 'application/json',
    });
    expect((await verify()).body!.error).toBe(0);
  });

  it('refuses a clock step that would leave the range of dates', async () => {
    const before = server.clock.now();
    // 1e308 is a finite number and valid JSON, but far beyond the 8.64e15 ms that a Date can hold,
    // so a check for finiteness alone would let it through.
    const reply = await server.raw('POST', '/__sim/clock', JSON.stringify({ advanceMs: 1e308 }), {
      'Content-Type': 'application/json',
    });
    expect(reply.body).toEqual({ error: 4000, message: 'AUTH_50', data: null });
    // The refused step must leave the clock where it was; the second of tolerance covers the time
    // the request takes.
    expect(Math.abs(server.clock.now() - before)).toBeLessThan(1000);
  });
});

describe('faults after the write', () => {
  const hook = (path: string, body: object) =>
    server.raw('POST', path, JSON.stringify(body), { 'Content-Type': 'application/json' });
  // Each case takes packs of its own, so the status changes of one do not meet another's.
  let next = 0;
  // The index grows with each call, 1, 2, 3 and so on, so no two calls ask for the same one.
  const freshPack = () => readFields(findPack({ status: 'ACTIVE', condition: null }, 1 + next++));
  // Reads the stored status through a verification. It is itself a request to /batch/verify and
  // appears in the request counts.
  const statusOf = async (p: object) =>
    (await server.post('/batch/verify', { transaccion: 'after-write', items: [p] }, { token }))
      .body!.data.items[0].status;
  // Turns a rejected request into a returned Error, so that a dropped connection and a spoiled
  // reply can go through the same kind of check.
  const attempt = (send: () => Promise<Awaited<ReturnType<typeof verify>>>) =>
    send().then(
      (r) => r,
      (e: Error) => e,
    );

  type Outcome = Awaited<ReturnType<typeof verify>> | Error;
  // What the client sees for each kind of lost reply. The keys are also the fault kinds over which
  // the tests below run.
  const lost: Record<string, (r: Outcome) => void> = {
    dropAfterWrite: (r) => {
      expect(r).toBeInstanceOf(Error);
      expect((r as Error).message).toMatch(/ECONNRESET|socket hang up/);
    },
    http500AfterWrite: (r) => {
      // Comes first so that a dropped connection fails here clearly; the casts that follow do no
      // check at run time.
      expect(r).not.toBeInstanceOf(Error);
      expect((r as Reply).status).toBe(500);
      expect((r as Reply).body).toEqual({ error: 5000, message: 'SERVER_01', data: null });
    },
    emptyAfterWrite: (r) => {
      expect((r as Reply).status).toBe(200);
      expect((r as Reply).text).toBe('');
      // Not just an empty body: the reply does not even declare a content type.
      expect((r as Reply).headers['content-type']).toBeUndefined();
    },
  };
  type Reply = Awaited<ReturnType<typeof verify>>;

  it.each(Object.keys(lost))(
    '%s: the status change and its undo land although their replies are lost',
    async (kind) => {
      const p = freshPack();
      // Limited to the update path, so the verification in statusOf can neither use up the fault
      // nor be spoiled by it.
      await inject({ kind, path: '/batch/update' });
      lost[kind]!(
        await attempt(() =>
          server.post('/batch/update', { status: 'SUPPLIED', items: [p] }, { token }),
        ),
      );
      // The reply told the client nothing usable, so the stored status is the proof that the
      // update was carried out.
      expect(await statusOf(p)).toBe('SUPPLIED');

      // The first fault is spent, so the undo needs one of its own.
      await inject({ kind, path: '/batch/undo' });
      lost[kind]!(
        await attempt(() =>
          server.post(
            '/batch/undo',
            { status: 'SUPPLIED', items: [{ ...p, status: 'SUPPLIED' }] },
            { token },
          ),
        ),
      );
      expect(await statusOf(p)).toBe('ACTIVE');
    },
  );

  it.each(Object.keys(lost))(
    '%s: the password change lands and ends the sessions although its reply is lost',
    async (kind) => {
      // A separate account, because the password change ends its sessions; the shared token of the
      // other account has to survive.
      const own = await server.login(LIMITED);
      await inject({ kind, path: '/user/changePassword' });
      const body = {
        password: PASSWORD,
        newPassword: 'Another-Pass-1',
        confirmPassword: 'Another-Pass-1',
      };
      lost[kind]!(await attempt(() => server.post('/user/changePassword', body, { token: own })));
      // 3003 and not 3002: the session has been removed, whereas 3002 is the answer to one that
      // has run out.
      expect((await server.post('/Tos/load', {}, { token: own })).body!.error).toBe(3003);
      // The old password no longer works, and the login below with the new one does: together they
      // show that the change was stored.
      expect(
        (await server.post('/auth/login', { email: LIMITED, password: PASSWORD, device: 'd' }))
          .body!.message,
      ).toBe('AUTH_01');
      const back = await server.login(LIMITED, 'Another-Pass-1');
      // Puts the old password back. The next kind of fault starts by logging in with it and would
      // fail otherwise.
      const restore = {
        password: 'Another-Pass-1',
        newPassword: PASSWORD,
        confirmPassword: PASSWORD,
      };
      expect(
        (await server.post('/user/changePassword', restore, { token: back })).body!.error,
      ).toBe(0);
    },
  );

  it('spoils a refusal too: the reply of a change the backend refused is lost the same way', async () => {
    const p = freshPack();
    // Goes through unspoiled and leaves the pack SUPPLIED, so that the same update sent again is
    // the one refused.
    await server.post('/batch/update', { status: 'SUPPLIED', items: [p] }, { token });
    await inject({ kind: 'http500AfterWrite', path: '/batch/update' });
    const reply = await server.post('/batch/update', { status: 'SUPPLIED', items: [p] }, { token });
    expect(reply.status).toBe(500);
    // The status is still that of the first update; neither the refusal nor the fault has altered
    // it.
    expect(await statusOf(p)).toBe('SUPPLIED');
  });

  it.each(['drop', 'dropAfterWrite'])(
    '%s: keeps no connection for reuse while armed, so the cut request comes on a fresh one',
    async (kind) => {
      // With one socket at most, successive requests reuse the same connection whenever the server
      // keeps it open, which makes its decision visible.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Sends through this agent and reports the Connection header of the reply along with the
      // socket used.
      const keptAlive = (path: string, body: object, headers: Record<string, string> = {}) =>
        new Promise<{ connection: string | undefined; socket: Socket }>((resolve, reject) => {
          const req = httpRequest(
            `${server.origin}${path}`,
            { method: 'POST', agent, headers: { 'Content-Type': 'application/json', ...headers } },
            (res) => {
              // The body has to be consumed even though nobody reads it: without this the end
              // event would not come and the promise would never settle.
              res.resume();
              res.on('end', () =>
                resolve({ connection: res.headers.connection, socket: req.socket! }),
              );
            },
          );
          req.on('error', reject);
          req.end(JSON.stringify(body));
        });
      try {
        // Leaves an idle connection in the agent's pool before the fault is armed.
        const before = await keptAlive(
          '/api/NMVS/v1/Tos/load',
          {},
          { Authorization: `Bearer ${token}` },
        );
        expect(before.connection).toBe('keep-alive');
        // Registered before the fault is armed, since arming is what closes the socket; a listener
        // added later could miss the event and wait forever.
        const closed = new Promise((resolve) => before.socket.once('close', resolve));
        await inject({ kind, path: '/batch/update' });
        // The idle connection from before is closed by the simulator, not left for the cut request.
        await closed;
        // Another path than the faulty one, so the reply is a normal one, but its connection is
        // not kept either while the fault is armed.
        const meanwhile = await keptAlive(
          '/api/NMVS/v1/Tos/load',
          {},
          { Authorization: `Bearer ${token}` },
        );
        expect(meanwhile.connection).toBe('close');
        // Uses up the fault. The outcome does not matter here, and attempt keeps a cut connection
        // from failing the test.
        await attempt(() =>
          server.post('/batch/update', { status: 'SUPPLIED', items: [freshPack()] }, { token }),
        );
        // Once the fault is spent, connections are kept again.
        expect(
          (await keptAlive('/api/NMVS/v1/Tos/load', {}, { Authorization: `Bearer ${token}` }))
            .connection,
        ).toBe('keep-alive');
      } finally {
        // Closes the sockets that are still open, also when an expectation has failed.
        agent.destroy();
      }
    },
  );

  it('counts the API requests received per path, for telling whether a client resent one', async () => {
    // Earlier tests have sent requests to the same server, so the counts must start from nothing.
    await hook('/__sim/requests', { reset: true });
    const p = freshPack();
    await inject({ kind: 'dropAfterWrite', path: '/batch/update' });
    await attempt(() =>
      server.post('/batch/update', { status: 'SUPPLIED', items: [p] }, { token }),
    );
    await statusOf(p);
    await statusOf(p);
    // One update and the two verifications made by statusOf. The update counts although its reply
    // was lost, a resend would make it 2, and the calls to the hooks do not appear.
    expect((await hook('/__sim/requests', {})).body!.data.counts).toEqual({
      '/batch/update': 1,
      '/batch/verify': 2,
    });
    // A reset still returns the counts gathered so far and clears them afterwards, as the empty
    // result of the next call shows.
    expect((await hook('/__sim/requests', { reset: true })).body!.data.counts).toEqual({
      '/batch/update': 1,
      '/batch/verify': 2,
    });
    expect((await hook('/__sim/requests', {})).body!.data.counts).toEqual({});
  });
});

describe('test hooks', () => {
  const hook = (path: string, body: object) =>
    server.raw('POST', path, JSON.stringify(body), { 'Content-Type': 'application/json' });
  const tos = async (t: string) => (await server.post('/Tos/load', {}, { token: t })).body!.data;

  it('replaces the terms text and keeps its version, so earlier acceptances stand', async () => {
    const before = await tos(token);
    // Text that looks like markup has to come back unchanged, which the exact comparison below
    // confirms.
    expect((await hook('/__sim/tos', { info: '<img src=x onerror=alert(1)>' })).body).toMatchObject(
      { error: 0 },
    );
    expect(await tos(token)).toEqual({
      info: '<img src=x onerror=alert(1)>',
      version: before.version,
    });
    // Acceptance is reported at login. It still holds because the version, unlike the text, is the
    // same as before.
    const again = await server.post('/auth/login', { email: ANA, password: PASSWORD, device: 'd' });
    expect(again.body!.data.user.acceptedToS).toBe(true);
  });

  // A missing text, an empty one and one that is not a string.
  it.each([[{}], [{ info: '' }], [{ info: 42 }]])(
    'refuses terms without a text: %j',
    async (body) => {
      expect((await hook('/__sim/tos', body)).body).toMatchObject({ message: 'AUTH_50' });
    },
  );

  it('reseeds: terms, acceptances, statuses, sessions, faults and clock as on a first start', async () => {
    // From here to the reset each kind of state is altered in turn, so that the checks afterwards
    // cannot pass just because nothing had changed.
    await hook('/__sim/tos', { info: 'changed' });
    const newToken = await server.login(NEW_USER);
    expect(
      (await server.post('/tos/confirm', { version: SEED_TOS.version }, { token: newToken })).body!
        .error,
    ).toBe(0);
    // This changes the shared pack, which other tests expect to be ACTIVE; the reset has to
    // restore it.
    const changed = await server.post(
      '/batch/update',
      { status: 'SUPPLIED', items: [pack] },
      { token },
    );
    expect(changed.body!.data.items[0].status).toBe('SUPPLIED');
    // Still unused when the reset comes. If any of the five survived, the verification after it
    // would get a 500.
    await inject({ kind: 'http500', count: 5 });
    await hook('/__sim/clock', { advanceMs: 60_000 });

    expect((await hook('/__sim/reset', {})).body).toMatchObject({ error: 0 });

    // Compared with real time, since the minute added above must be gone.
    expect(Math.abs(server.clock.now() - Date.now())).toBeLessThan(1000);
    // Old tokens are gone with the sessions table.
    expect((await verify()).body!.error).toBe(3003);
    // Replaces the shared token, because the reset has ended the old session; tests that follow
    // need the new one.
    token = await server.login(ANA);
    expect(await tos(token)).toEqual(SEED_TOS);
    expect((await verify()).body!.data.items[0].status).toBe('ACTIVE');
    // This account accepted the terms before the reset; a new login shows that the acceptance is
    // gone as well.
    const relogged = await server.post('/auth/login', {
      email: NEW_USER,
      password: PASSWORD,
      device: 'd',
    });
    expect(relogged.body!.data.user.acceptedToS).toBe(false);
  });
});

describe('without SIM_FAULTS', () => {
  it('has no fault or clock hooks', async () => {
    // A second server, started without the setting and closed within the test; the shared one is
    // not touched.
    const plain = await startServer();
    try {
      for (const path of ['/__sim/faults', '/__sim/clock', '/__sim/tos', '/__sim/reset']) {
        // One body carries the fields of several hooks, so that a 404 speaks for a missing route
        // and not for a missing field.
        const reply = await plain.raw(
          'POST',
          path,
          JSON.stringify({ kind: 'http500', advanceMs: 1, info: 'x' }),
          { 'Content-Type': 'application/json' },
        );
        expect(reply.status).toBe(404);
      }
      // The ordinary API must work all the same, which shows that the 404 replies do not come from
      // a server that is down.
      const t = await plain.login(ANA);
      const reply = await plain.post(
        '/batch/verify',
        { transaccion: 'x', items: [pack] },
        { token: t },
      );
      expect(reply.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await plain.close();
    }
  });
});
