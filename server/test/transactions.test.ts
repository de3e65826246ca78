/*
 * Exercises finding and reading transactions against one server whose history is built up front
 * and mirrored in `made`. The filter tests apply a plain predicate to that mirror and compare the
 * result with the server's answer. Later tests add to the same history and expect exact totals
 * (40, then 41, then 42), so they depend on running in the order written. The clock is moved by
 * hand, which fixes both the days and the newest-first order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expiryToIsoDate } from '../src/clock';
import { DEMO_ACCOUNTS, findPacks, packPicker, readFields } from '../src/seed/catalog';
import { ANA, LIMITED, NEW_USER, startServer, type TestServer } from './support';

/**
 * What the server is expected to report for one transaction, kept on the test's side as the
 * reference for paging and filters.
 */
interface Made {
  code: string;
  day: string;
  operation: number;
  status: number;
  gtin: string;
  serie: string;
  batch: string;
}

const DAYS = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'];
let server: TestServer;
let ana: string;
/**
 * In order of creation, oldest first; `newestFirst` turns it into the server's order.
 */
const made: Made[] = [];

// 40 transactions over four days, ten a day: verifies, some failing, and status changes.
beforeAll(async () => {
  // The token is taken at 08:00 on the first day and the last transaction is made at 17:00 on the
  // fourth, 81 hours later on the simulator's clock, so it needs a long life.
  server = await startServer({ SIM_TOKEN_HOURS: '1000' });
  const [y, m, d] = DAYS[0]!.split('-').map(Number);
  // Set before the login so that the token's life starts in the simulated period. Date months
  // count from 0, hence `m - 1`: March is 2.
  server.clock.set(new Date(y!, m! - 1, d!, 8, 0, 0).getTime());
  ana = await server.login(ANA);
  const pick = packPicker();
  for (let i = 0; i < 40; i++) {
    // Ten per day: i = 25 gives day 2, 2026-03-11, and the hour 8 + 5 = 13.
    const day = Math.floor(i / 10);
    const [yy, mm, dd] = DAYS[day]!.split('-').map(Number);
    // Each transaction gets its own hour, from 08:00 to 17:00, so no two share a time and the
    // order by time is unambiguous.
    server.clock.set(new Date(yy!, mm! - 1, dd!, 8 + (i % 10), 0, 0).getTime());
    const pack = readFields(pick({ status: 'ACTIVE', condition: null }));
    let operation = 0;
    let status = 1;
    // True for i = 4, 9, 14 and so on: 8 status changes among the 40. The other 32 are verifies.
    if (i % 5 === 4) {
      await server.post('/batch/update', { status: 'SUPPLIED', items: [pack] }, { token: ana });
      operation = 1;
    } else {
      // Multiples of 3 that are not status changes: 11 failing verifies, which leaves 21
      // successful ones. For example, i = 9 is a multiple of 3 but was already taken by the branch
      // above.
      const failing = i % 3 === 0;
      // Changes the serial before sending, so the lookup fails; `made` later records this altered
      // serial, as the server does.
      if (failing) pack.serie = `${pack.serie}-X`;
      await server.post(
        '/batch/verify',
        { transaccion: randomUUID(), items: [pack] },
        { token: ana },
      );
      status = failing ? 2 : 1;
    }
    // The code is read back from the server. Taking one item returns the transaction just made,
    // since the clock has moved on since the previous one.
    const newest = await server.post('/transaction/find', { take: 1 }, { token: ana });
    made.push({
      code: newest.body!.data.items[0].code,
      day: DAYS[day]!,
      operation,
      status,
      ...pack,
    });
  }
});
afterAll(() => server.close());

/**
 * Null in a field means that it does not filter.
 */
const NO_FILTERS = {
  from: null,
  to: null,
  gtin: null,
  serie: null,
  batch: null,
  operation: null,
  status: null,
};
/**
 * Copies the list first, because `reverse` works in place and would otherwise reorder `made` for
 * the tests that follow.
 */
const newestFirst = (list: Made[]) => [...list].reverse().map((t) => t.code);

/**
 * Given filters override the empty ones and the paging defaults. Fails the test at once on an
 * error reply, so callers can use the data directly.
 */
async function find(filters: object) {
  const reply = await server.post(
    '/transaction/find',
    { ...NO_FILTERS, skip: 0, take: 100, ...filters },
    { token: ana },
  );
  expect(reply.body!.error).toBe(0);
  return reply.body!.data as {
    items: {
      code: string;
      timestamp: string;
      operation: number;
      status: number;
      type: string;
      typeId: unknown;
      userName?: string;
      userEmail?: string;
      packCount: number;
      failedCount: number;
    }[];
    total: number;
  };
}

