// The one port storage speaks SQL through: rows in, rows out, and transactions, the same on every
// engine. Statements are written once with `?` placeholders; what the engines word differently is
// taken from the adapter's `dialect`.

/** A value a statement takes. Booleans travel as 0 and 1, times as milliseconds. */
export type Param = string | number | null;

/** A row as the engine returns it: columns by name, integers as numbers. */
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** What the two engines word differently, as small snippets to place in a statement. */
export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
  /** Ends a SELECT that locks the rows it reads until the transaction ends (empty on SQLite, whose
   * write transactions already exclude each other). */
  readonly forUpdate: string;
  /** Like `forUpdate`, passing over rows another transaction holds. */
  readonly forUpdateSkipLocked: string;
  /** A case-insensitive LIKE (SQLite's LIKE already is, for ASCII letters). */
  readonly ilike: string;
  /** `column = ?` in any letter case of ASCII (SQLite's NOCASE), for a column indexed so. */
  nocaseEquals(column: string): string;
  /** The greater of two values (SQLite's two-argument max). */
  greatest(a: string, b: string): string;
  /**
   * The id a new row of `table` takes, as the value of its `id` column in an INSERT: the table's
   * identity on PostgreSQL (whose sequence the schema starts at `first`); on SQLite the engine's
   * own rule for a row id (one past the greatest), starting at `first`, which its one writer at a
   * time keeps free of races.
   */
  newId(table: string, first: number): string;
}

export interface SqlPort {
  readonly dialect: Dialect;
  /**
   * `T` is the shape of the rows as the statement's SQL makes them, which its caller declares
   * (from the row interface of its table): the engines' own reads are untyped, so this is where
   * a row is taken on trust.
   */
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
  /** Several statements without parameters, for schema changes. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: every statement it makes (through this port, however deep)
   * belongs to it, and none from elsewhere does. Committed when `fn` resolves, rolled back when
   * it throws. A transaction inside another is a savepoint of it.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
