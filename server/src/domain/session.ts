// Logins, session tokens, client versions, passwords and the terms of service.
import { createHash, randomBytes } from 'node:crypto';

import { formatDateTime, type Clock } from '../clock';
import type { AccountStore, UserRow } from '../storage/accounts';
import { TOS_SETTING, type TermsOfService } from '../seed/seed';
import { REPLY, ReplyError } from './codes';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';
import { QueueFullError, type WorkQueue } from './work-queue';

/** Who is asking, as the pack and history operations need it. */
export interface Caller {
  userId: number;
  /** The account's e-mail as failed attempts are counted under it. */
  email: string;
  organizationId: number;
  states: readonly string[];
  /** Whether the user has accepted the current terms of service. */
  acceptedTos: boolean;
}

export interface LoggedUser {
  token: { id: string; expiryDate: string };
  user: {
    name: string;
    email: string;
    organization: string;
    organizationType: string;
    acceptedToS: boolean;
  };
  states: string[];
}

export interface SessionSettings {
  tokenHours: number;
  minVersion: number;
  lock: LockSettings;
}

/**
 * Failed password checks (logins, and the current password of a password change) lock an account
 * for one client address after `clientAttempts` within `windowMs`, so a stranger's guesses lock the
 * stranger out and not the owner; and for every address after `accountAttempts`, so guesses spread
 * over many addresses are stopped too.
 */
export interface LockSettings {
  clientAttempts: number;
  accountAttempts: number;
  windowMs: number;
  durationMs: number;
}

