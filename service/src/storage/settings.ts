// The shop's settings: a key–value table the operator changes while the service runs.
import type { L10n } from '../../seed/types';
import type { Db } from './db';

export interface ShopSettings {
  siteStatus: number;
  siteStatusReason: number;
  workHours: L10n;
  appMsg2: string;
  appMsgHtml: string;
  /** The shop's merchant number at the card payment service. */
  epayMin: string;
  /** Delivery is free when the dishes come to more than this; null: it never is. */
  freeDeliveryOverCents: number | null;
}

/** Keys of the settings table, as the operator's command names them. */
export const SETTING_KEYS = [
  'site_status',
  'site_status_reason',
  'work_hours_bg',
  'work_hours_en',
  'work_hours_ru',
  'app_msg2',
  'app_msg_html',
  'epay_min',
  'free_delivery_over',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

/** What the seed gives the settings: the working hours and the free delivery's threshold. */
export interface SeededSettings {
  workHours: L10n;
  /** In leva; undefined: no free delivery. */
  freeDeliveryOver?: number;
}

function defaultSettings({ workHours, freeDeliveryOver }: SeededSettings): Record<SettingKey, string> {
  return {
    site_status: '1',
    site_status_reason: '0',
    work_hours_bg: workHours.bg,
    work_hours_en: workHours.en,
    work_hours_ru: workHours.ru,
    app_msg2: '',
    app_msg_html: '',
    // The demo merchant number; a shop sets its own.
    epay_min: 'D100000042',
    free_delivery_over: freeDeliveryOver === undefined ? '' : freeDeliveryOver.toFixed(2),
  };
}

/** Adds every setting the table lacks with its default; values already set stay. */
export async function insertDefaultSettings(db: Db, seeded: SeededSettings): Promise<void> {
  const insert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING');
  for (const [key, value] of Object.entries(defaultSettings(seeded))) await insert.run(key, value);
}

/** "40.00" as whole cents; an empty or unreadable value is none. */
function centsOrNull(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,5}(\.\d{1,2})?$/.test(value.trim())) return null;
  return Math.round(Number(value) * 100);
}

/** The settings as stored, read into their types; a missing or unreadable value gives its default. */
export function toSettings(s: Record<string, string>): ShopSettings {
  return {
    siteStatus: Number(s.site_status) || 1,
    siteStatusReason: Number(s.site_status_reason) || 0,
    workHours: { bg: s.work_hours_bg ?? '', en: s.work_hours_en ?? '', ru: s.work_hours_ru ?? '' },
    appMsg2: s.app_msg2 ?? '',
    appMsgHtml: s.app_msg_html ?? '',
    epayMin: s.epay_min ?? '',
    freeDeliveryOverCents: centsOrNull(s.free_delivery_over),
  };
}

/** A row of `settings`. */
interface SettingRow {
  key: string;
  value: string;
}

export class SettingsRepository {
  private readonly q;
  /** The settings read for the settings version a request's first read saw last. */
  private kept?: { version: number; settings: Promise<ShopSettings> };

  constructor(db: Db) {
    this.q = {
      settings: db.prepare<SettingRow>('SELECT key, value FROM settings'),
      set: db.prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  /** The settings read into their types. */
  async current(): Promise<ShopSettings> {
    return toSettings(await this.raw());
  }

  /**
   * The settings of the settings version a request's first read saw (counted up by the database
   * at every change, however made), read again only when the version moved; none: read each time.
   * What is read after the version was is at least as new, so it may stand for it.
   */
  at(version: number | null): Promise<ShopSettings> {
    if (version === null) return this.current();
    if (this.kept?.version !== version) {
      const settings = this.current();
      const kept = { version, settings };
      this.kept = kept;
      // A failed read is not kept: the next request reads again.
      settings.catch(() => {
        if (this.kept === kept) this.kept = undefined;
      });
    }
    return this.kept.settings;
  }

  /** The settings as stored, key by key, for the operator. */
  async raw(): Promise<Record<string, string>> {
    const s: Record<string, string> = {};
    for (const row of await this.q.settings.all()) s[row.key] = row.value;
    return s;
  }

  async set(key: SettingKey, value: string): Promise<void> {
    await this.q.set.run(key, value);
  }
}
