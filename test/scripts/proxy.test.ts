/*
 * Runs the proxy over real HTTP servers on the loopback address and checks how it shares requests
 * out, skips instances that are down and passes messages through unchanged. `proxyOver` starts one
 * instance per name, or takes a dead address for null, and puts the proxy in front of them. Each
 * instance echoes what it received as JSON, so a test reads from the answer both who served it and
 * what arrived. What was started is kept in `closing` and shut down after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningProxy, startProxy } from '../../scripts/proxy';

/** An instance that answers with its name, what it was sent, and a status the request asks for. */
async function instance(name: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The status comes from the query, so a test can ask for one the proxy would not produce by
      // itself; 200 is the default.
      const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      res.writeHead(status, { 'content-type': 'application/json', 'x-instance': name });
      res.end(
        JSON.stringify({
          name,
          method: req.method,
          url: req.url,
          header: req.headers['x-test'] ?? null,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address nothing listens on: an instance that is down. */
async function downAddress(): Promise<string> {
  // Starting and closing a server yields a port that was free a moment ago, so connecting to it is
  // refused.
  const gone = await instance('gone');
  await gone.close();
  return gone.url;
}

const closing: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing it over, so the next test does not close
  // these again. They close one by one, in list order.
  for (const c of closing.splice(0)) await c.close();
});

async function proxyOver(names: Array<string | null>): Promise<RunningProxy> {
  const urls: string[] = [];
  for (const name of names) {
    if (name === null) urls.push(await downAddress());
    else {
      const up = await instance(name);
      closing.push(up);
      urls.push(up.url);
    }
  }
  const proxy = await startProxy(urls);
  // Put in front so that the proxy closes before its instances: closing a server waits for its
  // open connections, and the proxy may hold some.
  closing.unshift(proxy);
  return proxy;
}

async function answeredBy(proxy: RunningProxy, times: number): Promise<Array<string | number>> {
  const seen: Array<string | number> = [];
  for (let i = 0; i < times; i++) {
    const res = await fetch(`${proxy.url}/bg/api/user/status`);
    // An answer other than 200 is recorded by its status, because a 502 carries no instance name
    // to read.
    seen.push(res.status === 200 ? ((await res.json()) as { name: string }).name : res.status);
  }
  return seen;
}

describe('the proxy in front of several instances', () => {
  // With `a`, a dead one and `c`, the turn moves on by one per request: a, dead and so c, c, then
  // a again. `c` thus serves four of six, and the dead address gets no count in `served`.
  it.each([
    ['takes each instance in turn', ['a', 'b'], ['a', 'b', 'a', 'b'], [2, 2]],
    ['passes over an instance that is down', ['a', null, 'c'], ['a', 'c', 'c', 'a', 'c', 'c'], [2, 4]],
    ['answers 502 when none is up', [null, null], [502, 502], []],
  ] as const)('%s', async (_, names, expected, served) => {
    const proxy = await proxyOver([...names]);
    expect(await answeredBy(proxy, expected.length)).toEqual(expected);
    expect(Object.values(proxy.served)).toEqual(served);
  });

  it('passes the method, path, query, headers and body on, and the status, headers and body back', async () => {
    const proxy = await proxyOver(['a']);
    // Long enough to arrive in several chunks, and ending in letters of more than one byte, so
    // lost or wrongly joined pieces would show in the echo.
    const body = `${'x'.repeat(200_000)}&name=Иван`;
    const res = await fetch(`${proxy.url}/bg/api/cart/addItem?session_id=s1&status=418`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-test': 'kept' },
      body,
    });
    expect(res.status).toBe(418);
    expect(res.headers.get('x-instance')).toBe('a');
    expect(await res.json()).toEqual({
      name: 'a',
      method: 'POST',
      url: '/bg/api/cart/addItem?session_id=s1&status=418',
      header: 'kept',
      body,
    });
  });

  it('sends a body whole to the next instance when the first is down', async () => {
    // The dead instance has the first turn, so the body has to be still available for a second
    // sending.
    const proxy = await proxyOver([null, 'b']);
    const res = await fetch(`${proxy.url}/bg/api/user/doLogin`, {
      method: 'POST',
      body: 'username=a&password=b',
    });
    expect(await res.json()).toMatchObject({ name: 'b', body: 'username=a&password=b' });
  });
});
