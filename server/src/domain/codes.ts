// Reply codes: the numeric `error` and the `message` code of the envelope.

export interface ReplyCode {
  /**
   * Several replies may share a message, so this number is what tells them apart: SESSION_EXPIRED
   * (3002) and SESSION_UNKNOWN (3003) both carry AUTH_43.
   */
  readonly error: number;
  readonly message: string;
}

/**
 * `satisfies` checks every entry against ReplyCode while `as const` keeps the literal values and
 * key names for callers.
 */
export const REPLY = {
  OK: { error: 0, message: 'OK' },
  INVALID_SCHEMA: { error: 4000, message: 'AUTH_50' },
  BAD_CREDENTIALS: { error: 4010, message: 'AUTH_01' },
  LOGIN_LOCKED: { error: 4290, message: 'AUTH_60' },
  // Too many logins from one address, or too many password checks waiting.
  TOO_MANY_REQUESTS: { error: 4291, message: 'AUTH_61' },
  SESSION_EXPIRED: { error: 3002, message: 'AUTH_43' },
  SESSION_UNKNOWN: { error: 3003, message: 'AUTH_43' },
  UPDATE_REQUIRED: { error: 6005, message: 'APP_05' },
  WRONG_PASSWORD: { error: 4011, message: 'USER_51' },
  PASSWORD_MISSING: { error: 4012, message: 'USER_52' },
  PASSWORD_UNCHANGED: { error: 4013, message: 'USER_53' },
  PASSWORD_MISMATCH: { error: 4014, message: 'USER_54' },
  PASSWORD_TOO_SHORT: { error: 4015, message: 'USER_55' },
  TOS_ALREADY_ACCEPTED: { error: 4090, message: 'REQ_40' },
  TOS_OUTDATED: { error: 4091, message: 'TOS_02' },
  TOS_NOT_ACCEPTED: { error: 4031, message: 'TOS_03' },
  PRODUCT_UNKNOWN: { error: 4041, message: 'NMVS_NC_PC_01' },
  TRANSACTION_UNKNOWN: { error: 4042, message: 'TRANS_01' },
  NOT_FOUND: { error: 4040, message: 'REQ_404' },
  BODY_TOO_LARGE: { error: 4130, message: 'AUTH_50' },
  UNSUPPORTED_MEDIA: { error: 4150, message: 'AUTH_50' },
  ORIGIN_REFUSED: { error: 4030, message: 'REQ_403' },
  SERVER_ERROR: { error: 5000, message: 'SERVER_01' },
} as const satisfies Record<string, ReplyCode>;

/** A refusal the HTTP layer turns into an envelope. */
export class ReplyError extends Error {
  /**
   * Throwing this refuses the whole request, unlike an NmvsOutcome, which describes one pack and
   * lets the others go on. The Error text is the message code, so a logged error shows AUTH_01 and
   * not a sentence.
   */
  constructor(readonly code: ReplyCode) {
    super(code.message);
  }
}

/** Per-pack outcomes, kept in the transaction detail as the NMVS answer. */
export interface NmvsOutcome {
  readonly code: string;
  /**
   * 0 means accepted and 1 refused. NmvsService marks a whole transaction as ERROR as soon as one
   * pack has a value other than 0.
   */
  readonly returnCode: number;
  readonly notification: string;
}

const ok = (notification: string): NmvsOutcome => ({
  code: 'NMVS_SUCCESS',
  returnCode: 0,
  notification,
});
const refused = (code: string, notification: string): NmvsOutcome => ({
  code,
  returnCode: 1,
  notification,
});

/**
 * Entries that name a status are functions; those with a fixed text are ready-made objects shared
 * by all callers, so they must not be changed in place.
 */
export const NMVS = {
  verified: (status: string) => ok(`Pack verified: ${status}`),
  changed: (status: string) => ok(`Status changed to ${status}`),
  reverted: (status: string) => ok(`Status change from ${status} reverted to ACTIVE`),
  unknownProduct: refused('NMVS_NC_PC_01', 'Product code unknown'),
  unknownSerial: refused('NMVS_NC_PC_02', 'Serial number unknown for this product'),
  batchMismatch: refused('NMVS_FE_LOT_03', 'Batch does not match the pack'),
  expiryMismatch: refused('NMVS_FE_LOT_12', 'Expiry date does not match the batch'),
  // Shares its code with alreadyInStatus; only the notification tells the two cases apart.
  notActive: (status: string) => refused('NMVS_NC_PCK_22', `Pack is not active (${status})`),
  alreadyInStatus: (status: string) => refused('NMVS_NC_PCK_22', `Pack is already ${status}`),
  notAllowed: (status: string) =>
    refused('NMVS_NC_PCK_19', `The user may not set or revert ${status}`),
  undoActive: refused('NMVS_NC_PCK_06', 'Pack is active: no status change to revert'),
  undoFinal: (status: string) => refused('NMVS_NC_PCK_24', `${status} cannot be reverted`),
  // Takes the condition found on the product or batch (WITHDRAWN, RECALLED or EXPIRED), not the
  // stored status of the pack.
  undoBatchState: (status: string) =>
    refused('NMVS_NC_PCK_23', `Pack cannot be reactivated: ${status}`),
  undoOtherOrganization: refused('NMVS_NC_PCK_21', 'Status was set by another organisation'),
  undoTooLate: refused('NMVS_NC_PCK_20', 'More than 10 days since the status change'),
} as const;
