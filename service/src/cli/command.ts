// What every command of the operator's command shares: its input and output, the shape of a
// command, and the reading of its arguments.
import { type ParseArgsConfig, parseArgs } from 'node:util';
import type { Seed, SettingKey, Storage } from '../storage';

type Options = NonNullable<ParseArgsConfig['options']>;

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

/** Wrong arguments: the message, then the usage, and exit code 2. */
export class UsageError extends Error {}

/** A command that works on the opened database. */
export type DatabaseWork = (storage: Storage, io: CliIo, seed: Seed) => Promise<void>;
/** A command that works on the data folder and not the database; gives the exit code. */
export type FolderWork = { inFolder: (io: CliIo) => number };
export type Plan = DatabaseWork | FolderWork;

export interface Command {
  name: string;
  /** Its lines of the usage text. */
  usage: string;
  /** Checks the arguments and returns what the command does, before anything is opened. */
  plan(args: string[]): Plan;
}

/**
 * The command's flags and the rest, read by `parseArgs`; any flag it does not know, or one
 * without its value, is refused with `refusal`.
 */
export function readArgs<O extends Options>(args: string[], options: O, refusal: string) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch {
    throw new UsageError(refusal);
  }
}

/** Reads a command that takes no arguments at all. */
export function noArgs(args: string[], name: string): void {
  const { positionals } = readArgs(args, {}, `${name} takes no arguments`);
  if (positionals.length > 0) throw new UsageError(`${name} takes no arguments`);
}

const MAX_TEXT = 20_000;

/** The one text a command takes; one that begins with "-" goes after "--". */
export function oneText<O extends Options>(args: string[], name: string, what: string, options: O = {} as O) {
  const refusal = `${name} takes one ${what} (put it in quotes; after -- when it begins with -)`;
  const { values, positionals } = readArgs(args, options, refusal);
  const [text] = positionals;
  if (positionals.length !== 1 || text === undefined)
    throw new UsageError(`${name} takes one ${what} (put it in quotes)`);
  if (text.length > MAX_TEXT)
    throw new UsageError(`${name}: the ${what} is longer than ${MAX_TEXT} characters`);
  return { text, values };
}

/** The one whole number from `min` to `max` a command takes, as digits without leading zeros. */
export function wholeInRange(args: string[], name: string, min: number, max: number): string {
  const refusal = `${name} takes one whole number from ${min} to ${max}`;
  const { positionals } = readArgs(args, {}, refusal);
  const [digits] = positionals;
  if (
    positionals.length !== 1 ||
    digits === undefined ||
    !/^\d+$/.test(digits) ||
    Number(digits) < min ||
    Number(digits) > max
  ) {
    throw new UsageError(refusal);
  }
  return String(Number(digits));
}

/** Sets one of the shop's settings and says so. */
export function setting(key: SettingKey, value: string, said = `${key} = ${value}`): DatabaseWork {
  return async (storage, io) => {
    await storage.settings.set(key, value);
    io.out(said);
  };
}
