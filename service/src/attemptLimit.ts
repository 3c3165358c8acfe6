// Limits login, registration and password-recovery attempts per client address with
// @fastify/rate-limit, and client numbers per client address and per session. The interface is
// one route for every path, so the plugin is registered without a global limit and asked only for
// these paths; its refusal is answered in the envelope, which the client can read, instead of a
// bare 429.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Lang } from '../../shared/protocol';
import { accountMsg } from './accountMessages';
import type { Answer, Guard, SessionStartLimit } from './envelope';
import { loyaltyFill } from './loyaltyMessages';
import { fillPlaceholders, msg } from './messages';

export interface AttemptLimit {
  /** Attempts a client address may make in one window, the account paths together. */
  max: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMIT: AttemptLimit = { max: 30, windowMs: 60_000 };

/** The refusal in the field each path's page shows. */
function refusal(path: string, lang: Lang, seconds: number): Answer {
  const text = accountMsg('tooManyAttempts', lang, { seconds: Math.max(1, seconds) });
  switch (path) {
    case 'user/doLogin':
      return { error_msg: text };
    case 'user/register':
      return { success: false, msg: text };
    default:
      return { success: false, login_error: text };
  }
}

export const LIMITED_PATHS: ReadonlySet<string> = new Set([
  'user/doLogin',
  'user/register',
  'user/doForgotten',
  'user/doForgottenNew',
]);

/**
 * Paths with a count of their own, kept per client address and per session as sent, and their
 * refusal: trying client numbers one after another would find one in well under a second.
 */
const OWN_LIMITS: Record<string, (lang: Lang, seconds: number) => Answer> = {
  'cart/applyPromoCode': (lang, seconds) => ({
    success: false,
    logged: true,
    error_message: loyaltyFill('clientNumberTries', lang, { seconds }),
  }),
};

/** The session id a request sends; none for a request that has yet to get one. */
function sentSession(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown> | undefined;
  const id = query?.session_id;
  return typeof id === 'string' && id !== 'NO_SESSION' ? id.slice(0, 128) : '';
}

/** The count of `OWN_LIMITS`' paths: by client address, then by the session sent, if any. */
function ownLimits(app: FastifyInstance, limit: AttemptLimit): Guard {
  const window = { max: limit.max, timeWindow: limit.windowMs };
  const limits = new Map(
    Object.entries(OWN_LIMITS).map(([path, answer]) => [
      path,
      {
        answer,
        byAddress: app.createRateLimit(window),
        bySession: app.createRateLimit({ ...window, keyGenerator: sentSession }),
      },
    ]),
  );
  return async (request, path, lang) => {
    const limited = limits.get(path);
    if (!limited) return undefined;
    let result = await limited.byAddress(request);
    if (result.isAllowed || !result.isExceeded) {
      if (sentSession(request) === '') return undefined;
      result = await limited.bySession(request);
      if (result.isAllowed || !result.isExceeded) return undefined;
    }
    return limited.answer(lang, Math.max(1, result.ttlInSeconds));
  };
}

export async function registerAttemptLimit(app: FastifyInstance, limit: AttemptLimit): Promise<Guard> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  const own = ownLimits(app, limit);
  return async (request, path, lang) => {
    const refused = await own(request, path, lang);
    if (refused) return refused;
    if (!LIMITED_PATHS.has(path)) return undefined;
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    return refusal(path, lang, result.ttlInSeconds);
  };
}

/** Contact forms, opinions and device registrations per client address, each path counted apart. */
export const DEFAULT_WRITE_LIMIT: AttemptLimit = { max: 30, windowMs: 60_000 };

function sentTooOften(lang: Lang, seconds: number): Answer {
  return { success: false, message: fillPlaceholders(msg('sentTooOften', lang), { seconds }) };
}

// What anyone may write without an account. The two forms' pages show `message`; the device
// registration is a background call, so its refusal says nothing.
const WRITE_REFUSALS: Readonly<Record<string, (lang: Lang, seconds: number) => Answer>> = {
  'additional/sendEmail': sentTooOften,
  'user/addComment': sentTooOften,
  'user/storeDeviceInfo': () => ({ success: false }),
};

export async function registerWriteLimit(app: FastifyInstance, limit: AttemptLimit): Promise<Guard> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
  const checks = new Map(
    Object.keys(WRITE_REFUSALS).map((path) => [
      path,
      app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs }),
    ]),
  );
  return async (request, path, lang) => {
    const check = checks.get(path);
    const refuse = WRITE_REFUSALS[path];
    if (!check || !refuse) return undefined;
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    return refuse(lang, Math.max(1, result.ttlInSeconds));
  };
}

/** Sessions a client address may start in one window (a session starts when it first keeps something). */
export const DEFAULT_SESSION_START_LIMIT: AttemptLimit = { max: 30, windowMs: 60_000 };

// Past its share an address's new sessions are refused, whatever the path, with a message the
// client shows beside any answer; its customers' stored sessions go on as before.
export async function registerSessionStartLimit(
  app: FastifyInstance,
  limit: AttemptLimit,
): Promise<SessionStartLimit> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
  const started = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return {
    async refuse(request, lang) {
      const result = await started(request, { increment: false });
      if (result.isAllowed || !result.isExceeded) return undefined;
      const seconds = Math.max(1, result.ttlInSeconds);
      return { success: false, app_msg2: fillPlaceholders(msg('tooManySessions', lang), { seconds }) };
    },
    async count(request) {
      await started(request);
    },
  };
}
