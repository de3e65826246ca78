/*
 * Sends pack and product requests to one server that all the tests here share, and checks both
 * what the app is told and what the server recorded. A test takes a seeded pack from pick, posts
 * its fields, and compares the answer's status. The NMVS code is then read through
 * lastTransactionPacks, which looks up the newest transaction of the signed-in user. Database,
 * clock and tokens carry over from one test to the next, so the order matters: the undo window
 * test moves the clock ahead for good and replaces both tokens.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  findProduct,
  getCatalog,
  packPicker,
  readFields,
  UNKNOWN_GTIN,
  type CatalogPack,
  type PackQuery,
} from '../src/seed/catalog';
import { ANA, DAY, LIMITED, startServer, type TestServer } from './support';

let server: TestServer;
/**
 * Both tokens are reassigned when the clock jumps past their expiry, so helpers must read these
 * variables at call time and not keep a copy.
 */
let ana: string;
let limited: string;
const pick = packPicker();

beforeAll(async () => {
  server = await startServer();
  ana = await server.login(ANA);
  limited = await server.login(LIMITED);
});
afterAll(() => server.close());

/**
 * The default token is evaluated on each call, so a renewed login is picked up. Each call also
 * gets its own transaccion, which keeps two verifications of the same pack apart.
 */
const verify = (pack: object, token = ana, transaccion = randomUUID()) =>
  server.post('/batch/verify', { transaccion, items: [pack] }, { token });

/**
 * Fetches one transaction from the list, then its packs by code. This relies on the list being
 * newest first, so call it straight after the request under test and with the same user's token.
 * Another verify in between would become the latest transaction and hide the one you want.
 */
async function lastTransactionPacks(token = ana) {
  const list = await server.post('/transaction/find', { take: 1 }, { token });
  const code = list.body!.data.items[0].code;
  return (await server.post('/transaction/detail', { code }, { token })).body!.data.items;
}

/**
 * Asks the server, not the catalogue, so it shows the effect of earlier changes. It verifies the
 * pack and thereby records a transaction of its own; read lastTransactionPacks before calling it.
 */
async function statusOf(pack: CatalogPack): Promise<string> {
  return (await verify(readFields(pack))).body!.data.items[0].status;
}

describe('verify', () => {
  it('returns the pack as the NMVS knows it', async () => {
    const pack = pick({ status: 'ACTIVE', condition: null });
    const id = randomUUID();
    const reply = await verify({ ...readFields(pack), id });
    expect(reply.body).toMatchObject({ error: 0 });
    // toEqual compares the whole list, so an extra item or an unexpected defined field fails the
    // test. The id must come back as it was sent.
    expect(reply.body!.data.items).toEqual([
      {
        gtin: pack.gtin,
        serie: pack.serie,
        batch: pack.batch,
        expiryDate: pack.expiryDate,
        status: 'ACTIVE',
        medicineName: pack.medicineName,
        id,
      },
    ]);
  });

  // The last three values are conditions and the others are statuses. Querying by reported covers
  // both, because it selects on what verify should answer.
  it.each([
    'SUPPLIED',
    'STOLEN',
    'LOCKED',
    'EXPORTED',
    'DESTROYED',
    'SAMPLE',
    'FREESAMPLE',
    'CHECKED_OUT',
    'EXPIRED',
    'RECALLED',
    'WITHDRAWN',
  ])('reports a %s pack as such', async (reported) => {
    const pack = pick({ reported });
    expect(await statusOf(pack)).toBe(reported);
  });

  // A function, so that a pack is taken when a test runs and not when the table is built. Each row
  // then spoils one field of an otherwise matching active pack, which ties the expected code to
  // that field.
  const active = () => pick({ status: 'ACTIVE', condition: null });
  it.each<[string, () => object, string]>([
    [
      'an unknown product',
      () => ({ ...readFields(active()), gtin: UNKNOWN_GTIN }),
      'NMVS_NC_PC_01',
    ],
    [
      'an unknown serial',
      () => ({ ...readFields(active()), serie: 'NO-SUCH-SERIAL' }),
      'NMVS_NC_PC_02',
    ],
    [
      'a batch that does not match',
      () => ({ ...readFields(active()), batch: 'WRONGBATCH' }),
      'NMVS_FE_LOT_03',
    ],
    [
      'an expiry that does not match',
      () => ({ ...readFields(active()), expiryDate: '991231' }),
      'NMVS_FE_LOT_12',
    ],
  ])('fails %s and keeps the NMVS code for the detail', async (_label, make, code) => {
    const sent = make() as { gtin: string; serie: string };
    const reply = await verify(sent);
    // A pack that fails is an outcome of its item and not of the request, so error stays 0 and the
    // item carries FAILED. The reason appears only in the transaction detail read below.
    expect(reply.body!.error).toBe(0);
    expect(reply.body!.data.items[0]).toMatchObject({
      gtin: sent.gtin,
      serie: sent.serie,
      status: 'FAILED',
    });
    const [detail] = await lastTransactionPacks();
    expect(detail.nmvs).toMatchObject({
      code,
      returnCode: expect.anything(),
      notification: expect.any(String),
    });
    expect(detail.status).toBe('FAILED');
  });
});

