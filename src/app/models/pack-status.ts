/**
 * Every pack status the app knows, in one table. The status codes, the display
 * colours, the change dialog's choices and the label keys are all read from it;
 * a test holds it against the simulator's own list, so adding a status here and
 * there is the whole job (README: "to add a status").
 */

/** Who can give a pack this status: a clerk with the right, only an undo, only the NMVS itself, or nobody (a summary or an error). */
export type StatusSetter = 'clerk' | 'undo' | 'nmvs' | 'none';

export interface PackStatusRow {
  readonly code: string;
  /** Theme colour the status is drawn in. */
  readonly color: string;
  /** String-table key of its text; null where the tables hold none. */
  readonly label: string | null;
  readonly setBy: StatusSetter;
  /** Decommissioned for good: no undo brings the pack back. */
  readonly final: boolean;
  /** Can be what a single pack holds (MIXED describes a group, FAILED an error). */
  readonly ofPack: boolean;
  /** Has a colour of its own in the pack lists (the others are drawn as FAILED). */
  readonly listed: boolean;
}

const row = <C extends string>(
  code: C,
  color: string,
  setBy: StatusSetter,
  flags: { final?: boolean; ofPack?: boolean; listed?: boolean; label?: string | null } = {},
): PackStatusRow & { readonly code: C } => ({
  code,
  color,
  label: flags.label === undefined ? `STATUS.${code}` : flags.label,
  setBy,
  final: flags.final ?? false,
  ofPack: flags.ofPack ?? true,
  listed: flags.listed ?? true,
});

// Order is the display order of the lists and the summary; FAILED stays last, it is the fallback.
export const PACK_STATUSES = [
  row('ACTIVE', 'success', 'undo'),
  row('SUPPLIED', 'tertiary', 'clerk'),
  row('STOLEN', 'danger', 'clerk', { final: true }),
  row('LOCKED', 'dark', 'clerk'),
  row('EXPORTED', 'warning', 'clerk'),
  row('SAMPLE', 'secondary', 'clerk'),
  row('FREESAMPLE', 'medium', 'clerk'),
  row('DESTROYED', 'danger', 'clerk', { final: true, listed: false }),
  row('CHECKED_OUT', 'danger', 'nmvs', { final: true, listed: false }),
  row('EXPIRED', 'danger', 'nmvs', { listed: false }),
  row('RECALLED', 'danger', 'nmvs', { listed: false }),
  row('WITHDRAWN', 'danger', 'nmvs', { listed: false }),
  row('MIXED', 'danger', 'none', { ofPack: false, listed: false, label: null }),
  row('FAILED', 'danger', 'none'),
] as const satisfies readonly PackStatusRow[];

export type PackStatusCode = (typeof PACK_STATUSES)[number]['code'];

const BY_CODE: ReadonlyMap<string, PackStatusRow> = new Map(PACK_STATUSES.map((r) => [r.code, r]));

/** The row of a status, compared exactly; undefined for anything the table does not hold. */
export function packStatusRow(code: unknown): PackStatusRow | undefined {
  return typeof code === 'string' ? BY_CODE.get(code) : undefined;
}

export function isPackStatusCode(code: unknown): code is PackStatusCode {
  return packStatusRow(code) !== undefined;
}

/**
 * The status a listed pack takes from a reply: its own when a single pack can
 * hold it, else FAILED (the reply's text is kept beside it by the caller).
 */
export function packStatusOf(code: unknown): PackStatusCode {
  const found = packStatusRow(code);
  return found?.ofPack ? (found.code as PackStatusCode) : 'FAILED';
}
