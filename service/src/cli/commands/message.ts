import { type Command, oneText, setting } from '../command';

export const message: Command = {
  name: 'message',
  usage: '  message "<text>"              show a message with every answer (app_msg2)',
  plan: (args) =>
    setting('app_msg2', oneText(args, 'message', 'text').text, 'message set; every answer now carries it'),
};
