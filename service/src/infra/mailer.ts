// The shop's outgoing mail (activation codes). A real shop sets SMTP_URL and mail goes out
// through its server; the demo writes each message as one file into the data folder's outbox,
// which `npm run shop -- outbox` prints, so whoever tries the demo can read the code.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends the message; rejects when it could not be handed over. */
  send(mail: Mail): Promise<void>;
}

export const OUTBOX_DIR_NAME = 'outbox';
export const DEFAULT_MAIL_FROM = 'Kavri <no-reply@kavri.example>';

/** A message as the outbox keeps it. */
export interface OutboxMessage {
  /** When it was written, as an ISO text. */
  date: string;
  from: string;
  to: string;
  subject: string;
  text: string;
}

/** Mail composed by nodemailer and written to `dir`, one JSON file a message. */
export function outboxMailer(
  dir: string,
  from: string = DEFAULT_MAIL_FROM,
  now: () => number = Date.now,
): Mailer {
  const transport = nodemailer.createTransport({ jsonTransport: true });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      const composed = JSON.parse(info.message) as Record<string, unknown>;
      const date = new Date(now());
      const message: OutboxMessage = {
        date: date.toISOString(),
        from: addressText(composed.from) || from,
        to: addressText(composed.to) || mail.to,
        subject: typeof composed.subject === 'string' ? composed.subject : mail.subject,
        text: typeof composed.text === 'string' ? composed.text : mail.text,
      };
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      // The time first, so the names sort as the messages were written.
      const name = `${date.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      // The messages hold activation codes: readable by the shop's owner only.
      fs.writeFileSync(path.join(dir, name), `${JSON.stringify(message, null, 2)}\n`, { mode: 0o600 });
    },
  };
}

/** nodemailer's JSON form of an address list: records with `address` and `name`, or texts. */
function addressText(value: unknown): string {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list
    .map((a) => {
      if (typeof a === 'string') return a;
      if (typeof a !== 'object' || a === null) return '';
      const { name, address } = a as { name?: unknown; address?: unknown };
      const addr = typeof address === 'string' ? address : '';
      return typeof name === 'string' && name !== '' ? `${name} <${addr}>` : addr;
    })
    .filter(Boolean)
    .join(', ');
}

/** Mail through an SMTP server, such as smtps://user:password@mail.example.com:465. */
export function smtpMailer(url: string, from: string = DEFAULT_MAIL_FROM): Mailer {
  // A server that does not answer must not keep a customer waiting for minutes.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/**
 * Logs each message that could not be handed over, and still rejects: a sender that does not wait
 * for the mail would otherwise never hear of it. The log gets the error, never the message.
 */
export function loggingFailures(mailer: Mailer, log: { warn(details: object, text: string): void }): Mailer {
  return {
    async send(mail) {
      try {
        await mailer.send(mail);
      } catch (err) {
        const { message, code } =
          err instanceof Error
            ? (err as Error & { code?: unknown })
            : { message: String(err), code: undefined };
        log.warn({ error: message, code }, 'mail not sent');
        throw err;
      }
    },
  };
}

/** Keeps what it sends in `sent`, newest last: for tests, and a shop that keeps nothing. */
export function memoryMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push({ ...mail });
    },
  };
}

export class MailConfigError extends Error {}

/** SMTP when SMTP_URL is set, else the outbox in the data folder; MAIL_FROM is the sender. */
export function mailerFromSettings(dataDir: string, env: NodeJS.ProcessEnv = process.env): Mailer {
  const from = (env.MAIL_FROM ?? '').trim() || DEFAULT_MAIL_FROM;
  const url = (env.SMTP_URL ?? '').trim();
  if (url === '') return outboxMailer(path.join(dataDir, OUTBOX_DIR_NAME), from);
  if (!/^smtps?:\/\/[^/\s]+/i.test(url)) {
    throw new MailConfigError('SMTP_URL: expected an address such as smtps://user:password@mail.example.com');
  }
  return smtpMailer(url, from);
}

function isOutboxMessage(value: unknown): value is OutboxMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return ['date', 'to', 'subject', 'text'].every((k) => typeof m[k] === 'string');
}

/** The newest `count` messages of the outbox, newest first; none when it does not exist. */
export function readOutbox(dir: string, count: number): OutboxMessage[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  const messages: OutboxMessage[] = [];
  for (const name of names.sort().reverse()) {
    if (messages.length >= count) break;
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
      if (isOutboxMessage(parsed)) messages.push({ ...parsed, from: String(parsed.from ?? '') });
    } catch {
      // A file that is not a message of ours is skipped.
    }
  }
  return messages;
}
