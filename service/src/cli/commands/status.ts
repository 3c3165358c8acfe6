import { type Command, setting, wholeInRange } from '../command';

export const status: Command = {
  name: 'status',
  usage: '  status <1-6>                  set the delivery load status (3: no orders taken)',
  plan: (args) => setting('site_status', wholeInRange(args, 'status', 1, 6)),
};
