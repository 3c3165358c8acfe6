// Request counts of the per-address limits, kept in the database so that every service instance on
// it counts one client alike. One row a key: its hits in the current window and the window's end.
// A hit is one statement (a new window when the old one has ended), so two instances counting the
// same key at once never lose a hit. Times are the service's clock, never the database's.
import type { Clock } from './db';
import type { SqlPort } from './sql/port';

export interface RateCount {
  /** Hits in the current window. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

export interface RateLimitsOptions {
  /** Keys kept at most: past it, those whose window ends first go (default 100000). */
  keep?: number;
  /** Hits between two prunes (default 500). */
  pruneEvery?: number;
}

export const DEFAULT_RATE_KEYS = 100_000;
const DEFAULT_PRUNE_EVERY = 500;

interface CountRow {
  hits: number;
  window_end: number;
}

const HIT = `INSERT INTO rate_limits (key, hits, window_end) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_end <= ? THEN 1 ELSE rate_limits.hits + 1 END,
    window_end = CASE WHEN rate_limits.window_end <= ? THEN excluded.window_end ELSE rate_limits.window_end END
  RETURNING hits, window_end`;
/** HIT for several keys at once, one row of values each; it answers each key's row. */
function hitAll(keys: number): string {
  const values = Array.from({ length: keys }, () => '(?, 1, ?)').join(', ');
  return `INSERT INTO rate_limits (key, hits, window_end) VALUES ${values}
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.window_end <= ? THEN 1 ELSE rate_limits.hits + 1 END,
    window_end = CASE WHEN rate_limits.window_end <= ? THEN excluded.window_end ELSE rate_limits.window_end END
  RETURNING key, hits, window_end`;
}
const READ = 'SELECT hits, window_end FROM rate_limits WHERE key = ? AND window_end > ?';
const GIVE_BACK = `UPDATE rate_limits SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END
  WHERE key = ? AND window_end > ? RETURNING hits, window_end`;
const PRUNE_ENDED = 'DELETE FROM rate_limits WHERE window_end <= ?';
// Past the cap, the keys whose windows end first go: a flood of new keys costs bounded rows.
const PRUNE_OLDEST = `DELETE FROM rate_limits WHERE key IN
  (SELECT key FROM rate_limits ORDER BY window_end, key LIMIT ?)`;

export class RateLimitsRepository {
  private readonly keep: number;
  private readonly pruneEvery: number;
  private sincePrune = 0;
  private pruning: Promise<void> | undefined;

  constructor(
    private readonly sql: SqlPort,
    private readonly now: Clock,
    options: RateLimitsOptions = {},
  ) {
    this.keep = options.keep ?? DEFAULT_RATE_KEYS;
    this.pruneEvery = options.pruneEvery ?? DEFAULT_PRUNE_EVERY;
  }

  private count(row: CountRow | undefined, t: number): RateCount {
    return row ? { current: row.hits, ttl: row.window_end - t } : { current: 0, ttl: 0 };
  }

  /** Counts a hit of `key` in a window of `windowMs`, a new one if the last has ended. */
  async hit(key: string, windowMs: number): Promise<RateCount> {
    const t = this.now();
    const row = await this.sql.get<CountRow>(HIT, [key, t + windowMs, t, t]);
    await this.counted(1);
    return this.count(row, t);
  }

  /**
   * Counts a hit of each of several different keys in one statement, as `hit` would one by one;
   * their counts in the order given. The keys' rows are taken in that order, so that two callers
   * giving keys in the same order never wait on each other in turn.
   */
  async hitEach(keys: readonly string[], windowMs: number): Promise<RateCount[]> {
    if (keys.length === 0) return [];
    const t = this.now();
    const rows = await this.sql.all<CountRow & { key: string }>(hitAll(keys.length), [
      ...keys.flatMap((key) => [key, t + windowMs]),
      t,
      t,
    ]);
    await this.counted(keys.length);
    const byKey = new Map(rows.map((row) => [row.key, row]));
    return keys.map((key) => this.count(byKey.get(key), t));
  }

  private async counted(hits: number): Promise<void> {
    this.sincePrune += hits;
    if (this.sincePrune < this.pruneEvery) return;
    this.sincePrune = 0;
    this.pruning ??= this.prune().finally(() => {
      this.pruning = undefined;
    });
    await this.pruning;
  }

  /** The key's count in its current window, without counting. */
  async read(key: string): Promise<RateCount> {
    const t = this.now();
    return this.count(await this.sql.get<CountRow>(READ, [key, t]), t);
  }

  /** Gives one hit of the current window back. */
  async giveBack(key: string): Promise<RateCount> {
    const t = this.now();
    return this.count(await this.sql.get<CountRow>(GIVE_BACK, [key, t]), t);
  }

  /** Removes the keys whose windows have ended, then the oldest beyond the cap. */
  async prune(): Promise<void> {
    await this.sql.run(PRUNE_ENDED, [this.now()]);
    const over = (await this.size()) - this.keep;
    if (over > 0) await this.sql.run(PRUNE_OLDEST, [over]);
  }

  /** Keys held, for tests and the operator. */
  async size(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT count(*) AS n FROM rate_limits'))?.n ?? 0;
  }
}
