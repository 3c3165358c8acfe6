// The shop's texts in each language, as the seed gives them: information pages, thanks, the bonus
// terms.
import type { Lang } from '../../../shared/protocol';
import type { Db } from './db';
import { BONUS_TERMS_KEYS, type TextKey } from './seed';

/** A row of `texts`: one text of the shop in one language. */
interface TextRow {
  key: string;
  lang: Lang;
  value: string;
}

/** The shop's texts in each language (information pages, thanks, the bonus terms). */
export class TextsRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      text: db.prepare<Pick<TextRow, 'value'>>('SELECT value FROM texts WHERE key = ? AND lang = ?'),
    };
  }

  private async value(key: string, lang: Lang): Promise<string> {
    return (await this.q.text.get(key, lang))?.value ?? '';
  }

  get(key: TextKey, lang: Lang): Promise<string> {
    return this.value(key, lang);
  }

  /** The published bonus terms, with their placeholders. */
  async bonusTerms(lang: Lang): Promise<{ title: string; text: string }> {
    return {
      title: await this.value(BONUS_TERMS_KEYS.title, lang),
      text: await this.value(BONUS_TERMS_KEYS.text, lang),
    };
  }
}
