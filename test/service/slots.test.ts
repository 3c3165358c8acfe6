/*
 * Checks the ordering times a customer is offered, from the clock arithmetic up to the lists the
 * service sends. Moments are written in UTC and expected results in Sofia time, so a wrong offset
 * shows up as a shifted hour. The first two groups pass the moment straight to the functions and
 * need no running shop. The last group opens one shop, moves its clock before asking, and compares
 * the option lists and labels that come back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopTime } from '../../service/src/cli/orderList';
import { sofiaMoment, sofiaTime } from '../../service/src/infra/sofiaClock';
import {
  CARRYOUT_HOURS,
  checkTime,
  DELIVERY_HOURS,
  deliveryNowLabel,
  nowIsOpen,
  slotsToday,
} from '../../service/src/shop/slots';
import { openShop, type Shop } from './harness';

/**
 * Takes the month as 1 to 12, while Date.UTC counts from 0: utc(2025, 1, 15, 12, 0) is noon UTC on
 * 15 January, 14:00 in Sofia.
 */
const utc = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h, mi);
const hm = (ms: number) => {
  const t = sofiaTime(ms);
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
};

// A slot is a quarter hour from 11:00 to 22:45, 48 in a full day, and the first one offered is now
// plus 60 minutes rounded up to a quarter. At 13:44 that sum is 14:44, giving 14:45 and 33 slots;
// at 13:46 it is 14:46, giving 15:00 and 32.
describe('delivery slots on Sofia time', () => {
  // now (UTC) → Sofia clock, the first slot, the number of slots left, whether "now" is served
  it.each([
    ['winter afternoon', utc(2025, 1, 15, 12, 0), '14:00', '15:00', 32, true],
    ['a minute before a quarter', utc(2025, 1, 15, 11, 44), '13:44', '14:45', 33, true],
    ['a minute after a quarter', utc(2025, 1, 15, 11, 46), '13:46', '15:00', 32, true],
    ['summer noon', utc(2025, 7, 1, 9, 0), '12:00', '13:00', 40, true],
    ['spring change day, before the change', utc(2025, 3, 30, 0, 30), '02:30', '11:00', 48, false],
    ['spring change day, after the change', utc(2025, 3, 30, 9, 0), '12:00', '13:00', 40, true],
    ['autumn change day, before the change', utc(2025, 10, 26, 0, 30), '03:30', '11:00', 48, false],
    ['autumn change day, after the change', utc(2025, 10, 26, 12, 0), '14:00', '15:00', 32, true],
    ['an hour before opening', utc(2025, 1, 15, 8, 0), '10:00', '11:00', 48, true],
    ['just before that', utc(2025, 1, 15, 7, 59), '09:59', '11:00', 48, false],
    ['the last order for now', utc(2025, 1, 15, 19, 44), '21:44', '22:45', 1, true],
    ['after the last order', utc(2025, 1, 15, 19, 46), '21:46', undefined, 0, false],
    ['late at night', utc(2025, 1, 15, 21, 30), '23:30', undefined, 0, false],
  ])('%s', (_name, now, clock, first, count, open) => {
    expect(hm(now)).toBe(clock);
    const slots = slotsToday(now, DELIVERY_HOURS, 60);
    // With no slot left the list is empty, so the expected first slot is undefined rather than a
    // time.
    expect(slots[0] ? hm(slots[0].at) : undefined).toBe(first);
    expect(slots).toHaveLength(count);
    // Every slot's moment shows its own hour and minute on Sofia's clock.
    for (const s of slots)
      expect(hm(s.at)).toBe(`${String(s.hour).padStart(2, '0')}:${String(s.minute).padStart(2, '0')}`);
    // "Now" is judged by the time of arrival, not of ordering: 10:00 plus 60 minutes reaches 11:00
    // and is open, 09:59 falls a minute short. Slots for later are still offered at 09:59, so a
    // closed "now" does not mean an empty list.
    expect(nowIsOpen(now, DELIVERY_HOURS, 60)).toBe(open);
  });

  // The minute of the day is a reading of the wall clock, not time elapsed since midnight. On 30
  // March the clock skips an hour, so 11:00 is 08:00 UTC; adding 660 minutes to local midnight
  // (22:00 UTC the day before) would give 09:00 UTC, an hour late. In October the same sum would
  // come out an hour early.
  it.each([
    [2025, 3, 30, 11 * 60, utc(2025, 3, 30, 8, 0)],
    [2025, 3, 29, 11 * 60, utc(2025, 3, 29, 9, 0)],
    [2025, 10, 26, 11 * 60, utc(2025, 10, 26, 9, 0)],
    [2025, 10, 25, 22 * 60 + 45, utc(2025, 10, 25, 19, 45)],
  ])('%i-%i-%i at minute %i of the day is %i', (y, m, d, minutes, expected) => {
    expect(sofiaMoment(y, m, d, minutes)).toBe(expected);
  });

  it('checks a chosen time at submission', () => {
    const now = utc(2025, 1, 15, 12, 0); // 14:00
    expect(checkTime(now, DELIVERY_HOURS, 60, { kind: 'at', hour: 15, minute: 0 })).toMatchObject({
      ok: true,
      slot: '15:00',
    });
    // 14:45 is a proper quarter within opening hours, but at 14:00 the earliest slot is 15:00, so
    // the answer is "gone": a time that was on offer when the page loaded can lapse before the
    // order is sent.
    expect(checkTime(now, DELIVERY_HOURS, 60, { kind: 'at', hour: 14, minute: 45 })).toEqual({
      ok: false,
      reason: 'gone',
    });
    // 23:00 lies past the last slot, 22:45. Only the refusal is fixed here, not its reason.
    expect(checkTime(now, DELIVERY_HOURS, 60, { kind: 'at', hour: 23, minute: 0 })).toMatchObject({
      ok: false,
    });
    expect(checkTime(now, DELIVERY_HOURS, 60, { kind: 'now' })).toMatchObject({ ok: true, slot: 'now' });
    expect(checkTime(utc(2025, 1, 15, 21, 0), DELIVERY_HOURS, 60, { kind: 'now' })).toEqual({
      ok: false,
      reason: 'closed',
    });
    // Carry-out opens earlier than delivery.
    expect(checkTime(utc(2025, 1, 15, 8, 20), CARRYOUT_HOURS, 15, { kind: 'now' })).toMatchObject({
      ok: true,
    });
  });

  it('labels the now choice in every language, and says when it is closed', () => {
    const now = utc(2025, 1, 15, 12, 0);
    expect(deliveryNowLabel('bg', now)).toBe('Сега – около 60 мин.');
    expect(deliveryNowLabel('en', now)).toBe('Now – in about 60 min.');
    expect(deliveryNowLabel('ru', now)).toBe('Сейчас – примерно через 60 мин.');
    expect(deliveryNowLabel('en', utc(2025, 1, 15, 21, 0))).toBe('Now – closed, we deliver 11:00 – 22:45');
  });
});

