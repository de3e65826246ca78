/*
 * Sends good and bad requests to a running server and checks how its HTTP side answers: schema
 * refusals, unreadable or oversized bodies, unknown paths, broken HTTP, CORS and the request log.
 * Most tests share one server and one session of Ana, both made in beforeAll; a test that needs
 * other settings starts a second server and closes it in a finally block. Requests take three ways
 * in: post for paths under the API prefix, raw where the full path, method or headers matter, and
 * a bare socket for bytes that are not valid HTTP. Whatever the way in, a refusal that carries a
 * body is expected as an envelope with error, message and data.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { findPack, readFields } from '../src/seed/catalog';
import { ANA, PASSWORD, startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
/**
 * A valid pack that the refusal rows spoil in one place, so that the spoiled field is the reason
 * for the answer. The log test also uses its serial as a value that must not be printed.
 */
const pack = readFields(findPack({ status: 'ACTIVE', condition: null }));

beforeAll(async () => {
  server = await startServer();
  token = await server.login(ANA);
});
afterAll(() => server.close());

describe('schema refusals', () => {
  it.each<[string, string, unknown]>([
    ['a login without a password', '/auth/login', { email: ANA, device: 'd' }],
    [
      'a login with a numeric password',
      '/auth/login',
      { email: ANA, password: 12345678, device: 'd' },
    ],
    ['a verify without its transaction id', '/batch/verify', { items: [pack] }],
    ['a verify with no packs', '/batch/verify', { transaccion: 't', items: [] }],
    ['a verify whose items is an object', '/batch/verify', { transaccion: 't', items: pack }],
    [
      'a pack without a serial',
      '/batch/verify',
      { transaccion: 't', items: [{ ...pack, serie: undefined }] },
    ],
    [
      'a pack with a numeric GTIN',
      '/batch/verify',
      { transaccion: 't', items: [{ ...pack, gtin: 8437990010007 }] },
    ],
    ['an unknown status code', '/batch/update', { status: 'BURNT', items: [pack] }],
    ['a lower-case status code', '/batch/update', { status: 'supplied', items: [pack] }],
    ['an undo without status', '/batch/undo', { items: [pack] }],
    ['a master-data code that is a number', '/masterdata/verify', { codes: [8437990010007] }],
    ['a find with a text operation', '/transaction/find', { operation: '1', take: 15 }],
    ['a find with a negative skip', '/transaction/find', { skip: -15, take: 15 }],
    ['a detail without code', '/transaction/detail', {}],
    ['a terms acceptance without version', '/tos/confirm', {}],
    ['a body that is an array', '/batch/verify', [pack]],
    ['a body that is null', '/batch/verify', null],
    ['a body that is a number', '/Tos/load', 42],
  ])('answers %s with AUTH_50', async (_label, path, body) => {
    // Serialized here, which matters for the pack whose serial is undefined: JSON.stringify drops
    // such a key, so the server sees a pack with no serial at all.
    const reply = await server.post(path, JSON.stringify(body), { token });
    // A body that parses but breaks its schema gets status 200 with the error in the envelope.
    // Status 400 is for bodies that cannot be read, as the next test shows.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ error: expect.any(Number), message: 'AUTH_50', data: null });
    expect(reply.body!.error).not.toBe(0);
  });

  it('refuses bodies that are no JSON, of another type or over 1 MB, and keeps serving', async () => {
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    // The key items has no quotes and the array is never closed, so parsing fails before a schema
    // can be applied.
    const notJson = await server.raw(
      'POST',
      '/api/NMVS/v1/batch/verify',
      '{"transaccion": "t", items: [',
      headers,
    );
    expect(notJson.status).toBe(400);
    expect(notJson.body).toMatchObject({ message: 'AUTH_50' });

    // Written as text on purpose. In an object literal this key would set the prototype, and
    // JSON.stringify would then leave it out of the body.
    const proto = await server.raw(
      'POST',
      '/api/NMVS/v1/Tos/load',
      '{"__proto__": {"polluted": 1}}',
      headers,
    );
    expect(proto.status).toBe(400);

    // The content type is spread over the shared headers and replaces the JSON one, while the
    // token stays valid. So the 415 comes from the type and not from a missing session.
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      const reply = await server.raw('POST', '/api/NMVS/v1/batch/verify', 'transaccion=t', {
        ...headers,
        'Content-Type': type,
      });
      expect(reply.status).toBe(415);
      expect(reply.body).toMatchObject({ message: 'AUTH_50' });
    }

    // The name alone has 1,048,576 characters, so the body passes one megabyte whatever the other
    // fields add.
    const big = JSON.stringify({
      transaccion: 't',
      items: [{ ...pack, medicineName: 'x'.repeat(1024 * 1024) }],
    });
    const tooLarge = await server.raw('POST', '/api/NMVS/v1/batch/verify', big, headers);
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toMatchObject({ message: 'AUTH_50' });

    // A normal verify on the same server and token shows that the refusals above left both usable
    // and the pack still active.
    const after = await server.post(
      '/batch/verify',
      { transaccion: 't', items: [pack] },
      { token },
    );
    expect(after.body!.data.items[0].status).toBe('ACTIVE');
  });

  it('answers unknown paths and other methods with 404 and an envelope', async () => {
    const unknown = await server.post('/batch/burn', {}, { token });
    expect(unknown.status).toBe(404);
    expect(unknown.body!.error).not.toBe(0);
    // The path exists for POST. Another method on it counts as unknown and gets 404, not 405.
    const get = await server.raw('GET', '/api/NMVS/v1/auth/login', null, {});
    expect(get.status).toBe(404);
    // Letter case is part of the path.
    expect((await server.post('/tos/load', {}, { token })).status).toBe(404);
  });
});

