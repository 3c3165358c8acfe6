/*
 * Checks the transport from the form text of a request to the handlers that run on its answer.
 * Fields become pairs and then a body or query; prepare adds the session, the callback name and
 * the version; the answer must be a call of that same callback name to count as a success. The
 * transport's settings are shared by the whole module, so the groups that need them set them
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildAddress,
  configureTransport,
  encodeForm,
  encodePairs,
  type FieldRecord,
  parseWrapped,
  prepare,
  send,
} from '../../src/platform/http';
import { type Reply, stubService } from '../support/harness';

describe('form encoding of record fields', () => {
  // Blanks become "+" and a real plus becomes %2B, so the two stay apart when decoded. Brackets
  // are encoded as %5B and %5D. A list of records numbers its items, as in ingredients[0][id],
  // while a list of plain values uses empty brackets, as in ids[]. An empty list leaves no trace,
  // unlike null, which still sends its name.
  it.each<[string, FieldRecord, string]>([
    ['plain text with blanks and plus signs', { main: 'a+b c' }, 'main=a%2Bb+c'],
    ['Cyrillic', { name: 'Суши' }, 'name=%D0%A1%D1%83%D1%88%D0%B8'],
    ['true, false and numbers', { a: true, b: false, n: 12.5 }, 'a=true&b=false&n=12.5'],
    ['null and undefined as the empty text', { a: null, b: undefined }, 'a=&b='],
    ['nested record', { r: { f: 1, g: 'x' } }, 'r%5Bf%5D=1&r%5Bg%5D=x'],
    [
      'list of records',
      {
        ingredients: [
          { id: 5, side: '', count: 1 },
          { id: 7, side: '', count: 3 },
        ],
      },
      'ingredients%5B0%5D%5Bid%5D=5&ingredients%5B0%5D%5Bside%5D=&ingredients%5B0%5D%5Bcount%5D=1' +
        '&ingredients%5B1%5D%5Bid%5D=7&ingredients%5B1%5D%5Bside%5D=&ingredients%5B1%5D%5Bcount%5D=3',
    ],
    ['list of plain values', { ids: [1, 'b'] }, 'ids%5B%5D=1&ids%5B%5D=b'],
    ['empty list sends nothing', { before: 1, ids: [], after: 2 }, 'before=1&after=2'],
    ['record nested in a list in a record', { o: { l: [{ k: 'v' }] } }, 'o%5Bl%5D%5B0%5D%5Bk%5D=v'],
  ])('%s', (_name, fields, expected) => {
    expect(encodeForm(encodePairs(fields))).toBe(expected);
  });
});

describe('addresses', () => {
  beforeEach(() => {
    // Settings are merged: tests below pass only a sessionId and still get this base address and
    // version.
    configureTransport({ baseUrl: () => 'http://shop.test/bg/api/', appVersion: () => '1.0.4' });
  });

  it('joins the callback with "?" when there is no session suffix', () => {
    expect(buildAddress('http://h/bg/api/', 'user/status', '', 'cb_1')).toBe(
      'http://h/bg/api/user/status?callback=cb_1',
    );
    // The suffix already brings its "?", so the callback is joined with "&". The blank in the
    // session id stays as it is, because the address is put together without encoding.
    expect(buildAddress('http://h/bg/api/', 'user/status', '?session_id=a b', 'cb_1')).toBe(
      'http://h/bg/api/user/status?session_id=a b&callback=cb_1',
    );
  });

  it('POST carries appVersion first, then the own fields in order', () => {
    configureTransport({ sessionId: () => 'NO_SESSION' });
    const p = prepare(
      { path: 'user/setCity', kind: 'record', fields: { get_city: 'sofia', x: 1 } },
      'setCity_3',
    );
    expect(p.method).toBe('POST');
    expect(p.url).toBe('http://shop.test/bg/api/user/setCity?session_id=NO_SESSION&callback=setCity_3');
    expect(p.body).toBe('appVersion=1.0.4&get_city=sofia&x=1');
  });

  it('a request with no fields sends appVersion alone; form text goes without it', () => {
    configureTransport({ sessionId: () => 's1' });
    expect(prepare({ path: 'cart/getCartLight', kind: 'none' }, 'c').body).toBe('appVersion=1.0.4');
    // Ready form text is passed on unchanged, so the encoded %40 is not encoded a second time.
    expect(
      prepare({ path: 'additional/sendEmail', kind: 'form', form: 'name=A&email=b%40c.d' }, 'c').body,
    ).toBe('name=A&email=b%40c.d');
  });

  it.each(['user/status', 'user/doLogout', 'user/getFavorites', 'additional/getPromotions'])(
    '%s is a GET whose query holds session_id, callback, appVersion, _ in that order',
    (path) => {
      configureTransport({ sessionId: () => 'abc' });
      const first = prepare({ path, kind: 'none' }, 'cb_1');
      const second = prepare({ path, kind: 'none' }, 'cb_2');
      expect(first.method).toBe('GET');
      expect(first.body).toBeUndefined();
      // Parsing the address gives the query keys in the order they were written, which is the
      // order under test.
      const url = new URL(first.url);
      expect([...url.searchParams.keys()]).toEqual(['session_id', 'callback', 'appVersion', '_']);
      expect(url.searchParams.get('appVersion')).toBe('1.0.4');
      // The "_" value must differ even between two requests prepared directly after one another,
      // so a clock reading alone would not be enough if both fell in the same millisecond.
      expect(new URL(second.url).searchParams.get('_')).not.toBe(url.searchParams.get('_'));
    },
  );

  it('an empty session id drops the whole suffix; the id otherwise travels unencoded', () => {
    configureTransport({ sessionId: () => '' });
    // With no session the "?" has to move to the callback; a leftover "&" there would leave the
    // address without a query.
    expect(prepare({ path: 'user/status', kind: 'none' }, 'cb').url).toMatch(
      /\/user\/status\?callback=cb&appVersion/,
    );
    configureTransport({ sessionId: () => 'a+b/c' });
    expect(prepare({ path: 'cart/getCartLight', kind: 'none' }, 'cb').url).toContain(
      '?session_id=a+b/c&callback=cb',
    );
  });
});

describe('the wrapped answer', () => {
  // A row gives the test's name, the body and the expected result. Undefined stands for every
  // refusal, and that includes valid JSON which is not a plain object: a list and null are refused
  // just like broken text, so a caller has a single value to test for.
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['a call of the name', 'cb_1({"a":1})', { a: 1 }],
    ['white space and a closing semicolon', '  cb_1({"a":1});\n', { a: 1 }],
    ['another name', 'cb_2({"a":1})', undefined],
    ['bare JSON', '{"a":1}', undefined],
    ['broken JSON', 'cb_1({"a":)', undefined],
    ['not an object', 'cb_1([1,2])', undefined],
    ['null', 'cb_1(null)', undefined],
    ['an HTML error page', '<html>502</html>', undefined],
  ])('%s', (_name, body, expected) => {
    expect(parseWrapped(body, 'cb_1')).toEqual(expected);
  });
});

describe('sending', () => {
  // Handlers and hooks write to this one list, which makes their relative order visible. It is
  // emptied before each test.
  const order: string[] = [];
  beforeEach(() => {
    order.length = 0;
    configureTransport({
      baseUrl: () => 'http://shop.test/bg/api/',
      sessionId: () => 's',
      onSuccess: () => order.push('global success'),
      onFailure: () => order.push('global failure'),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs the own handler before the global hook', async () => {
    stubService({ 'user/status': () => ({ logged: false }) });
    await send({ path: 'user/status', kind: 'none', success: () => order.push('own success') });
    expect(order).toEqual(['own success', 'global success']);
  });

  // All three replies must end in the same way, whatever the cause. The second has the default
  // status and a readable body, yet fails because the body is not a call of the callback name.
  it.each<[string, () => Reply<'user/status'>]>([
    ['HTTP 500', () => ({ raw: 'x', status: 500 })],
    ['a 200 body that is not wrapped', () => ({ raw: '{"a":1}' })],
    ['a network error', () => 'network-error'],
  ])('%s is a failure: own failure handler, then the global one', async (_name, reply) => {
    stubService({ 'user/status': reply });
    await send({
      path: 'user/status',
      kind: 'none',
      success: () => order.push('own success'),
      failure: () => order.push('own failure'),
    });
    expect(order).toEqual(['own failure', 'global failure']);
  });

  it('a fault in the own handler does not keep the global hook from running', async () => {
    stubService({ 'user/status': () => ({}) });
    // The fault is expected to be logged, so the console is silenced. The awaited send must still
    // resolve: a rejection would fail the test before the order is checked.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await send({
      path: 'user/status',
      kind: 'none',
      success: () => {
        throw new Error('boom');
      },
    });
    expect(order).toEqual(['global success']);
  });

  it('gives requests in flight different callback names', async () => {
    const stub = stubService({});
    // Both requests start before either is awaited, so their names have to differ while both are
    // open, with or without a prefix of their own.
    await Promise.all([
      send({ path: 'a/b', kind: 'none' }),
      send({ path: 'a/b', kind: 'none', callbackPrefix: 'x' }),
    ]);
    const names = stub.calls.map((c) => c.query.get('callback'));
    expect(new Set(names).size).toBe(2);
    // The answer is written as a function call, so the name must be a plain identifier: a letter
    // or underscore first, then letters, digits or underscores.
    for (const name of names) expect(name).toMatch(/^[A-Za-z_][A-Za-z0-9_]*$/);
  });
});
