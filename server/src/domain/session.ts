// Logins, session tokens, client versions, passwords and the terms of service.
import { createHash, randomBytes } from 'node:crypto';

import { formatDateTime, type Clock } from '../clock';
import type { AccountStore, UserRow } from '../storage/accounts';
import { TOS_SETTING, type TermsOfService } from '../seed/seed';
import { REPLY, ReplyError } from './codes';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';

/** Who is asking, as the pack and history operations need it. */
export interface Caller {
  userId: number;
  organizationId: number;
  states: readonly string[];
}

export interface LoggedUser {
  token: { id: string; expiryDate: string };
  user: { name: string; email: string; organization: string; organizationType: string; acceptedToS: boolean };
  states: string[];
}

export interface SessionSettings {
  tokenHours: number;
  minVersion: number;
}

const MINUTE = 60_000;
export const LOCK_ATTEMPTS = 5;
export const LOCK_WINDOW_MS = 15 * MINUTE;
export const LOCK_DURATION_MS = 15 * MINUTE;
export const MIN_PASSWORD_LENGTH = 8;
// Expired tokens are kept a while so they are answered as expired rather than unknown.
const EXPIRED_TOKEN_RETENTION_MS = 7 * 24 * 60 * MINUTE;

const digest = (tokenId: string) => createHash('sha256').update(tokenId).digest('hex');
const normalEmail = (email: string) => email.trim().toLowerCase();

export class SessionService {
  constructor(
    private readonly accounts: AccountStore,
    private readonly clock: Clock,
    private readonly settings: SessionSettings,
  ) {}

  /** Refuses "Version N" credentials below the lowest supported client version. */
  checkVersion(authorization: string | undefined): void {
    if (!authorization?.startsWith('Version ')) return;
    const version = Number(authorization.slice('Version '.length).trim());
    if (!Number.isFinite(version) || version < this.settings.minVersion) throw new ReplyError(REPLY.UPDATE_REQUIRED);
  }

  authenticate(authorization: string | undefined): Caller {
    this.checkVersion(authorization);
    if (!authorization?.startsWith('Bearer ')) throw new ReplyError(REPLY.SESSION_UNKNOWN);
    const tokenId = authorization.slice('Bearer '.length).trim();
    const token = tokenId ? this.accounts.token(digest(tokenId)) : undefined;
    if (!token) throw new ReplyError(REPLY.SESSION_UNKNOWN);
    if (token.expires_at <= this.clock.now()) throw new ReplyError(REPLY.SESSION_EXPIRED);
    const user = this.accounts.userById(token.user_id);
    if (!user) throw new ReplyError(REPLY.SESSION_UNKNOWN);
    return { userId: user.id, organizationId: user.organization_id, states: JSON.parse(user.states) as string[] };
  }

  async login(email: string, password: string, device: string): Promise<LoggedUser> {
    const key = normalEmail(email);
    const now = this.clock.now();
    this.accounts.pruneLoginFailures(now - LOCK_WINDOW_MS - LOCK_DURATION_MS);
    if (this.lockedUntil(key, now) > now) throw new ReplyError(REPLY.LOGIN_LOCKED);

    const user = this.accounts.userByEmail(key);
    // Unknown accounts are checked against a dummy hash so both take the same time.
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !matches) {
      this.accounts.addLoginFailure(key, this.clock.now());
      throw new ReplyError(REPLY.BAD_CREDENTIALS);
    }
    this.accounts.clearLoginFailures(key);
    this.accounts.deleteTokensExpiredBefore(now - EXPIRED_TOKEN_RETENTION_MS);

    const tokenId = randomBytes(32).toString('hex');
    const expiresAt = now + this.settings.tokenHours * 60 * MINUTE;
    this.accounts.insertToken(digest(tokenId), user.id, device, now, expiresAt);
    return {
      token: { id: tokenId, expiryDate: formatDateTime(expiresAt) },
      user: {
        name: user.name,
        email: user.email,
        organization: user.organization_name,
        organizationType: user.organization_type,
        acceptedToS: this.hasAcceptedTos(user),
      },
      states: JSON.parse(user.states) as string[],
    };
  }

  /** The end of the lock that failed attempts put on this e-mail, or 0. */
  private lockedUntil(email: string, now: number): number {
    const failures = this.accounts.loginFailuresSince(email, now - LOCK_WINDOW_MS - LOCK_DURATION_MS);
    let until = 0;
    for (let i = LOCK_ATTEMPTS - 1; i < failures.length; i++) {
      if (failures[i]! - failures[i - LOCK_ATTEMPTS + 1]! <= LOCK_WINDOW_MS) {
        until = Math.max(until, failures[i]! + LOCK_DURATION_MS);
      }
    }
    return until;
  }

  async changePassword(caller: Caller, password: string, newPassword: string, confirmPassword: string): Promise<void> {
    if (!password || !newPassword || !confirmPassword) throw new ReplyError(REPLY.PASSWORD_MISSING);
    const user = this.accounts.userById(caller.userId);
    if (!user || !(await verifyPassword(password, user.password_hash))) throw new ReplyError(REPLY.WRONG_PASSWORD);
    if (password === newPassword) throw new ReplyError(REPLY.PASSWORD_UNCHANGED);
    if (newPassword !== confirmPassword) throw new ReplyError(REPLY.PASSWORD_MISMATCH);
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) throw new ReplyError(REPLY.PASSWORD_TOO_SHORT);
    this.accounts.setPasswordHash(user.id, await hashPassword(newPassword));
    // The app signs out after a change; sessions opened with the old password end too.
    this.accounts.deleteTokensOfUser(user.id);
  }

  terms(): TermsOfService {
    const tos = this.accounts.setting<TermsOfService>(TOS_SETTING);
    if (!tos) throw new ReplyError(REPLY.NOT_FOUND);
    return tos;
  }

  confirmTos(caller: Caller, version: unknown): void {
    const user = this.accounts.userById(caller.userId);
    if (!user) throw new ReplyError(REPLY.SESSION_UNKNOWN);
    if (this.hasAcceptedTos(user)) throw new ReplyError(REPLY.TOS_ALREADY_ACCEPTED);
    if (version !== this.terms().version) throw new ReplyError(REPLY.TOS_OUTDATED);
    this.accounts.setTosVersion(user.id, JSON.stringify(version));
  }

  private hasAcceptedTos(user: UserRow): boolean {
    if (user.tos_version === null) return false;
    const tos = this.accounts.setting<TermsOfService>(TOS_SETTING);
    return tos !== undefined && JSON.parse(user.tos_version) === tos.version;
  }
}
