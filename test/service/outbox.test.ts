/*
 * Exercises the mail outbox at three levels: message files written and read directly, the command
 * that prints them, and the choice of mailer from settings. Each test works in a temporary
 * directory made before it and removed after it, so no message carries over. A helper sends three
 * messages through a clock it moves itself, and the reading tests rely on those times to tell
 * newest from oldest.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runShopCli } from '../../service/src/cli/shop';
import {
  MailConfigError,
  mailerFromSettings,
  outboxMailer,
  readOutbox,
} from '../../service/src/infra/mailer';
import { fixtureSeed } from './fixtureSeed';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-outbox-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const outbox = () => path.join(dataDir, 'outbox');

async function writeThree(): Promise<void> {
  // The mailer asks for the time through a callback on this variable, so adding 60 000 ms after
  // each send dates the messages 09:00, 09:01 and 09:02 UTC.
  let time = Date.UTC(2025, 0, 15, 9, 0);
  const mailer = outboxMailer(outbox(), 'Kavri <no-reply@kavri.example>', () => time);
  for (const code of ['111111', '222222', '333333']) {
    await mailer.send({
      to: 'maria@example.com',
      subject: 'Код за нова парола',
      text: `Кодът е: ${code}\n\nKavri`,
    });
    time += 60_000;
  }
}

describe('the outbox', () => {
  it('keeps one file a message, readable by the shop only, newest first when read', async () => {
    await writeThree();
    const files = fs.readdirSync(outbox());
    expect(files).toHaveLength(3);
    // The mask covers the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 0o044.
    for (const f of files) expect(fs.statSync(path.join(outbox(), f)).mode & 0o077).toBe(0);
    const [newest, older] = readOutbox(outbox(), 2);
    expect(newest).toEqual({
      date: '2025-01-15T09:02:00.000Z',
      from: 'Kavri <no-reply@kavri.example>',
      to: 'maria@example.com',
      subject: 'Код за нова парола',
      text: 'Кодът е: 333333\n\nKavri',
    });
    expect(older?.text).toContain('222222');
  });

  it("is printed by `shop outbox n`, newest first, in the shop's time with its zone", async () => {
    await writeThree();
    const out: string[] = [];
    const code = await runShopCli(['outbox', '2'], {
      dataDir,
      out: (line) => out.push(line),
      err: () => undefined,
      loadSeed: async () => fixtureSeed,
    });
    expect(code).toBe(0);
    // The messages of 09:02 and 09:01 UTC print two hours later, as EET is UTC+2. Body lines are
    // indented by four spaces, but the blank line stays empty.
    expect(out).toEqual([
      '--- 2025-01-15 11:02 EET  to maria@example.com',
      'Subject: Код за нова парола',
      '    Кодът е: 333333',
      '',
      '    Kavri',
      '--- 2025-01-15 11:01 EET  to maria@example.com',
      'Subject: Код за нова парола',
      '    Кодът е: 222222',
      '',
      '    Kavri',
    ]);
    // Reading the outbox opens no database.
    expect(fs.existsSync(path.join(dataDir, 'shop.sqlite'))).toBe(false);
  });

  it.each([
    [['outbox'], 0, 'no mail in'],
    [['outbox', '0'], 2, 'outbox takes one whole number from 1 to 1000'],
    [['outbox', 'all'], 2, 'outbox takes one whole number from 1 to 1000'],
  ])('%j exits with %i', async (argv, exit, text) => {
    // Both streams feed one list, so a row need not say whether its text is output or an error.
    const lines: string[] = [];
    const io = { dataDir, out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runShopCli(argv, { ...io, loadSeed: async () => fixtureSeed })).toBe(exit);
    expect(lines[0]).toContain(text);
  });
});

describe('the mail setting', () => {
  it('writes to the outbox without SMTP_URL, with MAIL_FROM as the sender', async () => {
    const mailer = mailerFromSettings(dataDir, { MAIL_FROM: 'Shop <shop@example.com>' });
    await mailer.send({ to: 'a@example.com', subject: 's', text: 't' });
    expect(readOutbox(outbox(), 5)).toEqual([expect.objectContaining({ from: 'Shop <shop@example.com>' })]);
  });

  it('refuses an SMTP_URL that is no mail server address', () => {
    // A bare host name has no scheme, which is enough to be refused.
    expect(() => mailerFromSettings(dataDir, { SMTP_URL: 'mail.example.com' })).toThrow(MailConfigError);
    expect(mailerFromSettings(dataDir, { SMTP_URL: 'smtps://u:p@mail.example.com:465' })).toBeDefined();
  });
});
