import { unparse } from 'papaparse';

export type CsvCell = string | number | null | undefined;

/** Byte-order mark: without it spreadsheets on Windows read UTF-8 as their local code page. */
export const CSV_BOM = '\uFEFF';

/**
 * Spanish spreadsheets use the comma as the decimal mark and expect `;` between
 * fields; English ones expect `,`.
 */
export function csvSeparator(lang: string | null | undefined): ';' | ',' {
  return lang === 'es' ? ';' : ',';
}

/**
 * Cells a spreadsheet would take as a formula. The library's own default pattern
 * misses a cell whose formula is followed by a line break, so the test is on the
 * first character alone: the formula signs, any leading white space or line break
 * (spreadsheets skip it before a formula), and the fullwidth signs some of them
 * read as the plain ones.
 */
export const FORMULA_START = /^[=+\-@\s\uFF1D\uFF0B\uFF0D\uFF20]/;

const text = (cell: CsvCell): string => (cell === null || cell === undefined ? '' : String(cell));

/** Rows without the mark, joined by CRLF (RFC 4180); no line break after the last. */
export function csvLines(
  rows: readonly (readonly CsvCell[])[],
  lang: string | null | undefined,
): string {
  if (rows.length === 0) return '';
  return unparse(
    rows.map((row) => row.map(text)),
    {
      delimiter: csvSeparator(lang),
      newline: '\r\n',
      quotes: false,
      escapeFormulae: FORMULA_START,
    },
  );
}

/** A whole file: the mark, then the header and the rows. */
export function toCsv(
  header: readonly string[],
  rows: readonly (readonly CsvCell[])[],
  lang: string | null | undefined,
): string {
  return CSV_BOM + csvLines([header, ...rows], lang);
}

/**
 * The same file built a chunk of rows at a time, yielding between chunks so a
 * long export never holds the main thread.
 */
export async function toCsvInChunks(
  header: readonly string[],
  rows: readonly (readonly CsvCell[])[],
  lang: string | null | undefined,
  chunkSize = 500,
  pause: () => Promise<void> = yieldToBrowser,
): Promise<string> {
  const parts = [CSV_BOM + csvLines([header], lang)];
  for (let at = 0; at < rows.length; at += chunkSize) {
    parts.push(csvLines(rows.slice(at, at + chunkSize), lang));
    await pause();
  }
  return parts.join('\r\n');
}

/** Lets the browser run input and rendering before the next piece of work. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" (or with a T) as the app shows it: "DD/MM/YYYY hh:mm:ss". */
export function appDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const [date, time] = value.trim().split(/\s+|(?<=\d)T(?=\d)/);
  const parts = date.split('-');
  if (parts.length !== 3) return value;
  const [y, m, d] = parts;
  return time ? `${d}/${m}/${y} ${time}` : `${d}/${m}/${y}`;
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A backend time stamp in ISO 8601 ("YYYY-MM-DD hh:mm:ss"), which every spreadsheet
 * reads the same way whatever its locale; anything else is left as it is.
 */
export function isoDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const m = STAMP.exec(value.trim());
  if (!m) return value;
  const [, y, mo, d, h, mi, sec] = m;
  return h === undefined ? `${y}-${mo}-${d}` : `${y}-${mo}-${d} ${h}:${mi}:${sec ?? '00'}`;
}

/** A local time in ISO 8601. */
export function isoNow(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/**
 * The wall-clock time of a backend time stamp as a Date whose UTC fields hold it: spreadsheet
 * writers count days in UTC, so the cell shows the time the backend wrote.
 */
export function stampAsDate(value: string | null | undefined): Date | null {
  const m = STAMP.exec((value ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, sec] = m.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h || 0, mi || 0, sec || 0));
  return Number.isNaN(date.getTime()) || date.getUTCDate() !== d ? null : date;
}

/** A local time as the app shows it. */
export function appNow(at: Date): string {
  return (
    `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}
