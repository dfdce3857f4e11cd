import { BlockList, isIP } from 'node:net';

/** Addresses whose forwarding headers are believed: the TRUSTED_PROXIES setting. */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly empty: boolean;

  /** From a comma-separated list of addresses and CIDR ranges ("10.0.0.1, 172.16.0.0/12, ::1"). */
  constructor(setting: string | undefined) {
    const entries = (setting ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    for (const entry of entries) {
      const [address, bits, extra] = entry.split('/');
      const family = isIP(address);
      const prefix = bits === undefined ? null : Number(bits);
      const maxBits = family === 6 ? 128 : 32;
      if (!family || extra !== undefined || (prefix !== null && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= maxBits))) {
        throw new Error(`TRUSTED_PROXIES: "${entry}" is not an address or CIDR range`);
      }
      const type = family === 6 ? 'ipv6' : 'ipv4';
      if (prefix === null) this.list.addAddress(address, type);
      else this.list.addSubnet(address, prefix, type);
    }
    this.empty = entries.length === 0;
  }

  has(address: string): boolean {
    const family = isIP(address);
    return family !== 0 && this.list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  }
}

/** "::ffff:10.0.0.7", as a dual-stack socket reports an IPv4 peer, is 10.0.0.7. */
function plain(address: string): string {
  const v4 = address.match(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i)?.[1];
  return v4 ?? address;
}

/**
 * The address of the client a request comes from: the socket's peer, unless that peer is a trusted
 * proxy; then the X-Forwarded-For hops are walked from the nearest one back, each trusted hop
 * handing over to the one before it, and the first hop that is not a trusted proxy is the client.
 * A hop that is not an address ends the walk at the proxy that passed it on.
 */
export function clientAddress(socketAddress: string, forwardedFor: string | null, trusted: TrustedProxies): string {
  let address = plain(socketAddress);
  if (trusted.empty || !forwardedFor) return address;
  const hops = forwardedFor.split(',').map((h) => plain(h.trim()));
  while (trusted.has(address) && hops.length) {
    const hop = hops.pop()!;
    if (!isIP(hop)) break;
    address = hop;
  }
  return address;
}
