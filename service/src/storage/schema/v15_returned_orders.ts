// A card order whose payment window passed gives its dishes back into the session's cart; the
// cart record that follows tells from which order they came, once.
export default `
  ALTER TABLE checkouts ADD COLUMN returned_order INTEGER;
  `;
