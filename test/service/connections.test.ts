// The service on a real socket: slow and idle connections are closed within the timeouts, and
// connections are capped in all and per client address (loopback addresses stand for clients).
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openShop, type Shop } from './harness';

/** A connection to the shop from a client address, with what came back and its end. */
function connect(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  socket.on('data', (chunk) => {
    received += String(chunk);
  });
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/** The status line of a GET of the shop's status on a new connection, which then stays open. */
async function statusLine(port: number, localAddress: string) {
  const c = connect(port, localAddress);
  await c.connected;
  c.socket.write('GET /bg/api/user/status?callback=cb HTTP/1.1\r\nHost: shop\r\n\r\n');
  const line = await new Promise<string>((resolve) => {
    const look = () =>
      c.received().includes('\r\n') ? resolve(c.received().split('\r\n')[0] ?? '') : undefined;
    c.socket.on('data', look);
    c.socket.once('close', () => resolve(c.received().split('\r\n')[0] ?? ''));
  });
  return { line, connection: c };
}

async function listening(shop: Shop): Promise<number> {
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  const address = shop.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('connections capped in all and per client address', () => {
  let shop: Shop;
  let port: number;
  const held: Array<ReturnType<typeof connect>> = [];
  beforeAll(async () => {
    shop = await openShop({
      connectionLimits: { total: 8, perAddress: 3 },
      trustProxy: ['127.0.0.4'],
    });
    port = await listening(shop);
  });
  afterAll(async () => {
    for (const c of held) c.socket.destroy();
    await shop.close();
  });

  /** Opens connections from an address and keeps them, idle. */
  async function hold(localAddress: string, count: number) {
    const opened = Array.from({ length: count }, () => connect(port, localAddress));
    held.push(...opened);
    await Promise.all(opened.map((c) => c.connected));
    return opened;
  }

  it('refuses at once a connection beyond its address share, while other addresses are served', async () => {
    const three = await hold('127.0.0.2', 3);
    const fourth = connect(port, '127.0.0.2');
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect((await statusLine(port, '127.0.0.3')).line).toBe('HTTP/1.1 200 OK');
    three[0]?.socket.destroy();
    // Once the shop has seen it close, the address has a connection to spare.
    const again = await vi.waitFor(async () => {
      const tried = await statusLine(port, '127.0.0.2');
      expect(tried.line).toBe('HTTP/1.1 200 OK');
      return tried;
    });
    held.push(again.connection);
  });

  it("does not count a trusted balancer's connections by address", async () => {
    const through = [];
    for (let i = 0; i < 4; i++) through.push(await statusLine(port, '127.0.0.4'));
    expect(through.map((t) => t.line)).toEqual(Array(4).fill('HTTP/1.1 200 OK'));
    for (const t of through) t.connection.socket.destroy();
    await Promise.all(through.map((t) => t.connection.closed));
  });

  it('closes at once a connection beyond the cap in all, and takes new ones once some close', async () => {
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    held.length = 0;
    const full = [
      ...(await hold('127.0.0.11', 3)),
      ...(await hold('127.0.0.12', 3)),
      ...(await hold('127.0.0.13', 2)),
    ];
    const beyond = connect(port, '127.0.0.14');
    expect(await beyond.closed).toBe('');
    full[0]?.socket.destroy();
    await vi.waitFor(async () => expect((await statusLine(port, '127.0.0.14')).line).toBe('HTTP/1.1 200 OK'));
  });
});

describe('slow and idle connections', () => {
  let shop: Shop;
  let port: number;
  beforeAll(async () => {
    // The service's own are 10 s and 5 s; the test's are short, so that it runs fast.
    shop = await openShop({ connectionLimits: { requestTimeoutMs: 300, keepAliveMs: 100 } });
    port = await listening(shop);
  });
  afterAll(() => shop.close());

  it.each<[string, (c: ReturnType<typeof connect>) => () => void]>([
    ['a connection that sends nothing', () => () => {}],
    [
      'a connection that drips its header lines',
      (c) => {
        c.socket.write('GET /bg/api/user/status?callback=cb HTTP/1.1\r\n');
        const drip = setInterval(() => c.socket.write('X-Slow: 1\r\n'), 50);
        return () => clearInterval(drip);
      },
    ],
  ])('closes %s once a request has had its time', async (_, send) => {
    const c = connect(port, '127.0.0.21');
    await c.connected;
    const stop = send(c);
    try {
      expect(await c.closed).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    } finally {
      stop();
    }
  });

  it('closes an idle keep-alive connection after its answer', async () => {
    const { line, connection } = await statusLine(port, '127.0.0.22');
    expect(line).toBe('HTTP/1.1 200 OK');
    expect(await connection.closed).toContain('cb(');
  });
});
