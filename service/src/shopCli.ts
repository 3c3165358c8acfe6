// The operator's command: `npm run shop -- <command>`. Changes the shop's settings in the database,
// which the running service reads on every request, lists what customers sent, or resets the shop.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLang, LANGS, type Lang } from '../../shared/protocol';
import { databaseFile, databaseUrlOf, dataDirOf } from './config';
import { demoPassword } from './demoAccount';
import { OUTBOX_DIR_NAME, readOutbox } from './infra/mailer';
import { orderLine, ordersJson, shopTime } from './orderList';
import {
  copyShopTo,
  isDatabaseUrl,
  NotEmptyError,
  openStorage,
  SCHEMA_VERSION,
  SETTING_KEYS,
  type Seed,
  type Storage,
  shownPlace,
} from './storage';

export const USAGE = `Usage: npm run shop -- <command>

  show                          print the shop's settings and the demo account's login
  status <1-6>                  set the delivery load status (3: no orders taken)
  reason <n>                    set the status reason (4: region not served)
  hours "<text>"                set the working hours of the default language, bg (markup allowed);
                                the other languages keep theirs
  hours --lang <bg|en|ru> "<text>"
                                set the working hours in one language
  hours --all "<text>"          set the same working hours in every language
  message "<text>"              show a message with every answer (app_msg2)
  html-message "<markup>"       show a whole-dialog markup message with every answer (app_msg_html)
  clear-messages                stop showing both messages
  enquiries                     list the enquiries and opinions customers sent
  orders [--json]               list the orders, newest first: number, time, kind, total, payment
                                state; --json prints every field, for scripts
  item <id> <on|off>            offer an item again, or take it off the menu (sold out)
  item <id> price <lev>         a new price for an item, such as 12.40
  merchant <number>             set the shop's merchant number at the card payment service
  free-delivery <lev|off>       delivery is free for dishes over this sum, such as 40.00; off: never
  outbox [n]                    print the newest n mails the shop wrote to its outbox (default 5),
                                newest first: activation codes for a new password
  reset                         delete the database; the next start seeds the shop afresh (SQLite)
  migrate                       bring the database to this version's schema (and seed a new one),
                                without starting the service
  copy-to <postgres://…>        copy this SQLite shop, everything it holds, into an empty
                                PostgreSQL database

Times are the shop's own, Sofia time, with its zone (EET in winter, EEST in summer).
DATABASE_URL chooses a PostgreSQL database; without it, DATA_DIR chooses the folder of the SQLite
database (default <repo>/data).`;

export interface CliIo {
  dataDir: string;
  out(line: string): void;
  err(line: string): void;
  /** The shop an empty database is seeded with. */
  loadSeed(): Promise<Seed>;
  /** Where settings such as DEMO_PASSWORD are read; the process's own when not given. */
  env?: NodeJS.ProcessEnv;
  /** The PostgreSQL database the shop is kept in; the SQLite file in `dataDir` when empty or not given. */
  databaseUrl?: string;
}

class UsageError extends Error {}

const MAX_TEXT = 20_000;
/** The language the shop speaks first, whose text `hours` sets when no language is named. */
const DEFAULT_LANG: Lang = 'bg';

function oneText(args: string[], command: string, what: string): string {
  const [text] = args;
  if (args.length !== 1 || text === undefined)
    throw new UsageError(`${command} takes one ${what} (put it in quotes)`);
  if (text.length > MAX_TEXT)
    throw new UsageError(`${command}: the ${what} is longer than ${MAX_TEXT} characters`);
  return text;
}

function wholeInRange(args: string[], command: string, min: number, max: number): string {
  const [digits] = args;
  if (
    args.length !== 1 ||
    digits === undefined ||
    !/^\d+$/.test(digits) ||
    Number(digits) < min ||
    Number(digits) > max
  ) {
    throw new UsageError(`${command} takes one whole number from ${min} to ${max}`);
  }
  return String(Number(digits));
}

type Change = (storage: Storage, io: CliIo, seed: Seed) => Promise<void>;
/** A command that reads a folder and not the database. */
type Look = { look: (io: CliIo) => void };

const MAX_OUTBOX = 1000;

function printOutbox(io: CliIo, count: number): void {
  const dir = path.join(io.dataDir, OUTBOX_DIR_NAME);
  const messages = readOutbox(dir, count);
  if (messages.length === 0) {
    io.out(`no mail in ${dir}`);
    return;
  }
  for (const m of messages) {
    io.out(`--- ${shopTime(Date.parse(m.date))}  to ${m.to}`);
    io.out(`Subject: ${m.subject}`);
    for (const line of m.text.split('\n')) io.out(line === '' ? '' : `    ${line}`);
  }
}

