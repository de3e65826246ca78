/** One pack as the backend returns it; fields not listed are carried along unread. */
export interface PackResult {
  gtin: string;
  serie: string;
  /** A status code; empty or absent while unknown. */
  status?: string | null;
  medicineName?: string;
  batch?: string;
  expiryDate?: string;
  id?: string;
  [extra: string]: unknown;
}

/** `data` of the verify, change-status and undo replies. */
export interface PackResultsData {
  items: PackResult[];
}