const MINUTE = 60_000;
export const DEFAULT_LOCK: LockSettings = {
  clientAttempts: 5,
  accountAttempts: 25,
  windowMs: 15 * MINUTE,
  durationMs: 15 * MINUTE,
};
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
    private readonly hashing: WorkQueue,
  ) {}

  // Attempts of this process still being checked, by e-mail (of any address), and the attempts waiting on them.
  private readonly pending = new Map<string, Set<number>>();
  private readonly waiters = new Map<string, (() => void)[]>();

  /** Refuses "Version N" credentials below the lowest supported client version. */
  checkVersion(authorization: string | undefined): void {
    if (!authorization?.startsWith('Version ')) return;
    const version = Number(authorization.slice('Version '.length).trim());
    if (!Number.isFinite(version) || version < this.settings.minVersion)
      throw new ReplyError(REPLY.UPDATE_REQUIRED);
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
    return {
      userId: user.id,
      email: normalEmail(user.email),
      organizationId: user.organization_id,
      states: JSON.parse(user.states) as string[],
      acceptedTos: this.hasAcceptedTos(user),
    };
  }

  async login(email: string, password: string, device: string, client = ''): Promise<LoggedUser> {
    const key = normalEmail(email);
    // Turned away before it is counted: nothing gets checked.
    if (this.hashing.full) throw new ReplyError(REPLY.TOO_MANY_REQUESTS);
    const attempt = await this.countAttempt(key, client);
    try {
      return await this.checkLogin(key, attempt, password, device, client);
    } finally {
      this.settle(key, attempt);
    }
  }

  private async checkLogin(
    key: string,
    attempt: number,
    password: string,
    device: string,
    client: string,
  ): Promise<LoggedUser> {
    const user = this.accounts.userByEmail(key);
    // Unknown accounts are checked against a dummy hash so both take the same time.
    const matches = await this.checkCounted(
      attempt,
      client,
      password,
      user?.password_hash ?? DUMMY_HASH,
    );
    // A failed attempt simply stays counted.
    if (!user || !matches) throw new ReplyError(REPLY.BAD_CREDENTIALS);

    const now = this.clock.now();
    const tokenId = randomBytes(32).toString('hex');
    const expiresAt = now + this.settings.tokenHours * 60 * MINUTE;
    this.accounts.transaction(() => {
      // The password was changed while this one was being checked: it opens no session any more.
      if (this.accounts.passwordHash(user.id) !== user.password_hash)
        throw new ReplyError(REPLY.BAD_CREDENTIALS);
      this.accounts.clearLoginFailuresUpTo(key, client, attempt);
      this.accounts.deleteTokensExpiredBefore(now - EXPIRED_TOKEN_RETENTION_MS);
      this.accounts.insertToken(digest(tokenId), user.id, device, now, expiresAt);
    });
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

  /**
   * Counts an attempt as failed before its password is checked, so guesses sent at once cannot all
   * pass the lock check while the slow hashes run; a success takes its count back. When the lock
   * rests on attempts still being checked, this waits for them rather than refuse a right password.
   */
  private async countAttempt(email: string, client: string): Promise<number> {
    const { windowMs, durationMs } = this.settings.lock;
    for (;;) {
      const now = this.clock.now();
      const id = this.accounts.transaction(() => {
        this.accounts.pruneLoginFailures(now - windowMs - durationMs);
        if (this.lockedUntil(email, client, now) <= now)
          return this.accounts.addLoginFailure(email, client, now);
        if (!this.pending.get(email)?.size) throw new ReplyError(REPLY.LOGIN_LOCKED);
        return null;
      });
      if (id !== null) {
        const pending = this.pending.get(email) ?? new Set<number>();
        pending.add(id);
        this.pending.set(email, pending);
        return id;
      }
      await new Promise<void>((resolve) =>
        this.waiters.set(email, [...(this.waiters.get(email) ?? []), resolve]),
      );
    }
  }

  /** The attempt's password has been checked: whoever waited on it looks at the lock again. */
  private settle(email: string, id: number): void {
    const pending = this.pending.get(email);
    pending?.delete(id);
    if (!pending?.size) this.pending.delete(email);
    const waiters = this.waiters.get(email) ?? [];
    this.waiters.delete(email);
    for (const wake of waiters) wake();
  }

  /** Checks a password for a counted attempt; one turned away unchecked was no guess and is not counted. */
  private async checkCounted(
    attempt: number,
    client: string,
    password: string,
    hash: string,
  ): Promise<boolean> {
    try {
      return await this.check(client, () => verifyPassword(password, hash));
    } catch (error) {
      this.accounts.forgetLoginAttempt(attempt);
      throw error;
    }
  }

  /** Password hashing, through the bounded queue; `client` takes its turn among the waiting clients. */
  private async check<T>(client: string, work: () => Promise<T>): Promise<T> {
    try {
      return await this.hashing.run(client, work);
    } catch (error) {
      if (error instanceof QueueFullError) throw new ReplyError(REPLY.TOO_MANY_REQUESTS);
      throw error;
    }
  }

  /** The end of the lock that failed attempts put on this e-mail for `client`, or 0. */
  private lockedUntil(email: string, client: string, now: number): number {
    const { clientAttempts, accountAttempts, windowMs, durationMs } = this.settings.lock;
    const since = now - windowMs - durationMs;
    return Math.max(
      lockEnd(
        this.accounts.loginFailuresSince(email, since, client),
        clientAttempts,
        this.settings.lock,
      ),
      lockEnd(this.accounts.loginFailuresSince(email, since), accountAttempts, this.settings.lock),
    );
  }

  async changePassword(
    caller: Caller,
    password: string,
    newPassword: string,
    confirmPassword: string,
    client = '',
  ): Promise<void> {
    if (!password || !newPassword || !confirmPassword) throw new ReplyError(REPLY.PASSWORD_MISSING);
    // The current password is a guess like a login's: counted and locked the same way, or a stolen
    // session would let anyone try passwords without limit.
    if (this.hashing.full) throw new ReplyError(REPLY.TOO_MANY_REQUESTS);
    const attempt = await this.countAttempt(caller.email, client);
    try {
      await this.checkChange(caller, attempt, password, newPassword, confirmPassword, client);
    } finally {
      this.settle(caller.email, attempt);
    }
  }

  private async checkChange(
    caller: Caller,
    attempt: number,
    password: string,
    newPassword: string,
    confirmPassword: string,
    client: string,
  ): Promise<void> {
    const current = this.accounts.passwordHash(caller.userId);
    if (current === undefined) throw new ReplyError(REPLY.SESSION_UNKNOWN);
    if (!(await this.checkCounted(attempt, client, password, current)))
      throw new ReplyError(REPLY.WRONG_PASSWORD);
    // The current password was right: its attempt is taken back, whatever the rest of the change meets.
    this.accounts.clearLoginFailuresUpTo(caller.email, client, attempt);
    if (password === newPassword) throw new ReplyError(REPLY.PASSWORD_UNCHANGED);
    if (newPassword !== confirmPassword) throw new ReplyError(REPLY.PASSWORD_MISMATCH);
    if ([...newPassword].length < MIN_PASSWORD_LENGTH)
      throw new ReplyError(REPLY.PASSWORD_TOO_SHORT);
    const hash = await this.check(client, () => hashPassword(newPassword));
    // Written only over the hash the current password was checked against: of changes racing
    // each other one wins, and for the others the password they gave is no longer current.
    const changed = this.accounts.transaction(() => {
      if (!this.accounts.replacePasswordHash(caller.userId, current, hash)) return false;
      // The app signs out after a change; sessions opened with the old password end too.
      this.accounts.deleteTokensOfUser(caller.userId);
      return true;
    });
    if (!changed) throw new ReplyError(REPLY.WRONG_PASSWORD);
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

/** The end of the lock that `failures` (times, in order) put on, with `attempts` of them allowed per window; or 0. */
function lockEnd(
  failures: readonly number[],
  attempts: number,
  { windowMs, durationMs }: LockSettings,
): number {
  let until = 0;
  for (let i = attempts - 1; i < failures.length; i++) {
    if (failures[i]! - failures[i - attempts + 1]! <= windowMs)
      until = Math.max(until, failures[i]! + durationMs);
  }
  return until;
}
