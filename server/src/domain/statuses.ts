// Pack status codes as the NMVS reports them.

/** Statuses a pack can hold in storage. */
export const STORED_STATUSES = [
  'ACTIVE',
  'SUPPLIED',
  'STOLEN',
  'LOCKED',
  'EXPORTED',
  'DESTROYED',
  'SAMPLE',
  'FREESAMPLE',
  'CHECKED_OUT',
] as const;
export type StoredStatus = (typeof STORED_STATUSES)[number];

/** Every code a reply may carry or a client may send back. */
export const KNOWN_STATUSES = [
  ...STORED_STATUSES,
  'MIXED',
  'FAILED',
  'EXPIRED',
  'RECALLED',
  'WITHDRAWN',
] as const;
export type KnownStatus = (typeof KNOWN_STATUSES)[number];

/** Statuses a user may be given the right to set. */
export const SETTABLE_STATUSES = [
  'ACTIVE',
  'SUPPLIED',
  'STOLEN',
  'LOCKED',
  'EXPORTED',
  'DESTROYED',
  'SAMPLE',
  'FREESAMPLE',
] as const satisfies readonly StoredStatus[];

/** Decommissioned states that no undo brings back. */
export const FINAL_STATUSES: readonly StoredStatus[] = ['DESTROYED', 'STOLEN', 'CHECKED_OUT'];

export const UNDO_WINDOW_MS = 10 * 24 * 60 * 60 * 1000;

export function isStoredStatus(value: string): value is StoredStatus {
  return (STORED_STATUSES as readonly string[]).includes(value);
}
