// Behind a load balancer every request comes from its address: the limits count the client that
// X-Forwarded-For names, but only when the request comes from a proxy the shop was told to believe.
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, parseTrustProxy } from '../../service/src/config';
import { countingPasswords } from './accountFixtures';
import { openShop, type Shop } from './harness';

const TOO_MANY = /^Too many attempts from your connection/;
let shop: Shop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

/** Whether a login from that connection, forwarded for that client, is refused by the limit. */
async function refused(from: string, forwardedFor?: string): Promise<boolean> {
  const answer = await shop?.api('user/doLogin', {
    lang: 'en',
    fields: { username: 'nobody@example.com', password: 'p' },
    remoteAddress: from,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
  return TOO_MANY.test(String(answer?.error_msg ?? ''));
}

describe('the limits behind a load balancer', () => {
  const open = (trustProxy?: string[]) =>
    openShop({ trustProxy, passwords: countingPasswords(), attemptLimit: { max: 2, windowMs: 60_000 } });

  it('count each client a believed proxy names apart', async () => {
    shop = await open(['10.0.0.0/8']);
    for (let i = 0; i < 2; i++) expect(await refused('10.0.0.5', '203.0.113.1')).toBe(false);
    expect(await refused('10.0.0.5', '203.0.113.1')).toBe(true);
    // another customer behind the same balancer, and the same one through its other instance
    expect(await refused('10.0.0.5', '203.0.113.2')).toBe(false);
    expect(await refused('10.0.0.6', '203.0.113.1')).toBe(true);
  });

  it.each<[string, string[] | undefined]>([
    ['no proxy is believed', undefined],
    ['the request comes from elsewhere than a believed proxy', ['10.0.0.0/8']],
  ])('count the connection when %s, whatever the header says', async (_when, trustProxy) => {
    shop = await open(trustProxy);
    for (let i = 0; i < 2; i++) expect(await refused('198.51.100.7', `203.0.113.${i}`)).toBe(false);
    expect(await refused('198.51.100.7', '203.0.113.9')).toBe(true);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    [' 10.0.0.5 , 10.1.0.0/16,fd00::/8', ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']],
  ])('"%s" believes %j', (value, list) => {
    expect(parseTrustProxy(value)).toEqual(list);
  });

  it.each(['true', 'lb.example.com', '10.0.0.0/33', '10.0.0.1/8/1', '::1/129'])('refuses "%s"', (value) => {
    expect(() => parseTrustProxy(value)).toThrow(ConfigError);
  });
});
