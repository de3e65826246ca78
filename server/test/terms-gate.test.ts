/*
 * Checks that a user who has not accepted the terms is refused pack and transaction calls, yet can
 * load the terms and reach the password change. One server and one token serve the whole file. The
 * order matters: the last test accepts the terms for that token, after which the refusals above it
 * would no longer occur.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { packPicker, readFields } from '../src/seed/catalog';
import { ANA, NEW_USER, PASSWORD, startServer, type TestServer } from './support';

let server: TestServer;
const pick = packPicker();
const pack = pick({ status: 'ACTIVE', condition: null });

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The whole expected reply: the refusal carries no data, and the HTTP status stays 200.
 */
const REFUSED = { error: 4031, message: 'TOS_03', data: null };

describe('a user who has not accepted the terms', () => {
  let token: string;
  let anaTransaction: string;
  // Another user who may verify creates a real transaction first, so the detail call below asks
  // for a code that exists.
  beforeAll(async () => {
    token = await server.login(NEW_USER);
    const ana = await server.login(ANA);
    await server.post(
      '/batch/verify',
      { transaccion: randomUUID(), items: [readFields(pack)] },
      { token: ana },
    );
    anaTransaction = (await server.post('/transaction/find', { take: 1 }, { token: ana })).body!
      .data.items[0].code;
  });

  // Bodies are functions because this table is built before `beforeAll` runs, when
  // `anaTransaction` is still undefined.
  it.each([
    ['/batch/verify', () => ({ transaccion: randomUUID(), items: [readFields(pack)] })],
    ['/batch/update', () => ({ status: 'DESTROYED', items: [readFields(pack)] })],
    ['/batch/undo', () => ({ status: 'DESTROYED', items: [readFields(pack)] })],
    ['/masterdata/verify', () => ({ codes: [pack.gtin] })],
    ['/transaction/find', () => ({ take: 15 })],
    ['/transaction/detail', () => ({ code: anaTransaction })],
  ])('is refused %s with TOS_03', async (path, body) => {
    const reply = await server.post(path, body(), { token });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(REFUSED);
  });

  it('may still load the terms and change the password', async () => {
    expect((await server.post('/Tos/load', {}, { token })).body!.error).toBe(0);
    const change = await server.post(
      '/user/changePassword',
      { password: PASSWORD, newPassword: '', confirmPassword: '' },
      { token },
    );
    // USER_52 instead of TOS_03 shows that the terms did not stop this request.
    expect(change.body!.message).toBe('USER_52');
  });

  it('left the pack untouched, and works normally once the terms are accepted', async () => {
    await server.acceptTerms(token);
    const reply = await server.post(
      '/batch/verify',
      { transaccion: randomUUID(), items: [readFields(pack)] },
      { token },
    );
    // ACTIVE proves that the refused updates to DESTROYED changed nothing. The token is the one
    // from before acceptance, so no new login is needed.
    expect(reply.body).toMatchObject({ error: 0, data: { items: [{ status: 'ACTIVE' }] } });
    expect((await server.post('/transaction/find', { take: 15 }, { token })).body!.error).toBe(0);
  });
});
