// Export and print of the working list, and the history export with a failing page.
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';

import { expect, test, type Download, type Page, type TestInfo } from '@playwright/test';
import { parse } from 'papaparse';
import readXlsxFile from 'read-excel-file/node';

import { DEMO_ACCOUNTS, ORGANIZATIONS, UNKNOWN_GTIN, findPacks } from '../server/src/seed/catalog';
import {
  alertBox,
  injectFault,
  openScreen,
  resetSimulator,
  row,
  rows,
  scan,
  signIn,
  SimClient,
  type Pack,
  startOnWorkScreen,
  useLanguage,
} from './support/app';
import { SCREENSHOTS_DIR, SIM_URL } from './support/env';
import { pdfText } from './support/pdf-text';

// A service worker would answer requests out of the page's reach: the history test holds some back.
test.use({ serviceWorkers: 'block' });

// The tests count history rows and pick packs by index, so each one starts from a reset simulator.
test.beforeEach(async ({ request }) => resetSimulator(request));

const ANA = DEMO_ACCOUNTS.ana;
const NORVALE = ORGANIZATIONS.find((o) => o.key === 'norvale')!.name;

/**
 * The init script has to be registered before the work screen is opened, because it runs when a
 * document is created. A full page load would set the counter back to 0.
 */
async function start(page: Page, info: TestInfo): Promise<void> {
  await page.addInitScript(() => {
    // Counted instead of opening the print dialog, which would block the page.
    (window as unknown as { __printed: number }).__printed = 0;
    window.print = () => {
      (window as unknown as { __printed: number }).__printed++;
    };
  });
  await startOnWorkScreen(page, info);
}

/**
 * Shared by the tests through fixed indexes: 120 to 122 for the mixed list, 130 and 131 for the
 * test of the "User" column.
 */
const activePacks = findPacks({ status: 'ACTIVE', condition: null });

/** Five packs, five outcomes: active, failed, expired, a stored status and one the backend never answered. */
async function mixedList(page: Page, request: Parameters<typeof injectFault>[0]): Promise<Pack[]> {
  const active = activePacks[120]!;
  // GTIN, batch and expiry stay those of a real pack. The added `X9` alone makes the serial
  // unknown, which gives the code `NMVS_NC_PC_02` checked in the CSV test.
  const unknownSerial: Pack = { ...activePacks[121]!, serie: `${activePacks[121]!.serie}X9` };
  const expired = findPacks({ reported: 'EXPIRED' })[1]!;
  const destroyed = findPacks({ reported: 'DESTROYED' })[2]!;
  const unanswered = activePacks[122]!;
  for (const pack of [active, unknownSerial, expired, destroyed]) await scan(page, 'verify', pack);
  for (const [pack, text] of [
    [active, 'Active'],
    [unknownSerial, 'Failed'],
    [expired, 'Expired'],
    [destroyed, 'Destroyed'],
  ] as const) {
    await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText(text);
  }
  // Armed once the four earlier answers are on the screen, so the fault cannot hit one of their
  // requests.
  await injectFault(request, { kind: 'http500', path: '/batch/verify' });
  await scan(page, 'verify', unanswered);
  await expect(row(page, 'verify', unanswered).locator('.ks-not-verified')).toBeVisible();
  // The order is that of the scans, and callers rely on it: index 1 is the failed pack and index 4
  // the one without an answer.
  return [active, unknownSerial, expired, destroyed, unanswered];
}

async function downloaded(download: Download): Promise<Buffer> {
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return readFileSync(path!);
}

