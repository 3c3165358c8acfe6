export interface RunningPostgres {
  /** Address of the server's `postgres` database, as its superuser. */
  url: string;
  port: number;
  dir: string;
  /** Stops the server and deletes its data. */
  stop(): void;
  /** Restarts the server (`pg_ctl restart -m fast`); resolves once it accepts connections again. */
  restart(): Promise<void>;
}

export function findPostgres(options?: { install?: boolean }): string | null;
export function startPostgres(): Promise<RunningPostgres>;
