import { type Command, oneText, setting } from '../command';

export const htmlMessage: Command = {
  name: 'html-message',
  usage:
    '  html-message "<markup>"       show a whole-dialog markup message with every answer (app_msg_html)',
  plan: (args) =>
    setting(
      'app_msg_html',
      oneText(args, 'html-message', 'markup').text,
      'markup message set; every answer now carries it',
    ),
};