test('the listed packs exported as CSV are the packs and statuses the screen shows', async ({
  page,
  request,
}, info) => {
  await start(page, info);
  const packs = await mixedList(page, request);
  await page.screenshot({ path: `test-results/export-header-${info.project.name}.png` });

  // What the screen shows, row by row.
  const shown = await rows(page, 'verify').evaluateAll((els) =>
    els.map((el) => ({
      text: (el as HTMLElement).innerText,
      name: el.querySelector('[data-testid="row-name"]')?.textContent?.trim() ?? '',
      status: el.querySelector('.ks-status')?.textContent?.trim() ?? '',
    })),
  );
  // Checked first because the rows are matched with the packs by index below.
  expect(shown).toHaveLength(packs.length);

  // The Undo screen has a button with the same test id, so the locator names the screen too.
  await page.locator('ks-verify [data-testid="export-list"]').click();
  // The wait is set up before the click, so a download that starts at once is not missed. The
  // other exports use the same pairing.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-testid="export-csv"]').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^verify-packs-\d{8}-\d{4}\.csv$/);
  const bytes = await downloaded(download);
  // These are the three bytes of the UTF-8 byte order mark. They decode to the single character
  // U+FEFF, which `slice(1)` drops before parsing.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...lines] = parse<string[]>(bytes.toString('utf8').slice(1), {
    delimiter: ',',
  }).data;
  expect(header).toEqual([
    'Product name',
    'GTIN',
    'Serial number',
    'Batch',
    'Expiry (as read)',
    'Expiry date',
    'Status',
    'Marks',
    'NMVS code',
    'NMVS reason',
    'Result time',
    'User',
    'Organisation',
  ]);
  // Papa Parse turns a line break at the end of the text into one more row, so equal counts also
  // mean that the file does not end with one.
  expect(lines).toHaveLength(packs.length);
  packs.forEach((pack, i) => {
    const line = lines[i]!;
    expect(line.slice(1, 5)).toEqual([pack.gtin, pack.serie, pack.batch, pack.expiryDate]);
    expect(shown[i]!.text).toContain(pack.serie);
    // This holds for the unanswered pack too: its row on the screen must read "Not verified", the
    // text checked for `lines[4]` below.
    expect(line[6]).toBe(shown[i]!.status);
    // A pack without an answer has no name yet, whatever the row puts in its place.
    if (i < 4) expect(line[0]).toBe(shown[i]!.name);
    // Who made the request the pack's answer came from: nobody for the pack never answered.
    expect(line.slice(11)).toEqual([i < 4 ? ANA.name : '', NORVALE]);
  });
  // The failed pack says why; the unanswered one is marked and has no answer to tell.
  expect(lines[1]!.slice(8, 10)).toEqual([
    'NMVS_NC_PC_02',
    expect.stringMatching(/^Unknown serial number:/),
  ]);
  // ISO 8601 dates: an en-US spreadsheet cannot read them month-first.
  expect(lines[1]![10]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // Cells 6 to 9 are status, marks, code and reason: the first two carry the mark, the last two
  // stay empty.
  expect(lines[4]!.slice(6, 10)).toEqual(['Not verified', 'Not verified', '', '']);
  // The day is optional, so an expiry known to the month, such as 2030-12, passes as well as
  // 2030-12-31.
  expect(lines[0]![5]).toMatch(/^\d{4}-\d{2}(-\d{2})?$/);

  // The spreadsheet: codes are text (a GTIN keeps its leading zero), expiry and answer times are dates.
  await page.locator('ks-verify [data-testid="export-list"]').click();
  const [sheetFile] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-testid="export-xlsx"]').click(),
  ]);
  expect(sheetFile.suggestedFilename()).toMatch(/^verify-packs-\d{8}-\d{4}\.xlsx$/);
  const [sheet] = await readXlsxFile(await downloaded(sheetFile));
  const data = sheet!.data;
  // The sheet opens with a heading row for the exporter, the organisation and the time of export.
  // The pack table comes further down.
  expect(data[0]!.slice(0, 3)).toEqual(['Exported by', ANA.name, NORVALE]);
  expect(data[0]![3]).toBeInstanceOf(Date);
  // The table is found by its first column title, so further heading rows may come or go without
  // breaking the test.
  const at = data.findIndex((row) => row[0] === 'Product name');
  const sheetLines = data.slice(at + 1);
  expect(sheetLines).toHaveLength(packs.length);
  packs.forEach((pack, i) => {
    // The comparison is with strings: a GTIN stored as a number would come back as a number and
    // fail here.
    expect(sheetLines[i]!.slice(1, 5)).toEqual([
      pack.gtin,
      pack.serie,
      pack.batch,
      pack.expiryDate,
    ]);
    expect(sheetLines[i]![5]).toBeInstanceOf(Date);
  });
  // Guards the check above: unless one of the packs has a GTIN that starts with 0, the leading
  // zero would not have been put to the test.
  expect(packs.some((pack) => pack.gtin.startsWith('0'))).toBe(true);
  expect(sheetLines[1]![10]).toBeInstanceOf(Date);

  // The Undo screen exports its own list under its own name.
  await openScreen(page, '/tabs/undo');
  const undoRows = await rows(page, 'undo').count();
  await page.locator('ks-undo [data-testid="export-list"]').click();
  const [undoFile] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-testid="export-csv"]').click(),
  ]);
  expect(undoFile.suggestedFilename()).toMatch(/^undo-packs-\d{8}-\d{4}\.csv$/);
  const undoLines = parse<string[]>((await downloaded(undoFile)).toString('utf8').slice(1), {
    delimiter: ',',
  }).data;
  // The parsed rows include the column titles, hence the 1 taken off.
  expect(undoLines.length - 1).toBe(undoRows);
});

