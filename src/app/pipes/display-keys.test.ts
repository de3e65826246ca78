/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EMPTY_REPLY, SERVER_ERROR } from '../utils/failure-text';
import { datePickerLocale, monthNames } from './date-locale';
import { failureKey, NO_STATUS_KEY, packStatusKey, transactionTypeKey } from './display-keys';

/**
 * Reads the shipped translation table from disk, so a key is checked against real text. The path
 * starts at the working directory, which must therefore be the project root.
 */
function lookup(lang: string): (key: string) => string | undefined {
  const table: unknown = JSON.parse(
    readFileSync(join(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'),
  );
  return (key) => {
    // Walks one level per dotted part: 'STATUS.SUPPLIED' goes to the STATUS section, then to its
    // SUPPLIED entry. A missing section gives undefined, which the optional chaining carries to
    // the end instead of throwing.
    const value = key
      .split('.')
      .reduce<unknown>(
        (node, name) => (node as Record<string, unknown> | undefined)?.[name],
        table,
      );
    // A key that stops at a section finds an object, not a text, and counts as missing.
    return typeof value === 'string' ? value : undefined;
  };
}

const en = lookup('en');
const es = lookup('es');

describe('display keys', () => {
  it.each<[unknown, string]>([
    [null, NO_STATUS_KEY],
    [undefined, NO_STATUS_KEY],
    ['', NO_STATUS_KEY],
    ['SUPPLIED', 'STATUS.SUPPLIED'],
  ])('pack status %j reads %s', (status, key) => {
    expect(packStatusKey(status)).toBe(key);
    expect(es(key)).toBeDefined();
  });

  // The backend's type word: an operation, or the status a change set.
  it.each<[unknown, string | null, string | null]>([
    ['VERIFY', 'Verify', 'Verificar'],
    ['UNDO', 'Undo', 'Deshacer'],
    ['undo', 'Undo', 'Deshacer'],
    ['SUPPLIED', 'Supplied', 'Dispensado'],
    ['FREESAMPLE', 'Free sample', 'Muestra gratis'],
    ['CHECKED_OUT', 'Checked out', 'Dado de baja'],
  ])('type %j reads "%s" / "%s"', (type, english, spanish) => {
    // 'undo' finds its key because the lookup upper-cases the word first. Operations are tried
    // before statuses, so VERIFY never becomes a STATUS. key.
    const key = transactionTypeKey(type);
    expect(en(key)).toBe(english);
    expect(es(key)).toBe(spanish);
  });

  it('leaves a type the tables do not know as it came, never as a STATUS. key', () => {
    expect(transactionTypeKey('MIXED')).toBe('MIXED');
    expect(transactionTypeKey('Something new')).toBe('Something new');
    expect(transactionTypeKey(null)).toBe('');
  });

  it("gives the pipeline's own failure texts a key in both tables, other texts untouched", () => {
    for (const text of [EMPTY_REPLY, SERVER_ERROR]) {
      const key = failureKey(text);
      expect(en(key)).toBeDefined();
      expect(es(key)).toBeDefined();
      // Equal texts would mean that the Spanish table still holds the English wording.
      expect(es(key)).not.toBe(en(key));
    }
    expect(failureKey('502 - Bad Gateway')).toBe('502 - Bad Gateway');
    // A failure that is already a message key passes through, so callers may hand over either
    // form.
    expect(failureKey('API.NO_CONNECTION')).toBe('API.NO_CONNECTION');
  });

  it('draws pickers day first in either language, month names in that language', () => {
    expect(datePickerLocale('en')).toBe('en-GB');
    expect(datePickerLocale(null)).toBe('en-GB');
    expect(datePickerLocale('es')).toBe('es-ES');
    // Spanish month names come from Intl in lower case, so this also covers the raised first
    // letter.
    expect(monthNames('es')[0]).toBe('Enero');
    expect(monthNames('en')[11]).toBe('December');
    expect(monthNames('es')).toHaveLength(12);
  });
});
