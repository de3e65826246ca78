// Users, organisations, session tokens, login failures and settings.
import type { Db } from './database';

/**
 * A user joined with the organisation's name and type, as USER_COLUMNS selects them.
 */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  organization_id: number;
  password_hash: string;
  /**
   * JSON text, written by the seed with JSON.stringify; it has to be parsed before use.
   */
  states: string;
  /**
   * The accepted terms version as JSON text, or null when none has been accepted.
   */
  tos_version: string | null;
  organization_name: string;
  organization_type: string;
}

export interface TokenRow {
  user_id: number;
  expires_at: number;
}

/**
 * The text already runs through FROM and JOIN, so a statement adds just its WHERE clause. The
 * inner join means that a user whose organisation row is missing is not found at all.
 */
const USER_COLUMNS = `u.id, u.email, u.name, u.organization_id, u.password_hash, u.states, u.tos_version,
  o.name AS organization_name, o.type AS organization_type
  FROM users u JOIN organizations o ON o.id = u.organization_id`;

/**
 * Wraps the account tables in statements prepared once, in the constructor. The schema must
 * therefore be in place before a store is created, since preparing against a missing table throws.
 */
export class AccountStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      userByEmail: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} WHERE u.email = ?`),
      userById: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} WHERE u.id = ?`),
      insertToken: db.prepare<[string, number, string, number, number]>(
        'INSERT INTO tokens (digest, user_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      token: db.prepare<[string], TokenRow>(
        'SELECT user_id, expires_at FROM tokens WHERE digest = ?',
      ),
      deleteTokensBefore: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at < ?'),
      deleteTokensOfUser: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
      failures: db.prepare<[string, number], { at: number }>(
        'SELECT at FROM login_failures WHERE email = ? AND at >= ? ORDER BY at',
      ),
      failuresOfClient: db.prepare<[string, string, number], { at: number }>(
        'SELECT at FROM login_failures WHERE email = ? AND client = ? AND at >= ? ORDER BY at',
      ),
      addFailure: db.prepare<[string, string, number]>(
        'INSERT INTO login_failures (email, client, at) VALUES (?, ?, ?)',
      ),
      clearFailuresUpTo: db.prepare<[string, string, number]>(
        'DELETE FROM login_failures WHERE email = ? AND client = ? AND rowid <= ?',
      ),
      forgetFailure: db.prepare<[number]>('DELETE FROM login_failures WHERE rowid = ?'),
      passwordHash: db.prepare<[number], { password_hash: string }>(
        'SELECT password_hash FROM users WHERE id = ?',
      ),
      swapPassword: db.prepare<[string, number, string]>(
        'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ),
      pruneFailures: db.prepare<[number]>('DELETE FROM login_failures WHERE at < ?'),
      setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      setTos: db.prepare<[string, number]>('UPDATE users SET tos_version = ? WHERE id = ?'),
      setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
      putSetting: db.prepare<[string, string]>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(email);
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  insertToken(
    digest: string,
    userId: number,
    device: string,
    createdAt: number,
    expiresAt: number,
  ): void {
    this.q.insertToken.run(digest, userId, device, createdAt, expiresAt);
  }

  /**
   * Looks up by digest alone and ignores expiry: a row past its expires_at is still returned until
   * it is deleted, so the caller has to compare the time.
   */
  token(digest: string): TokenRow | undefined {
    return this.q.token.get(digest);
  }

  /**
   * The bound is strict, so a token whose expires_at equals `at` stays.
   */
  deleteTokensExpiredBefore(at: number): void {
    this.q.deleteTokensBefore.run(at);
  }

  deleteTokensOfUser(userId: number): void {
    this.q.deleteTokensOfUser.run(userId);
  }

  /** Times of the failed attempts on `email` since `since`, from every client address or from `client` only. */
  loginFailuresSince(email: string, since: number, client?: string): number[] {
    // Both statements include an attempt made exactly at `since` and return the oldest first.
    const rows =
      client === undefined
        ? this.q.failures.all(email, since)
        : this.q.failuresOfClient.all(email, client, since);
    return rows.map((r) => r.at);
  }

  /** Records a failed attempt; returns its row id, which later rows exceed. */
  addLoginFailure(email: string, client: string, at: number): number {
    // better-sqlite3 types lastInsertRowid as number or bigint; the conversion gives callers a
    // plain number.
    return Number(this.q.addFailure.run(email, client, at).lastInsertRowid);
  }

  /** Forgets the attempts of `email` from `client` up to and including row `id`; later ones, and other addresses', stay. */
  clearLoginFailuresUpTo(email: string, client: string, id: number): void {
    // The id bound protects attempts recorded meanwhile: with rows 5, 7 and 9 for this pair,
    // clearing up to 7 leaves 9 in place.
    this.q.clearFailuresUpTo.run(email, client, id);
  }

  /**
   * Removes a single attempt by the id that addLoginFailure returned; an id already gone deletes
   * nothing and raises no error.
   */
  forgetLoginAttempt(id: number): void {
    this.q.forgetFailure.run(id);
  }

  passwordHash(userId: number): string | undefined {
    return this.q.passwordHash.get(userId)?.password_hash;
  }

  /** Writes the new hash only while the stored one is still `expected`; false when it was not. */
  replacePasswordHash(userId: number, expected: string, hash: string): boolean {
    // The comparison and the write are one UPDATE, so no other change can slip in between. Of two
    // callers that read the same old hash, the first to write a different one gets true; the
    // second matches no row and gets false.
    return this.q.swapPassword.run(hash, userId, expected).changes === 1;
  }

  /** Runs `work` as one write transaction, taken before it reads. */
  transaction<T>(work: () => T): T {
    // BEGIN IMMEDIATE takes the write lock at the start, so what `work` reads cannot be changed by
    // another connection before it writes. `work` must be synchronous; if it throws, its changes
    // are rolled back and the error reaches the caller.
    return this.db.transaction(work).immediate();
  }

  /**
   * Strictly older attempts go, for every email and client; one made exactly at `before` stays.
   */
  pruneLoginFailures(before: number): void {
    this.q.pruneFailures.run(before);
  }

  /**
   * Overwrites whatever hash is stored; replacePasswordHash is the variant that checks the old one
   * first.
   */
  setPasswordHash(userId: number, hash: string): void {
    this.q.setPassword.run(hash, userId);
  }

  /**
   * Expects text that is already JSON and stores it unchanged, unlike putSetting, which serialises
   * its value itself.
   */
  setTosVersion(userId: number, versionJson: string): void {
    this.q.setTos.run(versionJson, userId);
  }

  /**
   * Undefined means that the key has no row. The type parameter is just a cast: the parsed JSON is
   * not checked against T.
   */
  setting<T>(key: string): T | undefined {
    const row = this.q.setting.get(key);
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  /**
   * Inserts the key or overwrites its value, so callers need not know whether it exists.
   */
  putSetting(key: string, value: unknown): void {
    this.q.putSetting.run(key, JSON.stringify(value));
  }
}
