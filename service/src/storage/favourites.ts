// Each account's favourite items, listed as the menu offers them now.
import type { Lang } from '../../../shared/protocol';
import { type CatalogueItem, toItem } from './catalogue';
import type { Clock, Db } from './db';
import type { ItemRow } from './menuRows';

/** Each account's favourite items. */
export class FavouritesRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    // An unavailable item is only filtered out of the list: its row in favorites stays, so it
    // shows again once available is back to 1.
    this.q = {
      list: db.prepare<ItemRow>(
        `SELECT i.* FROM favorites f JOIN items i ON i.id = f.item_id
         WHERE f.user_id = ? AND i.available = 1 ORDER BY i.cat, i.position`,
      ),
      add: db.prepare(
        'INSERT INTO favorites (user_id, item_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      remove: db.prepare('DELETE FROM favorites WHERE user_id = ? AND item_id = ?'),
    };
  }

  /** The account's favourites the menu offers, in menu order. */
  async list(userId: number, lang: Lang): Promise<CatalogueItem[]> {
    return (await this.q.list.all(userId)).map((row) => toItem(row, lang));
  }

  /**
   * Adding an item that conflicts with a stored favourite changes nothing and raises no error, so
   * the first created_at stays.
   */
  async add(userId: number, itemId: number): Promise<void> {
    await this.q.add.run(userId, itemId, this.now());
  }

  /**
   * Answers true when a row was deleted and false when the account had no such favourite;
   * availability is not checked, so a favourite missing from the list can still be removed.
   */
  async remove(userId: number, itemId: number): Promise<boolean> {
    return (await this.q.remove.run(userId, itemId)).changes > 0;
  }
}
