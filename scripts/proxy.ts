// A round-robin HTTP proxy in front of several instances of the shop, as a load balancer stands in
// front of them: each request goes to the next instance in turn, its method, path, headers and
// body passed on and the answer streamed back. An instance that refuses the connection (stopped)
// is passed over for the next, so a customer's request still gets an answer while one is up.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningProxy {
  /** Root address, such as http://localhost:8080 (no trailing slash). */
  url: string;
  port: number;
  /** The instances' root addresses, tried in turn; may change while the proxy runs. */
  upstreams: string[];
  /** Requests each upstream answered, by its address. */
  served: Record<string, number>;
  close(): Promise<void>;
}

export interface ProxyOptions {
  port?: number;
  host?: string;
}

// Headers of one connection, not of the request: never passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function passed(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

// A fresh connection for each request: a refused connection then tells, before any of the body
// is read, that the instance is down, so the body is still whole for the next one.
const agent = new http.Agent({ keepAlive: false });

function forward(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  order: string[],
  served: Record<string, number>,
): void {
  const [target, ...rest] = order;
  if (target === undefined) {
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Bad gateway: no instance of the shop answered.\n');
    return;
  }
  const base = new URL(target);
  const upstream = http.request({
    agent,
    protocol: base.protocol,
    hostname: base.hostname,
    port: base.port,
    method: req.method,
    path: req.url,
    headers: passed(req.headers),
  });
  let connected = false;
  upstream.on('socket', (socket) => {
    const send = () => {
      connected = true;
      req.pipe(upstream);
    };
    if (socket.connecting) socket.once('connect', send);
    else send();
  });
  upstream.on('response', (answer) => {
    served[target] = (served[target] ?? 0) + 1;
    res.writeHead(answer.statusCode ?? 502, answer.statusMessage, passed(answer.headers));
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    if (!connected && error.code === 'ECONNREFUSED') forward(req, res, rest, served);
    else if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`Bad gateway: the instance failed (${error.code ?? error.message}).\n`);
    } else res.destroy();
  });
  // A customer who goes away ends the request to the instance too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
}

export async function startProxy(upstreams: string[], options: ProxyOptions = {}): Promise<RunningProxy> {
  let turn = 0;
  const proxy = {} as RunningProxy;
  proxy.upstreams = upstreams;
  proxy.served = {};
  const server = http.createServer((req, res) => {
    const list = proxy.upstreams;
    const first = list.length ? turn++ % list.length : 0;
    forward(req, res, [...list.slice(first), ...list.slice(0, first)], proxy.served);
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  proxy.port = port;
  proxy.url = `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return proxy;
}
