// Guessing: wrong passwords and recovery requests counted per e-mail address, whether or not an
// account has it, each row gone once it no longer counts; the telephone number a single bonus was
// given for, so that it goes once per number.
export default `
  CREATE TABLE login_failures (
    email TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX login_failures_expiry ON login_failures(expires_at);
  ALTER TABLE users DROP COLUMN failed_logins;
  ALTER TABLE users DROP COLUMN locked_until;

  CREATE TABLE recovery_requests (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    asked_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX recovery_requests_email ON recovery_requests(email, asked_at);
  CREATE INDEX recovery_requests_time ON recovery_requests(asked_at);

  ALTER TABLE one_bonuses ADD COLUMN phone_key TEXT;
  CREATE UNIQUE INDEX one_bonuses_phone ON one_bonuses(phone_key);
  `;
