/*
 * Checks what is common to the answers of the interface, whichever action is called: the callback
 * around the JSON, refusals by path and method, the session id, messages and settings read from
 * storage, form parsing, logging and cross-origin headers. Requests go through the `call` and
 * `api` helpers of a shop; the first also gives the raw response, where headers and status matter.
 * Most blocks share the shop opened here, so a test that sets a message or the site status puts it
 * back. Blocks that need other routes, a log, allowed origins or a broken storage open their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm, routes } from '../../service/src/app';
import { openShop, SESSION_ID, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

describe('answer', () => {
  it('wraps one JSON object in the callback, with the script headers', async () => {
    // The callback name is chosen here to show that the shop uses the one it was sent.
    const { res, answer } = await shop.call('user/status', { method: 'GET', callback: 'jQuery_17' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body.startsWith('jQuery_17({')).toBe(true);
    expect(res.body.endsWith('})')).toBe(true);
    expect(answer.logged).toBe(false);
  });

  // The answer is run as a script, so a closing tag inside a text could end the element around it.
  // The raw body must not contain the tag, while the parsed answer must give the text back
  // unchanged; the escaping thus has to happen inside the JSON string.
  it('keeps markup from closing a script element', async () => {
    await shop.storage.settings.set('app_msg2', '</script><b>x</b>');
    try {
      const { res, answer } = await shop.call('user/status', { method: 'GET' });
      expect(res.body).not.toContain('</script>');
      expect(answer.app_msg2).toBe('</script><b>x</b>');
    } finally {
      // The message is attached to other answers of the shared shop as well, so it is cleared even
      // when a check fails.
      await shop.storage.settings.set('app_msg2', '');
    }
  });

  // A name must begin with a letter or a similar sign, hold no dot or markup and stay within a
  // length: one letter and 64 more, 65 in total, is already refused.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['starting with a digit', '1cb'],
    ['with markup', 'cb<script>'],
    ['with a dot', 'a.b'],
    ['too long', `c${'x'.repeat(64)}`],
  ])(
    'refuses a callback that is %s with 400 and a plain text that does not repeat it',
    async (_, callback) => {
      const { res } = await shop.call('user/status', { method: 'GET', callback });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // Skipped for the missing and the empty name: there is nothing to repeat, and an empty
      // string is contained in any text.
      if (callback) expect(res.body).not.toContain(callback);
    },
  );

  // 404 is for a path or language that the shop does not have, and 405 for a known path asked with
  // the wrong method. The method is thus judged only after the path has been found.
  it.each([
    ['an unknown action', 'bg', 'user/noSuchThing', 'POST', 404],
    ['an unknown module', 'bg', 'shop/getItems', 'POST', 404],
    ['a language the shop does not speak', 'de', 'user/status', 'GET', 404],
    ['a GET path sent with POST', 'bg', 'user/status', 'POST', 405],
    ['a POST path sent with GET', 'en', 'cart/getCartLight', 'GET', 405],
    ['a known path sent with PUT', 'bg', 'offers/getItems', 'PUT', 405],
  ] as const)('answers %s with %s', async (_, lang, apiPath, method, status) => {
    const { res } = await shop.call(apiPath, { lang, method });
    expect(res.statusCode).toBe(status);
  });

  it('names the allowed method on 405', async () => {
    const { res } = await shop.call('user/getFavorites', { method: 'POST' });
    // A client that gets 405 learns from this header which method to use.
    expect(res.headers.allow).toBe('GET');
  });
});

describe('sessions', () => {
  // The columns are the id sent and the id the answer reports as received. An absent id is
  // reported as an empty string, the others exactly as they were sent.
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['"NO_SESSION"', 'NO_SESSION', 'NO_SESSION'],
    ['unknown', 'f'.repeat(32), 'f'.repeat(32)],
    ['not signed by the shop', 'f'.repeat(72), 'f'.repeat(72)],
  ])('an %s id gets a new random session, stored only once it keeps something', async (_, sent, received) => {
    // The same id is sent twice. Two different answers show that the new id is random and not
    // derived from what the client sent.
    const a = await shop.api('user/status', { method: 'GET', session: sent });
    const b = await shop.api('user/status', { method: 'GET', session: sent });
    expect(a.session_id).toMatch(SESSION_ID);
    expect(a.session_id).not.toBe(sent);
    expect(b.session_id).not.toBe(a.session_id);
    expect(a.session_id_recieved).toBe(received);
    // A session that keeps nothing leaves no row, so visits without a choice or a cart do not fill
    // the table.
    expect(await shop.storage.sessions.find(shop.key(a.session_id))).toBeUndefined();
  });

  it('keeps a known id and touches its last-seen time', async () => {
    const id = await shop.newSession();
    // Choosing a city gives the session something to keep. Without it there would be no row, and
    // no last-seen time to compare.
    await shop.api('user/setCity', { session: id, fields: { get_city: 'sofia' } });
    const before = (await shop.storage.sessions.find(shop.key(id)))!.lastSeen;
    // The shop's own clock is moved, so five minutes pass without waiting and the new time can be
    // compared exactly: 300,000 ms later.
    shop.clock.advance(5 * 60_000);
    const answer = await shop.api('cart/getCartLight', { session: id });
    expect(answer.session_id).toBe(id);
    expect(answer.session_id_recieved).toBe(id);
    expect((await shop.storage.sessions.find(shop.key(id)))!.lastSeen).toBe(before + 5 * 60_000);
  });

  it('keeps the city of the session between requests', async () => {
    const id = await shop.newSession();
    await shop.api('user/setCity', { session: id, fields: { get_city: 'sofia' } });
    expect((await shop.api('user/status', { method: 'GET', session: id })).site_city).toBe('sofia');
  });
});

describe('application messages', () => {
  it('are attached only while set, and a change shows on the next request', async () => {
    const plain = await shop.api('offers/getSushiboxPrice');
    // The field has to be missing, not empty, while no message is set.
    expect(plain).not.toHaveProperty('app_msg2');
    expect(plain).not.toHaveProperty('app_msg_html');

    // Written straight to storage while the shop is running, so the next answer can show the texts
    // only if they are read again.
    await shop.storage.settings.set('app_msg2', 'Днес <b>доставяме</b> до 22:00');
    await shop.storage.settings.set('app_msg_html', '<div class="hide_html_msg">x</div>');
    const both = await shop.api('offers/getSushiboxPrice');
    expect(both.app_msg2).toBe('Днес <b>доставяме</b> до 22:00');
    expect(both.app_msg_html).toBe('<div class="hide_html_msg">x</div>');

    // An empty setting takes away its own message and leaves the other one attached.
    await shop.storage.settings.set('app_msg_html', '');
    const one = await shop.api('offers/getSushiboxPrice');
    expect(one.app_msg2).toBeDefined();
    expect(one).not.toHaveProperty('app_msg_html');
    await shop.storage.settings.set('app_msg2', '');
  });
});

describe('form bodies', () => {
  // `%5B` and `%5D` are square brackets. A number and a name in brackets build a list of records,
  // and empty brackets append to a plain list. Values stay strings; turning them into numbers is
  // left to the code that uses them.
  it('reads records in lists, plain lists, and keeps encoded plus signs', () => {
    expect(
      parseForm(
        'appVersion=1.0.4&ingredients%5B0%5D%5Bid%5D=5001&ingredients%5B0%5D%5Bside%5D=&ingredients%5B0%5D%5Bcount%5D=1' +
          '&ingredients%5B1%5D%5Bid%5D=6001&ingredients%5B1%5D%5Bside%5D=&ingredients%5B1%5D%5Bcount%5D=3',
      ),
    ).toEqual({
      appVersion: '1.0.4',
      ingredients: [
        { id: '5001', side: '', count: '1' },
        { id: '6001', side: '', count: '3' },
      ],
    });
    expect(parseForm('ids%5B%5D=1&ids%5B%5D=2')).toEqual({ ids: ['1', '2'] });
    // An encoded plus (`%2B`) stays a plus, which separates the category names, while a bare plus
    // means a space. Decoding in the wrong order would mix the two.
    expect(parseForm('main=kavri_sushi%2Bkavri_drinks&name=Ivan+Petrov')).toEqual({
      main: 'kavri_sushi+kavri_drinks',
      name: 'Ivan Petrov',
    });
    // A dot has no meaning in a name, so it does not create a nested record.
    expect(parseForm('a.b=1')).toEqual({ 'a.b': '1' });
  });

  it('carries a nested list through a request', async () => {
    const session = await shop.newSession();
    // The body is written out by hand to send the bracketed names through the real request path
    // and not just through `parseForm`. The total of 11.00 is for item 101 with two of 6001.
    const answer = await shop.api('cart/addItem', {
      session,
      rawBody:
        'appVersion=1.0.4&off_id=101&options=&carryout=' +
        '&ingredients%5B0%5D%5Bid%5D=6001&ingredients%5B0%5D%5Bside%5D=&ingredients%5B0%5D%5Bcount%5D=2',
    });
    expect(answer.success).toBe(true);
    expect((await shop.api('cart/getCartLight', { session })).items_price).toBe('11.00');
  });

  // The JSON names a category, but it is not read as a form, so the action runs without one and
  // finds no records. That is an ordinary answer, not an error.
  it('treats a POST body of another kind as one without fields', async () => {
    const { res, answer } = await shop.call('offers/getItems', {
      rawBody: JSON.stringify({ cat: 11 }),
      contentType: 'application/json',
    });
    expect(res.statusCode).toBe(200);
    expect(answer.records).toEqual([]);
  });

  it('refuses a body above 64 KB', async () => {
    // The limit is 65,536 bytes; 70,000 letters and the field name are safely above it.
    const { res } = await shop.call('additional/sendEmail', { rawBody: `message=${'x'.repeat(70_000)}` });
    expect(res.statusCode).toBe(413);
  });
});

describe('settings', () => {
  it('are read on every request', async () => {
    const first = await shop.api('additional/getWorkHours', { lang: 'en' });
    expect(first).toMatchObject({ work_hours: '11 am – 11 pm', site_status: 1, site_status_reason: 0 });
    // Settings are stored as text, and the status is answered as a number. The opening hours have
    // a setting for each language, so only the English text is changed here.
    await shop.storage.settings.set('site_status', '3');
    await shop.storage.settings.set('work_hours_en', 'Closed today');
    const next = await shop.api('additional/getWorkHours', { lang: 'en' });
    expect(next).toMatchObject({ work_hours: 'Closed today', site_status: 3 });
    expect((await shop.api('user/status', { method: 'GET' })).site_status).toBe(3);
    // Other tests use the same shop, so the status goes back to the value it had at the start.
    await shop.storage.settings.set('site_status', '1');
  });
});

describe('logs and failures', () => {
  it('keep the session id and the body out of the log, and internals out of the answer', async () => {
    const lines: string[] = [];
    // A shop of its own, since this test collects the log and then breaks the storage.
    const logged = await openShop({ logLevel: 'info', logStream: { write: (line) => lines.push(line) } });
    const session = await logged.newSession();
    await logged.api('additional/sendEmail', { session, fields: { name: 'Secret Name', message: 'hush' } });
    // Closing the storage under a running shop makes the next request fail inside, which is the
    // failure wanted here.
    await logged.storage.close();
    const { res } = await logged.call('cart/getCartLight', { session });
    expect(res.statusCode).toBe(500);
    // The client gets this fixed text and nothing about the cause, which is noted in the log only.
    expect(res.body).toBe('Internal error');
    const log = lines.join('');
    expect(log).toContain('/bg/api/additional/sendEmail');
    expect(log).toContain('request failed');
    // The session id travels in the query string, so the path may be logged but the query may not.
    expect(log).not.toContain(session);
    expect(log).not.toContain('Secret');
    await logged.close();
  });
});

describe('asynchronous routes', () => {
  let later: Shop;
  beforeAll(async () => {
    // Three handlers added to the real routes: one that finishes later, one that rejects after an
    // await and one that throws before it returns a promise. The last two fail at different
    // moments and must look the same from outside.
    later = await openShop({
      routes: {
        ...routes,
        'test/later': async (ctx) => {
          // The timer makes sure that the result does not exist yet when the handler returns its
          // promise.
          await new Promise((resolve) => setTimeout(resolve, 5));
          return { later: ctx.lang };
        },
        'test/rejects': async () => {
          await Promise.resolve();
          throw new Error('scrypt failed in /srv/shop/keys');
        },
        'test/throws': () => {
          throw new Error('scrypt failed in /srv/shop/keys');
        },
      },
    });
  });
  afterAll(() => later.close());

  it('answer once the handler has finished, in the envelope', async () => {
    const { res, answer } = await later.call('test/later', { lang: 'en' });
    expect(res.statusCode).toBe(200);
    // The envelope is the same as for an immediate answer, and the session id is added to what the
    // handler returned.
    expect(res.body.startsWith('cb_1({')).toBe(true);
    expect(answer.later).toBe('en');
    expect(answer.session_id).toMatch(SESSION_ID);
  });

  it.each(['test/rejects', 'test/throws'])('answer a failing %s with the plain 500 text', async (apiPath) => {
    const { res } = await later.call(apiPath);
    expect(res.statusCode).toBe(500);
    // An exact comparison, so neither the message of the error nor the path in it can be part of
    // the answer.
    expect(res.body).toBe('Internal error');
  });
});

describe('cross-origin access', () => {
  // The header repeats the origin only when it is on the list. Undefined means that the header is
  // missing, and a browser then withholds the answer from the page.
  it.each([
    ['a listed origin', 'https://client.example.com', 'https://client.example.com'],
    ['another origin', 'https://evil.example.com', undefined],
  ])('answers %s', async (_, origin, allowed) => {
    const other = await openShop({ allowedOrigins: ['https://client.example.com'] });
    try {
      const { res } = await other.call('cart/getCartLight', { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
    } finally {
      await other.close();
    }
  });

  // The shared shop was opened without a list of origins, so even the origin allowed above gets no
  // header.
  it('is off by default', async () => {
    const { res } = await shop.call('cart/getCartLight', {
      headers: { origin: 'https://client.example.com' },
    });
    expect(res.headers).not.toHaveProperty('access-control-allow-origin');
  });
});

describe('cross-origin preflight and headers', () => {
  const client = 'https://client.example.com';
  let other: Shop;
  beforeAll(async () => {
    other = await openShop({ allowedOrigins: [client] });
  });
  afterAll(() => other.close());

  // Sends OPTIONS straight to the app with the headers given, so a case can leave out the origin
  // or the method that a browser would send.
  const preflight = (target: Shop, url: string, headers: Record<string, string>) =>
    target.app.inject({ method: 'OPTIONS', url, headers });

  it('lets a listed origin send form posts and GETs, without credentials, for ten minutes', async () => {
    const asked: Record<string, string>[] = [
      { origin: client, 'access-control-request-method': 'POST' },
      // a browser always names the method; an answer does not depend on it
      { origin: client },
    ];
    // Both requests must get the same answer, with the requested method named or not.
    for (const headers of asked) {
      const res = await preflight(other, '/bg/api/cart/getCartLight?callback=cb', headers);
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
      // The 600 is in seconds, the ten minutes during which a browser may reuse the answer without
      // asking again.
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': client,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
      expect(res.headers).not.toHaveProperty('access-control-allow-credentials');
      expect(res.headers).not.toHaveProperty('access-control-expose-headers');
    }
  });

  // A refusal carries no allowing header, so a browser does not send the request that it was
  // asking about. A preflight without an origin is treated like one from a stranger.
  it.each([
    ['another origin', { origin: 'https://evil.example.com', 'access-control-request-method': 'POST' }],
    ['no origin', { 'access-control-request-method': 'POST' }],
  ])('refuses the preflight of %s', async (_, headers) => {
    const res = await preflight(other, '/bg/api/cart/getCartLight', headers);
    expect(res.statusCode).toBe(403);
    expect(res.body).toBe('');
    expect(res.headers).not.toHaveProperty('access-control-allow-origin');
    expect(res.headers).not.toHaveProperty('access-control-allow-methods');
  });

  it('answers no preflight outside the interface, nor any when no origin is listed', async () => {
    const headers = { origin: client, 'access-control-request-method': 'GET' };
    // The origin is listed and still gets 404, because preflights are answered under the
    // interface's paths only.
    const outside = await preflight(other, '/media/categories/10.svg', headers);
    expect(outside.statusCode).toBe(404);
    expect(outside.headers).not.toHaveProperty('access-control-allow-methods');
    // With no origins listed the answer does not depend on the origin, so `Vary` is missing too.
    const none = await preflight(shop, '/bg/api/cart/getCartLight', headers);
    expect(none.statusCode).toBe(404);
    expect(none.headers).not.toHaveProperty('access-control-allow-origin');
    expect(none.headers).not.toHaveProperty('vary');
  });

  it('names the origin it answers on every answer, and allows no credentials', async () => {
    const { res } = await other.call('cart/getCartLight', { headers: { origin: client } });
    // `Vary` tells a cache to keep answers apart by origin. Without it, an answer stored for one
    // origin could be handed to another with the wrong header.
    expect(res.headers.vary).toBe('Origin');
    expect(res.headers).not.toHaveProperty('access-control-allow-credentials');
    // Pictures get the same headers as the interface, although they answer no preflight.
    const picture = await other.app.inject({ url: '/media/categories/10.svg', headers: { origin: client } });
    expect(picture.headers['access-control-allow-origin']).toBe(client);
    expect(picture.headers.vary).toBe('Origin');
    const stranger = await other.app.inject({
      url: '/media/categories/10.svg',
      headers: { origin: 'https://evil.example.com' },
    });
    // The header is needed on this answer as well: stored without it, an answer that allows nobody
    // could later be given to the listed origin.
    expect(stranger.headers.vary).toBe('Origin');
    expect(stranger.headers).not.toHaveProperty('access-control-allow-origin');
  });
});