/**
 * The tables name the user because they are built before beforeAll has logged anyone in. A token
 * placed in a row would still be undefined; tokenOf looks it up while the test runs.
 */
type Rights = 'ana' | 'limited';
const tokenOf = (who: Rights) => (who === 'ana' ? ana : limited);

describe('status change', () => {
  // A refused change answers with the status the pack already had. For example, STOLEN requested
  // by limited on an ACTIVE pack ends ACTIVE with NMVS_NC_PCK_19, while EXPORTED by the same user
  // succeeds. The last row shows that an expired pack can still be destroyed.
  it.each<[PackQuery, string, Rights, string, string]>([
    // from, to, who, status after, NMVS code
    [{ status: 'ACTIVE', condition: null }, 'SUPPLIED', 'ana', 'SUPPLIED', 'NMVS_SUCCESS'],
    [{ status: 'ACTIVE', condition: null }, 'DESTROYED', 'ana', 'DESTROYED', 'NMVS_SUCCESS'],
    [{ status: 'ACTIVE', condition: null }, 'FREESAMPLE', 'ana', 'FREESAMPLE', 'NMVS_SUCCESS'],
    [{ status: 'ACTIVE', condition: null }, 'EXPORTED', 'limited', 'EXPORTED', 'NMVS_SUCCESS'],
    [{ status: 'ACTIVE', condition: null }, 'STOLEN', 'limited', 'ACTIVE', 'NMVS_NC_PCK_19'],
    [{ status: 'ACTIVE', condition: null }, 'CHECKED_OUT', 'ana', 'ACTIVE', 'NMVS_NC_PCK_19'],
    [{ status: 'ACTIVE', condition: null }, 'ACTIVE', 'ana', 'ACTIVE', 'NMVS_NC_PCK_22'],
    [{ status: 'SUPPLIED' }, 'SUPPLIED', 'ana', 'SUPPLIED', 'NMVS_NC_PCK_22'],
    [{ status: 'LOCKED' }, 'SUPPLIED', 'ana', 'LOCKED', 'NMVS_NC_PCK_22'],
    [{ status: 'DESTROYED' }, 'EXPORTED', 'limited', 'DESTROYED', 'NMVS_NC_PCK_22'],
    [{ reported: 'EXPIRED' }, 'DESTROYED', 'ana', 'DESTROYED', 'NMVS_SUCCESS'],
  ])('%j to %s by %s ends %s (%s)', async (from, to, who, after, code) => {
    const pack = pick(from);
    // Rows such as { status: 'SUPPLIED' } leave the condition open, so what verify reports need
    // not equal the stored status. Reading it first gives a refused change something exact to be
    // compared with afterwards.
    const before = await statusOf(pack);
    const reply = await server.post(
      '/batch/update',
      { status: to, items: [readFields(pack)] },
      { token: tokenOf(who) },
    );
    expect(reply.body!.error).toBe(0);
    expect(reply.body!.data.items[0]).toMatchObject({
      gtin: pack.gtin,
      serie: pack.serie,
      status: after,
    });
    // Must come before the final statusOf, whose verify would become the newest transaction.
    const [detail] = await lastTransactionPacks(tokenOf(who));
    // previousStatus is the stored status, not the reported one: the pack picked as EXPIRED is
    // compared by pack.status here.
    expect(detail).toMatchObject({ status: after, previousStatus: pack.status, nmvs: { code } });
    expect(await statusOf(pack)).toBe(code === 'NMVS_SUCCESS' ? after : before);
  });

  it('never decommissions a pack twice, in one request or in two', async () => {
    const pack = pick({ status: 'ACTIVE', condition: null });
    // The same pack twice in one request. The first entry supplies it and the second already finds
    // it SUPPLIED, so both answer SUPPLIED and only the codes in the transaction tell success from
    // refusal.
    const reply = await server.post(
      '/batch/update',
      { status: 'SUPPLIED', items: [readFields(pack), readFields(pack)] },
      { token: ana },
    );
    expect(reply.body!.data.items.map((i: { status: string }) => i.status)).toEqual([
      'SUPPLIED',
      'SUPPLIED',
    ]);
    const packs = await lastTransactionPacks();
    expect(packs.map((p: { nmvs: { code: string } }) => p.nmvs.code)).toEqual([
      'NMVS_SUCCESS',
      'NMVS_NC_PCK_22',
    ]);
    const list = await server.post('/transaction/find', { take: 1 }, { token: ana });
    expect(list.body!.data.items[0]).toMatchObject({ operation: 1, status: 2 });

    // A later request for a different status must not replace the first one: the pack stays
    // SUPPLIED and does not become EXPORTED.
    const second = await server.post(
      '/batch/update',
      { status: 'EXPORTED', items: [readFields(pack)] },
      { token: ana },
    );
    expect(second.body!.data.items[0].status).toBe('SUPPLIED');
  });

  // The update adds no id to the pack fields, so the random id in its answer can only be the one
  // remembered from the verify before it.
  it('gives back the id the app used when it verified the pack', async () => {
    const pack = pick({ status: 'ACTIVE', condition: null });
    const id = randomUUID();
    await verify({ ...readFields(pack), id });
    const reply = await server.post(
      '/batch/update',
      { status: 'SAMPLE', items: [readFields(pack)] },
      { token: ana },
    );
    expect(reply.body!.data.items[0]).toMatchObject({ id, status: 'SAMPLE' });
  });
});

