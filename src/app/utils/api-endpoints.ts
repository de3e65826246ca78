// Paths under the backend's base URL; their letter case is significant.
export const API_ENDPOINTS = {
  LOGIN: '/auth/login',
  CHANGE_PW: '/user/changePassword',
  GET_TOS: '/Tos/load',
  ACCEPT_TOS: '/tos/confirm',
  VERIFY: '/batch/verify',
  CHANGE_STATUS: '/batch/update',
  UNDO: '/batch/undo',
  MASTER_DATA_VERIFY: '/masterdata/verify',
  GET_TRANSACTIONS: '/transaction/find',
  GET_TRANSACTION_DETAIL: '/transaction/detail',
} as const;

export type ApiEndpoint = (typeof API_ENDPOINTS)[keyof typeof API_ENDPOINTS];
