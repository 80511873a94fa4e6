/*
 * Holds the SQL for accounts, sessions, phone verifications, applications and their records, and
 * runs it through one object built on an open database. The statements are compiled when that
 * object is constructed, so the tables must exist by then; each method then binds its arguments
 * and casts the result to a row shape or a plain value. Times come in as arguments in the unit of
 * the stored columns, since no clock is read here. No method opens a transaction, so a caller
 * whose calls must stand or fall together wraps them in one.
 */
import type { Db } from './database';

/**
 * Field names repeat the column names because rows are cast, not mapped: a column renamed in the
 * database still compiles here and reads as undefined.
 */
export interface AccountRow {
  id: number;
  mobile: string;
  password_hash: string;
  secret_salt: string;
  money: number;
  create_time: number;
}

export interface AppRow {
  id: number;
  account_id: number;
  app_name: string;
  app_icon: string;
  notify_url: string;
  status: number;
  create_time: number;
}

/**
 * A null column is a platform value that has not been set; a seeded application without
 * configuration has a row with all five null.
 */
export interface AppConfigRow {
  android_package_name: string | null;
  android_sha: string | null;
  ios_bundle_id: string | null;
  ios_teamid: string | null;
  web_domain: string | null;
}

/**
 * The id breaks ties between records of the same second. Seeded records 0 and 1 share a time, and
 * without a fixed order between them a page boundary could repeat one and skip the other.
 */
export const RECORDS_PAGE_SQL = `SELECT id, mobile, os, status, create_time FROM verify_records
  WHERE app_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`;
export const RECORDS_PAGE_BY_MOBILE_SQL = `SELECT id, mobile, os, status, create_time FROM verify_records
  WHERE app_id = ? AND mobile = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`;

/**
 * The same pages, as the reply's JSON array made by SQLite itself: a page is the hot path of the service, and
 * building it there saves making and serialising twenty objects per request. Ids go out as text.
 */
const RECORD_JSON = `json_object('id', CAST(id AS TEXT), 'mobile', mobile, 'os', os, 'status', status,
  'create_time', create_time)`;
/**
 * The inner query picks the page; the outer ORDER BY fixes the order inside the array, which an
 * aggregate does not promise to take from its subquery. The wrapper adds no placeholders, so
 * parameters bind in the order of the wrapped page. A page without rows gives the text [].
 */
const pageJson = (page: string) => `SELECT json_group_array(${RECORD_JSON} ORDER BY create_time DESC, id DESC)
  FROM (${page})`;
export const RECORDS_PAGE_JSON_SQL = pageJson(RECORDS_PAGE_SQL);
export const RECORDS_PAGE_BY_MOBILE_JSON_SQL = pageJson(RECORDS_PAGE_BY_MOBILE_SQL);

function prepare(db: Db) {
  const p = (sql: string) => db.prepare(sql);
  return {
    accountByMobile: p('SELECT * FROM accounts WHERE mobile = ?'),
    accountById: p('SELECT * FROM accounts WHERE id = ?'),
    insertAccount: p(`INSERT INTO accounts (mobile, password_hash, secret_salt, money, create_time)
      VALUES (@mobile, @passwordHash, @secretSalt, @money, @createTime)`),
    setPassword: p('UPDATE accounts SET password_hash = ? WHERE id = ?'),

    insertSession: p(`INSERT INTO sessions (account_id, token_hash, create_time, expire_time)
      VALUES (?, ?, ?, ?)`),
    liveSession: p('SELECT account_id FROM sessions WHERE token_hash = ? AND expire_time > ?'),
    deleteSession: p('DELETE FROM sessions WHERE token_hash = ?'),
    deleteOtherSessions: p('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?'),

    purgeSessions: p('DELETE FROM sessions WHERE expire_time <= ?'),
    purgeAttempts: p('DELETE FROM verify_attempts WHERE expire_time <= ?'),
    purgeTokens: p('DELETE FROM verify_tokens WHERE expire_time <= ?'),

    insertAttempt: p('INSERT INTO verify_attempts (ext_hash, mobile, expire_time) VALUES (?, ?, ?)'),
    takeAttempt: p('DELETE FROM verify_attempts WHERE ext_hash = ? AND expire_time > ? RETURNING mobile'),
    insertVerifyToken: p('INSERT INTO verify_tokens (token_hash, mobile, expire_time) VALUES (?, ?, ?)'),
    liveVerifyToken: p('SELECT 1 FROM verify_tokens WHERE token_hash = ? AND mobile = ? AND expire_time > ?'),
    takeVerifyToken: p('DELETE FROM verify_tokens WHERE token_hash = ? AND mobile = ? AND expire_time > ?'),

    appsOf: p('SELECT * FROM apps WHERE account_id = ? ORDER BY create_time DESC, id DESC'),
    appOf: p('SELECT * FROM apps WHERE id = ? AND account_id = ?'),
    countAppsSince: p('SELECT count(*) FROM apps WHERE account_id = ? AND create_time >= ?').pluck(),
    insertApp: p(`INSERT INTO apps (account_id, app_name, app_icon, notify_url, status, create_time)
      VALUES (@accountId, @appName, @appIcon, @notifyUrl, @status, @createTime)`),
    insertEmptyConfig: p('INSERT INTO app_configs (app_id) VALUES (?)'),
    configOf: p(`SELECT android_package_name, android_sha, ios_bundle_id, ios_teamid, web_domain
      FROM app_configs WHERE app_id = ?`),
    recordsPageJson: p(RECORDS_PAGE_JSON_SQL).pluck(),
    recordsPageByMobileJson: p(RECORDS_PAGE_BY_MOBILE_JSON_SQL).pluck(),
  };
}

