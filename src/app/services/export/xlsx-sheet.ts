import writeXlsxFile, { type Cell, type Row } from 'write-excel-file/browser';

/** What a spreadsheet cell holds: codes stay text, times are dates. */
export type XlsxValue =
  | { text: string }
  | { number: number }
  /** `format` is the spreadsheet's own number format, such as "yyyy-mm-dd". */
  | { date: Date; format: string }
  | null;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const DATE_FORMAT = 'yyyy-mm-dd';
export const MONTH_FORMAT = 'yyyy-mm';
export const DATE_TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss';

function cellOf(value: XlsxValue, bold = false): Cell {
  if (value === null) return null;
  // A typed text cell is never read as a formula or a number: a GS1 serial "=12" or a GTIN "0501…" stays as written.
  if ('text' in value)
    return { type: String, value: value.text, fontWeight: bold ? 'bold' : undefined };
  if ('number' in value) return { type: Number, value: value.number };
  return { type: Date, value: value.date, format: value.format };
}

/**
 * One sheet: the lines over the table (who exported, when), a bold header row and the data,
 * as the bytes of an .xlsx file.
 */
export async function xlsxBytes(
  sheet: string,
  preamble: readonly (readonly XlsxValue[])[],
  header: readonly string[],
  rows: readonly (readonly XlsxValue[])[],
): Promise<Uint8Array> {
  const data: Row[] = [
    ...preamble.map((line) => line.map((value) => cellOf(value, true))),
    header.map((title) => cellOf({ text: title }, true)),
    ...rows.map((row) => row.map((value) => cellOf(value))),
  ];
  const widths = header.map((title, col) =>
    Math.min(
      60,
      Math.max(title.length, ...rows.slice(0, 200).map((row) => widthOf(row[col])), 8) + 2,
    ),
  );
  const blob = await writeXlsxFile(data, {
    sheet: sheet.slice(0, 31),
    columns: widths.map((width) => ({ width })),
  }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

function widthOf(value: XlsxValue | undefined): number {
  if (!value) return 0;
  if ('text' in value) return value.text.length;
  if ('number' in value) return String(value.number).length;
  return value.format.length;
}
