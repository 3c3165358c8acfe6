// A session's device registration replaces its earlier one, so that the registrations of every
// city change and login do not pile up; of those an older database holds, the newest stays.
export default `
  DELETE FROM devices WHERE id NOT IN (SELECT MAX(id) FROM devices GROUP BY session_id);
  CREATE UNIQUE INDEX devices_session ON devices(session_id);
  `;
