import { BlockList, isIP } from 'node:net';
import type { AppContext } from './http.js';

// Behind a proxy or load balancer every request comes from the proxy's
// address, so the rate limits would put all clients into one bucket. With a
// trusted proxy set, the client's address is read from X-Forwarded-For: the
// entry the nearest untrusted hop added. Without it the header is ignored (a
// client could write anything there).

export type TrustedProxy =
  | { kind: 'off' }
  /** This many proxies stand in front of the service. */
  | { kind: 'hops'; hops: number }
  /** Requests through these addresses (or subnets) are from proxies. */
  | { kind: 'addresses'; list: BlockList };

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** TRUSTED_PROXY: empty (off), a number of hops, or a comma list of addresses and subnets. */
export function parseTrustedProxy(value: string | undefined): TrustedProxy | string {
  const text = value?.trim() ?? '';
  if (!text || text === '0') return { kind: 'off' };
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return hops <= 10 ? { kind: 'hops', hops } : 'TRUSTED_PROXY: at most 10 hops';
  }
  const list = new BlockList();
  for (const entry of text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address);
    if (!family) return `TRUSTED_PROXY: "${entry}" is neither a number of hops nor an address`;
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else {
      const bits = Number(prefix);
      if (!/^\d+$/.test(prefix) || bits > (family === 4 ? 32 : 128)) return `TRUSTED_PROXY: bad prefix in "${entry}"`;
      list.addSubnet(address, bits, type);
    }
  }
  return { kind: 'addresses', list };
}

function trusted(list: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The client's address: the socket's, or with a trusted proxy the one it forwarded. */
export function clientAddress(c: AppContext, proxy: TrustedProxy): string | undefined {
  const socket = c.env?.incoming?.socket?.remoteAddress;
  if (!socket || proxy.kind === 'off') return socket;
  const forwarded = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((s) => plain(s.trim()))
    .filter(Boolean);
  // Nearest hop last.
  const chain = [...forwarded, plain(socket)];
  if (proxy.kind === 'hops') return chain[Math.max(0, chain.length - 1 - proxy.hops)];
  for (let i = chain.length - 1; i > 0; i--) {
    const hop = chain[i] ?? '';
    if (!trusted(proxy.list, hop)) return hop;
  }
  return chain[0];
}
