// The log as a log pipeline reads it: JSON lines, each of a request's lines with its id, and none
// of what a customer keeps secret, at the most talkative level.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryMailer } from '../../service/src/infra/mailer';
import { countingPasswords, PASSWORD, register } from './accountFixtures';
import { placeCardOrder, postForm } from './checkoutForms';
import { openShop, type Shop } from './harness';

const mailer = memoryMailer();
/**
 * Collects the output of the whole run, from opening the shop onwards. It is never emptied, so
 * later tests also see the lines of earlier ones.
 */
const lines: string[] = [];
let shop: Shop;
beforeAll(async () => {
  shop = await openShop({
    mailer,
    passwords: countingPasswords(),
    trustProxy: ['10.0.0.0/8'],
    logLevel: 'trace',
    logStream: { write: (line: string) => lines.push(line) },
  });
});
afterAll(() => shop.close());

/**
 * Parses anew on each call, so it includes the lines written since the last one. A line that is
 * not JSON throws and fails the test.
 */
const records = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the log at trace level', () => {
  it('holds no session id, password, recovery code or card field, whatever a customer did', async () => {
    const email = 'secretive@example.com';
    const { session } = await register(shop, { email });
    // Gathers each session id handed out on the way: by registering, logging in, asking for a
    // recovery code and ordering by card.
    const sessions = [session];
    const login = await shop.api('user/doLogin', { fields: { username: email, password: PASSWORD } });
    sessions.push(login.session_id);
    const asked = await shop.api('user/doForgotten', { lang: 'en', fields: { username: email } });
    sessions.push(asked.session_id);
    // The code is known only from the mail, so it is read from the latest one. Without a match it
    // becomes empty and the next check fails, rather than the search running without a real code.
    const code = /\b(\d{6})\b/.exec(mailer.sent.at(-1)?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const renewed = await shop.api('user/doForgottenNew', {
      session: asked.session_id,
      lang: 'en',
      fields: {
        email,
        activator: code,
        params_encoded: String(asked.params),
        password: 'brand-new-9',
        password2: 'brand-new-9',
      },
    });
    expect(renewed.success).toBe(true);
    const card = await placeCardOrder(shop);
    sessions.push(card.session);
    const cardFields = { number: '4111111111111111', cvc: '737', holder: 'IVAN PETROV', exp: '09/31' };
    const paid = await postForm(shop, '/payment/epay/pay', { ...card.fields, ...cardFields });
    expect(paid.statusCode).toBe(303);

    const log = lines.join('');
    // An empty log would hold no secret either, so the search counts only once enough has been
    // written.
    expect(lines.length).toBeGreaterThan(20);
    const secrets = [
      ...sessions,
      ...sessions.map((s) => shop.key(s)),
      PASSWORD,
      'brand-new-9',
      code,
      String(asked.params),
      ...Object.values(cardFields),
    ];
    // Not inside a longer number: a time or a duration may hold the same digits ("…430737").
    const standing = (secret: string) =>
      new RegExp(`(?<![\\d.])${secret.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?![\\d])`);
    // A match needs no digit or dot before the secret and no digit after it: 737 is found in "737"
    // but not in 430737 or 0.737. Characters special to a pattern are escaped first. The length
    // check stops values too short to search for; the three digits of 737 just pass.
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(2);
      expect(log).not.toMatch(standing(secret));
    }
  });

  it('is JSON lines, each of a request with its id', async () => {
    await shop.api('user/status', { method: 'GET' });
    const all = records();
    // Lines that belong to no request, with neither `req` nor `res`, need no id and are left out.
    const ofRequests = all.filter((r) => r.req !== undefined || r.res !== undefined);
    expect(ofRequests.length).toBeGreaterThan(10);
    // Holds only while the shop made up the ids itself. The cases below send ids of another form,
    // so they have to come after this test.
    for (const r of ofRequests) expect(r.reqId).toMatch(/^[0-9a-f-]{36}$/);
    // An answer's two lines (in and out) carry one id, and another request's is another.
    const ids = new Set(ofRequests.map((r) => r.reqId));
    expect(ids.size).toBeGreaterThan(5);
    expect(ids.size).toBeLessThan(ofRequests.length);
  });

  it.each([
    ['a trusted balancer', '10.0.0.5', true],
    ['anyone else', '198.51.100.7', false],
  ])('believes the X-Request-Id of %s: %s', async (_who, from, kept) => {
    const id = `lb-${from}-7f3a`;
    await shop.call('user/status', { method: 'GET', remoteAddress: from, headers: { 'x-request-id': id } });
    const ofIt = records().filter((r) => r.reqId === id);
    expect(ofIt.length).toBe(kept ? 2 : 0);
  });
});