describe("the operator's times", () => {
  it.each([
    ['winter', utc(2025, 1, 15, 12, 0), '2025-01-15 14:00 EET'],
    ['summer', utc(2025, 7, 1, 9, 0), '2025-07-01 12:00 EEST'],
    ['the last winter minute before the change', utc(2025, 3, 30, 0, 59), '2025-03-30 02:59 EET'],
    ['the first summer minute', utc(2025, 3, 30, 1, 0), '2025-03-30 04:00 EEST'],
  ])('%s: %s reads %s', (_when, ms, text) => {
    // The zone's abbreviation changes with the season. One minute after 02:59 EET comes 04:00
    // EEST, since the hour from 03:00 is skipped that night.
    expect(shopTime(ms)).toBe(text);
  });
});

describe('the hour and minute lists', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop();
  });
  afterAll(() => shop.close());
  // Sets the shop's clock to an absolute moment by advancing it by the difference, which is
  // negative when a test asks for an earlier time than the one before. The clock is shared by the
  // group, so a test sets it before asking anything.
  const at = (ms: number) => shop.clock.advance(ms - shop.clock.now());

  it('offers the hours that still have a slot, and the minutes of an hour', async () => {
    // 21:10 plus 60 minutes is 22:10, rounded up to 22:15. That leaves 22 as the only hour, with
    // the minutes 15, 30 and 45.
    at(utc(2025, 1, 15, 19, 10)); // 21:10 in Sofia
    const session = await shop.newSession();
    const hours = await shop.api('cart/updateDeliveryHourAddress', { session });
    expect(hours).toMatchObject({
      isDeliveryLater: true,
      select:
        '<select id="delivery_hour2" name="delivery_hour2"><option value="0">--</option><option value="22">22</option></select>',
      site_status: 1,
    });
    expect(
      await shop.api('cart/updateDeliveryMinAddress', { session, fields: { hour: '22' } }),
    ).toMatchObject({
      success: true,
      min_select:
        '<select id="delivery_min2" name="delivery_min2"><option value="">--</option><option value="15">15</option><option value="30">30</option><option value="45">45</option></select>',
    });
    // Hour 21 has no slot left and 23 is past closing; the rest are not an hour at all. A list is
    // refused even when it holds a valid hour.
    for (const hour of ['21', '23', '', 'x', ['22']]) {
      expect(await shop.api('cart/updateDeliveryMinAddress', { session, fields: { hour } })).toEqual(
        expect.objectContaining({ success: false }),
      );
    }
  });

  it('gives carry-out lists of its own, the placeholder first', async () => {
    at(utc(2025, 1, 15, 20, 0)); // 22:00: carry-out still has 22:30 and 22:45 (25 min for every restaurant)
    const session = await shop.newSession();
    const hours = await shop.api('cart/updateDeliveryHour', { session });
    expect(hours.isCarryoutLater).toBe(true);
    expect(hours.select).toContain('id="delivery_hour" name="delivery_hour"');
    // 22:00 plus 25 minutes rounds up to 22:30. A lead of 15 minutes would have put 22:15 on the
    // list as well.
    const mins = await shop.api('cart/updateDeliveryMin', { session, fields: { hour: 22 } });
    expect(mins.min_select).toBe(
      '<select id="delivery_min" name="delivery_min"><option value="">--</option><option value="30">30</option><option value="45">45</option></select>',
    );
    // At the same moment delivery has nothing left, because 22:00 plus 60 minutes is past 22:45.
    expect((await shop.api('cart/updateDeliveryHourAddress', { session })).isDeliveryLater).toBe(false);
  });

  it('tells the pick-up time for now of a restaurant, or of the quickest one', async () => {
    at(utc(2025, 1, 15, 12, 0));
    const session = await shop.newSession();
    const ask = async (rest_id: unknown) =>
      (await shop.api('cart/getCarryOutTimeNow', { session, fields: { rest_id } })).carry_out_time;
    // An empty restaurant id asks for the quickest one, 15 minutes here, while restaurant 2 needs
    // 25. An unknown id gets an empty text instead of an error.
    expect(await ask('')).toBe('Сега – около 15 мин.');
    expect(await ask('2')).toBe('Сега – около 25 мин.');
    expect(await ask('77')).toBe('');
    expect(await ask(['1'])).toBe('Сега – около 15 мин.');
    at(utc(2025, 1, 15, 21, 0));
    expect(await ask('1')).toBe('Сега – затворено, поръчки за вземане 10:30 – 22:45');
  });
});
