// Accounts for the service tests: a registration form that passes, and a password hasher that is
// scrypt at a low cost and counts its checks.
import { type Passwords, scryptPasswords } from '../../service/src/infra/passwords';
import type { ShopInstance as Shop } from './harness';

/**
 * scrypt at a test's cost; `checks` counts the passwords verified, `against` keeps the stored
 * text each was verified against (null: none, the hasher's decoy).
 */
export function countingPasswords(): Passwords & { checks: number; against: (string | null)[] } {
  const inner = scryptPasswords({ N: 1024, r: 8, p: 1 });
  const counted = {
    checks: 0,
    against: [] as (string | null)[],
    hash: (password: string) => inner.hash(password),
    verify(password: string, stored: string | null) {
      counted.checks++;
      counted.against.push(stored);
      return inner.verify(password, stored);
    },
  };
  return counted;
}

export const PASSWORD = 'secret12';

/** A registration form that passes: Sofia, Лозенец, from the street register. */
export function registration(fields: Record<string, string | undefined> = {}): Record<string, string> {
  const form: Record<string, string | undefined> = {
    email: 'maria@example.com',
    reg_password: PASSWORD,
    name: 'Мария',
    family: 'Петрова',
    city: 'sofia',
    region: '2',
    ulica: 'ул. Свети Наум',
    street_id: '102',
    street_num_id: '',
    ulica_no: '12',
    blok: '',
    vhod: 'А',
    etaj: '4',
    apartament: '12',
    zvanec: 'Петрови',
    telephone: '0888123456',
    additional_info: 'звънец 2',
    birthday_date: '5',
    birthday_month: '4',
    birthday_year: '1990',
    agree: 'on',
    poveritelnost: 'on',
    messages: 'on',
    ...fields,
  };
  return Object.fromEntries(Object.entries(form).filter((e): e is [string, string] => e[1] !== undefined));
}

/** Registers through the interface; returns the session logged in and the account id. */
export async function register(
  shop: Shop,
  fields: Record<string, string | undefined> = {},
): Promise<{ session: string; userId: number }> {
  const session = await shop.newSession();
  const answer = await shop.api('user/register', { session, fields: registration(fields) });
  if (answer.success !== true) throw new Error(`registration refused: ${String(answer.msg)}`);
  const userId = (await shop.storage.sessions.find(shop.key(session)))?.userId;
  if (userId == null) throw new Error('registration left the session logged out');
  return { session, userId };
}

export async function isLogged(shop: Shop, session: string): Promise<boolean> {
  return (await shop.api('user/status', { method: 'GET', session })).logged === true;
}
