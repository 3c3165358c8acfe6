import { isLang, LANGS, type Lang } from '../../../../shared/protocol';
import { type Command, oneText, UsageError } from '../command';

/** The language the shop speaks first, whose text `hours` sets when no language is named. */
const DEFAULT_LANG: Lang = 'bg';

export const hours: Command = {
  name: 'hours',
  usage: `  hours "<text>"                set the working hours of the default language, bg (markup allowed);
                                the other languages keep theirs
  hours --lang <bg|en|ru> "<text>"
                                set the working hours in one language
  hours --all "<text>"          set the same working hours in every language`,
  plan(args) {
    const { text, values } = oneText(args, 'hours', 'text', {
      lang: { type: 'string' },
      all: { type: 'boolean' },
    });
    if (values.lang !== undefined && values.all)
      throw new UsageError('hours takes --lang or --all, not both');
    if (values.lang !== undefined && !isLang(values.lang)) {
      throw new UsageError(`hours --lang takes one of ${LANGS.join(', ')}`);
    }
    // One text is one language's: the others keep their own unless every one is asked for.
    const langs: readonly Lang[] = values.all ? LANGS : [isLang(values.lang) ? values.lang : DEFAULT_LANG];
    const kept = LANGS.filter((lang) => !langs.includes(lang));
    return async (storage, io) => {
      for (const lang of langs) await storage.settings.set(`work_hours_${lang}`, text);
      io.out(
        `working hours set for ${langs.join(', ')}` +
          (kept.length > 0 ? `; ${kept.join(', ')} keep theirs (--lang <code> or --all to set them)` : ''),
      );
    };
  },
};
