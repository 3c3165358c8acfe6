// The shop's storage: the one place that speaks SQL. Each resource has a repository, a class that
// takes the database handle, prepares its statements once and takes its values as parameters;
// `openStorage` opens the database and gives one object with a repository a resource, so the
// service calls `storage.orders.place(…)`, `storage.sessions.find(…)` and never sees SQL.
import { AccountsRepository } from './accounts';
import { AddressesRepository } from './addresses';
import { BonusesRepository, TakenBonuses } from './bonuses';
import { CartRepository } from './cart';
import { CatalogueRepository } from './catalogue';
import { CheckoutRepository } from './checkout';
import { ClientNumbersRepository } from './clientNumbers';
import { copyShop } from './copy';
import { DataVersions } from './dataVersions';
import { type Clock, Db, openDatabase } from './db';
import { DEFAULT_KEEP, EnquiriesRepository } from './enquiries';
import { FavouritesRepository } from './favourites';
import { GeographyRepository } from './geography';
import { GuessesRepository } from './guesses';
import { MIGRATION_LOCK, migrate, SCHEMA_VERSION, schemaVersion } from './migrations';
import { OrdersRepository } from './orders';
import { PaymentDecisionsRepository } from './paymentDecisions';
import { PaymentNoticesRepository } from './paymentNotices';
import { RateLimitsRepository } from './rateLimits';
import { RecoveryRepository } from './recovery';
import { SavedMenusRepository } from './savedMenus';
import { loadMissingSeed, loadSeed, type Seed } from './seed';
import { SessionsRepository } from './sessions';
import { insertDefaultSettings, SettingsRepository } from './settings';
import { TextsRepository } from './shopTexts';
import { SYNC_IDENTITIES } from './sql/pgSchema';
import type { SqlPort } from './sql/port';
import { PostgresAdapter } from './sql/postgres';
import { SqliteAdapter } from './sql/sqlite';

export {
  type Account,
  type BirthDate,
  type NewAccount,
  normalEmail,
  type User,
} from './accounts';
export type { Address, AddressParts, NewAddress } from './addresses';
export { type BonusKind, nationalPhone } from './bonuses';
export type { CartAdded } from './cartAdd';
export {
  type CartFull,
  type CartLimits,
  type CartLine,
  type CartSubLine,
  type NewCartLine,
  type NewCartSubLine,
  sameDishes,
} from './cartLines';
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
} from './checkoutState';
export type { ClientNumber } from './clientNumbers';
export { NotEmptyError } from './copy';
export { privateFolder } from './db';
export type { Comment, DeviceInfo, Enquiry } from './enquiries';
export type { Region, RegionResolution, Restaurant, Street } from './geography';
export type { GuessKind, GuessLimits } from './guesses';
export { SCHEMA_VERSION } from './migrations';
export type { OrderLine, OrderSubLine } from './orderLines';
export type { PaymentNotice, PaymentOutcome } from './orderPayments';
export type {
  NewOrder,
  Order,
  OrderExtras,
  OrderKind,
  OrderStatus,
  PastOrder,
  PaymentState,
  PaymentType,
} from './orderRecords';
export { NOTICE_MARGIN_MS, PAYMENT_WINDOW_MS, paymentExpiry } from './paymentDeadline';
export type { PaymentDecision } from './paymentDecisions';
export type { RateCount, RateLimitsRepository } from './rateLimits';
export type { RecoveryQuota } from './recovery';
export type { Menu, MenuLine, MenuSubLine } from './savedMenus';
export type { Seed, TextKey } from './seed';
export type { Session, SessionAtStart } from './sessions';
export { SETTING_KEYS, type SettingKey, type ShopSettings } from './settings';

export interface StorageOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: Clock;
  /** Enquiries kept, and opinions kept: the newest (default 10000 each). */
  keepEnquiries?: number;
  /** Device registrations kept: the newest (default 10000). */
  keepDevices?: number;
  /** Connections to PostgreSQL this process keeps (default 10); SQLite has one. */
  connections?: number;
}

