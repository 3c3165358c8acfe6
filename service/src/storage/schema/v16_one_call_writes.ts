// PostgreSQL adds a line to a cart, and turns a cart into an order, in one call each (`cart_add`
// and `order_place`, its additions of this step) instead of a transaction of several statements;
// SQLite, in the same process, keeps the transactions and needs nothing here.
export default `
  SELECT 1;
  `;
