// The shop's storage: the one place that speaks SQL. Each resource has a repository module that
// prepares its statements once, at open, and takes its values as parameters; `openStorage`
// combines them into one object, so routes call `ctx.storage.<method>` and never see SQL.
import { accountsRepository } from './accounts';
import { addressesRepository } from './addresses';
import { bonusesRepository } from './bonuses';
import { cartRepository } from './cart';
import { catalogueRepository } from './catalogue';
import { checkoutRepository } from './checkout';
import { clientNumbersRepository } from './clientNumbers';
import { type Clock, openDatabase } from './db';
import { DEFAULT_KEEP, enquiriesRepository } from './enquiries';
import { geographyRepository } from './geography';
import { menusRepository } from './menus';
import { migrate, SCHEMA_VERSION, schemaVersion } from './migrations';
import { ordersRepository } from './orders';
import { paymentDecisionsRepository } from './paymentDecisions';
import { loadMissingSeed, loadSeed, type Seed } from './seed';
import { sessionsRepository } from './sessions';
import { insertDefaultSettings, settingsRepository } from './settings';

export {
  type Account,
  type BirthDate,
  type NewAccount,
  normalEmail,
  type User,
} from './accounts';
export type { Address, AddressParts, NewAddress } from './addresses';
export type { BonusKind } from './bonuses';
export {
  type CartFull,
  type CartLimits,
  type CartLine,
  type CartSubLine,
  type NewCartLine,
  type NewCartSubLine,
  sameDishes,
} from './cart';
export type {
  Allergen,
  CatalogueItem,
  ItemIngredient,
  ItemSupplement,
  PictureKind,
  Promotion,
  SubCategory,
  Variant,
} from './catalogue';
export type {
  CarryoutChoice,
  CartTab,
  CheckoutState,
  DeliveryAddress,
  DeliveryChoice,
  DiscountType,
  GuestDetails,
  TimeChoice,
} from './checkout';
export type { ClientNumber } from './clientNumbers';
export { privateFolder } from './db';
export type { Comment, DeviceInfo, Enquiry } from './enquiries';
export type { Region, RegionResolution, Restaurant, Street } from './geography';
export type { ItemOnRecord, Menu, MenuLine, MenuSubLine } from './menus';
export { SCHEMA_VERSION } from './migrations';
export type {
  NewOrder,
  Order,
  OrderExtras,
  OrderKind,
  OrderLine,
  OrderStatus,
  OrderSubLine,
  PastOrder,
  PaymentOutcome,
  PaymentState,
  PaymentType,
} from './orders';
export type { PaymentDecision } from './paymentDecisions';
export { PAYMENT_WINDOW_MS } from './paymentWindow';
export type { Seed, TextKey } from './seed';
export type { Session } from './sessions';
export { SETTING_KEYS, type SettingKey, type ShopSettings } from './settings';

export interface StorageOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: Clock;
  /** Enquiries kept, and opinions kept: the newest (default 10000 each). */
  keepEnquiries?: number;
  /** Device registrations kept: the newest (default 10000). */
  keepDevices?: number;
}

type Merged<T extends readonly object[]> = T extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? First & Merged<Rest>
  : unknown;

// A spread would quietly keep the last of two methods of one name; two repositories claiming a
// name is a mistake, so it fails at open, in every test.
function merge<T extends readonly object[]>(...parts: T): Merged<T> {
  const all: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [name, value] of Object.entries(part)) {
      if (name in all) throw new Error(`storage: two repositories define ${name}`);
      all[name] = value;
    }
  }
  return all as Merged<T>;
}

export type Storage = ReturnType<typeof openStorage>;

/**
 * Opens (creating and seeding when empty) the shop database at `file`; ":memory:" gives a
 * private in-memory database.
 */
export function openStorage(file: string, seed: Seed, options: StorageOptions = {}) {
  const now = options.now ?? Date.now;
  const db = openDatabase(file);

  const version = schemaVersion(db);
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}, newer than this service (${SCHEMA_VERSION})`);
  }
  db.transaction(() => {
    migrate(db, version);
    if (version === 0) loadSeed(db, seed);
    else loadMissingSeed(db, seed);
    insertDefaultSettings(db, seed.texts.workHours);
  })();

  const addresses = addressesRepository(db, now);
  return merge(
    {
      close(): void {
        db.close();
      },
      /** The shop's clock (tests move their own). */
      now(): number {
        return now();
      },
    },
    settingsRepository(db),
    sessionsRepository(db, now),
    addresses,
    accountsRepository(db, now, addresses),
    catalogueRepository(db, now),
    cartRepository(db, now),
    enquiriesRepository(db, now, {
      enquiries: options.keepEnquiries ?? DEFAULT_KEEP,
      devices: options.keepDevices ?? DEFAULT_KEEP,
    }),
    geographyRepository(db, now),
    checkoutRepository(db, now),
    ordersRepository(db, now),
    paymentDecisionsRepository(db, now),
    bonusesRepository(db, now),
    clientNumbersRepository(db),
    menusRepository(db, now),
  );
}
