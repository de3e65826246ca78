/** The envelope every backend reply shares. `data` is meaningful only when `error` is 0. */
export interface ApiResponse<T = unknown> {
  error: number;
  /** Outcome code such as "AUTH_01"; read on failure. */
  message: string;
  data: T;
}

/**
 * What a caller receives, as the error of the request's observable, when the
 * request fails in transport or the stored user cannot be read.
 */
export type FailureText = string;
