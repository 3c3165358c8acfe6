// The balancer's two questions: is the process alive (`/livez`), and may it be sent requests
// (`/readyz`: not draining, and its database answers a trivial query within a second). Both are
// plain answers that touch no session, write nothing and pass no limit, so a check every second
// costs next to nothing; they are logged only when something goes wrong.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SqlPort } from '../storage/sql/port';

/** How long the database may take to answer the readiness query. */
export const READY_QUERY_MS = 1000;

/** What a balancer should wait before asking again, on a refusal. */
export const RETRY_AFTER_SECONDS = 5;

/** Whether the database answers a trivial query within `ms`. */
export async function databaseAnswers(sql: SqlPort, ms = READY_QUERY_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    const answered = sql.get('SELECT 1 AS ok').then(
      () => true,
      () => false,
    );
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  if (status === 503) reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
  return reply
    .code(status)
    .header('Content-Type', 'text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(text);
}

export function registerHealth(app: FastifyInstance, sql: SqlPort, draining: () => boolean): void {
  const quiet = { logLevel: 'warn' as const, helmet: false as const };
  app.get('/livez', quiet, (_request, reply) => plain(reply, 200, 'live\n'));
  app.get('/readyz', quiet, async (_request, reply) => {
    if (draining()) return plain(reply, 503, 'draining\n');
    if (!(await databaseAnswers(sql))) return plain(reply, 503, 'database not answering\n');
    return plain(reply, 200, 'ready\n');
  });
}
