/** One pack in the working list. */
export interface Medicine {
  gtin: string;
  /** The serial number; `serie` is the backend's name for it. */
  serie: string;
  batch: string;
  /** YYMMDD, as read from the code. */
  expiryDate: string;
  id?: string;
  isChecked?: boolean;
  /** Absent or null while the backend has not answered. */
  status?: string | null;
  medicineName?: string;
  /** After a change or undo reply: the pack's resulting status is not the one asked for. Cleared when it is sent again. */
  notChanged?: true;
  /** A change or undo of the pack got no answer that tells its result; cleared by the next answer for it. */
  outcomeUnknown?: true;
  /** The status text a reply gave when no single pack can hold it (the pack then shows FAILED). */
  reportedStatus?: string;
  // Other fields of a verify reply are carried along unread.
  [extra: string]: unknown;
}
