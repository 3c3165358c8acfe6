// PostgreSQL adds a line to a cart in one call of `cart_add` (its addition of this step), instead
// of a transaction of several statements; SQLite, in the same process, keeps the transaction and
// needs nothing here.
export default `
  SELECT 1;
  `;
