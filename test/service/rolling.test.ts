// A rolling restart: two instances behind a round-robin balancer that follows their /readyz, a
// stream of reads and orders, and each instance in turn sent SIGTERM, waited for and started
// again. No request fails, and every order answered is in the database once.
import fs from 'node:fs';
import path from 'node:path';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningProxy, startProxy } from '../../scripts/proxy';
import { carryoutForm } from './checkoutForms';
import { type ChildShop, startChildShop } from './childShop';
import { openShop, type Shop } from './harness';

/**
 * Longer than one round of health checks can take, which is up to 500 ms of waiting for /readyz
 * plus the 100 ms pause. The balancer can thus drop an instance before this time is over.
 */
const DRAIN_MS = 1000;

let shop: Shop;
let proxy: RunningProxy;
/**
 * Entries are replaced in place during the restart. The health-check loop reads the array anew in
 * each round and so picks up the new instance.
 */
const children: ChildShop[] = [];
let secretsDir: string;
let watching = true;

/**
 * Both instances run on the same directory, place and secrets as the test's own shop, so either
 * can serve a session the other began. A port is passed only on a restart, to bring the new
 * process up at the old one's address.
 */
const start = (port?: number) =>
  startChildShop({
    dir: shop.dir,
    place: shop.place,
    secretsDir,
    now: shop.clock.now(),
    port,
    drainMs: DRAIN_MS,
  });

/**
 * A refused connection or a timeout counts as not ready and does not reject. A rejection here
 * would end the health-check loop for good.
 */
const ready = async (base: string) =>
  (await fetch(`${base}/readyz`, { signal: AbortSignal.timeout(500) }).catch(() => undefined))?.status ===
  200;

beforeAll(async () => {
  shop = await openShop();
  secretsDir = path.join(shop.dir, 'child');
  fs.mkdirSync(secretsDir, { recursive: true });
  fs.writeFileSync(path.join(secretsDir, 'secrets.json'), JSON.stringify(shop.secrets));
  // The two awaits run in order, so the second instance starts only after the first start has
  // resolved.
  children.push(await start(), await start());
  proxy = await startProxy(children.map((c) => c.base));
  // The balancer's health checks: every 100 ms, only the instances that say they are ready.
  void (async () => {
    while (watching) {
      // The addresses are copied before the wait, so that index i in the results still means the
      // same instance if an entry of children is replaced meanwhile.
      const bases = children.map((c) => c.base);
      const up = await Promise.all(bases.map(ready));
      const healthy = bases.filter((_, i) => up[i]);
      // If no instance answers, the previous list stays, so the proxy is never given an empty one.
      if (healthy.length > 0) proxy.upstreams = healthy;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
});
afterAll(async () => {
  // Ends the health-check loop after its current round. The optional calls below cover a setup
  // that failed before the proxy or the shop existed.
  watching = false;
  for (const c of children) c.child.kill('SIGKILL');
  await proxy?.close();
  await shop?.close();
});

/** A call through the balancer: the answer, or what went wrong. */
async function call(apiPath: string, session: string, fields: Record<string, unknown> = {}, method = 'POST') {
  // With an empty session the parameter is left out altogether, which is how a customer gets a new
  // session from user/status.
  const query = `callback=cb${session ? `&session_id=${session}` : ''}`;
  const res = await fetch(`${proxy.url}/bg/api/${apiPath}?${query}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body:
      method === 'POST'
        ? qs.stringify({ appVersion: '1.0.4', ...fields }, { arrayFormat: 'indices' })
        : undefined,
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${apiPath}: ${res.status} ${text.slice(0, 80)}`);
  // Unwraps cb(...). A body without that wrapper becomes null, and a caller that reads a field of
  // it then throws and is recorded as a failure.
  return JSON.parse(/^cb\(([\s\S]*)\)$/.exec(text)?.[1] ?? 'null') as Record<string, unknown>;
}

describe('a rolling restart of two instances', () => {
  it('fails no read and no order', { timeout: 90_000 }, async () => {
    const failures: string[] = [];
    const placed = new Map<string, number>();
    let streaming = true;
    // One customer repeats a full order until told to stop, with a new session each time, so a
    // session stands for exactly one order. Errors are collected and the loop goes on, so a
    // failure during the first restart does not hide those of the second.
    const customer = async () => {
      while (streaming) {
        try {
          const session = String((await call('user/status', '', {}, 'GET')).session_id);
          const added = await call('cart/addItem', session, { off_id: 104, options: '', carryout: '' });
          if (added.success !== true) throw new Error(`addItem: ${JSON.stringify(added)}`);
          await call('cart/getCartLight', session);
          const order = await call('cart/checkDeliveryForm2', session, { form_data: carryoutForm() });
          if (order.success !== true) throw new Error(`order: ${JSON.stringify(order)}`);
          placed.set(session, Number(order.order_id));
        } catch (error) {
          failures.push(String(error));
        }
      }
    };
    // All six customers begin at once and keep running while the restarts below take place.
    const stream = Promise.all(Array.from({ length: 6 }, customer));
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let i = 0; i < children.length; i++) {
      const old = children[i] as ChildShop;
      // The listener is attached before the signal is sent, so that a quick exit cannot be missed.
      // A process ended by the signal itself would report null, not the 0 expected below.
      const exited = new Promise<number | null>((resolve) => old.child.once('exit', resolve));
      old.child.kill('SIGTERM');
      expect(await exited).toBe(0);
      const again = await start(Number(new URL(old.base).port));
      children[i] = again;
      // The next instance may be stopped only once this one is ready, otherwise both would be out
      // at the same time. The pause that follows gives the health checks time to put it back in
      // the proxy's list.
      await expect.poll(() => ready(again.base), { timeout: 10_000 }).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    streaming = false;
    // Lets the orders under way finish before the database is read, so that no answer is still
    // outstanding when the two are compared.
    await stream;

    expect(failures).toEqual([]);
    // Guards against an empty success: with few or no orders placed, the checks below would prove
    // little.
    expect(placed.size).toBeGreaterThan(20);
    const orders = await shop.storage.orders.all();
    const bySession = new Map<string, number[]>();
    for (const o of orders) bySession.set(o.sessionId, [...(bySession.get(o.sessionId) ?? []), o.id]);
    for (const [session, id] of placed) {
      // Comparing with a list of one id catches both a lost order, which gives undefined, and one
      // stored twice, which gives two ids.
      expect(bySession.get(shop.key(session))).toEqual([id]);
    }
  });
});