/** The shop's storage: one repository a resource, the shop's clock, and closing. */
export class Storage {
  readonly settings: SettingsRepository;
  readonly sessions: SessionsRepository;
  readonly accounts: AccountsRepository;
  readonly guesses: GuessesRepository;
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
  /** The customers' saved menus (not the shop's menu, which is `catalogue`). */
  readonly menus: SavedMenusRepository;
  /** The database's port, for the repositories that speak it directly. */
  readonly sql: SqlPort;
  readonly rateLimits: RateLimitsRepository;
  readonly paymentNotices: PaymentNoticesRepository;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    options: StorageOptions,
  ) {
    const now = clock;
    // What this process keeps of the menu, and the version that tells when it is old.
    const versions = new DataVersions();
    this.settings = new SettingsRepository(db);
    this.sessions = new SessionsRepository(db, now, versions, this.settings);
    this.addresses = new AddressesRepository(db, now);
    this.guesses = new GuessesRepository(db, now);
    this.accounts = new AccountsRepository(db, now, this.addresses, this.guesses);
    this.recovery = new RecoveryRepository(db, now);
    this.catalogue = new CatalogueRepository(db, versions);
    this.favourites = new FavouritesRepository(db, now);
    this.texts = new TextsRepository(db);
    this.cart = new CartRepository(db, now, this.sessions);
    this.checkout = new CheckoutRepository(db, now, this.sessions);
    this.enquiries = new EnquiriesRepository(db, now, {
      enquiries: options.keepEnquiries ?? DEFAULT_KEEP,
      devices: options.keepDevices ?? DEFAULT_KEEP,
    });
    this.geography = new GeographyRepository(db, versions);
    const taken = new TakenBonuses(db, now);
    this.orders = new OrdersRepository(db, now, this.cart, this.checkout, taken);
    this.paymentDecisions = new PaymentDecisionsRepository(db, now);
    this.bonuses = new BonusesRepository(db, now, taken, this.accounts);
    this.clientNumbers = new ClientNumbersRepository(db);
    this.menus = new SavedMenusRepository(db, now);
    this.sql = db.port;
    this.rateLimits = new RateLimitsRepository(this.sql, now);
    this.paymentNotices = new PaymentNoticesRepository(this.sql, now);
  }

  /** The shop's clock (tests move their own). */
  now(): number {
    return this.clock();
  }

  /** The engine the shop's data lives in. */
  get engine(): 'sqlite' | 'postgres' {
    return this.db.dialect.name;
  }

  /** The database handle, for the operator's commands that move whole tables. */
  get handle(): Db {
    return this.db;
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * Copies the whole shop into the empty PostgreSQL database at `url` (schema, then every row with
 * its id); answers the rows each table took. Refuses a database that is not empty.
 */
export async function copyShopTo(
  storage: Storage,
  url: string,
): Promise<Array<{ table: string; rows: number }>> {
  const target = openDb(url, { connections: 1 });
  try {
    return await copyShop(storage.handle, target);
  } finally {
    await target.close();
  }
}

/** Whether a place to open is a PostgreSQL address (postgres://…, postgresql://…). */
export function isDatabaseUrl(place: string): boolean {
  return /^postgres(ql)?:\/\//i.test(place);
}

/** A database's place as it may be shown: an address without its password. */
export function shownPlace(place: string): string {
  if (!isDatabaseUrl(place)) return place;
  try {
    const url = new URL(place);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

/** Opens the engine's port on a SQLite file or a PostgreSQL address, without touching the schema. */
export function openDb(place: string, options: Pick<StorageOptions, 'connections'> = {}): Db {
  return new Db(
    isDatabaseUrl(place)
      ? new PostgresAdapter(place, { connections: options.connections })
      : new SqliteAdapter(openDatabase(place)),
  );
}

/**
 * Brings the database to this service's schema and seeds it when it is new, in one transaction.
 * On PostgreSQL every instance takes one lock first, so that instances starting together migrate
 * and seed once.
 */
export async function prepareDatabase(db: Db, seed: Seed, shown: string): Promise<void> {
  await db.transaction(async () => {
    if (db.dialect.name === 'postgres')
      await db.prepare('SELECT pg_advisory_xact_lock(?)').get(MIGRATION_LOCK);
    const version = await schemaVersion(db);
    if (version > SCHEMA_VERSION) {
      throw new Error(`${shown} has schema version ${version}, newer than this service (${SCHEMA_VERSION})`);
    }
    await migrate(db, version);
    if (version === 0) await loadSeed(db, seed);
    else await loadMissingSeed(db, seed);
    await insertDefaultSettings(db, {
      workHours: seed.texts.workHours,
      freeDeliveryOver: seed.geography.freeDeliveryOver,
    });
    if (db.dialect.name === 'postgres') await db.exec(SYNC_IDENTITIES);
  })();
}

/**
 * Opens (creating and seeding when empty) the shop database: a SQLite file (":memory:" gives a
 * private in-memory database) or a PostgreSQL address (postgres://…).
 */
export async function openStorage(place: string, seed: Seed, options: StorageOptions = {}): Promise<Storage> {
  const now = options.now ?? Date.now;
  const db = openDb(place, options);
  try {
    await prepareDatabase(db, seed, shownPlace(place));
  } catch (error) {
    await db.close();
    throw error;
  }
  return new Storage(db, now, options);
}
