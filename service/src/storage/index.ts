// The shop's storage: the one place that speaks SQL. Each resource has a repository, a class that
// takes the database handle, prepares its statements once and takes its values as parameters;
// `openStorage` opens the database and gives one object with a repository a resource, so the
// service calls `storage.orders.place(…)`, `storage.sessions.find(…)` and never sees SQL.
import { AccountsRepository, RecoveryRepository } from './accounts';
import { AddressesRepository } from './addresses';
import { BonusesRepository, TakenBonuses } from './bonuses';
import { CartRepository } from './cart';
import { CatalogueRepository, FavouritesRepository, TextsRepository } from './catalogue';
import { CheckoutRepository } from './checkout';
import { ClientNumbersRepository } from './clientNumbers';
import { type Clock, type Db, openDatabase } from './db';
import { DEFAULT_KEEP, EnquiriesRepository } from './enquiries';
import { GeographyRepository } from './geography';
import { MenusRepository } from './menus';
import { migrate, SCHEMA_VERSION, schemaVersion } from './migrations';
import { OrdersRepository } from './orders';
import { PaymentDecisionsRepository } from './paymentDecisions';
import { PaymentNoticesRepository } from './paymentNotices';
import { RateLimitsRepository } from './rateLimits';
import { loadMissingSeed, loadSeed, type Seed } from './seed';
import { SessionsRepository } from './sessions';
import { insertDefaultSettings, SettingsRepository } from './settings';
import type { SqlPort } from './sql/port';
import { SqliteAdapter } from './sql/sqlite';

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
  ItemOnRecord,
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
export type { Menu, MenuLine, MenuSubLine } from './menus';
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
  PaymentNotice,
  PaymentOutcome,
  PaymentState,
  PaymentType,
} from './orders';
export type { PaymentDecision } from './paymentDecisions';
export { PAYMENT_WINDOW_MS } from './paymentWindow';
export type { RateCount, RateLimitsRepository } from './rateLimits';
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

/** The shop's storage: one repository a resource, the shop's clock, and closing. */
export class Storage {
  readonly settings: SettingsRepository;
  readonly sessions: SessionsRepository;
  readonly accounts: AccountsRepository;
  readonly recovery: RecoveryRepository;
  readonly addresses: AddressesRepository;
  readonly catalogue: CatalogueRepository;
  readonly favourites: FavouritesRepository;
  readonly texts: TextsRepository;
  readonly cart: CartRepository;
  readonly checkout: CheckoutRepository;
  readonly enquiries: EnquiriesRepository;
  readonly geography: GeographyRepository;
  readonly orders: OrdersRepository;
  readonly paymentDecisions: PaymentDecisionsRepository;
  readonly bonuses: BonusesRepository;
  readonly clientNumbers: ClientNumbersRepository;
  readonly menus: MenusRepository;
  /** The same database through the asynchronous port, for what every instance must share. */
  readonly sql: SqlPort;
  readonly rateLimits: RateLimitsRepository;
  readonly paymentNotices: PaymentNoticesRepository;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    options: StorageOptions,
  ) {
    const now = clock;
    this.settings = new SettingsRepository(db);
    this.sessions = new SessionsRepository(db, now);
    this.addresses = new AddressesRepository(db, now);
    this.accounts = new AccountsRepository(db, now, this.addresses);
    this.recovery = new RecoveryRepository(db, now);
    this.catalogue = new CatalogueRepository(db);
    this.favourites = new FavouritesRepository(db, now);
    this.texts = new TextsRepository(db);
    this.cart = new CartRepository(db, now, this.sessions);
    this.checkout = new CheckoutRepository(db, now, this.sessions);
    this.enquiries = new EnquiriesRepository(db, now, {
      enquiries: options.keepEnquiries ?? DEFAULT_KEEP,
      devices: options.keepDevices ?? DEFAULT_KEEP,
    });
    this.geography = new GeographyRepository(db);
    const taken = new TakenBonuses(db, now);
    this.orders = new OrdersRepository(db, now, this.cart, taken);
    this.paymentDecisions = new PaymentDecisionsRepository(db, now);
    this.bonuses = new BonusesRepository(db, now, taken, this.accounts);
    this.clientNumbers = new ClientNumbersRepository(db);
    this.menus = new MenusRepository(db, now);
    this.sql = new SqliteAdapter(db);
    this.rateLimits = new RateLimitsRepository(this.sql, now);
    this.paymentNotices = new PaymentNoticesRepository(this.sql, now);
  }

  /** The shop's clock (tests move their own). */
  now(): number {
    return this.clock();
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Opens (creating and seeding when empty) the shop database at `file`; ":memory:" gives a
 * private in-memory database.
 */
export function openStorage(file: string, seed: Seed, options: StorageOptions = {}): Storage {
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
  return new Storage(db, now, options);
}
