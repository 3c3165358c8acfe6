import { type Command, noArgs } from '../command';

export const clearMessages: Command = {
  name: 'clear-messages',
  usage: '  clear-messages                stop showing both messages',
  plan(args) {
    noArgs(args, 'clear-messages');
    return async (storage, io) => {
      await storage.settings.set('app_msg2', '');
      await storage.settings.set('app_msg_html', '');
      io.out('messages cleared');
    };
  },
};
