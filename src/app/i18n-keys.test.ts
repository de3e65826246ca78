/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  TRANSACTION_OPERATIONS_PREFIX,
  transactionOperations,
} from './_mocks_/transaction-operations';
import { TRANSACTION_STATUS_PREFIX, transactionStatus } from './_mocks_/transaction-status';
import { MEDICINE_STATUS } from './store/medicine/medicine.constants';

type Table = Record<string, string>;

/**
 * Paths start from the working directory, so the tests have to be run from the project root.
 */
const ROOT = process.cwd();
const APP = join(ROOT, 'src/app');

/**
 * Turns nested sections into one level of dotted keys: { BUTTONS: { OK: 'Ok' } } becomes {
 * 'BUTTONS.OK': 'Ok' }. The recursion writes into the same `out`. A number, a boolean or null
 * throws; an array gets through with keys such as 'X.0', which the naming check further down
 * rejects.
 */
function flatten(node: unknown, prefix = '', out: Table = {}): Table {
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix + name;
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'object' && value !== null) flatten(value, `${key}.`, out);
    else throw new Error(`${key} holds neither a text nor a section`);
  }
  return out;
}

const readTable = (lang: string): Table =>
  flatten(JSON.parse(readFileSync(join(ROOT, `public/assets/i18n/${lang}.json`), 'utf8')));

/**
 * Walks the folders recursively. Test files are left out, so a key quoted only in a test does not
 * count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource = /\.(ts|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name);
    return isSource ? [path] : [];
  });
}

// A quoted dotted upper-snake text is a message key; one ending in a dot is the head of a formed key.
const QUOTED_KEY = /['"`]([A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+)['"`]/g;
/**
 * The dot must stand right before the closing quote, so 'STATUS.' matches and 'STATUS.SOLD' does
 * not. A template literal such as `STATUS.${code}` matches neither pattern, because more text
 * follows the dot. Both patterns need the g flag, without which `matchAll` throws.
 */
