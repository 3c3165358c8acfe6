// Sessions are stored under a keyed hash of their id, no longer under the id. The sessions of an
// older database were stored under their ids: they go, with their carts and checkout steps, and
// their customers get a new session (logged out, cart empty) on their next request.
export default `
  DELETE FROM sessions;
  `;
