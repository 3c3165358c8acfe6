// @vitest-environment node
// How long a session lives: idle expiry on every request, and the periodic prune of the rest.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../../service/src/config';
import { SESSION_PRUNE_INTERVAL_MS } from '../../service/src/sessions';
import { openShop, type Shop } from './harness';

const DAY = 24 * 3600_000;
const IDLE = 30 * DAY;

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

const status = (session: string) => shop.api('user/status', { method: 'GET', session });

describe('idle expiry', () => {
  it('keeps a session seen within the lifetime, however long it has lived', async () => {
    const { session } = await shop.loggedInSession();
    for (let i = 0; i < 4; i++) {
      shop.clock.advance(IDLE - 60_000);
      const answer = await status(session);
      expect(answer).toMatchObject({ logged: true, session_id: session });
    }
  });

  it('treats a session idle for the lifetime as unknown: a new session, not logged in', async () => {
    const { session } = await shop.loggedInSession();
    await shop.api('user/setCity', { session, fields: { get_city: 'sofia' } });
    shop.clock.advance(IDLE);
    const answer = await status(session);
    expect(answer).toMatchObject({ logged: false, site_city: '', session_id_recieved: session });
    expect(answer.session_id).not.toBe(session);
    // The old id stays dead.
    expect((await status(session)).logged).toBe(false);
  });

  it('follows a lifetime set for the shop', async () => {
    const short = await openShop({ sessionIdleMs: DAY });
    try {
      const { session } = await short.loggedInSession();
      short.clock.advance(DAY - 1);
      expect((await short.api('user/status', { method: 'GET', session })).logged).toBe(true);
      short.clock.advance(DAY);
      expect((await short.api('user/status', { method: 'GET', session })).logged).toBe(false);
    } finally {
      await short.close();
    }
  });
});

describe('the prune', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('removes expired sessions from time to time while the service runs, and stops on close', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const running = await openShop();
    const old = await running.newSession();
    await running.api('user/setCity', { session: old, fields: { get_city: 'sofia' } });
    running.clock.advance(IDLE - DAY);
    const recent = await running.newSession();
    await running.api('user/setCity', { session: recent, fields: { get_city: 'sofia' } });
    running.clock.advance(2 * DAY);
    expect(running.storage.session(old)).toBeDefined();
    vi.advanceTimersByTime(SESSION_PRUNE_INTERVAL_MS);
    expect(running.storage.session(old)).toBeUndefined();
    expect(running.storage.session(recent)).toBeDefined();
    await running.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SESSION_IDLE_DAYS', () => {
  it.each([
    ['unset', undefined, IDLE],
    ['whole days', '7', 7 * DAY],
    ['a fraction', '0.5', DAY / 2],
  ])('reads %s', (_, value, expected) => {
    expect(loadConfig({ SESSION_IDLE_DAYS: value }).sessionIdleMs).toBe(expected);
  });

  it.each(['0', '-1', 'thirty', '1e3', '4000'])('refuses %j', (value) => {
    expect(() => loadConfig({ SESSION_IDLE_DAYS: value })).toThrow(ConfigError);
  });
});