describe('undo', () => {
  // Builds the item with the extra fields next to the read ones, and sends the status both on the
  // item and on the request. Both come from pack.status, so a caller whose pack has changed since
  // it was picked must pass a copy with the new status.
  const undo = (pack: CatalogPack, who: Rights, id = randomUUID()) =>
    server.post(
      '/batch/undo',
      {
        items: [
          {
            ...readFields(pack),
            id,
            isChecked: true,
            status: pack.status,
            medicineName: pack.medicineName,
          },
        ],
        status: pack.status,
      },
      { token: tokenOf(who) },
    );

  // The success rows need condition null, because a condition alone leads to NMVS_NC_PCK_23. The
  // refusals vary one property at a time: a recent SUPPLIED change returns to ACTIVE, the same
  // change with recent false gives NMVS_NC_PCK_20, and one made by another organisation gives
  // NMVS_NC_PCK_21. This table has to run before the clock is moved below, since the seeded recent
  // changes would then be more than 10 days old.
  it.each<[PackQuery, Rights, string, string]>([
    // pack, who, status after, NMVS code
    [
      { status: 'SUPPLIED', changedBy: 'norvale', recent: true, condition: null },
      'ana',
      'ACTIVE',
      'NMVS_SUCCESS',
    ],
    [
      { status: 'EXPORTED', changedBy: 'norvale', recent: true, condition: null },
      'limited',
      'ACTIVE',
      'NMVS_SUCCESS',
    ],
    [
      { status: 'SAMPLE', changedBy: 'norvale', recent: true, condition: null },
      'ana',
      'ACTIVE',
      'NMVS_SUCCESS',
    ],
    [
      { status: 'LOCKED', changedBy: 'norvale', recent: true, condition: null },
      'limited',
      'LOCKED',
      'NMVS_NC_PCK_19',
    ],
    [
      { status: 'SUPPLIED', changedBy: 'norvale', recent: false, condition: null },
      'ana',
      'SUPPLIED',
      'NMVS_NC_PCK_20',
    ],
    [
      { status: 'SUPPLIED', changedBy: 'austral', recent: true, condition: null },
      'ana',
      'SUPPLIED',
      'NMVS_NC_PCK_21',
    ],
    [{ status: 'ACTIVE', condition: null }, 'ana', 'ACTIVE', 'NMVS_NC_PCK_06'],
    [
      { status: 'DESTROYED', changedBy: 'norvale', recent: true },
      'ana',
      'DESTROYED',
      'NMVS_NC_PCK_24',
    ],
    [{ status: 'STOLEN', changedBy: 'norvale' }, 'ana', 'STOLEN', 'NMVS_NC_PCK_24'],
    [{ status: 'CHECKED_OUT' }, 'ana', 'CHECKED_OUT', 'NMVS_NC_PCK_24'],
    [{ status: 'SUPPLIED', condition: 'EXPIRED' }, 'ana', 'SUPPLIED', 'NMVS_NC_PCK_23'],
    [{ status: 'SUPPLIED', condition: 'RECALLED' }, 'ana', 'SUPPLIED', 'NMVS_NC_PCK_23'],
    [{ status: 'LOCKED', condition: 'WITHDRAWN' }, 'ana', 'LOCKED', 'NMVS_NC_PCK_23'],
  ])('%j by %s ends %s (%s)', async (query, who, after, code) => {
    const pack = pick(query);
    const id = randomUUID();
    const reply = await undo(pack, who, id);
    expect(reply.body!.error).toBe(0);
    // Exactly one item must come back, but it may hold more fields than the four named here.
    expect(reply.body!.data.items).toEqual([
      expect.objectContaining({ id, status: after, gtin: pack.gtin, serie: pack.serie }),
    ]);
    const [detail] = await lastTransactionPacks(tokenOf(who));
    expect(detail).toMatchObject({ status: after, nmvs: { code } });
  });

  // The ages sit on either side of the limit: 10 days less 3,600,000 ms is still reverted, 10 days
  // plus 60,000 ms is not.
  it.each([
    ['9 days and 23 hours', 10 * DAY - 60 * 60 * 1000, 'ACTIVE'],
    ['10 days and a minute', 10 * DAY + 60 * 1000, 'SUPPLIED'],
  ])('reverts a change made %s ago only within 10 days', async (_label, age, after) => {
    // The change is made through the server, so its age is counted from the server's clock and not
    // from a seeded date.
    const pack = pick({ status: 'ACTIVE', condition: null });
    await server.post(
      '/batch/update',
      { status: 'SUPPLIED', items: [readFields(pack)] },
      { token: ana },
    );
    // Advances add up. After both rows the clock is 19 days, 23 hours and 1 minute ahead.
    server.clock.advance(age);
    try {
      // The jump outlives the 8-hour sessions, so the undo needs a new login; with the old token
      // it would be refused before the 10-day rule is reached.
      const token = await server.login(ANA);
      const reply = await server.post(
        '/batch/undo',
        { items: [{ ...readFields(pack), id: 'x' }], status: 'SUPPLIED' },
        { token },
      );
      expect(reply.body!.data.items[0].status).toBe(after);
    } finally {
      // The clock stays ahead, so "newest first" still finds the latest transaction.
      // Logging in with the clock 10 days ahead cleared the sessions that had expired by then.
      ana = await server.login(ANA);
      limited = await server.login(LIMITED);
    }
  });

  it('takes back a pack whole as verify and the change answered it, whatever the length of its name', async () => {
    const pack = pick({ status: 'ACTIVE', condition: null });
    // One prepared statement both lengthens the name and puts it back in the finally block.
    const rename = server.sim.db.prepare('UPDATE products SET name = ? WHERE gtin = ?');
    // Ten characters repeated 80 times make a name of 800.
    rename.run('Long name '.repeat(80), pack.gtin);
    try {
      const [verified] = (await verify({ ...readFields(pack), id: randomUUID() })).body!.data.items;
      // Proves that the long name really reached the answer; with a shortened one, the requests
      // below would test nothing special.
      expect(verified.medicineName.length).toBeGreaterThan(500);
      const [changed] = (
        await server.post(
          '/batch/update',
          { status: 'SUPPLIED', items: [verified] },
          { token: ana },
        )
      ).body!.data.items;
      // Spreading changed last lets its SUPPLIED override the ACTIVE from verify, while fields
      // that only verify returned are kept.
      const reply = await server.post(
        '/batch/undo',
        { items: [{ ...verified, ...changed, isChecked: true }], status: 'SUPPLIED' },
        { token: ana },
      );
      expect(reply.body).toMatchObject({
        error: 0,
        data: { items: [expect.objectContaining({ status: 'ACTIVE', id: verified.id })] },
      });
    } finally {
      // Other tests share this database, and the master data test compares names with the
      // catalogue.
      rename.run(pack.medicineName, pack.gtin);
    }
  });

  it('reverts a change once only', async () => {
    const pack = pick({ status: 'ACTIVE', condition: null });
    await server.post(
      '/batch/update',
      { status: 'LOCKED', items: [readFields(pack)] },
      { token: ana },
    );
    // The picked object still says ACTIVE after the update, so the new status is set on a copy.
    expect((await undo({ ...pack, status: 'LOCKED' }, 'ana')).body!.data.items[0].status).toBe(
      'ACTIVE',
    );
    const again = await undo({ ...pack, status: 'ACTIVE' }, 'ana');
    expect(again.body!.data.items[0].status).toBe('ACTIVE');
    // The second undo also answers ACTIVE, just like a successful one. Only the code shows that it
    // was refused.
    expect((await lastTransactionPacks())[0].nmvs.code).toBe('NMVS_NC_PCK_06');
  });
});

