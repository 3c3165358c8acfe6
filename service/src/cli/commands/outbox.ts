import path from 'node:path';
import { OUTBOX_DIR_NAME, readOutbox } from '../../infra/mailer';
import { type CliIo, type Command, wholeInRange } from '../command';
import { shopTime } from '../orderList';

const MAX_OUTBOX = 1000;

function printOutbox(io: CliIo, count: number): number {
  const dir = path.join(io.dataDir, OUTBOX_DIR_NAME);
  const messages = readOutbox(dir, count);
  if (messages.length === 0) {
    io.out(`no mail in ${dir}`);
    return 0;
  }
  for (const m of messages) {
    io.out(`--- ${shopTime(Date.parse(m.date))}  to ${m.to}`);
    io.out(`Subject: ${m.subject}`);
    for (const line of m.text.split('\n')) io.out(line === '' ? '' : `    ${line}`);
  }
  return 0;
}

export const outbox: Command = {
  name: 'outbox',
  usage: `  outbox [n]                    print the newest n mails the shop wrote to its outbox (default 5),
                                newest first: activation codes for a new password`,
  plan(args) {
    const count = args.length === 0 ? '5' : wholeInRange(args, 'outbox', 1, MAX_OUTBOX);
    return { inFolder: (io) => printOutbox(io, Number(count)) };
  },
};
