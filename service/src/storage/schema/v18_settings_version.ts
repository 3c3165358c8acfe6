// A version of the shop's settings, counted up by the database itself at every change to them,
// as step 17 counts the menu's: the operator's commands write settings while the service runs,
// and each request's first read carries the version, so that an instance keeps the settings it
// read and reads them again only once another change was made.
const BUMP = "UPDATE data_versions SET version = version + 1 WHERE name = 'settings';";

export default `
  INSERT INTO data_versions (name, version) VALUES ('settings', 1);
  `;

/** SQLite's triggers: one a kind of change, each row's change counting. */
export const SQLITE_SETTINGS_TRIGGERS = ['INSERT', 'UPDATE', 'DELETE']
  .map(
    (change) =>
      `CREATE TRIGGER settings_${change.toLowerCase()}_counted AFTER ${change} ON settings
       BEGIN ${BUMP} END;`,
  )
  .join('\n');

/** PostgreSQL's: one, once a statement, by a function that counts the version its trigger names. */
export const POSTGRES_SETTINGS_TRIGGERS = `
  CREATE FUNCTION version_counted() RETURNS TRIGGER LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE data_versions SET version = version + 1 WHERE name = TG_ARGV[0];
    RETURN NULL;
  END $$;
  CREATE TRIGGER settings_counted AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON settings
    FOR EACH STATEMENT EXECUTE FUNCTION version_counted('settings');`;
