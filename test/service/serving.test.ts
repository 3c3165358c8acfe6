// The built client served as a CDN would (compressed files, cache rules) and the security
// headers of every answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientPolicy, precompress } from '../../scripts/clientFiles';
import { BODY_LIMIT } from '../../service/src/app';
import { ConfigError, parseClientUrl } from '../../service/src/config';
import { CLIENT_POLICY_FILE, CLIENT_WORKER_FILE } from '../../service/src/infra/clientServing';
import { openShop, type Shop } from './harness';

let shop: Shop;
let clientDir: string;
/**
 * The compression test compares the inflated body with this exact text.
 */
const page =
  '<!doctype html><title>Kavri</title><script type="module" src="/assets/index-AbC123xy.js"></script>';

// The order matters: every file, the policy included, is written before precompress runs over the
// directory, and the shop opens on the finished result.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), page);
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-AbC123xy.js'), 'export const a = 1;\n'.repeat(200));
  fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Kavri"}');
  fs.writeFileSync(path.join(clientDir, CLIENT_WORKER_FILE), 'const PRECACHE = {};\n'.repeat(100));
  // The policy is built for an API on another origin, which the header tests below look for in
  // connect-src and img-src.
  fs.writeFileSync(
    path.join(clientDir, CLIENT_POLICY_FILE),
    JSON.stringify(clientPolicy('https://api.kavri.example')),
  );
  precompress(clientDir);
  shop = await openShop({ clientDir });
});
// The shop closes first, so that it no longer serves from the directory when that is removed.
afterAll(async () => {
  await shop.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Requests are injected into the app without a network port. The shop is looked up at call time,
 * after beforeAll has set it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  shop.app.inject({ method: 'GET', url, headers });

describe('the built client', () => {
  // Each row gives the accepted encodings, the one expected and the function that undoes it. In
  // the first row both would do, and brotli must win.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ] as const)('goes out pre-compressed for "%s"', async (accept, encoding, inflate) => {
    const res = await get('/', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // rawPayload keeps the bytes as sent; the decoded body text would damage compressed data.
    expect(inflate(res.rawPayload).toString()).toBe(page);
  });

  // A name with a content hash can be cached for a year (31536000 s = 365 days), as changed
  // content gets another name. The other addresses stay the same between builds, so no-cache makes
  // the browser ask again before it uses its copy.
  it.each([
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-AbC123xy.js', 'public, max-age=31536000, immutable'],
  ])('%s: Cache-Control %s', async (url, cache) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Plain and compressed answers are both tried, so that neither can lose the headers.
  it.each([
    ['/', 'identity'],
    ['/', 'br'],
    ['/sw.js', 'identity'],
    ['/sw.js', 'br'],
  ])(
    "%s (%s) carries the build's policy and the frame, sniffing, referrer and window rules",
    async (url, accept) => {
      const res = await get(url, { 'accept-encoding': accept });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("connect-src 'self' https://api.kavri.example");
      expect(csp).toContain("img-src 'self' data: https://api.kavri.example");
      expect(csp).toContain("frame-ancestors 'none'");
      // This directive would make a browser fetch the page's http addresses over https, which
      // breaks a client served over plain http.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    },
  );

  it('the service worker goes out as a script, which a browser registers', async () => {
    const res = await get('/sw.js', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});

describe('other answers', () => {
  it('an error answer carries nosniff too', async () => {
    // The padding counts the leading "a=", so the body is exactly 10 bytes over the limit.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/bg/api/user/status?callback=cb',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a='.padEnd(BODY_LIMIT + 10, 'x'),
    });
    expect(res.statusCode).toBe(413);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect((await get('/no/such/file')).headers['x-content-type-options']).toBe('nosniff');
  });

  it("the payment's pages, redirects included, keep the window that opened them", async () => {
    for (const url of ['/bg/cart/sent/yes/123', '/bg/payment_form/pay/QQ==']) {
      // inject follows no redirect, so the header read here is that of the redirect itself, where
      // there is one. With a stricter value the browser would cut the page's link to its opener.
      expect((await get(url)).headers['cross-origin-opener-policy']).toBe('unsafe-none');
    }
    const res = await shop.app.inject({ method: 'POST', url: '/payment/epay/cancel' });
    expect(res.headers['cross-origin-opener-policy']).toBe('unsafe-none');
  });

  it('a picture may be shown by a client on another origin', async () => {
    const res = await get('/media/categories/10.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('the return pages', () => {
  it('lead back to the client, with the address they were reached at', async () => {
    const res = await get('/en/cart/sent/yes/123');
    expect(res.body).toContain('href="/"');
    // The address travels in the fragment, which a browser does not send to the server, and is
    // encoded to survive as one value.
    expect(res.body).toContain('"/#payment_return="+encodeURIComponent(a)');
    expect(res.body).toContain("postMessage({type:'payment-return',address:a},'*')");
  });

  it.each([
    ['', '/'],
    ['/shop/', '/shop/'],
    ['https://order.kavri.example/', 'https://order.kavri.example/'],
  ])('CLIENT_URL "%s" is %s', (value, url) => {
    expect(parseClientUrl(value)).toBe(url);
  });

  // The first begins with a slash like a path, yet a browser reads a host from it. The third has a
  // fragment of its own, which would clash with the "#payment_return=" appended on the return
  // pages.
  it.each([
    '//evil.example/',
    'javascript:alert(1)',
    'https://order.kavri.example/#x',
    'order.kavri.example',
  ])('CLIENT_URL "%s" is refused', (value) => {
    expect(() => parseClientUrl(value)).toThrow(ConfigError);
  });
});
