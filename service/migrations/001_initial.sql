-- Accounts, their sessions, applications with their configuration and verification records, and the
-- short-lived proofs of phone ownership. Times are seconds since the epoch. Secrets are never stored:
-- passwords as scrypt, tokens as their SHA-256.

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,            -- the account's uid
  mobile        TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,               -- scrypt of the client's MD5, with its own salt
  secret_salt   TEXT    NOT NULL,               -- the secret token is derived from it and the service key
  money         INTEGER NOT NULL DEFAULT 0,     -- hundredths of a yuan
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0,
  create_time   INTEGER NOT NULL
);

CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX sessions_by_account ON sessions(account_id);
CREATE INDEX sessions_by_expiry ON sessions(expire_time);

CREATE TABLE apps (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  app_name    TEXT    NOT NULL,
  app_icon    TEXT    NOT NULL,
  notify_url  TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1,       -- 1 available
  create_time INTEGER NOT NULL
);
CREATE INDEX apps_by_account ON apps(account_id, create_time, id);

-- A missing value is NULL, which the client tells apart from an empty text.
CREATE TABLE app_configs (
  app_id               INTEGER PRIMARY KEY REFERENCES apps(id) ON DELETE CASCADE,
  android_package_name TEXT,
  android_sha          TEXT,
  ios_bundle_id        TEXT,
  ios_teamid           TEXT,
  web_domain           TEXT
);

CREATE TABLE verify_records (
  id          INTEGER PRIMARY KEY,
  app_id      INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  mobile      TEXT    NOT NULL,
  os          INTEGER NOT NULL,                 -- 1 Android, 2 iOS, 3 Web
  status      INTEGER NOT NULL,                 -- 2 cancelled, 3 refused, 4 succeeded, 5 failed
  create_time INTEGER NOT NULL
);
-- Pages are read newest first, with or without a phone number.
CREATE INDEX verify_records_page ON verify_records(app_id, create_time, id);
CREATE INDEX verify_records_by_mobile ON verify_records(app_id, mobile, create_time, id);

-- A verification in progress on the development endpoints, named by its extMsg.
CREATE TABLE verify_attempts (
  id          INTEGER PRIMARY KEY,
  ext_hash    TEXT    NOT NULL UNIQUE,
  mobile      TEXT    NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX verify_attempts_by_expiry ON verify_attempts(expire_time);

-- A proof that a phone number was verified; deleted when used.
CREATE TABLE verify_tokens (
  id          INTEGER PRIMARY KEY,
  token_hash  TEXT    NOT NULL UNIQUE,
  mobile      TEXT    NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX verify_tokens_by_expiry ON verify_tokens(expire_time);