test('the print page holds who, when, the counts and the packs, fits A4 portrait and leaves the app out', async ({
  page,
  request,
}, info) => {
  await start(page, info);
  const packs = await mixedList(page, request);

  await page.locator('ks-verify [data-testid="print-list"]').click();
  const report = page.locator('ks-print-report');
  await expect(report.locator('[data-testid="print-pack"]')).toHaveCount(packs.length);
  // Polled because the call to print may come after the report has been rendered. The count must
  // be 1, so a single request to print does not open two dialogs.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed))
    .toBe(1);
  await expect(report.locator('[data-testid="print-organisation"]')).toHaveText(NORVALE);
  await expect(report.locator('[data-testid="print-user"]')).toHaveText(ANA.name);

  await page.emulateMedia({ media: 'print' });
  // One project writes this picture, since the file name does not carry the project's name.
  if (info.project.name === 'desktop') {
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    // About an A4 page's width at 96 dpi.
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 794, height: 1123 });
    await page.screenshot({ path: `${SCREENSHOTS_DIR}/print-report.png` });
    // Put back so that the rest of the test runs in the project's own layout.
    await page.setViewportSize(viewport);
  }
  // With `preferCSSPageSize` the page size comes from the app's own print styles. Playwright would
  // otherwise use Letter, 612 by 792 points, and the size check below would fail.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  // Latin-1 maps each byte to one character, so a text pattern can be run over the binary file.
  const raw = pdf.toString('latin1');
  // A4 portrait in points.
  const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(raw);
  expect(box).not.toBeNull();
  // A4 is 210 by 297 mm, which is 595.28 by 841.89 points at 72 to the inch. Rounding gives 595
  // and 842 and absorbs small differences in the PDF.
  expect(Math.round(Number(box![1]))).toBe(595);
  expect(Math.round(Number(box![2]))).toBe(842);
  const text = pdfText(pdf);
  // A label and its number may be extracted with line breaks between them. Collapsed to single
  // spaces, they can be matched as "Total 5".
  const flat = text.replace(/\s+/g, ' ');
  for (const expected of [
    'Verify report',
    NORVALE,
    ANA.name,
    'Packs by status',
    'Total 5',
    'Active 1',
    'Failed 1',
    'Expired 1',
    'Destroyed 1',
    'Not verified 1',
  ]) {
    expect(flat).toContain(expected);
  }
  // A long serial may wrap inside its cell.
  const squashed = text.replace(/\s+/g, '');
  for (const pack of packs) expect(squashed).toContain(pack.serie);
  expect(flat).toMatch(/Date and time \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
  // Nothing of the app's frame: no reader label, no menu, no print buttons.
  for (const absent of ['Master data', 'Print Close', 'Undo']) expect(flat).not.toContain(absent);

  // The close button is left out of the printed page, so the screen styles must be back before it
  // can be clicked.
  await page.emulateMedia({ media: 'screen' });
  await report.locator('[data-testid="print-close"]').click();
  await expect(report).toHaveCount(0);
  await expect(rows(page, 'verify')).toHaveCount(packs.length);
});

