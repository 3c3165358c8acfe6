export interface RunningPostgres {
  /** Address of the server's `postgres` database, as its superuser. */
  url: string;
  port: number;
  dir: string;
  /** Stops the server and deletes its data. */
  stop(): void;
}

export function findPostgres(options?: { install?: boolean }): string | null;
export function startPostgres(): Promise<RunningPostgres>;