/** Every statement the service runs, prepared once. All values are bound, never spliced in. */
export class Store {
  /**
   * The type follows from prepare(), so a statement added there is available here without a second
   * declaration.
   */
  private readonly s: ReturnType<typeof prepare>;

  constructor(readonly db: Db) {
    this.s = prepare(db);
  }

  /**
   * Looks at accounts alone. Seeding asks twice, before the slow password hashing and again inside
   * its transaction, because an account may appear in between.
   */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined;
  }

  accountByMobile(mobile: string): AccountRow | undefined {
    return this.s.accountByMobile.get(mobile) as AccountRow | undefined;
  }

  accountById(id: number): AccountRow | undefined {
    return this.s.accountById.get(id) as AccountRow | undefined;
  }

  /**
   * The database assigns the id, which is read back from the insert; the property names of the
   * argument must match the @ names in the SQL.
   */
  insertAccount(a: { mobile: string; passwordHash: string; secretSalt: string; money: number; createTime: number }): number {
    return Number(this.s.insertAccount.run(a).lastInsertRowid);
  }

  setPassword(id: number, passwordHash: string): void {
    this.s.setPassword.run(passwordHash, id);
  }

  insertSession(accountId: number, tokenHash: string, now: number, expireTime: number): void {
    this.s.insertSession.run(accountId, tokenHash, now, expireTime);
  }

  /** The account of a session that has neither ended nor expired. */
  liveSessionAccount(tokenHash: string, now: number): number | undefined {
    // Ending a session deletes its row, so an ended, an unknown and an expired token all come back
    // as undefined.
    const row = this.s.liveSession.get(tokenHash, now) as { account_id: number } | undefined;
    return row?.account_id;
  }

  deleteSession(tokenHash: string): void {
    this.s.deleteSession.run(tokenHash);
  }

  /**
   * Signs the account out everywhere except in the session whose hash is given.
   */
  deleteOtherSessions(accountId: number, keepTokenHash: string): void {
    this.s.deleteOtherSessions.run(accountId, keepTokenHash);
  }

  /** Drops sessions, verifications and verification tokens whose time is up. */
  purgeExpired(now: number): void {
    // The cut-off is the exact complement of the live checks: those need expire_time > now, these
    // delete expire_time <= now. A row expiring at 1000 is dead at 1000 and live at 999.
    this.s.purgeSessions.run(now);
    this.s.purgeAttempts.run(now);
    this.s.purgeTokens.run(now);
  }

  insertAttempt(extHash: string, mobile: string, expireTime: number): void {
    this.s.insertAttempt.run(extHash, mobile, expireTime);
  }

  /** Ends a live verification and gives its phone number; undefined when there is none. */
  takeAttempt(extHash: string, now: number): string | undefined {
    // Lookup and delete are one statement, so the same verification cannot be taken twice. An
    // expired one does not match and stays until purgeExpired removes it.
    const row = this.s.takeAttempt.get(extHash, now) as { mobile: string } | undefined;
    return row?.mobile;
  }

  insertVerifyToken(tokenHash: string, mobile: string, expireTime: number): void {
    this.s.insertVerifyToken.run(tokenHash, mobile, expireTime);
  }

  /**
   * Checks without using the token up; takeVerifyToken applies the same conditions and deletes.
   */
  hasLiveVerifyToken(tokenHash: string, mobile: string, now: number): boolean {
    return this.s.liveVerifyToken.get(tokenHash, mobile, now) !== undefined;
  }

  /** Uses up a live verification token of this number; false when there is none. */
  takeVerifyToken(tokenHash: string, mobile: string, now: number): boolean {
    return this.s.takeVerifyToken.run(tokenHash, mobile, now).changes === 1;
  }

  appsOf(accountId: number): AppRow[] {
    return this.s.appsOf.all(accountId) as AppRow[];
  }

  /** The application only if it belongs to the account. */
  appOf(accountId: number, appId: number): AppRow | undefined {
    // The SQL wants the application id first, the reverse of this method's parameters. Both are
    // numbers, so a swap would pass the type check.
    return this.s.appOf.get(appId, accountId) as AppRow | undefined;
  }

  /** How many applications the account has created since the time given (0: ever). */
  countAppsSince(accountId: number, since: number): number {
    return this.s.countAppsSince.get(accountId, since) as number;
  }

  insertApp(a: {
    accountId: number;
    appName: string;
    appIcon: string;
    notifyUrl: string;
    status: number;
    createTime: number;
  }): number {
    // The configuration row is created along with the application, keyed by the new id, so
    // configOf finds a row before anything has been configured.
    const id = Number(this.s.insertApp.run(a).lastInsertRowid);
    this.s.insertEmptyConfig.run(id);
    return id;
  }

  configOf(appId: number): AppConfigRow | undefined {
    return this.s.configOf.get(appId) as AppConfigRow | undefined;
  }

  /** A page of records as a JSON array text, in the reply's shape. */
  recordsPageJson(appId: number, mobile: string | undefined, limit: number, offset: number): string {
    // Only undefined means no filter; an empty string would be matched as a number. For the 57
    // seeded records, limit 20 and offset 40 give the last 17.
    return (
      mobile === undefined
        ? this.s.recordsPageJson.get(appId, limit, offset)
        : this.s.recordsPageByMobileJson.get(appId, mobile, limit, offset)
    ) as string;
  }
}
