// Limits login, registration and password-recovery attempts per client address with
// @fastify/rate-limit, and client numbers per client address and per session. The interface is
// one route for every path, so the plugin is registered without a global limit and asked only for
// these paths; its refusal is answered in the envelope, which the client can read, instead of a
// bare 429.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Lang } from '../../shared/protocol';
import { accountMsg } from './accountMessages';
import type { Answer, Guard } from './envelope';
import { loyaltyFill } from './loyaltyMessages';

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
  await app.register(rateLimit, { global: false });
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
