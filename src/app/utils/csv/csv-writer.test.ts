/*
 * Pins the exact text the writer produces: separator by language, quoting, the apostrophe put
 * before formulas, and the byte-order mark. Cells are also read back with the CSV library, so a
 * field that only looks right but parses differently fails too.
 */
import { parse } from 'papaparse';

import { CSV_BOM, appDateTime, toCsv, toCsvInChunks } from './csv-writer';

describe('CSV writer', () => {
  it.each([
    ['en', ',', 'a,b\r\n1,2'],
    ['es', ';', 'a;b\r\n1;2'],
    [null, ',', 'a,b\r\n1,2'],
  ])('language %s separates with %s, starts with the mark, ends rows with CRLF', (lang, _sep, body) => {
    const out = toCsv(['a', 'b'], [['1', '2']], lang);
    expect(out.startsWith(CSV_BOM)).toBe(true);
    // The mark is a single UTF-16 unit, so `slice(1)` leaves the plain CSV. The exact match also
    // proves that no line break follows the last row.
    expect(out.slice(1)).toBe(body);
  });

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
    ['a formula followed by a line break', 'en', '=HYPERLINK("http://x")\nok', `"'=HYPERLINK(""http://x"")\nok"`],
    ['a sign inside the text is kept', 'en', 'a=b-c', 'a=b-c'],
    ['Greek, Cyrillic, CJK and accents pass unchanged', 'es', 'Ωμέγα Привет 中文 Ibuprofeno ñ', 'Ωμέγα Привет 中文 Ibuprofeno ñ'],
  ])('%s', (_name, lang, cell, written) => {
    const out = toCsv(['h'], [[cell]], lang);
    expect(out).toBe(`${CSV_BOM}h\r\n${written}`);
    // Read back by a CSV reader: the text comes back, with the guard's apostrophe only where it was added.
    const back = parse<string[]>(out.slice(1), { delimiter: lang === 'es' ? ';' : ',' }).data;
    // Quotes vanish on reading but the apostrophe is part of the text: `=1+2` is written as
    // `"'=1+2"` and comes back as `'=1+2`, while `a,b` comes back as it went in.
    expect(back[1][0]).toBe(written.startsWith(`"'`) ? `'${cell}` : cell);
  });

  it('empty and missing cells are empty fields; numbers are written as they are', () => {
    expect(toCsv(['a', 'b', 'c'], [[null, undefined, 0]], 'en')).toBe(`${CSV_BOM}a,b,c\r\n,,0`);
  });

  it('chunked output is the same file and pauses between chunks', async () => {
    // Each row holds a formula and a semicolon, so both the guard and Spanish quoting are at work
    // in every chunk.
    const rows = Array.from({ length: 7 }, (_, i) => [`=r${i}`, `n;${i}`]);
    let pauses = 0;
    const chunked = await toCsvInChunks(['x', 'y'], rows, 'es', 3, async () => {
      pauses++;
    });
    expect(chunked).toBe(toCsv(['x', 'y'], rows, 'es'));
    // Seven rows in chunks of three make 3, 3 and 1, with a pause after each, the last included.
    expect(pauses).toBe(3);
  });

  it('backend time stamps are shown day first', () => {
    expect(appDateTime('2026-12-24 10:05:00')).toBe('24/12/2026 10:05:00');
    // Text whose first word does not split into three parts at the hyphens is returned unchanged.
    expect(appDateTime('not a date')).toBe('not a date');
  });
});
