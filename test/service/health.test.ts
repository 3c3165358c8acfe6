// The balancer's checks and the metrics: cheap answers that touch no session and write nothing,
// readiness that follows the drain and the database, and metrics labelled by what a path is, never
// by the address a customer's session is in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../../service/src/config';
import { isDatabaseAway, listenMetrics, ops } from '../../service/src/ops';
import { databaseAnswers } from '../../service/src/ops/health';
import type { SqlPort } from '../../service/src/storage/sql/port';
import { carryoutForm, fillCart, submit } from './checkoutForms';
import { openShop, type Shop, type ShopInstance } from './harness';

let shop: Shop;
beforeAll(async () => {
  // The tests below share this one shop, and its counters keep adding up. The exact counts in the
  // metrics test hold only while no earlier test calls those paths on it.
  shop = await openShop({ metrics: true });
});
afterAll(() => shop.close());

const get = (on: ShopInstance, url: string) => on.app.inject({ method: 'GET', url });

/** Rows of the tables a request could write to. */
async function written(on: ShopInstance): Promise<number[]> {
  const counts = [];
  for (const table of ['sessions', 'rate_limits']) {
    // PostgreSQL counts in bigint, which pg hands over as a string by default, while SQLite gives
    // a number; Number makes both alike.
    counts.push(Number((await on.storage.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n));
  }
  return counts;
}

describe('/livez and /readyz', () => {
  it('answer 200 without a session, past every limit, writing nothing', async () => {
    const before = await written(shop);
    // 120 rounds over three addresses make 360 requests, all from one client.
    for (let i = 0; i < 120; i++) {
      for (const url of ['/livez', '/readyz', '/readyz?session_id=abc']) {
        const res = await get(shop, url);
        expect(res.statusCode).toBe(200);
        expect(res.headers['set-cookie']).toBeUndefined();
        expect(res.headers['cache-control']).toBe('no-store');
      }
    }
    expect(await written(shop)).toEqual(before);
  });

  it('say not ready, with Retry-After, while the database does not answer within a second', async () => {
    // The one-second limit is stepped through with fake timers, so both sides of it can be checked
    // to the millisecond.
    vi.useFakeTimers();
    try {
      // This query never settles, so nothing but the time limit inside databaseAnswers can end the
      // wait.
      const silent = { get: () => new Promise(() => {}) } as unknown as SqlPort;
      const failing = { get: () => Promise.reject(new Error('ECONNREFUSED')) } as unknown as SqlPort;
      const late = databaseAnswers(silent);
      await vi.advanceTimersByTimeAsync(999);
      let told: boolean | undefined;
      void late.then((v) => {
        told = v;
      });
      // Advancing by zero lets pending promise callbacks run. Without it `told` could still be
      // undefined although the promise had already settled, and the next check would prove
      // nothing.
      await vi.advanceTimersByTimeAsync(0);
      expect(told).toBeUndefined();
      // 999 ms have passed, so this one completes the second and the answer must be false.
      await vi.advanceTimersByTimeAsync(1);
      expect(told).toBe(false);
      // A rejected query has to become false too, not an exception for the caller.
      expect(await databaseAnswers(failing)).toBe(false);
    } finally {
      // The requests below do real work and need the real clock back, also when a check above has
      // failed.
      vi.useRealTimers();
    }
    const other = await shop.twin();
    // A twin has a storage of its own, so closing it takes the database away from this instance
    // alone and the shared shop keeps working.
    await other.storage.close();
    const res = await get(other, '/readyz');
    expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '5']);
    expect((await get(other, '/livez')).statusCode).toBe(200);
    // The storage is closed already, so only the app is left; the twin's own close would close the
    // storage a second time.
    await other.app.close();
  });

  it('say not ready as soon as a drain starts, while the instance still serves', async () => {
    const other = await shop.twin();
    // The drain is deliberately not awaited here: readiness must turn to 503 while it is still
    // under way, and ordinary calls must still get their 200.
    const drained = ops(other.app).drain(0, 0);
    expect((await get(other, '/readyz')).statusCode).toBe(503);
    expect((await other.call('user/status', { method: 'GET' })).res.statusCode).toBe(200);
    await drained;
    await other.close();
  });
});

