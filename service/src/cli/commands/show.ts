import { demoPassword } from '../../demo/demoPassword';
import { SETTING_KEYS } from '../../storage';
import { type Command, noArgs } from '../command';

export const show: Command = {
  name: 'show',
  usage: "  show                          print the shop's settings and the demo account's login",
  plan(args) {
    noArgs(args, 'show');
    return async (storage, io, seed) => {
      const settings = await storage.settings.raw();
      for (const key of SETTING_KEYS) io.out(`${key} = ${JSON.stringify(settings[key] ?? '')}`);
      if (!seed.demo) return;
      // The password the running shop gave the account (or will, at its next start).
      const made = (await storage.accounts.loginRecord(seed.demo.email)) !== undefined;
      const password = demoPassword(io.dataDir, io.env);
      io.out(`demo account: ${seed.demo.email} / ${password}${made ? '' : ' (made at the next start)'}`);
    };
  },
};
