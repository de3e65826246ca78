/** One pack in the working list. */
export interface Medicine {
  gtin: string;
  serie: string;
  batch: string;
  /** YYMMDD, as read from the code. */
  expiryDate: string;
  id?: string;
  isChecked?: boolean;
  /** Absent or null while the backend has not answered. */
  status?: string | null;
  medicineName?: string;
  // Other fields of a verify reply are carried along unread.
  [extra: string]: unknown;
}