test('a history export that fails on its second page stops, says how far it got and offers no file', async ({
  page,
}) => {
  const sim = await SimClient.open();
  try {
    expect((await sim.login(ANA.email)).error).toBe(0);
    // 35 transactions of one pack each: three pages of 15.
    for (let i = 0; i < 35; i++) {
      const pack = {
        gtin: UNKNOWN_GTIN,
        serie: `EXP${String(i).padStart(3, '0')}`,
        batch: 'E2E',
        expiryDate: '301231',
      };
      // Each call has a transaction id of its own, which makes 35 history entries. `error` is 0
      // although the GTIN is unknown: the request succeeds and it is the pack that fails.
      expect(
        (await sim.post('/batch/verify', { transaccion: crypto.randomUUID(), items: [pack] }))
          .error,
      ).toBe(0);
    }
    await signIn(page);
    await openScreen(page, '/tabs/transactions');
    await expect(page.locator('ks-transactions [data-testid="transaction-row"]')).toHaveCount(15);
    // The progress texts are compared with the backend's own total. The offsets expected at the
    // end, 0, 15 and 30, hold for totals from 31 to 45.
    const total = (await sim.post<{ total: number }>('/transaction/find', { take: 1 })).data.total;
    expect(total).toBeGreaterThanOrEqual(35);

    // The listener stays on through the failed and the cancelled run, so a file offered in either
    // would show up in this list.
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    // The first page's details wait until the second page's fault is armed.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the route can use it.
    const armed = new Promise<void>((ok) => (release = ok));
    await page.route('**/transaction/detail', async (route) => {
      await armed;
      await route.continue();
    });
    // Records the offset of each history request the page sends. The checks look at the last
    // entries, so earlier requests do not disturb them.
    const finds: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/transaction/find') && r.method() === 'POST')
        finds.push((r.postDataJSON() as { skip: number }).skip);
    });

    await page.locator('ks-transactions [data-testid="export-history"]').click();
    const progress = page.locator('[data-testid="export-progress"]');
    await expect(progress).toBeVisible();
    await expect(page.locator('[data-testid="export-progress-text"]')).toContainText(
      `0 / ${total}`,
    );
    // The export is now held at the first page's details, so its next history request is the one
    // for the second page, and that one meets the fault.
    await sim.fault('http500', '/transaction/find', 1);
    release();

    const alert = alertBox(page);
    await expect(alert).toContainText('The export stopped and no file was made; try again.');
    // The 15 transactions of the first page were done when the second page failed.
    await expect(alert).toContainText(`15 / ${total}`);
    await expect(progress).toHaveCount(0);
    // The run ends at offset 15: the page was not asked for again and offset 30 was never reached.
    expect(finds.slice(-2)).toEqual([0, 15]);
    expect(downloads).toHaveLength(0);
    // The alert has to go before the export button can be used again.
    await alert.getByRole('button', { name: 'Accept' }).click();

    // Cancel while a page's details are held back: nothing is offered either.
    let releaseAgain!: () => void;
    const held = new Promise<void>((ok) => (releaseAgain = ok));
    // The promise behind this handler is already resolved and would hold nothing back, so a new
    // handler with a fresh promise takes over.
    await page.unroute('**/transaction/detail');
    await page.route('**/transaction/detail', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('ks-transactions [data-testid="export-history"]').click();
    await expect(page.locator('[data-testid="export-progress-text"]')).toContainText(
      `0 / ${total}`,
    );
    await page.locator('[data-testid="export-cancel"]').click();
    // Released after the cancel, so the held details come back to an export that has already been
    // given up. They must not lead to a file.
    releaseAgain();
    await expect(page.locator('ion-toast')).toContainText(`Export cancelled. No file was made.`);
    await expect(progress).toHaveCount(0);
    expect(downloads).toHaveLength(0);

    // Once the backend answers again the same export runs to the end: every pack of every page.
    await page.unroute('**/transaction/detail');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('ks-transactions [data-testid="export-history"]').click(),
    ]);
    const [, ...lines] = parse<string[]>((await downloaded(download)).toString('utf8').slice(1), {
      delimiter: ',',
    }).data;
    // Column 0 holds the transaction, and counting distinct values shows that no transaction was
    // left out between pages.
    expect(new Set(lines.map((l) => l[0])).size).toBe(total);
    // Column 8 holds the serial, padded as it was sent: `i = 7` looks for `EXP007`.
    for (let i = 0; i < 35; i++)
      expect(lines.some((l) => l[8] === `EXP${String(i).padStart(3, '0')}`)).toBe(true);
    // The third page starts at 30 and reaches the total, so no request for 45 follows.
    expect(finds.slice(-3)).toEqual([0, 15, 30]);
  } finally {
    // If a check fails between arming the fault and meeting it, the fault would still be waiting
    // in the simulator.
    await sim.clearFaults();
    await sim.dispose();
  }
});

