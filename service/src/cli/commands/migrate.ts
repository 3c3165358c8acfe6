import { SCHEMA_VERSION } from '../../storage';
import { type Command, noArgs } from '../command';

export const migrate: Command = {
  name: 'migrate',
  usage: `  migrate                       bring the database to this version's schema (and seed a new one),
                                without starting the service`,
  plan(args) {
    noArgs(args, 'migrate');
    // Opening the database migrates it: this only says where it stands.
    return async (storage, io) => {
      io.out(
        `${storage.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database at schema version ${SCHEMA_VERSION}`,
      );
    };
  },
};
