export interface Token {
  /** Sent as "Bearer <id>". */
  id: string;
  /** Date-time text; see isValidToken. */
  expiryDate: string;
  [extra: string]: unknown;
}

export interface User {
  name: string;
  organization: string;
  /** "pharmacy", "hospital" or "distributor". */
  organizationType: string;
  acceptedToS: boolean;
  [extra: string]: unknown;
}

/** The signed-in user as the login reply returns it; stored whole under "loggedUser". */
export interface LoggedUser {
  token: Token;
  user: User;
  /** Status codes this user may give to packs. */
  states: string[];
  [extra: string]: unknown;
}

/** Sent back unchanged on acceptance: a number stays a number, a text a text. */
export type TosVersion = string | number;

export interface Tos {
  info: string;
  version: TosVersion;
  [extra: string]: unknown;
}

export interface Credentials {
  email: string;
  password: string;
  /** The device identifier kept under "deviceID". */
  device: string;
}

/** The change-password dialog's values, sent unchanged. */
export interface ChangePasswordData {
  password: string;
  newPassword: string;
  confirmPassword: string;
}