test('in Spanish the history file is separated by semicolons and speaks Spanish', async ({
  page,
}) => {
  const sim = await SimClient.open();
  expect((await sim.login(ANA.email)).error).toBe(0);
  // These entries are made before signing in, so the history list already has them when it first
  // loads.
  for (let i = 0; i < 3; i++) {
    const pack = { gtin: UNKNOWN_GTIN, serie: `ES${i}`, batch: 'E2E', expiryDate: '301231' };
    expect(
      (await sim.post('/batch/verify', { transaccion: crypto.randomUUID(), items: [pack] })).error,
    ).toBe(0);
  }
  await sim.dispose();
  await signIn(page);
  await useLanguage(page, 'Español', '/tabs/transactions');
  await expect(
    page.locator('ks-transactions [data-testid="transaction-row"]').first(),
  ).toBeVisible();

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('ks-transactions [data-testid="export-history"]').click(),
  ]);
  const text = (await downloaded(download)).toString('utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // The semicolon is given to the parser and not guessed: a file split by commas would fail the
  // checks on titles and cell counts.
  const [header, ...lines] = parse<string[]>(text.slice(1), { delimiter: ';' }).data;
  expect(header.slice(0, 3)).toEqual(['Transacción', 'Fecha y hora', 'Operación']);
  expect(header).toHaveLength(17);
  expect(header[5]).toBe('Usuario');
  // The exact count relies on the reset before each test, which leaves these three transactions as
  // the whole history.
  expect(lines).toHaveLength(3);
  // An unquoted semicolon inside a value would add a cell to its line and break this.
  expect(lines.every((l) => l.length === 17)).toBe(true);
  // ISO 8601 in every language: a spreadsheet reads it the same way whatever its locale.
  expect(lines.every((l) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(l[1]!))).toBe(true);
  // Operation, user, serial and status are compared in any order of rows. With three lines and
  // three different serials, each line has to match one entry.
  expect(lines.map((l) => [l[2], l[5], l[8], l[11]])).toEqual(
    expect.arrayContaining([
      ['Verificar', ANA.name, 'ES0', 'Fallido'],
      ['Verificar', ANA.name, 'ES1', 'Fallido'],
      ['Verificar', ANA.name, 'ES2', 'Fallido'],
    ]),
  );
  await expect(page.locator('ion-toast')).toContainText('Exportación terminada.');
});

test('the "User" column names who made each request, not who exports; the exporter heads the sheet', async ({
  page,
  request,
}, info) => {
  const LUIS = DEMO_ACCOUNTS.limited;
  await start(page, info);
  const [mine, theirs] = [activePacks[130]!, activePacks[131]!];
  for (const pack of [mine, theirs]) {
    await scan(page, 'verify', pack);
    await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Active');
  }
  // A colleague of the same organisation checks one of them again, a little later.
  await request.post(`${SIM_URL}/__sim/clock`, { data: { advanceMs: 5_000 } });
  // This check goes to the backend without passing through the page, so the open list has not seen
  // the second user's request when the export starts.
  const sim = await SimClient.open();
  try {
    expect((await sim.login(LUIS.email)).error).toBe(0);
    const reply = await sim.post('/batch/verify', {
      transaccion: crypto.randomUUID(),
      items: [theirs].map(({ gtin, serie, batch, expiryDate }) => ({
        gtin,
        serie,
        batch,
        expiryDate,
      })),
    });
    expect(reply.error).toBe(0);
  } finally {
    await sim.dispose();
  }

  await page.locator('ks-verify [data-testid="export-list"]').click();
  const [sheetFile] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-testid="export-xlsx"]').click(),
  ]);
  const [sheet] = await readXlsxFile(await downloaded(sheetFile));
  const data = sheet!.data;
  expect(data[0]!.slice(0, 3)).toEqual(['Exported by', ANA.name, NORVALE]);
  const at = data.findIndex((r) => r[0] === 'Product name');
  // Confirms that cell 11 is the user before the map below relies on that position.
  expect(data[at]![11]).toBe('User');
  const bySerial = new Map(data.slice(at + 1).map((r) => [r[2], r[11]]));
  expect(bySerial.get(mine.serie)).toBe(ANA.name);
  // The pack was first scanned on this screen by the signed-in user. The sheet must name the
  // sender of the later request, so the name cannot be taken from the session.
  expect(bySerial.get(theirs.serie)).toBe(LUIS.name);

  // The history's file likewise: each transaction with its own sender.
  await openScreen(page, '/tabs/transactions');
  await expect(
    page.locator('ks-transactions [data-testid="transaction-row"]').first(),
  ).toBeVisible();
  const [historyFile] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('ks-transactions [data-testid="export-history"]').click(),
  ]);
  const [header, ...lines] = parse<string[]>(
    (await downloaded(historyFile)).toString('utf8').slice(1),
    { delimiter: ',' },
  ).data;
  expect(header[5]).toBe('User');
  // A map keeps the last line for a repeated serial, so it serves for the pack read once. The pack
  // read twice needs the filter below.
  const senders = new Map(lines.map((l) => [l[8], l[5]]));
  expect(senders.get(mine.serie)).toBe(ANA.name);
  // The serial was read twice: once by each.
  expect(
    lines
      .filter((l) => l[8] === theirs.serie)
      .map((l) => l[5])
      .sort(),
  ).toEqual([ANA.name, LUIS.name].sort());
});
