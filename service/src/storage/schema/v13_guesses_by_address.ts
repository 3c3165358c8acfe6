// Guesses counted per e-mail address and client address: wrong passwords and wrong recovery codes
// each in a count of the pair, of the e-mail address alone (its ceiling, '' for the address) and
// of the client address alone ('' for the e-mail), so that a stranger's guesses wait without
// keeping the owner out; recovery requests remember the address that asked. Counts made before
// this step counted per e-mail address only, and go.
export default `
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    kind TEXT NOT NULL CHECK (kind IN ('password', 'code')),
    email TEXT NOT NULL,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (kind, email, address)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX login_failures_expiry ON login_failures(expires_at);

  ALTER TABLE recovery_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX recovery_requests_pair ON recovery_requests(email, address, asked_at);
  `;
