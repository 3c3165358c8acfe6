// Accounts: profile, agreements, the failed-login counter and password-recovery codes (hashed);
// e-mail addresses unique in any letter case; full addresses in the address book.
export default `
  ALTER TABLE users ADD COLUMN birth_day INTEGER;
  ALTER TABLE users ADD COLUMN birth_month INTEGER;
  ALTER TABLE users ADD COLUMN birth_year INTEGER;
  ALTER TABLE users ADD COLUMN marketing INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN years18 INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN terms_accepted_at INTEGER;
  ALTER TABLE users ADD COLUMN privacy_accepted_at INTEGER;
  ALTER TABLE users ADD COLUMN failed_logins INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email = lower(email) WHERE email IS NOT NULL;
  CREATE UNIQUE INDEX users_email_nocase ON users(email COLLATE NOCASE);

  CREATE TABLE recovery_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  ) STRICT;
  CREATE INDEX recovery_codes_user ON recovery_codes(user_id, id);

  ALTER TABLE addresses ADD COLUMN region_id INTEGER;
  ALTER TABLE addresses ADD COLUMN street TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN street_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN street_num_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN street_num TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN bloc TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN entrance TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN floor TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN apartment TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN bell TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN additional_info TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  `;