const QUOTED_PREFIX = /['"`]([A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)*\.)['"`]/g;

/**
 * Maps a key or prefix to the file it was found in, for use in failure messages. When several
 * files use the same one, the last file scanned wins.
 */
function usedKeys(): { keys: Map<string, string>; prefixes: Map<string, string> } {
  const keys = new Map<string, string>();
  const prefixes = new Map<string, string>();
  for (const file of sourceFiles(APP)) {
    const text = readFileSync(file, 'utf8');
    const where = relative(ROOT, file);
    for (const [, key] of text.matchAll(QUOTED_KEY)) keys.set(key, where);
    for (const [, prefix] of text.matchAll(QUOTED_PREFIX)) prefixes.set(prefix, where);
  }
  return { keys, prefixes };
}

describe('string tables', () => {
  // The tables and the scan are read while the tests are being collected, so a missing file or
  // invalid JSON stops the whole suite rather than one test.
  const en = readTable('en');
  const es = readTable('es');
  const { keys, prefixes } = usedKeys();

  it('finds the keys the code uses', () => {
    // Guards the scan itself: a broken pattern would make the checks below pass on nothing.
    expect(keys.get('ALERTS.MESSAGES.SESSION_EXPIRED')).toBe(
      'src/app/interceptors/default.interceptor.ts',
    );
    expect(keys.has('BUTTONS.ACCEPT')).toBe(true);
  });

  it('hold every key the code names', () => {
    // Checked against English alone; the test that compares the two key sets extends the result to
    // Spanish.
    const missing = [...keys]
      .filter(([key]) => !(key in en))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('hold a section for every key the code forms from data', () => {
    // The dot at the end of a prefix matters: 'API.' is not satisfied by a key such as 'APIS.X'.
    const sectionOf = (prefix: string) => Object.keys(en).some((key) => key.startsWith(prefix));
    // Named by hand because the scan can miss heads that appear inside template literals. The Set
    // below drops those that the scan found as well.
    const known = ['STATUS.', 'API.', TRANSACTION_OPERATIONS_PREFIX, TRANSACTION_STATUS_PREFIX];
    const missing = [...new Set([...known, ...prefixes.keys()])].filter(
      (prefix) => !sectionOf(prefix),
    );
    expect(missing).toEqual([]);
  });

  it('name every pack status, operation and transaction status the app knows, MIXED aside', () => {
    // Builds the keys from the constants themselves, so a status or operation added there without
    // a text fails here.
    const formed = [
      ...Object.values(MEDICINE_STATUS)
        .filter((code) => code !== MEDICINE_STATUS.MIXED)
        .map((code) => `STATUS.${code}`),
      ...transactionOperations.map(({ code }) => TRANSACTION_OPERATIONS_PREFIX + code),
      ...transactionStatus.map(({ code }) => TRANSACTION_STATUS_PREFIX + code),
    ];
    expect(formed.filter((key) => !(key in en))).toEqual([]);
    // The absence is asserted too, so that giving MIXED a text brings the exception above up for a
    // decision.
    expect(`STATUS.${MEDICINE_STATUS.MIXED}` in en).toBe(false);
  });

  it('give Spanish exactly the English key set, every text filled', () => {
    // Sorted on both sides, because the order of keys in the two files may differ.
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
    const blank = (table: Table) => Object.keys(table).filter((key) => table[key].trim() === '');
    expect(blank(en)).toEqual([]);
    expect(blank(es)).toEqual([]);
  });

  it('use upper-snake-case names and plain texts', () => {
    // A segment has to begin with a letter: 'API.AUTH_60' passes and 'API.60' does not. Spanish
    // needs no check of its own, as its key set must equal the English one.
    expect(
      Object.keys(en).filter((key) => !/^[A-Z][A-Z0-9_]*(\.[A-Z][A-Z0-9_]*)*$/.test(key)),
    ).toEqual([]);
    // Rejects angle brackets and double opening braces, so a text can carry neither markup nor an
    // interpolation placeholder.
    const marked = (table: Table) =>
      Object.entries(table).filter(([, text]) => /[<>]|\{\{/.test(text));
    expect(marked(en)).toEqual([]);
    expect(marked(es)).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['ALERTS.INVALID_CODE_TITLE', 'Invalid code', 'Código inválido'],
    [
      'ALERTS.INVALID_CODE_SUBTITLE',
      'Something was wrong with the datamatrix read.',
      'Ocurrió un error en la lectura del datamatrix.',
    ],
    ['ALERTS.INVALID_CODE_MESSAGE', 'Read:', 'Lectura:'],
    ['STATUS.FREESAMPLE', 'Free sample', 'Muestra gratis'],
    ['COMPONENTS.TRANSACTION_LIST.OPERATIONS.CHANGE_STATUS', 'Change Status', 'Cambio de estado'],
    [
      'ALERTS.TOS_WARNING_DECLINE',
      "Are you sure? If you decline, you can't use Kestrin Wholesalers.",
      '¿Está seguro? Si los rechaza, no podrá usar Kestrin Wholesalers.',
    ],
    ['ALERTS.CONFIRM_LOGOUT', 'Are you sure?', '¿Está seguro de que quiere cerrar sesión?'],
    ['VERIFY_PRODUCT.TITLE', 'Master data', 'Medicamento'],
    ['BUTTONS.ACCEPT', 'Accept', 'Aceptar'],
    ['BUTTONS.OK', 'Ok', 'Ok'],
    [
      'API.AUTH_60',
      'Too many failed attempts. Try again in 15 minutes.',
      'Demasiados intentos fallidos. Inténtelo de nuevo dentro de 15 minutos.',
    ],
  ])('%s reads "%s" / "%s"', (key, english, spanish) => {
    // Compared as a pair, so a failure shows both languages at once.
    expect([en[key], es[key]]).toEqual([english, spanish]);
  });

  it.each(['API.AUTH_50', 'FORM.VALIDATION.INVALID_EMAIL', 'STATUS.RECALLED'])(
    'the Spanish %s is Spanish, not a working note or the English text',
    (key) => {
      expect(es[key]).not.toBe(en[key]);
      // A text that both starts and ends with a hyphen, such as '-pendiente-', counts as a working
      // note.
      expect(es[key]).not.toMatch(/^-.*-$/);
    },
  );

  it.each([
    'ALERTS.MESSAGES.SESSION_EXPIRED',
    'ALERTS.MESSAGES.APP_UPDATE',
    'ALERTS.SUCCESS_CHANGE_PW',
    'API.TOS_01',
  ])('%s has a real text in both languages', (key) => {
    // A text equal to its own key would pass the blank check, yet the user would read the raw key.
    expect(en[key]).not.toBe(key);
    expect(es[key]).not.toBe(key);
    expect(es[key]).not.toBe(en[key]);
  });
});
