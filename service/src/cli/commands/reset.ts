import fs from 'node:fs';
import { databaseFile } from '../../config';
import { type CliIo, type Command, noArgs } from '../command';

function deleteDatabase(io: CliIo): number {
  if (io.databaseUrl) {
    io.err(
      'shop: reset deletes the SQLite file; a PostgreSQL database (DATABASE_URL) is dropped and made again with its own tools',
    );
    return 1;
  }
  const file = databaseFile(io.dataDir);
  const removed = [file, `${file}-wal`, `${file}-shm`].filter((f) => fs.existsSync(f));
  for (const f of removed) fs.rmSync(f);
  io.out(
    removed.length > 0
      ? `deleted ${file}; the next start seeds the shop afresh (restart a running service)`
      : `no database at ${file}; nothing to delete`,
  );
  return 0;
}

export const reset: Command = {
  name: 'reset',
  usage: '  reset                         delete the database; the next start seeds the shop afresh (SQLite)',
  plan(args) {
    noArgs(args, 'reset');
    return { inFolder: deleteDatabase };
  },
};
