// Work the service does on its own, apart from any request: a pass every so often from the moment
// it answers, one at a time, and none once it closes (the closing waits for the pass under way).

import type { FastifyInstance } from 'fastify';

export interface Loop {
  /** A pass now, or the one under way; answers when it is done. */
  pass(): Promise<void>;
  /** Waits for the pass under way, then makes one more: all that was due by now is done. */
  drain(): Promise<void>;
}

/**
 * Runs `work` every `everyMs` while the app runs; a failed pass is logged as `what` failed. A long
 * pass asks `closing` between its steps, to stop early when the app closes.
 */
export function runEvery(
  app: FastifyInstance,
  everyMs: number,
  what: string,
  work: (closing: () => boolean) => Promise<void>,
): Loop {
  let running: Promise<void> | undefined;
  let closed = false;
  const closing = () => closed;
  const pass = (): Promise<void> => {
    if (closed) return running ?? Promise.resolve();
    running ??= work(closing)
      .catch((error) => app.log.error({ err: error }, `${what} failed`))
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', (done) => {
    timer = setInterval(pass, everyMs);
    timer.unref?.();
    // The first pass once the shop answers.
    setImmediate(pass);
    done();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
  return {
    pass,
    async drain() {
      await running;
      await pass();
    },
  };
}
