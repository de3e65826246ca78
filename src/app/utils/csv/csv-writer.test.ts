/*
 * Pins down the text of exported CSV files and the date forms used with them. Expected cells are
 * spelled out character by character, then read back with an independent parser to show that
 * quoting loses nothing. The chunked writer is held to the output of the plain one, so the rules
 * checked for one cover both.
 */
import { parse } from 'papaparse';

import { CSV_BOM, appDateTime, isoDateTime, stampAsDate, toCsv, toCsvInChunks } from './csv-writer';

describe('CSV writer', () => {
  it.each([
    ['en', ',', 'a,b\r\n1,2'],
    ['es', ';', 'a;b\r\n1;2'],
    [null, ',', 'a,b\r\n1,2'],
  ])(
    'language %s separates with %s, starts with the mark, ends rows with CRLF',
    (lang, _sep, body) => {
      const out = toCsv(['a', 'b'], [['1', '2']], lang);
      expect(out.startsWith(CSV_BOM)).toBe(true);
      // Skips the mark, which is a single character. The expected body also shows that no line
      // break follows the last row.
      expect(out.slice(1)).toBe(body);
    },
  );

  // Each row gives the test name, the language, the cell and its written form. A cell that a
  // spreadsheet could run as a formula gets an apostrophe in front and is quoted even without a
  // separator in it; leading blanks, control characters and fullwidth signs count as well.
  it.each<[string, string, string, string]>([
    ['the other language separator is left bare', 'en', 'a;b', 'a;b'],
    ['its own separator is quoted', 'en', 'a,b', '"a,b"'],
    ['Spanish: its own separator is quoted', 'es', 'a;b', '"a;b"'],
    ['a double quote is doubled', 'en', 'say "hi"', '"say ""hi"""'],
    ['a line break is quoted', 'en', 'one\ntwo', '"one\ntwo"'],
    ['formula =', 'en', '=1+2', `"'=1+2"`],
    ['formula +', 'en', '+1', `"'+1"`],
    ['formula -', 'en', '-2+3', `"'-2+3"`],
    ['formula @', 'en', '@SUM(A1)', `"'@SUM(A1)"`],
    ['leading tab', 'en', '\tx', `"'\tx"`],
    ['leading CR', 'en', '\rx', `"'\rx"`],
    [
      'a formula followed by a line break',
      'en',
      '=HYPERLINK("http://x")\nok',
      `"'=HYPERLINK(""http://x"")\nok"`,
    ],
    ['leading line feed', 'en', '\n=1+2', `"'\n=1+2"`],
    ['leading blank before a formula', 'en', ' =1+2', `"' =1+2"`],
    ['leading no-break space', 'en', '\u00a0=1', `"'\u00a0=1"`],
    ['fullwidth equals', 'en', '\uff1dSUM(A1)', `"'\uff1dSUM(A1)"`],
    ['fullwidth plus, minus and at', 'en', '\uff0b1', `"'\uff0b1"`],
    ['fullwidth minus', 'en', '\uff0d1', `"'\uff0d1"`],
    ['fullwidth at', 'en', '\uff20A1', `"'\uff20A1"`],
    ['a sign inside the text is kept', 'en', 'a=b-c', 'a=b-c'],
    [
      'Greek, Cyrillic, CJK and accents pass unchanged',
      'es',
      'Ωμέγα Привет 中文 Ibuprofeno ñ',
      'Ωμέγα Привет 中文 Ibuprofeno ñ',
    ],
  ])('%s', (_name, lang, cell, written) => {
    const out = toCsv(['h'], [[cell]], lang);
    expect(out).toBe(`${CSV_BOM}h\r\n${written}`);
    // Read back by a CSV reader: the text comes back, with the guard's apostrophe only where it was added.
    const back = parse<string[]>(out.slice(1), { delimiter: lang === 'es' ? ';' : ',' }).data;
    // A written form starting with a quote and an apostrophe marks a guarded cell: =1+2 comes back
    // as '=1+2, while a,b comes back unchanged.
    expect(back[1][0]).toBe(written.startsWith(`"'`) ? `'${cell}` : cell);
  });

  // Zero must not be mistaken for an empty cell: null, undefined and 0 give two empty fields and
  // then 0.
  it('empty and missing cells are empty fields; numbers are written as they are', () => {
    expect(toCsv(['a', 'b', 'c'], [[null, undefined, 0]], 'en')).toBe(`${CSV_BOM}a,b,c\r\n,,0`);
  });

  it('chunked output is the same file and pauses between chunks', async () => {
    // Every row needs both the formula guard and, in Spanish, quoting for its semicolon, so a
    // chunk that skipped either would differ.
    const rows = Array.from({ length: 7 }, (_, i) => [`=r${i}`, `n;${i}`]);
    let pauses = 0;
    const chunked = await toCsvInChunks(['x', 'y'], rows, 'es', 3, async () => {
      pauses++;
    });
    expect(chunked).toBe(toCsv(['x', 'y'], rows, 'es'));
    // Seven rows in chunks of three make 3, 3 and 1: one pause per chunk, the short last one
    // included.
    expect(pauses).toBe(3);
  });

  // Months in Date.UTC count from zero, so 11 is December. April has 30 days, and Date.UTC would
  // roll the 31st over to 1 May; the expected result is null instead, with the text left as it
  // came.
  it.each<[string, string, string, Date | null]>([
    [
      'date and time',
      '2026-12-24 10:05:00',
      '2026-12-24 10:05:00',
      new Date(Date.UTC(2026, 11, 24, 10, 5, 0)),
    ],
    [
      'with a T and no seconds',
      '2026-12-24T10:05',
      '2026-12-24 10:05:00',
      new Date(Date.UTC(2026, 11, 24, 10, 5, 0)),
    ],
    ['a date alone', '2031-04-30', '2031-04-30', new Date(Date.UTC(2031, 3, 30))],
    ['a day the month lacks', '2031-04-31', '2031-04-31', null],
    ['not a date', 'soon', 'soon', null],
  ])('time stamps for files: %s', (_name, value, iso, date) => {
    expect(isoDateTime(value)).toBe(iso);
    expect(stampAsDate(value)).toEqual(date);
  });

  it('backend time stamps are shown day first', () => {
    expect(appDateTime('2026-12-24 10:05:00')).toBe('24/12/2026 10:05:00');
    expect(appDateTime('not a date')).toBe('not a date');
  });
});
