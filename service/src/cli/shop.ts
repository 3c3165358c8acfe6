// The operator's command: `npm run shop -- <command>`. Changes the shop's settings in the database,
// which the running service reads on every request, lists what customers sent, or resets the shop.
// Each command is a module of `commands/`, which reads its own arguments.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseFile, databaseUrlOf, dataDirOf } from '../config';
import { openStorage } from '../storage';
import { type CliIo, type Command, type Plan, UsageError } from './command';
import { clearMessages } from './commands/clearMessages';
import { copyTo } from './commands/copyTo';
import { enquiries } from './commands/enquiries';
import { freeDelivery } from './commands/freeDelivery';
import { hours } from './commands/hours';
import { htmlMessage } from './commands/htmlMessage';
import { item } from './commands/item';
import { merchant } from './commands/merchant';
import { message } from './commands/message';
import { migrate } from './commands/migrate';
import { orders } from './commands/orders';
import { outbox } from './commands/outbox';
import { reason } from './commands/reason';
import { reset } from './commands/reset';
import { show } from './commands/show';
import { status } from './commands/status';

export type { CliIo } from './command';

/** In the order the usage lists them. */
const COMMANDS: readonly Command[] = [
  show,
  status,
  reason,
  hours,
  message,
  htmlMessage,
  clearMessages,
  enquiries,
  orders,
  item,
  merchant,
  freeDelivery,
  outbox,
  reset,
  migrate,
  copyTo,
];

export const USAGE = `Usage: npm run shop -- <command>

${COMMANDS.map((c) => c.usage).join('\n')}

Times are the shop's own, Sofia time, with its zone (EET in winter, EEST in summer).
DATABASE_URL chooses a PostgreSQL database; without it, DATA_DIR chooses the folder of the SQLite
database (default <repo>/data).`;

function plan(name: string | undefined, args: string[]): Plan {
  if (name === undefined) throw new UsageError('a command is needed');
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UsageError(`unknown command "${name}"`);
  return command.plan(args);
}

/** Runs one command; returns the exit code (0 done, 2 wrong arguments, 1 failed). */
export async function runShopCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    return 0;
  }
  let planned: Plan;
  try {
    planned = plan(name, args);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    io.err(`shop: ${err.message}`);
    io.err(USAGE);
    return 2;
  }
  if (typeof planned === 'object') return planned.inFolder(io);
  const seed = await io.loadSeed();
  const storage = await openStorage(io.databaseUrl || databaseFile(io.dataDir), seed);
  try {
    await planned(storage, io, seed);
  } finally {
    await storage.close();
  }
  return 0;
}

const entry = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (entry === fileURLToPath(import.meta.url)) {
  // A reader that has read enough (`orders | head`) closes the pipe: the listing ends there.
  process.stdout.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code !== 'EPIPE') throw err;
    process.exit(0);
  });
  runShopCli(process.argv.slice(2), {
    dataDir: dataDirOf(),
    databaseUrl: databaseUrlOf(),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    loadSeed: async () => (await import('../demo/defaultSeed')).defaultSeed,
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (err) => {
      console.error(`shop: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    },
  );
}
