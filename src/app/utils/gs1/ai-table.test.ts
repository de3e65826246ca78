/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  DEFAULT_DICTIONARY_PATH,
  OUTPUT_PATH,
  generateAiTable,
  parseDictionary,
} from '../../../../scripts/gen-gs1-table';

/**
 * GS1_DICTIONARY lets a run use another copy of the dictionary. The file is read while the tests
 * are being collected, so a missing one fails them all at once.
 */
const dictionaryPath =
  process.env['GS1_DICTIONARY'] ?? resolve(process.cwd(), DEFAULT_DICTIONARY_PATH);
const dictionary = readFileSync(dictionaryPath, 'utf8');

describe('generated AI table', () => {
  // Compares the whole text, so editing the generated table by hand, or changing the dictionary or
  // the generator without running it again, fails here.
  it('is what the generator makes of the dictionary today', () => {
    const committed = readFileSync(resolve(process.cwd(), OUTPUT_PATH), 'utf8');
    expect(committed).toBe(generateAiTable(dictionary));
  });
});

describe('dictionary reader', () => {
  // Looks up by the first AI of an entry. An entry covering a range, such as 91 to 99, is found
  // under 91 only.
  const entry = (ai: string) => parseDictionary(dictionary).entries.find((e) => e.first === ai);

  it.each([
    ['01', true, [{ cset: 'N', min: 14, max: 14, optional: false, linters: ['csum', 'gcppos2'] }]],
    ['17', true, [{ cset: 'N', min: 6, max: 6, optional: false, linters: ['yymmd0'] }]],
    ['21', false, [{ cset: 'X', min: 1, max: 20, optional: false, linters: [] }]],
    ['8010', false, [{ cset: 'Y', min: 1, max: 30, optional: false, linters: ['gcppos1'] }]],
    [
      '253',
      false,
      [
        { cset: 'N', min: 13, max: 13, optional: false, linters: ['csum', 'gcppos1'] },
        { cset: 'X', min: 1, max: 17, optional: true, linters: [] },
      ],
    ],
    [
      '4330',
      false,
      [
        { cset: 'N', min: 6, max: 6, optional: false, linters: [] },
        { cset: 'X', min: 1, max: 1, optional: true, linters: ['hyphen'] },
      ],
    ],
  ])('reads AI %s', (ai, predefined, components) => {
    // toMatchObject ignores other properties of the entry, but the component list must agree in
    // length and order.
    expect(entry(ai)).toMatchObject({ predefined, components });
  });

  // `req` nests three deep: every outer item must be met, by any one of its alternatives, and an
  // alternative needs all its AIs together. So 250 needs 01 or 8006, and also 21, while 7004 needs
  // 01 and 10 at once.
  it.each([
    ['01', [], ['255', '37']],
    ['21', [[['01'], ['03'], ['8006']]], ['235']],
    // two req= attributes: both must be met
    ['250', [[['01'], ['8006']], [['21']]], []],
    ['3100', [[['01'], ['02']]], ['310n']],
    ['7004', [[['01', '10']]], []],
    [
      '8030',
      [
        [
          ['00'],
          ['01', '21'],
          ['253'],
          ['255'],
          ['8003'],
          ['8004'],
          ['8006', '21'],
          ['8010', '8011'],
          ['8017'],
          ['8018'],
        ],
      ],
      [],
    ],
  ])('reads the rules of AI %s', (ai, req, ex) => {
    expect(entry(ai)).toMatchObject({ req, ex });
  });

  it('expands ranges and keeps the release', () => {
    const dict = parseDictionary(dictionary);
    expect(dict.release).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(dict.entries.find((e) => e.first === '91')).toMatchObject({ last: '99' });
    expect(generateAiTable(dictionary)).toContain(`GS1_DICTIONARY_RELEASE = '${dict.release}'`);
  });

  it.each([
    ['a variable component before the last', '9999 ? X..4 N2 # T'],
    ['a mandatory component after an optional one', '9999 ? N2 [N2] N2 # T'],
    ['a predefined AI of variable length', '9999 *? N..4 # T'],
    ['an unknown component type', '9999 ? Q4 # T'],
    ['a malformed AI in req=', '9999 ? N2 req=01,9x # T'],
    ['a "+" group in ex=', '9999 ? N2 ex=01+02 # T'],
  ])('refuses %s', (_what, line) => {
    expect(() => parseDictionary(`# Release: 2000-01-01\n\n${line}\n`)).toThrow(/line 3/);
  });

  it.each([
    ['an AI', '99 ? X..20 req=98 # A'],
    ['a pattern', '99 ? X..20 ex=31nn # A'],
  ])('refuses a rule naming %s the dictionary does not hold', (_what, line) => {
    expect(() => generateAiTable(`# Release: 2000-01-01\n\n${line}\n`)).toThrow(
      /line 3: rule names/,
    );
  });

  // The table holds one AI length for each pair of leading digits, so 71 and 715 could not both be
  // found.
  it('refuses AIs of different lengths under the same two leading digits', () => {
    expect(() =>
      generateAiTable('# Release: 2000-01-01\n\n71 ? X..20 # A\n715 ? X..20 # B\n'),
    ).toThrow(/beginning 71/);
  });
});