describe('transaction find', () => {
  // `take` is accepted as a number or as numeric text. The pages cover 15, 20 and 5 transactions:
  // after skipping 35 of 40, only 5 remain for a page of 20.
  it('pages newest first with a total: take 15, then take "20"', async () => {
    const all = newestFirst(made);
    const first = await find({ skip: 0, take: 15 });
    expect(first.total).toBe(40);
    expect(first.items.map((t) => t.code)).toEqual(all.slice(0, 15));
    const second = await find({ skip: 15, take: '20' });
    expect(second.items.map((t) => t.code)).toEqual(all.slice(15, 35));
    const last = await find({ skip: 35, take: '20' });
    expect(last).toMatchObject({ total: 40 });
    expect(last.items.map((t) => t.code)).toEqual(all.slice(35));
  });

  it('describes each transaction', async () => {
    const { items } = await find({ take: 40 });
    // Matched by code, so this test does not depend on the order of the page.
    const byCode = new Map(items.map((t) => [t.code, t]));
    for (const m of made) {
      const t = byCode.get(m.code)!;
      // Each transaction holds one pack, so `failedCount` is 1 exactly when its status is 2.
      expect(t).toMatchObject({
        operation: m.operation,
        status: m.status,
        typeId: m.operation,
        type: expect.any(String),
        userName: DEMO_ACCOUNTS.ana.name,
        userEmail: ANA,
        packCount: 1,
        failedCount: m.status === 2 ? 1 : 0,
      });
      expect(t.timestamp.startsWith(`${m.day} `)).toBe(true);
      expect(t.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  // Reads `made` when called, so it may be used only inside the functions of the table below.
  const pickText = (i: number, field: 'gtin' | 'serie' | 'batch', from: number, to: number) =>
    made[i]![field].slice(from, to);

  // Each row pairs the filters sent with a predicate choosing the same transactions from `made`.
  // Filters are functions because `made` is still empty when the table is built. An end day
  // includes all of that day, and a start after the end yields an empty list, not an error. The
  // combined row keeps 10 of the first 20 transactions: 4 are status changes and 6 are failed
  // verifies.
  it.each<[string, () => object, (t: Made) => boolean]>([
    ['one day', () => ({ from: DAYS[1], to: DAYS[1] }), (t) => t.day === DAYS[1]],
    [
      'a period, both days included',
      () => ({ from: DAYS[1], to: DAYS[2] }),
      (t) => t.day === DAYS[1] || t.day === DAYS[2],
    ],
    ['a start only', () => ({ from: DAYS[3] }), (t) => t.day === DAYS[3]],
    ['an end only', () => ({ to: DAYS[0] }), (t) => t.day === DAYS[0]],
    ['a start after the end', () => ({ from: DAYS[2], to: DAYS[1] }), () => false],
    ['a date-time start', () => ({ from: `${DAYS[2]}T00:00:00+01:00` }), (t) => t.day >= DAYS[2]!],
    ['a whole GTIN', () => ({ gtin: made[7]!.gtin }), (t) => t.gtin === made[7]!.gtin],
    [
      'part of a serial, in another case',
      () => ({ serie: pickText(12, 'serie', 2, 8).toLowerCase() }),
      (t) => t.serie.toLowerCase().includes(pickText(12, 'serie', 2, 8).toLowerCase()),
    ],
    [
      'part of a batch',
      () => ({ batch: pickText(20, 'batch', 1, 6) }),
      (t) => t.batch.toLowerCase().includes(pickText(20, 'batch', 1, 6).toLowerCase()),
    ],
    [
      'empty texts, as after erasing a field',
      () => ({ gtin: '', serie: '', batch: '' }),
      () => true,
    ],
    ['an operation', () => ({ operation: 1 }), (t) => t.operation === 1],
    ['a status', () => ({ status: 2 }), (t) => t.status === 2],
    ['the pending status', () => ({ status: 0 }), () => false],
    [
      'several filters at once',
      () => ({ from: DAYS[0], to: DAYS[1], operation: 0, status: 1 }),
      (t) => t.day <= DAYS[1]! && t.operation === 0 && t.status === 1,
    ],
  ])('filters by %s', async (_label, filters, keep) => {
    const expected = newestFirst(made.filter(keep));
    const { items, total } = await find(filters());
    expect(items.map((t) => t.code)).toEqual(expected);
    // With at most 40 matches and a page of 100, the total must equal the number of items.
    expect(total).toBe(expected.length);
  });

  // `take` must be a whole number from 1 to 500, also when sent as text. `skip` must be a whole
  // number from 0 to 1,000,000,000 and is refused as text, even "0". Values outside these ranges
  // are refused, not clamped, including numbers far beyond a 64-bit integer.
  it.each([
    { take: '0' },
    { take: 'abc' },
    { take: 0 },
    { take: -1 },
    { take: 2.5 },
    { take: 501 },
    { take: '501' },
    { take: 2 ** 63 },
    { skip: -1 },
    { skip: 1.5 },
    { skip: '0' },
    { skip: 1_000_000_001 },
    { skip: 2 ** 63 },
    { skip: 1e308 },
  ])('refuses %j with AUTH_50', async (paging) => {
    const reply = await server.post(
      '/transaction/find',
      { ...NO_FILTERS, take: 15, ...paging },
      { token: ana },
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ error: 4000, message: 'AUTH_50', data: null });
  });

  it('answers an empty page at the largest skip and the largest page', async () => {
    const { total } = await find({});
    expect(total).toBeGreaterThan(0);
    // A skip past the end is valid: the page is empty but the total still counts all matches.
    expect(await find({ skip: 1_000_000_000, take: 15 })).toEqual({ items: [], total });
    expect((await find({ skip: 0, take: 500 })).items).toHaveLength(total);
  });

  // The text has the form of a date, but February 2026 has 28 days. A JavaScript Date built from
  // those parts would roll over to 2 March, whereas the server must refuse it.
  it('refuses a date that is no date', async () => {
    const reply = await server.post(
      '/transaction/find',
      { ...NO_FILTERS, from: '2026-02-30', take: 15 },
      { token: ana },
    );
    expect(reply.body).toMatchObject({ message: 'AUTH_50' });
  });
});

describe('transactions of one visit, detail and organisations', () => {
  // Both requests carry the same `transaccion`, which is what joins them: the total grows by one,
  // from 40 to 41.
  it('collects the reads of one visit into one transaction, failed once any pack failed', async () => {
    const pick = packPicker();
    // Skip the packs used above.
    for (let i = 0; i < 40; i++) pick({ status: 'ACTIVE', condition: null });
    const transaccion = randomUUID();
    const good = readFields(pick({ status: 'ACTIVE', condition: null }));
    // Gtin and serial belong to a real pack; only the batch is wrong.
    const bad = { ...readFields(pick({ status: 'ACTIVE', condition: null })), batch: 'NOPE' };
    // Moves past the last transaction of the setup, so that the new one is first in the list.
    server.clock.advance(60_000);
    await server.post('/batch/verify', { transaccion, items: [good] }, { token: ana });
    await server.post('/batch/verify', { transaccion, items: [bad] }, { token: ana });
    const { items, total } = await find({ take: 100 });
    expect(total).toBe(41);
    // One failed read is enough to give the whole transaction status 2, although the first read
    // succeeded.
    expect(items[0]).toMatchObject({ operation: 0, status: 2 });

    const detail = await server.post(
      '/transaction/detail',
      { code: items[0]!.code },
      { token: ana },
    );
    // Packs come back in the order they were sent, across both requests. A verify changes no
    // status, hence the null `previousStatus`.
    expect(detail.body!.data.items).toEqual([
      expect.objectContaining({
        gtin: good.gtin,
        serie: good.serie,
        batch: good.batch,
        status: 'ACTIVE',
        previousStatus: null,
      }),
      expect.objectContaining({
        gtin: bad.gtin,
        serie: bad.serie,
        batch: 'NOPE',
        status: 'FAILED',
      }),
    ]);
    const [first] = detail.body!.data.items;
    expect(first.medicineName).not.toBe('');
    // The pack's expiry has a two-digit year; 2026, the year of the simulated clock, is passed for
    // turning it into a full date.
    expect(first.expiryDate).toBe(expiryToIsoDate(good.expiryDate, 2026));
    expect(first.expiryDate).toMatch(/^20\d{2}-\d{2}-\d{2}$/);
    expect(first.nmvs).toEqual({
      code: 'NMVS_SUCCESS',
      returnCode: 0,
      notification: expect.any(String),
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  // None of these values match a pack, so the read fails, but it must still be recorded exactly as
  // sent.
  it('stores and returns text that looks like SQL or markup verbatim', async () => {
    const serie = `x' OR '1'='1'; DROP TABLE packs;--`;
    const batch = '<script>alert("b")</script>';
    const gtin = `"); DELETE FROM transactions; --`;
    const sent = { gtin, serie, batch, expiryDate: '<b>' };
    const reply = await server.post(
      '/batch/verify',
      { transaccion: `'; --`, items: [sent] },
      { token: ana },
    );
    expect(reply.body!.data.items[0]).toMatchObject({ ...sent, status: 'FAILED' });
    // The filters carry quotes and markup too, so the search must treat them as plain text to find
    // this one transaction.
    const { items } = await find({ serie: `'1'='1'; DROP`, batch: '<script>' });
    expect(items).toHaveLength(1);
    const detail = await server.post(
      '/transaction/detail',
      { code: items[0]!.code },
      { token: ana },
    );
    expect(detail.body!.data.items[0]).toMatchObject({ gtin, serie, batch, expiryDate: '<b>' });
    // The 40 of the setup, the visit above and this one: the table still exists and no row was
    // deleted.
    expect((await find({})).total).toBe(42);
  });

  it('shows each organisation its own transactions only', async () => {
    const { items } = await find({ take: 1 });
    const other = await server.login(NEW_USER);
    // Without this the user would get TOS_03 and the test would not reach the organisation check.
    await server.acceptTerms(other);
    const theirs = await server.post(
      '/transaction/find',
      { ...NO_FILTERS, take: 15 },
      { token: other },
    );
    expect(theirs.body!.data).toEqual({ items: [], total: 0 });
    const detail = await server.post(
      '/transaction/detail',
      { code: items[0]!.code },
      { token: other },
    );
    // The same message as for a code that does not exist, so the reply does not tell the other
    // organisation that there is such a transaction.
    expect(detail.body).toMatchObject({ message: 'TRANS_01', data: null });
    expect(detail.body!.error).not.toBe(0);

    // A colleague of the same organisation sees them.
    const colleague = await server.login(LIMITED);
    const shared = await server.post(
      '/transaction/find',
      { ...NO_FILTERS, take: 15 },
      { token: colleague },
    );
    // The colleague made none of these 42 transactions, so they are listed by organisation and not
    // by user.
    expect(shared.body!.data.total).toBe(42);
  });

  it('answers an unknown code with TRANS_01', async () => {
    const reply = await server.post('/transaction/detail', { code: randomUUID() }, { token: ana });
    expect(reply.body).toMatchObject({ message: 'TRANS_01' });
  });
});

describe('who and how many', () => {
  it('counts the packs of a visit and those refused, and names the colleague who sent them', async () => {
    const colleague = await server.login(LIMITED);
    // Packs nobody has changed yet: verifying them leaves them as they are.
    const packs = findPacks({ status: 'ACTIVE', condition: null }).slice(-24).map(readFields);
    // Four refused for four different reasons of the lookup.
    packs[3]!.serie += '-X';
    packs[9]!.batch = 'NOPE';
    packs[15]!.expiryDate = '991231';
    packs[20]!.gtin = '00000000000000';
    // Shared by both requests below, so that their packs are counted together.
    const transaccion = randomUUID();
    server.clock.advance(60_000);
    // One visit, sent in two requests: the counts cover the whole transaction.
    await server.post(
      '/batch/verify',
      { transaccion, items: packs.slice(0, 10) },
      { token: colleague },
    );
    await server.post(
      '/batch/verify',
      { transaccion, items: packs.slice(10) },
      { token: colleague },
    );
    const [newest] = (await find({ take: 1 })).items;
    // The first request holds 10 packs with failures at 3 and 9, the second 14 with failures at 15
    // and 20: 24 packs and 4 failures in all. Counts of the last request alone would be 14 and 2.
    // The name is the colleague's, although another user asks.
    expect(newest).toMatchObject({
      operation: 0,
      status: 2,
      packCount: 24,
      failedCount: 4,
      userName: DEMO_ACCOUNTS.limited.name,
      userEmail: LIMITED,
    });
  });

  // An expiry is six digits, yymmdd, and a day of 00 names only the month. It is reported without
  // a day: with the clock in 2026, 270500 becomes 2027-05.
  it('keeps a day-00 expiry as the month it names, and a whole date as it is', async () => {
    const [monthOnly, dated] = [
      findPacks({ status: 'ACTIVE', condition: null }).find((p) => p.expiryDate.endsWith('00'))!,
      findPacks({ status: 'ACTIVE', condition: null }).find((p) => !p.expiryDate.endsWith('00'))!,
    ];
    // Taken from the simulated clock, since that is the server's idea of the current year.
    const year = new Date(server.clock.now()).getFullYear();
    await server.post(
      '/batch/verify',
      { transaccion: randomUUID(), items: [readFields(monthOnly), readFields(dated)] },
      { token: ana },
    );
    const [newest] = (await find({ take: 1 })).items;
    const detail = await server.post('/transaction/detail', { code: newest!.code }, { token: ana });
    // In the order sent: the month-only pack first, then the dated one.
    const [m, d] = detail.body!.data.items;
    const yymm = monthOnly.expiryDate.slice(0, 4);
    // The century comes from the clock's year: 2026 / 100, rounded down, is 20.
    expect(m.expiryDate).toBe(`${Math.floor(year / 100)}${yymm.slice(0, 2)}-${yymm.slice(2)}`);
    expect(d.expiryDate).toBe(expiryToIsoDate(dated.expiryDate, year));
  });
});
