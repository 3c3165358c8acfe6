// The shop's sessions: the ids it hands out, the key it stores each under, how long a session
// lives, and the prune that removes those past it.
//
// An id is 128 random bits, the second it was issued, and a MAC under the session secret, in
// hexadecimal. The shop recognises its own ids without storing them, so a request that keeps
// nothing (a first look at the menu, a flood of requests without an id) writes nothing; a row is
// made only when the session first keeps something (a city, a cart line, a login). The database
// holds only a keyed hash of each id, so a copy of it opens no session.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Session, SessionAtStart, ShopSettings, Storage } from '../storage';

/** A session not seen for this long is over: its id counts as unknown from then on. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3600_000;

export const SESSION_PRUNE_INTERVAL_MS = 3600_000;

const RANDOM_BYTES = 16;
const TIME_BYTES = 4;
const MAC_BYTES = 16;
const BODY_HEX = 2 * (RANDOM_BYTES + TIME_BYTES);
const ID = new RegExp(`^[0-9a-f]{${BODY_HEX + 2 * MAC_BYTES}}$`);
// Ids read lately, so that a customer's requests do not hash their id each time; only ids of the
// shop's own are kept, the oldest dropped first.
const READ_CACHE_SIZE = 10_000;

/** A request's session: the stored one, or a new one that has kept nothing yet. */
export interface RequestSession extends Session {
  /** The id the client holds and sends; the shop stores only its keyed hash, `id`. */
  clientId: string;
  /** Whether the session was stored when the request came (it had kept something). */
  stored: boolean;
  /** A stored session's cart and waiting card order as the request found them. */
  atStart?: SessionAtStart;
}

export interface SessionIds {
  /** A new id, issued at `now`, and the key its session is stored under. */
  issue(now: number): { id: string; key: string };
  /**
   * What an id this shop issued tells: when it was issued, and the key its session is stored
   * under (a keyed hash of the id); undefined for any other text.
   */
  read(id: string): { issuedAt: number; key: string } | undefined;
}

export function sessionIds(secret: string): SessionIds {
  // One keyed hash of an id's body gives both its MAC (which the id carries) and its storage key
  // (which the database holds): neither half tells the other.
  const hashKey = createHmac('sha256', secret).update('session ids').digest();
  const hash = (body: string) => {
    const digest = createHmac('sha256', hashKey).update(body).digest();
    return { mac: digest.subarray(0, MAC_BYTES), key: digest.subarray(MAC_BYTES).toString('hex') };
  };
  const lately = new Map<string, { issuedAt: number; key: string }>();
  return {
    issue(now) {
      const time = Buffer.alloc(TIME_BYTES);
      time.writeUInt32BE(Math.floor(Math.max(0, now) / 1000) % 2 ** 32);
      const body = `${randomBytes(RANDOM_BYTES).toString('hex')}${time.toString('hex')}`;
      const { mac, key } = hash(body);
      return { id: `${body}${mac.toString('hex')}`, key };
    },
    read(id) {
      const seen = lately.get(id);
      if (seen) return seen;
      if (!ID.test(id)) return undefined;
      const body = id.slice(0, BODY_HEX);
      const { mac, key } = hash(body);
      if (!timingSafeEqual(mac, Buffer.from(id.slice(BODY_HEX), 'hex'))) return undefined;
      const read = { issuedAt: Number.parseInt(body.slice(2 * RANDOM_BYTES), 16) * 1000, key };
      if (lately.size >= READ_CACHE_SIZE) lately.delete(lately.keys().next().value as string);
      lately.set(id, read);
      return read;
    },
  };
}

/**
 * The session a request starts with, and the shop's settings (one read for both); `withCheckout`
 * also reads a stored session's checkout state. An id of
 * this shop's keeps its session while it is seen within `idleMs`; a session of the shop's own
 * not stored yet keeps its id as long. Any other id, or one past its lifetime, gets a new
 * session, not logged in.
 */
export function sessionOpener(storage: Storage, ids: SessionIds, idleMs: number) {
  const fresh = (id: string, clientId: string, now: number): RequestSession => ({
    id,
    clientId,
    city: '',
    userId: null,
    lastSeen: now,
    stored: false,
  });
  return async (
    received: string,
    withCheckout = false,
  ): Promise<{ session: RequestSession; settings: ShopSettings }> => {
    const now = storage.now();
    const known = ids.read(received);
    const { session, atStart, settings } = await storage.sessions.begin(
      known?.key ?? '',
      idleMs,
      withCheckout,
    );
    if (session) return { session: { ...session, clientId: received, stored: true, atStart }, settings };
    // Not stored: a session that has kept nothing yet keeps its id for a lifetime from its issue;
    // past that, it may also be one that was stored and has ended (pruned, or just now).
    if (known && now - known.issuedAt < idleMs) return { session: fresh(known.key, received, now), settings };
    const issued = ids.issue(now);
    return { session: fresh(issued.key, issued.id, now), settings };
  };
}

/** Prunes expired sessions now and every hour; the timer ends with the app. */
export async function startSessionPrune(
  app: FastifyInstance,
  storage: Storage,
  idleMs: number,
): Promise<void> {
  await storage.sessions.prune(idleMs);
  const timer = setInterval(async () => {
    try {
      await storage.sessions.prune(idleMs);
    } catch (err) {
      app.log.error({ err }, 'session prune failed');
    }
  }, SESSION_PRUNE_INTERVAL_MS);
  // The prune never keeps a stopping process alive.
  timer.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });
}
