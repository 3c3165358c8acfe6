// Saved menus: named sets of dishes an account keeps to order again, each line with the changes
// made to it. Every method takes the owner's id, so a menu of another account is never read.
import type { Clock, Db } from './db';

export interface MenuSubLine {
  optionId: number;
  kind: 'without' | 'supplement';
  /** The change as the cart showed it when the menu was saved ("без краставица"). */
  title: string;
  count: number;
}

export interface MenuLine {
  itemId: number;
  /** The dish's name when the menu was saved. */
  title: string;
  /** Its price when the menu was saved, changes included. */
  priceCents: number;
  subLines: MenuSubLine[];
}

export interface Menu {
  id: number;
  /** As the customer typed it. */
  title: string;
  createdAt: number;
  lines: MenuLine[];
}

/** A row of `menus`. */
interface MenuRow {
  id: number;
  user_id: number;
  title: string;
  created_at: number;
}

/** A row of `menu_lines`: a dish of a menu, numbered from 1. */
interface MenuLineRow {
  menu_id: number;
  line_no: number;
  item_id: number;
  title: string;
  price_cents: number;
}

/** A row of `menu_sublines`: a change to a menu's line, numbered from 1 within it. */
interface MenuSubLineRow {
  menu_id: number;
  line_no: number;
  sub_no: number;
  option_id: number;
  kind: MenuSubLine['kind'];
  title: string;
  count: number;
}

type MenuColumns = Omit<MenuRow, 'user_id'>;

export class SavedMenusRepository {
  private readonly q;
  private readonly saveTx: (
    userId: number,
    title: string,
    lines: MenuLine[],
    max: number,
  ) => Promise<number | undefined>;

  constructor(db: Db, now: Clock) {
    const q = {
      // The account's row is locked while its menus are counted and one is added, so that saves
      // on other connections (other instances) wait and then count it.
      lockUser: db.prepare(`SELECT 1 AS held FROM users WHERE id = ? ${db.dialect.forUpdate}`),
      count: db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM menus WHERE user_id = ?'),
      insertMenu: db.prepare<Pick<MenuRow, 'id'>>(
        'INSERT INTO menus (user_id, title, created_at) VALUES (?, ?, ?) RETURNING id',
      ),
      insertLine: db.prepare(
        'INSERT INTO menu_lines (menu_id, line_no, item_id, title, price_cents) VALUES (?, ?, ?, ?, ?)',
      ),
      insertSubLine: db.prepare(
        `INSERT INTO menu_sublines (menu_id, line_no, sub_no, option_id, kind, title, count)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      menus: db.prepare<MenuColumns>(
        'SELECT id, title, created_at FROM menus WHERE user_id = ? ORDER BY id DESC',
      ),
      menu: db.prepare<MenuColumns>('SELECT id, title, created_at FROM menus WHERE id = ? AND user_id = ?'),
      lines: db.prepare<Omit<MenuLineRow, 'menu_id'>>(
        'SELECT line_no, item_id, title, price_cents FROM menu_lines WHERE menu_id = ? ORDER BY line_no',
      ),
      subLines: db.prepare<Omit<MenuSubLineRow, 'menu_id' | 'sub_no'>>(
        `SELECT line_no, option_id, kind, title, count FROM menu_sublines WHERE menu_id = ?
         ORDER BY line_no, sub_no`,
      ),
    };
    this.q = q;
    this.saveTx = db.transaction(async (userId: number, title: string, lines: MenuLine[], max: number) => {
      await q.lockUser.get(userId);
      if ((await q.count.one(userId)).n >= max) return undefined;
      const { id } = await q.insertMenu.one(userId, title, now());
      for (const [i, line] of lines.entries()) {
        await q.insertLine.run(id, i + 1, line.itemId, line.title, line.priceCents);
        for (const [j, s] of line.subLines.entries()) {
          await q.insertSubLine.run(id, i + 1, j + 1, s.optionId, s.kind, s.title, s.count);
        }
      }
      return id;
    });
  }

  private async linesOf(menuId: number): Promise<MenuLine[]> {
    const byNo = new Map<number, MenuLine>();
    for (const row of await this.q.lines.all(menuId)) {
      byNo.set(row.line_no, {
        itemId: row.item_id,
        title: row.title,
        priceCents: row.price_cents,
        subLines: [],
      });
    }
    for (const row of await this.q.subLines.all(menuId)) {
      byNo.get(row.line_no)?.subLines.push({
        optionId: row.option_id,
        kind: row.kind,
        title: row.title,
        count: row.count,
      });
    }
    return [...byNo.values()];
  }

  private async toMenu(row: MenuColumns): Promise<Menu> {
    return {
      id: row.id,
      title: row.title,
      createdAt: row.created_at,
      lines: await this.linesOf(row.id),
    };
  }

  /** Saves a menu with its lines; undefined when the account already keeps `max` menus. */
  save(userId: number, title: string, lines: MenuLine[], max: number): Promise<number | undefined> {
    return this.saveTx(userId, title, lines, max);
  }

  /** The account's menus, the newest first. */
  async list(userId: number): Promise<Menu[]> {
    return Promise.all((await this.q.menus.all(userId)).map((row) => this.toMenu(row)));
  }

  /** One menu of the account; undefined when it is not the account's. */
  async find(userId: number, id: number): Promise<Menu | undefined> {
    const row = await this.q.menu.get(id, userId);
    return row ? this.toMenu(row) : undefined;
  }
}
