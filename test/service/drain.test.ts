// A stop that fails no request: the service drains on SIGTERM (not ready at once, serving on,
// then answering what is in flight and closing), through the start production uses: the compiled
// service run by node itself.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../service/src/app';
import { ops } from '../../service/src/ops';
import { type BuiltService, buildService, removeBuild, startBuilt } from './builtService';
import { newShopDatabase, openShop, type Shop } from './harness';

/** A request on `agent`'s connections: its status and headers, or the error it met. */
function request(port: number, path: string, agent: http.Agent, method = 'GET') {
  // A failed request resolves with its error code instead of rejecting. A refused or cut
  // connection is thus a value to compare, and a group of requests can be awaited to the last one.
  return new Promise<{ status: number; connection?: string } | { error: string }>((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, agent }, (res) => {
      // The body has to be consumed even though nobody reads it: without that, `end` does not fire
      // and the socket does not go back to the agent.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    req.end();
  });
}

describe('a drain', () => {
  let shop: Shop;
  // Empty functions until the promises below hand over their resolvers. A promise runs its
  // executor at once, so both are in place before a request can arrive.
  let release = () => {};
  let arrived = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  beforeAll(async () => {
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A path that answers only when the test lets it: a request in flight when the drain comes.
    const slow = async () => {
      // Tells the test that the request is inside the handler, which then waits at the gate.
      arrived();
      await gate;
      return { success: true };
    };
    shop = await openShop({ routes: { ...routes, 'test/slow': slow } });
  });
  afterAll(() => shop.close());

  it('closes idle connections, refuses new ones, and answers the request in flight', async () => {
    // A real port is needed, because `inject` opens no connections that a drain could close.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = shop.app.server.address() as AddressInfo;
    // Two agents keep the connections apart. With one, the slow request would reuse the idle
    // socket and none would be left idle.
    const idleAgent = new http.Agent({ keepAlive: true });
    const busyAgent = new http.Agent({ keepAlive: true });
    expect(await request(port, '/readyz', idleAgent)).toMatchObject({ status: 200 });
    // A keep-alive agent holds a socket here once its response has ended. The listener is attached
    // before the drain starts, so the close cannot be missed.
    const idleClosed = new Promise<void>((resolve) => {
      const [socket] = Object.values(idleAgent.freeSockets).flat();
      socket?.once('close', () => resolve());
    });
    const inFlight = request(port, '/bg/api/test/slow?callback=cb', busyAgent, 'POST');
    // Without this wait the drain might begin before the request reached the handler, and there
    // would be nothing in flight.
    await arrival;
    const drained = ops(shop.app).drain(0);
    await idleClosed;
    // A new agent has no open socket, so it must connect, and the port no longer accepts that.
    expect(await request(port, '/livez', new http.Agent())).toEqual({ error: 'ECONNREFUSED' });
    let done = false;
    void drained.then(() => {
      done = true;
    });
    // One turn of the event loop lets a finished drain set the flag, so `false` afterwards means
    // that it is still waiting for the slow request.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    release();
    // The answer is complete, and its header tells the client not to reuse the connection.
    expect(await inFlight).toEqual({ status: 200, connection: 'close' });
    await drained;
    idleAgent.destroy();
    busyAgent.destroy();
  });
});

describe('closing at once', () => {
  it('cuts the connections, but ends the database only after the handlers under way', async () => {
    const errors: string[] = [];
    // Only errors are logged, and they are collected: a handler that met a closed database would
    // leave a line here.
    const shop = await openShop({
      logLevel: 'error',
      logStream: { write: (line: string) => errors.push(line) },
    });
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = shop.app.server.address() as AddressInfo;
    const agent = new http.Agent({ keepAlive: true });
    const session = await shop.newSession();
    const path = `/bg/api/cart/addItem?callback=cb&session_id=${session}`;
    // An agent without a socket limit opens a connection for each of the forty requests, so many
    // can be under way together.
    const cut = Array.from({ length: 40 }, () => request(port, path, agent, 'POST'));
    // A short pause gives some of the requests time to reach their handlers before the close.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await shop.close();
    // Each request may end with a status or an error, as its connection may have been cut. Only
    // the log decides the test.
    await Promise.all(cut);
    agent.destroy();
    expect(errors).toEqual([]);
  });
});

