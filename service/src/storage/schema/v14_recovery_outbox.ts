// A recovery request is answered at once, the same for every address, and its code made and
// mailed afterwards by the service's own loop: each request is a row to mail (in its language),
// claimed under a lease by one instance. Requests made before this step were mailed then.
export default `
  ALTER TABLE recovery_requests ADD COLUMN lang TEXT NOT NULL DEFAULT 'bg';
  ALTER TABLE recovery_requests ADD COLUMN mailed INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE recovery_requests ADD COLUMN claimed_until INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX recovery_requests_to_mail ON recovery_requests(mailed, claimed_until);
  `;
