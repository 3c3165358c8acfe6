// One instance of the shop in a process of its own, for the bench's orders a second: started as the
// shop starts, on the given database, its clock running from the given moment, with the limits on
// sessions and orders from one address lifted (the load comes from one address with one telephone).
// Prints `URL <address>` once it listens; SIGTERM closes it.
import { startServer } from '../service/src/main';

export interface BenchShopOptions {
  databaseUrl: string;
  dataDir: string;
  /** The shop's clock at start, in milliseconds. */
  startsAt: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as BenchShopOptions;
const since = Date.now();
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: options.dataDir,
  databaseUrl: options.databaseUrl,
  now: () => options.startsAt + (Date.now() - since),
  sessionStartLimit: { max: 1_000_000_000, windowMs: 60_000 },
  orderLimits: { perSession: 1_000_000_000, perAddress: 1_000_000_000, perPhone: 1_000_000_000 },
  logLevel: false,
});
// the address as bound, not the name shown to people
console.log(`URL http://127.0.0.1:${new URL(server.url).port}`);
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
