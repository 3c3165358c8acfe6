import { copyShopTo, isDatabaseUrl, NotEmptyError, shownPlace } from '../../storage';
import { type Command, readArgs, UsageError } from '../command';

export const copyTo: Command = {
  name: 'copy-to',
  usage: `  copy-to <postgres://…>        copy this SQLite shop, everything it holds, into an empty
                                PostgreSQL database`,
  plan(args) {
    const refusal = 'copy-to takes one PostgreSQL address, such as postgres://user:password@host/shop';
    const { positionals } = readArgs(args, {}, refusal);
    const [url] = positionals;
    if (positionals.length !== 1 || url === undefined || !isDatabaseUrl(url)) throw new UsageError(refusal);
    return async (storage, io) => {
      if (storage.engine !== 'sqlite') throw new Error('copy-to copies a SQLite shop; DATABASE_URL is set');
      try {
        const copied = await copyShopTo(storage, url);
        const rows = copied.reduce((sum, t) => sum + t.rows, 0);
        io.out(`copied ${rows} rows of ${copied.length} tables into ${shownPlace(url)}`);
        for (const t of copied) if (t.rows > 0) io.out(`  ${t.table}: ${t.rows}`);
        io.out('start the service with DATABASE_URL set to it');
      } catch (error) {
        if (error instanceof NotEmptyError)
          throw new Error(`${shownPlace(url)}: ${error.message}; nothing was copied`);
        throw error;
      }
    };
  },
};
