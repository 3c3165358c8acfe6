// A version of the menu's items and the restaurants, counted up by the database itself (triggers)
// at every change to them, however it is made (this service, the shop's commands, another
// instance, SQL by hand). Each request's first read carries it, so that an instance may keep
// those rows in memory and knows when to read them again. Derived: a copied shop counts its own.
const COUNTED = ['items', 'restaurants'] as const;

const BUMP = "UPDATE data_versions SET version = version + 1 WHERE name = 'menu';";

export default `
  CREATE TABLE data_versions (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) STRICT;
  INSERT INTO data_versions (name, version) VALUES ('menu', 1);
  `;

/** SQLite's triggers: one a table and kind of change, each row's change counting. */
export const SQLITE_TRIGGERS = COUNTED.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (change) =>
      `CREATE TRIGGER ${table}_${change.toLowerCase()}_counted AFTER ${change} ON ${table}
       BEGIN ${BUMP} END;`,
  ),
).join('\n');

/** PostgreSQL's: one a table, once a statement. */
export const POSTGRES_TRIGGERS = `
  CREATE FUNCTION menu_changed() RETURNS TRIGGER LANGUAGE plpgsql AS $$
  BEGIN
    ${BUMP}
    RETURN NULL;
  END $$;
  ${COUNTED.map(
    (table) =>
      `CREATE TRIGGER ${table}_counted AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
       FOR EACH STATEMENT EXECUTE FUNCTION menu_changed();`,
  ).join('\n')}`;
