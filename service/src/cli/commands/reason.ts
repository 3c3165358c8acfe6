import { type Command, setting, wholeInRange } from '../command';

export const reason: Command = {
  name: 'reason',
  usage: '  reason <n>                    set the status reason (4: region not served)',
  plan: (args) => setting('site_status_reason', wholeInRange(args, 'reason', 0, 99)),
};
