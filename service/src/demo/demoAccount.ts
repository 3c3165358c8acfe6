// The demo account: a regular customer whose pages are all filled in (addresses, past orders,
// favourites, saved menus, a bonus to use), made when the shop starts and finds it missing. Its
// password is the setting DEMO_PASSWORD or is generated once into the data folder (readable by its
// owner only, demoPassword.ts), so no password is written in the code; the account keeps only its hash.
import type { SeedDemoAccount, SeedDemoLine, SeedDemoOrder } from '../../seed/types';
import { mapInTurn } from '../infra/inTurn';
import type { Passwords } from '../infra/passwords';
import { sofiaMoment, sofiaTime } from '../infra/sofiaClock';
import { withoutTitle } from '../shop/cart';
import { CARRYOUT_PERCENT, ONE_BONUS_CENTS, sofiaMonth } from '../shop/discounts';
import { deliveryCharge } from '../shop/pricing';
import type { DeliveryAddress, MenuLine, NewAddress, NewOrder, OrderLine, Storage } from '../storage';

const CITY = 'sofia';
/** Orders of the demo are no session's: no customer's order status ever shows them. */
const DEMO_SESSION = 'demo-account';

function fail(what: string): never {
  throw new Error(`seed: the demo account ${what}`);
}

/** A dish as the kitchen reads it, priced from today's menu. */
async function orderLine(storage: Storage, l: SeedDemoLine): Promise<OrderLine> {
  const item = await storage.catalogue.item(l.item, 'bg');
  if (!item || item.comboType === 2) fail(`orders item ${l.item}, which the menu does not offer`);
  const supplements = new Map((await storage.catalogue.supplements(item.id, 'bg')).map((s) => [s.id, s]));
  const removable = new Map(
    (await storage.catalogue.ingredients(item.id, 'bg')).filter((i) => i.removable).map((i) => [i.id, i]),
  );
  const without = (l.without ?? []).map((id) => {
    const ingredient = removable.get(id) ?? fail(`leaves ${id} out of ${item.id}, which it cannot`);
    return {
      optionId: id,
      kind: 'without' as const,
      title: withoutTitle(ingredient, 'bg'),
      count: 1,
      unitPriceCents: 0,
      priceCents: 0,
    };
  });
  const added = (l.supplements ?? []).map(([id, count]) => {
    const s = supplements.get(id) ?? fail(`adds ${id} to ${item.id}, which it does not offer`);
    return {
      optionId: id,
      kind: 'supplement' as const,
      title: s.name,
      count,
      unitPriceCents: s.priceCents,
      priceCents: s.priceCents * count,
    };
  });
  const subLines = [...without, ...added];
  return {
    itemId: item.id,
    title: item.name,
    basePriceCents: item.priceCents,
    priceCents: subLines.reduce((sum, s) => sum + s.priceCents, item.priceCents),
    subLines,
  };
}

async function menuLine(storage: Storage, l: SeedDemoLine): Promise<MenuLine> {
  const line = await orderLine(storage, l);
  return {
    itemId: line.itemId,
    title: line.title,
    priceCents: line.priceCents,
    subLines: line.subLines.map((s) => ({
      optionId: s.optionId,
      kind: s.kind,
      title: s.title,
      count: s.count,
    })),
  };
}

async function address(
  storage: Storage,
  a: SeedDemoAccount['addresses'][number],
  phone: string,
): Promise<NewAddress> {
  const street = (await storage.geography.findStreets(CITY, a.street, 'bg', 20)).find(
    (s) => s.title === a.street,
  );
  if (!street) fail(`lives on "${a.street}", which the street register does not know`);
  const found = await storage.geography.resolveRegion(street.id, a.bloc || a.number);
  if (!found.ok) fail(`lives at ${a.street} ${a.number}, where the shop does not deliver`);
  return {
    city: CITY,
    regionId: found.region.id,
    street: street.title,
    streetId: String(street.id),
    streetNumId: '',
    streetNum: a.number,
    bloc: a.bloc ?? '',
    entrance: a.entrance ?? '',
    floor: a.floor ?? '',
    apartment: a.apartment ?? '',
    bell: a.bell ?? '',
    additionalInfo: a.info ?? '',
    phone,
  };
}

/**
 * When the orders were made: spread over the month so far, each moved to lunch or dinner time on
 * its day where that is still in the past.
 */
function orderTimes(now: number, count: number): number[] {
  const month = sofiaMonth(now);
  return Array.from({ length: count }, (_, i) => {
    const spread = month.from + Math.floor(((now - month.from) * (i + 1)) / (count + 1));
    const day = sofiaTime(spread);
    const meal = sofiaMoment(day.year, day.month, day.day, i % 2 === 0 ? 12 * 60 + 40 : 19 * 60 + 15);
    return meal >= month.from && meal < now ? meal : spread - (spread % 60_000);
  });
}

