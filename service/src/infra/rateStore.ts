// @fastify/rate-limit's store on the shop's database: every service instance on it counts one
// client address alike. Each limit made with `createRateLimit` names its own count (`nameSpace`),
// so that two limits never share one; a limit set on a route takes its method and path.
import type {
  CreateRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { RateCount, RateLimitsRepository } from '../storage';

type Done = (error: Error | null, result?: RateCount) => void;

/** A limit's options, with the name its count is kept under. */
export type NamedLimit = CreateRateLimitOptions & { nameSpace: string };

function spaceOf(routeOptions: object): string {
  const named = (routeOptions as { nameSpace?: unknown }).nameSpace;
  if (typeof named === 'string' && named !== '') return named;
  const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
  if (route?.url) return `${String(route.method)}${String(route.url)}`;
  throw new Error('a rate limit on the shared store needs a nameSpace');
}

class SharedStore implements FastifyRateLimitStore {
  constructor(
    private readonly counts: RateLimitsRepository,
    private readonly space: string,
  ) {}

  private key(key: string): string {
    return `${this.space}:${key}`;
  }

  incr(key: string, done: Done, timeWindow: number): void {
    this.counts.hit(this.key(key), timeWindow).then((count) => done(null, count), done);
  }

  read(key: string, done: Done): void {
    this.counts.read(this.key(key)).then((count) => done(null, count), done);
  }

  decr(key: string, done: Done): void {
    this.counts.giveBack(this.key(key)).then((count) => done(null, count), done);
  }

  child(routeOptions: object): FastifyRateLimitStore {
    return new SharedStore(this.counts, spaceOf(routeOptions));
  }
}

/** The store to register the plugin with: the counts of `counts`, nothing in this process. */
export function sharedStore(counts: RateLimitsRepository): FastifyRateLimitStoreCtor {
  return class extends SharedStore {
    constructor() {
      super(counts, '');
    }
  };
}