describe('SIGTERM to the compiled service', () => {
  const databases: { drop(): Promise<void> }[] = [];
  let service: BuiltService | undefined;
  beforeAll(() => {
    buildService();
  });
  afterAll(async () => {
    // A service left over from a failed test is killed first, so that it does not hold on to a
    // database about to be dropped.
    service?.child.kill('SIGKILL');
    for (const database of databases) await database.drop();
    removeBuild();
  });

  /** The service on a database of its own (seeded with the demo shop at its first start). */
  async function start(env: Record<string, string>) {
    // Opened for its data folder and closed again at once, so that the compiled service has the
    // folder to itself.
    const shop = await openShop();
    await shop.close();
    const { place, drop } = await newShopDatabase(shop.dir, false);
    databases.push({ drop });
    // `place` is a PostgreSQL address or something else, depending on the engine. Only an address
    // is passed on as DATABASE_URL.
    const database: Record<string, string> = place.startsWith('postgres') ? { DATABASE_URL: place } : {};
    service = await startBuilt({ DATA_DIR: shop.dir, ...database, ...env });
    return service;
  }

  it('fails no request of a stream, as a balancer sends them, and ends with 0', {
    timeout: 60_000,
  }, async () => {
    const { base, child, exited } = await start({ DRAIN_SECONDS: '2' });
    const failures: string[] = [];
    let answered = 0;
    // 0 means that no 503 has been seen. The first one sets the time, so the timer that stops the
    // sending is started once.
    let notReadyAt = 0;
    let sending = true;
    // The balancer: asks /readyz every 100 ms, and sends for half a second after it said 503.
    const checks = (async () => {
      while (sending) {
        // A check that fails to connect is ignored here; failures are counted by the workers.
        const res = await fetch(`${base}/readyz`).catch(() => undefined);
        if (res && res.status === 503 && notReadyAt === 0) {
          notReadyAt = Date.now();
          setTimeout(() => {
            sending = false;
          }, 500);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const worker = async () => {
      while (sending) {
        try {
          const res = await fetch(`${base}/bg/api/user/status?callback=cb`);
          // The body is read to its end so that an answer cut halfway counts as a failure too.
          await res.text();
          if (res.status === 200) answered++;
          else failures.push(String(res.status));
        } catch (error) {
          failures.push(String(error));
        }
      }
    };
    const stream = Promise.all(Array.from({ length: 8 }, worker));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Counted just before the signal, so the requests answered during the drain can be told from
    // the earlier ones.
    const before = answered;
    const signalledAt = Date.now();
    child.kill('SIGTERM');
    await Promise.all([stream, checks]);
    expect(failures).toEqual([]);
    expect(notReadyAt - signalledAt).toBeLessThan(500);
    // It went on serving while it was not ready.
    expect(answered).toBeGreaterThan(before + 10);
    expect(await exited).toBe(0);
    // Sending stops about half a second after the first 503, so the rest of the two seconds is the
    // service keeping to DRAIN_SECONDS without traffic.
    expect(Date.now() - signalledAt).toBeGreaterThanOrEqual(2000);
  });

  it('ends at once on a second signal', { timeout: 30_000 }, async () => {
    // With a drain of 60 seconds, an exit within two can only come from the second signal.
    const { base, child, exited } = await start({ DRAIN_SECONDS: '60' });
    child.kill('SIGTERM');
    // Waiting for 503 makes sure that the first signal has been handled before the second is sent.
    await expect.poll(async () => (await fetch(`${base}/readyz`)).status).toBe(503);
    const at = Date.now();
    // A different signal also counts as the second one. The exit code 1 sets this end apart from a
    // completed drain, which gives 0.
    child.kill('SIGINT');
    expect(await exited).toBe(1);
    expect(Date.now() - at).toBeLessThan(2000);
  });
});
