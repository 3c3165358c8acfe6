// The database restarts, or drops a connection, under a stream of requests to two instances: they
// keep running, a request meanwhile is refused at once (503, Retry-After) and never hangs, they
// serve normally within seconds of the database being back, and each order answered is kept once.
// PostgreSQL only, on a server of the test's own (the run's is shared by every test file).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningPostgres, startPostgres } from '../../scripts/postgres.mjs';
import { type RunningProxy, startProxy } from '../../scripts/proxy';
import { ephemeralSecrets } from '../../service/src/infra/secrets';
import { sessionIds } from '../../service/src/infra/sessions';
import { openStorage, type Storage } from '../../service/src/storage';
import { carryoutForm } from './checkoutForms';
import { type ChildShop, startChildShop } from './childShop';
import { fixtureSeed } from './fixtureSeed';
import { engine } from './harness';
import { databaseUrl } from './postgresSetup';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
const secrets = ephemeralSecrets();
const key = (session: string) => sessionIds(secrets.session).read(session)?.key ?? '';

interface Outcome {
  at: number;
  ms: number;
  status: number | string;
  retryAfter?: string | null;
}

describe.skipIf(engine !== 'postgres')('a database that goes away', () => {
  let server: RunningPostgres;
  let place: string;
  let storage: Storage;
  let proxy: RunningProxy;
  const children: ChildShop[] = [];
  let dir: string;

  beforeAll(async () => {
    server = await startPostgres();
    place = databaseUrl(server.url, 'shop');
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE shop');
    await admin.end();
    storage = await openStorage(place, fixtureSeed, { now: () => NOW, connections: 2 });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-restart-'));
    fs.writeFileSync(path.join(dir, 'secrets.json'), JSON.stringify(secrets));
    for (let i = 0; i < 2; i++)
      children.push(await startChildShop({ dir, place, secretsDir: dir, now: NOW }));
    proxy = await startProxy(children.map((c) => c.base));
  }, 60_000);
  afterAll(async () => {
    for (const c of children) c.child.kill('SIGKILL');
    await proxy?.close();
    await storage?.close();
    server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Customers placing whole orders through the balancer until `stop`; every call's outcome noted. */
  function stream(customers: number) {
    const outcomes: Outcome[] = [];
    const placed = new Map<string, number>();
    let going = true;
    const call = async (apiPath: string, session: string, fields?: Record<string, unknown>) => {
      const at = Date.now();
      const query = `callback=cb${session ? `&session_id=${session}` : ''}`;
      try {
        const res = await fetch(`${proxy.url}/bg/api/${apiPath}?${query}`, {
          method: fields ? 'POST' : 'GET',
          headers: fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
          body: fields
            ? qs.stringify({ appVersion: '1.0.4', ...fields }, { arrayFormat: 'indices' })
            : undefined,
          signal: AbortSignal.timeout(15_000),
        });
        const text = await res.text();
        outcomes.push({
          at,
          ms: Date.now() - at,
          status: res.status,
          retryAfter: res.headers.get('retry-after'),
        });
        if (res.status !== 200) return undefined;
        return JSON.parse(/^cb\(([\s\S]*)\)$/.exec(text)?.[1] ?? 'null') as Record<string, unknown>;
      } catch (error) {
        outcomes.push({ at, ms: Date.now() - at, status: String(error) });
        return undefined;
      }
    };
    const customer = async () => {
      while (going) {
        const session = String((await call('user/status', ''))?.session_id ?? '');
        if (!session) continue;
        if (
          (await call('cart/addItem', session, { off_id: 104, options: '', carryout: '' }))?.success !== true
        )
          continue;
        const order = await call('cart/checkDeliveryForm2', session, { form_data: carryoutForm() });
        if (order?.success === true) placed.set(session, Number(order.order_id));
      }
    };
    const running = Promise.all(Array.from({ length: customers }, customer));
    return {
      outcomes,
      placed,
      async stop() {
        going = false;
        await running;
      },
    };
  }

  /** What the stream saw: refusals are 503 with Retry-After, none slow, none after `backBy`. */
  async function check(s: ReturnType<typeof stream>, backAt: number) {
    const odd = s.outcomes.filter((o) => o.status !== 200 && !(o.status === 503 && o.retryAfter));
    expect(odd).toEqual([]);
    expect(Math.max(...s.outcomes.map((o) => o.ms))).toBeLessThan(5000);
    const refused = s.outcomes.filter((o) => o.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(Math.max(...refused.map((o) => o.at)) - backAt).toBeLessThan(5000);
    expect(s.outcomes.filter((o) => o.at > backAt + 5000 && o.status === 200).length).toBeGreaterThan(10);
    for (const c of children) expect(c.child.exitCode).toBeNull();
    const orders = await storage.orders.all();
    const bySession = new Map<string, number[]>();
    for (const o of orders) bySession.set(o.sessionId, [...(bySession.get(o.sessionId) ?? []), o.id]);
    for (const [session, id] of s.placed) expect(bySession.get(key(session))).toEqual([id]);
    expect(s.placed.size).toBeGreaterThan(10);
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('restarted (pg_ctl restart -m fast): refused meanwhile, serving again within 5 s', {
    timeout: 60_000,
  }, async () => {
    const s = stream(6);
    await pause(500);
    await server.restart();
    const backAt = Date.now();
    await pause(6000);
    await s.stop();
    await check(s, backAt);
  });

  it('dropping connections (pg_terminate_backend): the same', { timeout: 60_000 }, async () => {
    const s = stream(6);
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    try {
      for (let i = 0; i < 3; i++) {
        await pause(300);
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'shop' AND pid <> pg_backend_pid()",
        );
      }
    } finally {
      await admin.end();
    }
    const backAt = Date.now();
    await pause(6000);
    await s.stop();
    await check(s, backAt);
  });
});