describe('a database error', () => {
  // An absent database shows itself in several forms: a code on an Error, a PostgreSQL code on a
  // plain object, or nothing but a message. A duplicate key or a syntax error is the answer of a
  // server that is there, so it must not count as away.
  it.each<[string, unknown, boolean]>([
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      true,
    ],
    [
      'a connection terminated by the administrator',
      { code: '57P01', message: 'terminating connection' },
      true,
    ],
    ['a server starting up', { code: '57P03', message: 'the database system is starting up' }, true],
    ['a connection lost under a query', new Error('Connection terminated unexpectedly'), true],
    ['a pool waited for in vain', new Error('timeout exceeded when trying to connect'), true],
    ['a broken constraint', { code: '23505', message: 'duplicate key' }, false],
    ['a syntax error', { code: '42601', message: 'syntax error' }, false],
    ['an error of the code', new TypeError('x is undefined'), false],
  ])('%s is the database away: %s', (_name, error, away) => {
    expect(isDatabaseAway(error)).toBe(away);
  });
});

describe('the metrics', () => {
  it('time requests by path and status, never by address, and count the orders placed once', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    // One form object is sent twice, so the second submission is the same as the first. The path's
    // counter therefore reaches 2 while the count of orders stays at 1.
    const form = carryoutForm();
    expect((await submit(shop, session, form)).success).toBe(true);
    // the same submission again is answered with the order, and places none
    expect((await submit(shop, session, form)).success).toBe(true);
    await get(shop, '/bg/cart/sent/no');
    // The session id is put into the path itself. The request must be counted under "not found",
    // and the last check makes sure that the id appears nowhere in the metrics.
    await get(shop, `/no/such/${session}`);
    const text = await ops(shop.app).metrics?.metrics();
    // With the m flag, ^ and $ tie each pattern to a whole line, so a count of 20 would not pass
    // for 2. The two here are the two dishes put into the cart.
    expect(text).toMatch(
      /^http_request_duration_seconds_count\{route="cart\/addItem",status_code="200"\} 2$/m,
    );
    expect(text).toMatch(
      /^http_request_duration_seconds_count\{route="cart\/checkDeliveryForm2",status_code="200"\} 2$/m,
    );
    expect(text).toMatch(
      /^http_request_duration_seconds_count\{route="\/:lang\/cart\/sent\/:result\/:paymentId\?",status_code="200"\} 1$/m,
    );
    expect(text).toMatch(/^http_request_duration_seconds_count\{route="not found",status_code="404"\} 1$/m);
    expect(text).toMatch(/^shop_orders_total\{delivery="carryout",payment="cash"\} 1$/m);
    // The pool's figures vary with the moment, so only their presence is checked.
    expect(text).toMatch(/^shop_db_pool_in_use \d+$/m);
    expect(text).toMatch(/^shop_db_pool_waiting \d+$/m);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    expect(text).not.toContain(session);
  });

  it('are served on their own port, and not on the public one', async () => {
    const registry = ops(shop.app).metrics;
    if (!registry) throw new Error('no metrics');
    // Port 0 lets the system choose a free one; the listener's url tells which.
    const listener = await listenMetrics(registry, 0, '127.0.0.1');
    try {
      const res = await fetch(listener.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(await res.text()).toMatch(/^# TYPE http_request_duration_seconds histogram$/m);
      expect((await fetch(listener.url.replace('/metrics', '/'))).status).toBe(404);
    } finally {
      await listener.close();
    }
    expect((await get(shop, '/metrics')).statusCode).toBe(404);
  });
});

describe('METRICS_PORT and DRAIN_SECONDS', () => {
  it('are off and 5 unless set, and read from the environment', () => {
    expect(loadConfig({})).toMatchObject({ metricsPort: undefined, drainSeconds: 5 });
    expect(loadConfig({ METRICS_PORT: '9464', DRAIN_SECONDS: '0' })).toMatchObject({
      metricsPort: 9464,
      drainSeconds: 0,
    });
  });

  // A port has to lie between 1 and 65535, which rules out 0 and 70000, and 2.5 is a number but
  // not a whole one. Zero is refused as a port, yet the test above accepts it as a drain time.
  it.each([
    ['METRICS_PORT', '0'],
    ['METRICS_PORT', '70000'],
    ['METRICS_PORT', '8080'],
    ['DRAIN_SECONDS', '301'],
    ['DRAIN_SECONDS', '2.5'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
