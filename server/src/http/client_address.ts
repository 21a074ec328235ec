import { BlockList, isIP } from 'node:net';

/** The client behind a request: its peer address, or the one its trusted proxies name. */
export type ClientAddressOf = (
  peerAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
) => string;

/** An IP address, or a CIDR range such as "10.0.0.0/8". */
export function isProxyEntry(entry: string): boolean {
  const [address = '', bits, extra] = entry.split('/');
  if (extra !== undefined) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Behind proxies every connection comes from a proxy. X-Forwarded-For is taken only from a trusted peer,
 * and read from its nearest hop back: the first address that is not a trusted proxy is the client (a
 * client can write anything into the header, but not into the hops our proxies append).
 */
export function clientAddressResolver(trustedProxies: readonly string[]): ClientAddressOf {
  const trusted = new BlockList();
  for (const entry of trustedProxies) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  const isTrusted = (address: string): boolean => {
    const family = isIP(address);
    return family !== 0 && trusted.check(address, family === 4 ? 'ipv4' : 'ipv6');
  };
  return (peerAddress, forwardedFor) => {
    const peer = unmapped(peerAddress ?? '') || 'unknown';
    if (trustedProxies.length === 0 || forwardedFor === undefined || !isTrusted(peer)) return peer;
    const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
    let client = peer;
    for (let i = hops.length - 1; i >= 0; i -= 1) {
      const hop = unmapped(hops[i]!.trim());
      // Past a hop that is not an address nothing further left can be believed.
      if (isIP(hop) === 0) break;
      client = hop;
      if (!isTrusted(hop)) break;
    }
    return client;
  };
}

/** "::ffff:192.0.2.1" is 192.0.2.1: one client, one count. */
function unmapped(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}