describe('every answer is the envelope', () => {
  // Written straight to a socket: an HTTP client would refuse to send most of these.
  const send = (text: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      // The port is read from the origin of the running server, as the tests do not fix one.
      const socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      // The answer is complete only when the connection closes, so the server has to close it. The
      // first request asks for that with Connection: close; the malformed ones depend on the
      // server ending the connection after its refusal.
      socket.on('close', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        // The first blank line parts the head from the body, and later ones are put back. From a
        // head that begins with HTTP/1.1 400 the second word, 400, becomes the status. The body
        // must arrive unchunked, since chunk sizes would break JSON.parse.
        const [head, ...rest] = raw.split('\r\n\r\n');
        resolve({ status: Number(head!.split(' ')[1]), body: JSON.parse(rest.join('\r\n\r\n')) });
      });
      // Sends the text and closes the writing side only; the socket can still receive the answer.
      socket.end(text);
    });
  const refusal = { error: 4000, message: 'AUTH_50', data: null };

  // The escape %zz has no hex digits, so decoding the URL fails. The 20,000 characters of X-Big
  // exceed Node's default header limit of 16 KiB, which is why that row expects 431 and not 400.
  it.each([
    [
      'a URL that cannot be decoded',
      'POST /api/NMVS/v1/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'POST /api/NMVS/v1/Tos/load HTTP/1.1\r\nHost x\r\n\r\n', 400],
    [
      'headers over the size limit',
      `POST /api/NMVS/v1/Tos/load HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with it', async (_label, text, status) => {
    expect(await send(text)).toEqual({ status, body: refusal });
  });

  // The origin has to be judged before the URL error is answered. Without the allow-origin header
  // a browser would hide the 400 from the app, and a foreign origin gets its 403 even though the
  // URL is broken as well.
  it('keeps the CORS answer of the app origin on a URL that cannot be decoded', async () => {
    const reply = await server.raw('POST', '/api/NMVS/v1/%zz', '{}', {
      'Content-Type': 'application/json',
      Origin: 'http://localhost:4200',
    });
    expect(reply.status).toBe(400);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(reply.body).toEqual(refusal);
    const other = await server.raw('POST', '/api/NMVS/v1/%zz', '{}', {
      'Content-Type': 'application/json',
      Origin: 'http://evil.example',
    });
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.body).toMatchObject({ message: 'REQ_403', data: null });
  });
});

describe('CORS', () => {
  // The default for srv is evaluated at each call, so it finds the server that beforeAll has set
  // by then.
  const preflight = (origin: string, srv = server) =>
    srv.raw('OPTIONS', '/api/NMVS/v1/batch/verify', null, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,cache-control,content-type',
    });

  it.each([
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'http://127.0.0.1:4300',
    'http://127.0.0.1:4301',
  ])('answers the preflight of %s with the headers the app sends', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    // The origin itself is echoed, not a wildcard.
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // Header names have no fixed letter case and the list may or may not have spaces after its
    // commas, so it is normalized before comparing. Further allowed headers do not fail the test.
    const allowed = String(reply.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'cache-control']),
    );
    expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('allows the app origin on requests and refuses other origins', async () => {
    const ok = await server.post(
      '/Tos/load',
      {},
      { token, headers: { Origin: 'http://127.0.0.1:4300' } },
    );
    expect(ok.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4300');
    expect(ok.body!.error).toBe(0);

    const refused = await preflight('http://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    // Leaving out the CORS header would only stop a browser from reading the answer. The server
    // must turn the request itself away, even with a valid token.
    const post = await server.post(
      '/Tos/load',
      {},
      { token, headers: { Origin: 'http://evil.example' } },
    );
    expect(post.status).toBe(403);
  });

  it('takes its allow-list from SIM_ALLOWED_ORIGINS', async () => {
    const other = await startServer({
      SIM_ALLOWED_ORIGINS: 'http://app.test:8080, http://127.0.0.1:9000',
    });
    try {
      expect((await preflight('http://app.test:8080', other)).status).toBe(204);
      expect((await preflight('http://127.0.0.1:4200', other)).status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request with path, error and time, and no secrets', async () => {
    const logged = await startServer({ SIM_LOG: '1' });
    const lines: string[] = [];
    // The server runs in this process, so replacing stdout.write catches its log lines. The spy is
    // set after the start, which keeps any start-up output out of the count.
    const spy = vi
      .spyOn(process.stdout, 'write')
      .mockImplementation((chunk: string | Uint8Array) => {
        lines.push(String(chunk));
        return true;
      });
    try {
      const t = await logged.login(ANA, PASSWORD);
      await logged.post('/auth/login', { email: ANA, password: 'Wrong-Secret-1', device: 'd' });
      await logged.post('/batch/verify', { transaccion: 'visit', items: [pack] }, { token: t });
      // Leaves time for a line that is written after its answer has already reached the client.
      await new Promise((r) => setTimeout(r, 50));
      // Restored before the assertions so that the test runner can print again. The second
      // restore, in the finally block, covers a request that throws before this point.
      spy.mockRestore();
      const text = lines.join('');
      // Three requests, three writes. Each entry must be a whole line written in one call, because
      // the first pattern runs from the method to the newline.
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^POST \/api\/NMVS\/v1\/auth\/login 0 \d+(\.\d+)?ms\n$/);
      expect(lines[1]).toMatch(/^POST \/api\/NMVS\/v1\/auth\/login 4010 /);
      expect(lines[2]).toMatch(/^POST \/api\/NMVS\/v1\/batch\/verify 0 /);
      // Covers the right and the wrong password, the session token, the email address and the
      // serial of the verified pack.
      for (const secret of [PASSWORD, 'Wrong-Secret-1', t, ANA, pack.serie])
        expect(text).not.toContain(secret);
    } finally {
      spy.mockRestore();
      await logged.close();
    }
  });
});