async function pastOrder(
  storage: Storage,
  o: SeedDemoOrder,
  demo: SeedDemoAccount,
  home: NewAddress,
  userId: number,
  at: number,
): Promise<NewOrder> {
  const lines = await mapInTurn(o.lines, (l) => orderLine(storage, l));
  const itemsCents = lines.reduce((sum, l) => sum + l.priceCents, 0);
  const region = home.regionId == null ? undefined : await storage.geography.region(home.regionId, 'bg');
  const restaurant =
    o.restaurant === undefined ? undefined : await storage.geography.restaurant(o.restaurant, 'bg');
  if (o.kind === 'carryout' && !restaurant) fail(`picks up at restaurant ${o.restaurant}, which is none`);
  const settings = await storage.settings.current();
  const deliveryCents =
    o.kind === 'delivery' ? deliveryCharge(settings, region?.deliveryCents ?? 0, itemsCents) : 0;
  const discountPercent = o.kind === 'carryout' ? CARRYOUT_PERCENT : 0;
  const discountCents = Math.round((itemsCents * discountPercent) / 100);
  const where: DeliveryAddress | null =
    o.kind === 'delivery'
      ? {
          city: home.city,
          regionId: home.regionId ?? null,
          street: home.street ?? '',
          streetId: Number(home.streetId),
          number: home.streetNum ?? '',
          bloc: home.bloc ?? '',
          entrance: home.entrance ?? '',
          floor: home.floor ?? '',
          apartment: home.apartment ?? '',
          bell: home.bell ?? '',
          info: home.additionalInfo ?? '',
        }
      : null;
  return {
    sessionId: DEMO_SESSION,
    userId,
    fingerprint: 'demo',
    lang: 'bg',
    kind: o.kind,
    customer: { name: demo.firstName, family: demo.lastName, email: demo.email, phone: demo.phone },
    address: where,
    regionId: o.kind === 'delivery' ? (home.regionId ?? null) : null,
    restaurantId: restaurant ? (o.restaurant ?? null) : null,
    slot: 'now',
    slotAt: at + (o.kind === 'delivery' ? 60 : (restaurant?.pickupMinutes ?? 15)) * 60_000,
    extras: {
      bigChange: false,
      cutlery: 2,
      sticks: 0,
      notes: '',
      clientNumber: '',
      marketing: false,
      platform: '',
    },
    itemsCents,
    deliveryCents,
    discountCents,
    discountPercent,
    bonusKind: null,
    bonusMonth: null,
    bonusCents: 0,
    totalCents: itemsCents - discountCents + deliveryCents,
    paymentType: o.payment,
    lines,
  };
}

/**
 * Makes the demo account when it is missing; gives it the password again when the setting
 * changed (unless `resetPassword` is false: an instance whose password was generated for its own
 * data folder keeps the one the shared database has). Everything is checked before the first write, so a seed that contradicts the menu or
 * the street register leaves no half-made account.
 */
export async function ensureDemoAccount(
  storage: Storage,
  demo: SeedDemoAccount,
  password: string,
  passwords: Passwords,
  options: { resetPassword?: boolean } = {},
): Promise<'created' | 'unchanged' | 'password'> {
  const record = await storage.accounts.loginRecord(demo.email);
  if (record) {
    if (options.resetPassword === false) return 'unchanged';
    if (await passwords.verify(password, record.passwordHash)) return 'unchanged';
    await storage.accounts.setPassword(record.id, await passwords.hash(password));
    return 'password';
  }

  const [home, ...others] = await mapInTurn(demo.addresses, (a) => address(storage, a, demo.phone));
  if (!home) fail('has no address');
  for (const id of demo.favourites) {
    const item = await storage.catalogue.item(id, 'bg');
    if (!item || item.comboType === 2) fail(`likes item ${id}, which the menu does not offer`);
  }
  const menus = await mapInTurn(demo.menus, async (m) => ({
    title: m.title,
    lines: await mapInTurn(m.lines, (l) => menuLine(storage, l)),
  }));
  // Priced now, to fail before anything is written; made again with the account's id below.
  for (const o of demo.orders) await pastOrder(storage, o, demo, home, 0, 0);

  const hash = await passwords.hash(password);
  const userId = await storage.accounts.registerAccount({
    email: demo.email,
    passwordHash: hash,
    firstName: demo.firstName,
    lastName: demo.lastName,
    phone: demo.phone,
    birth: { day: null, month: null, year: null },
    marketing: false,
    address: home,
  });
  // Made meanwhile by another start of the same shop.
  if (userId === undefined) return 'unchanged';
  for (const a of others) await storage.addresses.add(userId, a);
  await storage.bonuses.grantOne(userId, ONE_BONUS_CENTS);
  for (const id of demo.favourites) await storage.favourites.add(userId, id);
  for (const m of menus) await storage.menus.save(userId, m.title, m.lines, menus.length);
  const times = orderTimes(storage.now(), demo.orders.length);
  for (const [i, o] of demo.orders.entries()) {
    const at = times[i] ?? storage.now();
    const order = await pastOrder(storage, o, demo, home, userId, at);
    const card = o.payment === 'epay_card';
    await storage.orders.recordPast(order, {
      createdAt: at,
      paymentState: o.state === 'cancelled' ? 'cancelled' : card ? 'paid' : 'cash',
      paymentId: card ? `DEMO${at}${i}` : null,
      paidAt: card && o.state === 'paid' ? at + 120_000 : null,
    });
  }
  return 'created';
}
