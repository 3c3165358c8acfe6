// A payment notification the shop did not answer is told again later and later: each owed
// notice counts the times it was told in vain.
export default `
  ALTER TABLE payment_notices ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  `;
