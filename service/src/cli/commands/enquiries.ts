import { type Command, noArgs } from '../command';
import { shopTime } from '../orderList';

export const enquiries: Command = {
  name: 'enquiries',
  usage: '  enquiries                     list the enquiries and opinions customers sent',
  plan(args) {
    noArgs(args, 'enquiries');
    return async (storage, io) => {
      const enquiries = await storage.enquiries.list();
      const comments = await storage.enquiries.comments();
      io.out(`Enquiries (${enquiries.length}):`);
      for (const e of enquiries) {
        io.out(
          `#${e.id} ${shopTime(e.createdAt)} [${e.lang}] ${e.name} <${e.email}>${e.phone ? ` ${e.phone}` : ''}`,
        );
        io.out(`    ${e.message.replace(/\s*\n\s*/g, ' / ')}`);
      }
      io.out(`Opinions (${comments.length}):`);
      for (const c of comments) {
        const who = c.firstName ?? (c.userId === null ? 'former customer' : `customer ${c.userId}`);
        io.out(`#${c.id} ${shopTime(c.createdAt)} [${c.lang}] ${who}`);
        io.out(`    ${c.comment.replace(/\s*\n\s*/g, ' / ')}`);
      }
    };
  },
};
