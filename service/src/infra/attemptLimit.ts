// Limits login, registration and password-recovery attempts per client address with
// @fastify/rate-limit, and client numbers per client address and per session. The interface is
// one route for every path, so the plugin is registered without a global limit and asked only for
// these paths; its refusal is answered in the envelope, which the client can read, instead of a
// bare 429. The counts live in the database, so that several instances of the service count alike.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, Lang } from '../../../shared/protocol';
import type { RateLimitsRepository } from '../storage';
import { text } from '../texts';
import type { Guard, Refusals, SessionStartLimit } from './envelope';
import { type NamedLimit, sharedStore } from './rateStore';

export interface AttemptLimit {
  /** Attempts a client address may make in one window, the account paths together. */
  max: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMIT: AttemptLimit = { max: 30, windowMs: 60_000 };

/** Registers the plugin, its counts in `counts`; the limits below are made after it. */
export async function registerRateLimits(app: FastifyInstance, counts: RateLimitsRepository): Promise<void> {
  await app.register(rateLimit, { global: false, store: sharedStore(counts) });
}

/** A limit of `limit`'s size, counted under `nameSpace` and apart from every other. */
function named(app: FastifyInstance, nameSpace: string, limit: AttemptLimit, more: Partial<NamedLimit> = {}) {
  const options: NamedLimit = { max: limit.max, timeWindow: limit.windowMs, ...more, nameSpace };
  return app.createRateLimit(options);
}

const tooMany = (lang: Lang, seconds: number) =>
  text('tooManyAttempts', lang, { seconds: Math.max(1, seconds) });

/** The account paths counted together, and their refusal in the field each path's page shows. */
const ATTEMPT_REFUSALS: Refusals<
  'user/doLogin' | 'user/register' | 'user/doForgotten' | 'user/doForgottenNew'
> = {
  'user/doLogin': (lang, seconds) => ({ error_msg: tooMany(lang, seconds) }),
  'user/register': (lang, seconds) => ({ success: false, msg: tooMany(lang, seconds) }),
  'user/doForgotten': (lang, seconds) => ({ success: false, login_error: tooMany(lang, seconds) }),
  'user/doForgottenNew': (lang, seconds) => ({ success: false, login_error: tooMany(lang, seconds) }),
};

const ATTEMPT_PATHS = new Map(Object.entries(ATTEMPT_REFUSALS));

/**
 * Paths with a count of their own, kept per client address and per session as sent, and their
 * refusal: trying client numbers one after another would find one in well under a second.
 */
const OWN_LIMITS: Refusals<'cart/applyPromoCode'> = {
  'cart/applyPromoCode': (lang, seconds) => ({
    success: false,
    logged: true,
    error_message: text('clientNumberTries', lang, { seconds }),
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
  const limits = new Map(
    Object.entries(OWN_LIMITS).map(([path, answer]) => [
      path,
      {
        answer,
        byAddress: named(app, `${path}:address`, limit),
        bySession: named(app, `${path}:session`, limit, { keyGenerator: sentSession }),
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

export function registerAttemptLimit(app: FastifyInstance, limit: AttemptLimit): Guard {
  const check = named(app, 'account', limit);
  const own = ownLimits(app, limit);
  return async (request, path, lang) => {
    const refused = await own(request, path, lang);
    if (refused) return refused;
    const refusal = ATTEMPT_PATHS.get(path);
    if (!refusal) return undefined;
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    return refusal(lang, result.ttlInSeconds);
  };
}

/** Contact forms, opinions and device registrations per client address, each path counted apart. */
export const DEFAULT_WRITE_LIMIT: AttemptLimit = { max: 30, windowMs: 60_000 };

function sentTooOften(lang: Lang, seconds: number): AnswerOf<'additional/sendEmail'> {
  return { success: false, message: text('sentTooOften', lang, { seconds }) };
}

// What anyone may write without an account. The two forms' pages show `message`; the device
// registration is a background call, so its refusal says nothing.
const WRITE_REFUSALS: Refusals<'additional/sendEmail' | 'user/addComment' | 'user/storeDeviceInfo'> = {
  'additional/sendEmail': sentTooOften,
  'user/addComment': sentTooOften,
  'user/storeDeviceInfo': () => ({ success: false }),
};

export function registerWriteLimit(app: FastifyInstance, limit: AttemptLimit): Guard {
  const checks = new Map(
    Object.entries(WRITE_REFUSALS).map(([path, refuse]) => [
      path,
      { check: named(app, `sent:${path}`, limit), refuse },
    ]),
  );
  return async (request, path, lang) => {
    const { check, refuse } = checks.get(path) ?? {};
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
export function registerSessionStartLimit(app: FastifyInstance, limit: AttemptLimit): SessionStartLimit {
  const started = named(app, 'sessionStart', limit);
  return {
    async refuse(request, lang) {
      const result = await started(request, { increment: false });
      if (result.isAllowed || !result.isExceeded) return undefined;
      const seconds = Math.max(1, result.ttlInSeconds);
      return { success: false, app_msg2: text('tooManySessions', lang, { seconds }) };
    },
    async count(request) {
      await started(request);
    },
  };
}