describe('master data', () => {
  // Read while the tests are being collected, because the it.each table below needs real GTINs
  // when it is built.
  const products = getCatalog().products;

  it('returns the product with its wholesalers and NHRN', async () => {
    // The truthiness test skips both a missing and an empty NHRN; those two have their own cases
    // below.
    const product = products.find((p) => p.nhrn && p.wholesalers.length > 0)!;
    const reply = await server.post(
      '/masterdata/verify',
      { codes: [product.gtin] },
      { token: ana },
    );
    expect(reply.body).toMatchObject({ error: 0 });
    expect(reply.body!.data.products).toEqual([
      {
        code: product.gtin,
        name: product.name,
        mahName: product.mahName,
        NHRN: product.nhrn,
        wholesalers: product.wholesalers,
      },
    ]);
  });

  it.each([
    [
      'no NHRN',
      products.find((p) => p.nhrn === undefined && p.wholesalers.length === 0)!.gtin,
      undefined,
    ],
    ['an empty NHRN', products.find((p) => p.nhrn === '')!.gtin, ''],
  ])('returns a product with %s as it is kept', async (_label, gtin, nhrn) => {
    const [product] = (await server.post('/masterdata/verify', { codes: [gtin] }, { token: ana }))
      .body!.data.products;
    expect(product.NHRN).toBe(nhrn);
    // A missing NHRN and one that is undefined both pass the check above, so the key itself is
    // tested: absent in the first row, present with '' in the second.
    expect('NHRN' in product).toBe(nhrn !== undefined);
    expect(product.wholesalers).toEqual(findProduct(gtin)!.wholesalers);
  });

  // Unlike a pack verification, where an unknown product fails its item and error stays 0, this
  // request fails as a whole and returns no data.
  it('refuses an unknown product with NMVS_NC_PC_01', async () => {
    const reply = await server.post(
      '/masterdata/verify',
      { codes: [UNKNOWN_GTIN] },
      { token: ana },
    );
    expect(reply.body).toMatchObject({ message: 'NMVS_NC_PC_01', data: null });
    expect(reply.body!.error).not.toBe(0);
  });
});
