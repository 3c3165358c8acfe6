// The bench's load generator, in a process of its own so that its work is not the shop's: whole
// guest orders, each customer on its own keep-alive connection to one instance, as many customers
// on each instance as asked. Warms up, prints `MEASURING`, counts the orders finished in the window,
// then prints `RESULT <json>`.
import http from 'node:http';
import { type Answer, answerOf, apiRequest, wholeOrder } from './wholeOrder';

export interface OrderClientOptions {
  origins: string[];
  /** Customers ordering at the same time on each instance. */
  perOrigin: number;
  warmupMs: number;
  durationMs: number;
}

export interface OrderClientResult {
  /** Orders finished inside the window, by instance. */
  orders: number[];
  /** Orders refused or failed inside the window, and the first such error. */
  errors: number;
  firstError?: string;
  seconds: number;
  /** Median time of one whole order (four requests), in milliseconds. */
  medianMs: number;
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

function caller(origin: string, agent: http.Agent) {
  const { hostname, port } = new URL(origin);
  return (apiPath: string, session: string, form: string) =>
    new Promise<Answer>((resolve, reject) => {
      const { path, body } = apiRequest(apiPath, session, form);
      const req = http.request(
        {
          hostname,
          port,
          path,
          method: 'POST',
          agent,
          headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (res.statusCode !== 200)
              reject(new Error(`${apiPath} answered ${res.statusCode}: ${text.slice(0, 200)}`));
            else resolve(answerOf(text));
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
}

async function run(o: OrderClientOptions): Promise<OrderClientResult> {
  const start = performance.now();
  const from = start + o.warmupMs;
  const until = from + o.durationMs;
  const orders = o.origins.map(() => 0);
  const times: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const measuring = setTimeout(() => console.log('MEASURING'), o.warmupMs);
  await Promise.all(
    o.origins.flatMap((origin, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: o.perOrigin });
      const call = caller(origin, agent);
      return Array.from({ length: o.perOrigin }, async () => {
        while (performance.now() < until) {
          const t0 = performance.now();
          let failed: unknown;
          await wholeOrder(call).catch((error: unknown) => {
            failed = error ?? 'failed';
          });
          const t1 = performance.now();
          if (t1 < from || t1 > until) continue;
          if (failed === undefined) {
            orders[i] = (orders[i] ?? 0) + 1;
            times.push(t1 - t0);
          } else {
            errors++;
            firstError ??= failed instanceof Error ? failed.message : String(failed);
          }
        }
      });
    }),
  );
  clearTimeout(measuring);
  times.sort((a, b) => a - b);
  return {
    orders,
    errors,
    firstError,
    seconds: o.durationMs / 1000,
    medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN,
  };
}

const result = await run(JSON.parse(process.argv[2] ?? '{}') as OrderClientOptions);
console.log(`RESULT ${JSON.stringify(result)}`);
