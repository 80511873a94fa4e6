-- Password sign-in is throttled instead of locked: wrong passwords are counted per phone number and source
-- address (growing delays), and per phone number (a long pause after many in a row, which does not apply to
-- addresses that have signed in to that number before). Numbers need not be registered, so that a throttled
-- answer tells nothing about which numbers have accounts. Times are milliseconds since the epoch.

ALTER TABLE accounts DROP COLUMN failed_logins;
ALTER TABLE accounts DROP COLUMN locked_until;

CREATE TABLE login_failures (
  mobile    TEXT    NOT NULL,
  source    TEXT    NOT NULL,
  failures  INTEGER NOT NULL,                   -- wrong passwords in a row from this address
  last_time INTEGER NOT NULL,
  PRIMARY KEY (mobile, source)
) WITHOUT ROWID;
CREATE INDEX login_failures_by_time ON login_failures(last_time);

CREATE TABLE login_streaks (
  mobile      TEXT    PRIMARY KEY,
  failures    INTEGER NOT NULL,                 -- wrong passwords in a row from any address
  pause_until INTEGER NOT NULL,
  last_time   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX login_streaks_by_time ON login_streaks(last_time);

-- Addresses from which a number was signed in to, and when last.
CREATE TABLE login_sources (
  mobile    TEXT    NOT NULL,
  source    TEXT    NOT NULL,
  last_time INTEGER NOT NULL,
  PRIMARY KEY (mobile, source)
) WITHOUT ROWID;
CREATE INDEX login_sources_by_time ON login_sources(last_time);
