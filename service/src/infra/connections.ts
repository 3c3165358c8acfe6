// What one connection may hold of the service: a request must arrive whole within a few seconds
// (a silent connection and one that drips its header lines are closed), an idle keep-alive
// connection is closed soon, and connections are capped in all and per client address, a new one
// beyond a cap refused at once. A load balancer in front (TRUST_PROXY) carries many clients on its
// connections, so its own are not capped per address.

import type { Server } from 'node:http';
import net from 'node:net';

export interface ConnectionLimits {
  /** Connections open at once, in all; beyond, a new one is closed at once. */
  total: number;
  /** Connections open at once from one client address; beyond, a new one is refused at once. */
  perAddress: number;
  /** How long a request may take to arrive: its headers, and itself whole. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  total: 4096,
  perAddress: 256,
  requestTimeoutMs: 10_000,
  keepAliveMs: 5_000,
};

/** Node's own options for the timeouts: the server looks at its connections every so often. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  };
}

const REFUSED =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\nRetry-After: 10\r\n\r\n';

/** An address as the limits count it: an IPv4 address written as IPv6 is the IPv4 one. */
export function plainAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** The trusted balancers' addresses and ranges, to look an address up in. */
export function balancers(trustProxy: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of trustProxy) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** Caps the server's connections, in all and per client address. */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  trustProxy: readonly string[],
): void {
  server.maxConnections = limits.total;
  const trusted = balancers(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (address === '' || trusted.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const held = open.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.end(REFUSED);
      socket.destroySoon();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