type Plan = Change | Look | 'reset';

/** Each command: checks its arguments and returns what it does, before anything is opened. */
const COMMANDS: Record<string, (args: string[]) => Plan> = {
  show: (args) => {
    if (args.length > 0) throw new UsageError('show takes no arguments');
    return async (storage, io, seed) => {
      const settings = await storage.settings.raw();
      for (const key of SETTING_KEYS) io.out(`${key} = ${JSON.stringify(settings[key] ?? '')}`);
      if (!seed.demo) return;
      // The password the running shop gave the account (or will, at its next start).
      const made = (await storage.accounts.loginRecord(seed.demo.email)) !== undefined;
      const password = demoPassword(io.dataDir, io.env);
      io.out(`demo account: ${seed.demo.email} / ${password}${made ? '' : ' (made at the next start)'}`);
    };
  },
  status: (args) => {
    const value = wholeInRange(args, 'status', 1, 6);
    return async (storage, io) => {
      await storage.settings.set('site_status', value);
      io.out(`site_status = ${value}`);
    };
  },
  reason: (args) => {
    const value = wholeInRange(args, 'reason', 0, 99);
    return async (storage, io) => {
      await storage.settings.set('site_status_reason', value);
      io.out(`site_status_reason = ${value}`);
    };
  },
  hours: (args) => {
    // One text is one language's: the others keep their own unless every one is asked for.
    let langs: readonly Lang[] = [DEFAULT_LANG];
    let rest = args;
    if (args[0] === '--lang') {
      const lang = args[1];
      if (!isLang(lang)) throw new UsageError(`hours --lang takes one of ${LANGS.join(', ')}`);
      langs = [lang];
      rest = args.slice(2);
    } else if (args[0] === '--all') {
      langs = LANGS;
      rest = args.slice(1);
    }
    const text = oneText(rest, 'hours', 'text');
    const kept = LANGS.filter((lang) => !langs.includes(lang));
    return async (storage, io) => {
      for (const lang of langs) await storage.settings.set(`work_hours_${lang}`, text);
      io.out(
        `working hours set for ${langs.join(', ')}` +
          (kept.length > 0 ? `; ${kept.join(', ')} keep theirs (--lang <code> or --all to set them)` : ''),
      );
    };
  },
  message: (args) => {
    const text = oneText(args, 'message', 'text');
    return async (storage, io) => {
      await storage.settings.set('app_msg2', text);
      io.out('message set; every answer now carries it');
    };
  },
  'html-message': (args) => {
    const markup = oneText(args, 'html-message', 'markup');
    return async (storage, io) => {
      await storage.settings.set('app_msg_html', markup);
      io.out('markup message set; every answer now carries it');
    };
  },
  'clear-messages': (args) => {
    if (args.length > 0) throw new UsageError('clear-messages takes no arguments');
    return async (storage, io) => {
      await storage.settings.set('app_msg2', '');
      await storage.settings.set('app_msg_html', '');
      io.out('messages cleared');
    };
  },
  'free-delivery': (args) => {
    const [sum] = args;
    const value = sum === 'off' ? '' : sum;
    if (args.length !== 1 || value === undefined || !(value === '' || /^\d{1,5}(\.\d{1,2})?$/.test(value))) {
      throw new UsageError('free-delivery takes a sum in leva, such as 40.00, or off');
    }
    const shown = value === '' ? '' : Number(value).toFixed(2);
    return async (storage, io) => {
      await storage.settings.set('free_delivery_over', shown);
      io.out(
        shown === '' ? 'delivery is charged for every order' : `delivery is free for dishes over ${shown}`,
      );
    };
  },
  enquiries: (args) => {
    if (args.length > 0) throw new UsageError('enquiries takes no arguments');
    return async (storage, io) => {
      const enquiries = await storage.enquiries.list();
      const comments = await storage.enquiries.comments();
      io.out(`Enquiries (${enquiries.length}):`);
      for (const e of enquiries) {
        io.out(
          `#${e.id} ${shopTime(e.createdAt)} [${e.lang}] ${e.name} <${e.email}>${e.phone ? ` ${e.phone}` : ''}`,
        );
        io.out(`    ${e.message.replace(/\s*\n\s*/g, ' / ')}`);
      }
      io.out(`Opinions (${comments.length}):`);
      for (const c of comments) {
        const who = c.firstName ?? (c.userId === null ? 'former customer' : `customer ${c.userId}`);
        io.out(`#${c.id} ${shopTime(c.createdAt)} [${c.lang}] ${who}`);
        io.out(`    ${c.comment.replace(/\s*\n\s*/g, ' / ')}`);
      }
    };
  },
  outbox: (args) => {
    const count = args.length === 0 ? '5' : wholeInRange(args, 'outbox', 1, MAX_OUTBOX);
    return { look: (io) => printOutbox(io, Number(count)) };
  },
  orders: (args) => {
    const [flag] = args;
    if (args.length > 1 || (flag !== undefined && flag !== '--json')) {
      throw new UsageError('orders takes nothing or --json');
    }
    return async (storage, io) => {
      const orders = await storage.orders.all();
      if (flag === '--json') io.out(ordersJson(orders));
      else if (orders.length === 0) io.out('No orders yet.');
      else for (const o of orders) io.out(orderLine(o));
    };
  },
  item: (args) => {
    const [id, state, price] = args;
    if (
      args.length === 3 &&
      state === 'price' &&
      /^\d{1,9}$/.test(id ?? '') &&
      /^\d{1,5}(\.\d{1,2})?$/.test(price ?? '')
    ) {
      const cents = Math.round(Number(price) * 100);
      return async (storage, io) => {
        if (!(await storage.catalogue.setPrice(Number(id), cents))) throw new Error(`there is no item ${id}`);
        io.out(`item ${id} costs ${(cents / 100).toFixed(2)} now`);
      };
    }
    if (args.length !== 2 || !/^\d{1,9}$/.test(id ?? '') || (state !== 'on' && state !== 'off')) {
      throw new UsageError('item takes an item id and on or off, or price and a price such as 12.40');
    }
    return async (storage, io) => {
      if (!(await storage.catalogue.setAvailable(Number(id), state === 'on')))
        throw new Error(`there is no item ${id}`);
      io.out(`item ${id} ${state === 'on' ? 'is offered again' : 'is off the menu'}`);
    };
  },
  merchant: (args) => {
    const [number] = args;
    if (args.length !== 1 || !/^[A-Za-z0-9]{1,20}$/.test(number ?? '')) {
      throw new UsageError('merchant takes one merchant number (letters and digits)');
    }
    return async (storage, io) => {
      await storage.settings.set('epay_min', number ?? '');
      io.out(`epay_min = ${number}`);
    };
  },
  reset: (args) => {
    if (args.length > 0) throw new UsageError('reset takes no arguments');
    return 'reset';
  },
  // Opening the database migrates it: this only says where it stands.
  migrate: (args) => {
    if (args.length > 0) throw new UsageError('migrate takes no arguments');
    return async (storage, io) => {
      io.out(
        `${storage.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database at schema version ${SCHEMA_VERSION}`,
      );
    };
  },
  'copy-to': (args) => {
    const [url] = args;
    if (args.length !== 1 || url === undefined || !isDatabaseUrl(url)) {
      throw new UsageError(
        'copy-to takes one PostgreSQL address, such as postgres://user:password@host/shop',
      );
    }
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

function plan(command: string | undefined, args: string[]): Plan {
  if (command === undefined) throw new UsageError('a command is needed');
  const planner = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!planner) throw new UsageError(`unknown command "${command}"`);
  return planner(args);
}

/** Runs one command; returns the exit code (0 done, 2 wrong arguments, 1 failed). */
export async function runShopCli(argv: string[], io: CliIo): Promise<number> {
  const [command, ...args] = argv;
  if (command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return 0;
  }
  let change: Change | Look | 'reset';
  try {
    change = plan(command, args);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    io.err(`shop: ${err.message}`);
    io.err(USAGE);
    return 2;
  }
  if (typeof change === 'object') {
    change.look(io);
    return 0;
  }
  const file = databaseFile(io.dataDir);
  if (change === 'reset' && io.databaseUrl) {
    io.err(
      'shop: reset deletes the SQLite file; a PostgreSQL database (DATABASE_URL) is dropped and made again with its own tools',
    );
    return 1;
  }
  if (change === 'reset') {
    const removed = [file, `${file}-wal`, `${file}-shm`].filter((f) => fs.existsSync(f));
    for (const f of removed) fs.rmSync(f);
    io.out(
      removed.length > 0
        ? `deleted ${file}; the next start seeds the shop afresh (restart a running service)`
        : `no database at ${file}; nothing to delete`,
    );
    return 0;
  }
  const seed = await io.loadSeed();
  const storage = await openStorage(io.databaseUrl || file, seed);
  try {
    await change(storage, io, seed);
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
    loadSeed: async () => (await import('./defaultSeed')).defaultSeed,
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
